/**
 * The push client of a phone whose messaging library is not part of this build: a thin seam that reports push
 * messaging as unavailable (no token, no messages) instead of pretending.
 */
import { platformLog, type PlatformLog } from './platform_log';
import { type PushMessaging, PushMessagingUnavailable } from './push_messaging_types';

export class UnavailablePushMessaging implements PushMessaging {
  constructor(
    private readonly platform: string,
    private readonly log: PlatformLog = platformLog,
  ) {}

  configure(): void {
    this.log(`PushMessaging: unavailable on ${this.platform}; no push messages will arrive`);
  }

  requestNotificationPermissions(): Promise<boolean> {
    return Promise.reject(new PushMessagingUnavailable(this.platform));
  }

  getToken(): Promise<string> {
    return Promise.reject(new PushMessagingUnavailable(this.platform));
  }
}
