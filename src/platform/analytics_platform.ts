/** The browser and Node have no analytics service: the events are kept in memory. */
import { MemoryAnalytics } from './analytics_memory';
import type { Analytics } from './analytics_types';

export function createPlatformAnalytics(): Analytics {
  return new MemoryAnalytics();
}
