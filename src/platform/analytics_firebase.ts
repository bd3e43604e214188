/** Analytics over Firebase's analytics library (modular API); its module is handed in. */
import type { Analytics, AnalyticsParams } from './analytics_types';

export interface FirebaseAnalyticsModule {
  getAnalytics(): unknown;
  logEvent(analytics: never, name: string, params?: Record<string, unknown>): Promise<void>;
}

export class FirebaseAnalytics implements Analytics {
  constructor(private readonly module: FirebaseAnalyticsModule) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await this.module.logEvent(this.module.getAnalytics() as never, name, { ...params });
  }
}

/** A build without the Firebase project files: nothing is logged, and each call says why. */
export class UnavailableAnalytics implements Analytics {
  constructor(readonly reason: string) {}

  async logEvent(name: string): Promise<void> {
    throw new Error(`analytics unavailable (${this.reason}): "${name}" not logged`);
  }
}
