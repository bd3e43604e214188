/**
 * Analytics where there is no analytics service (the browser, Node): the events are kept in memory, the
 * latest `MAX_KEPT` of them, so that a desk run and the browser tests can see what would have been logged.
 */
import type { Analytics, AnalyticsParams, LoggedEvent } from './analytics_types';

const MAX_KEPT = 200;

export class MemoryAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.events.push({ name, params: { ...params } });
    if (this.events.length > MAX_KEPT) this.events.shift();
  }
}
