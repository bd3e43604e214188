/**
 * The push client of a build without push messaging (the browser and Node have no push service; a phone build
 * made without the push project's files has none either): it reports push messaging as unavailable, with the
 * reason, and never hands out a token of its own.
 */
import { platformLog, type PlatformLog } from './platform_log';
import { type PushMessaging, PushMessagingUnavailable } from './push_messaging_types';

export class UnavailablePushMessaging implements PushMessaging {
  constructor(
    private readonly platform: string,
    private readonly reason: string,
    private readonly log: PlatformLog = platformLog,
  ) {}

  configure(): void {
    this.log(`PushMessaging: unavailable on ${this.platform} (${this.reason}); no push messages will arrive`);
  }

  requestNotificationPermissions(): Promise<boolean> {
    return Promise.reject(new PushMessagingUnavailable(this.platform, this.reason));
  }

  getToken(): Promise<string> {
    return Promise.reject(new PushMessagingUnavailable(this.platform, this.reason));
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }
}
