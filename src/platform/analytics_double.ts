/** Analytics that record the events (tests); `failing` makes every call fail. */
import type { Analytics, AnalyticsParams, LoggedEvent } from './analytics_types';

export class AnalyticsDouble implements Analytics {
  readonly events: LoggedEvent[] = [];
  failing: Error | null = null;

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (this.failing) throw this.failing;
    this.events.push({ name, params: { ...params } });
  }
}
