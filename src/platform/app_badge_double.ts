/** The app badge of tests: the last count and every count set, in order. */
import type { AppBadge } from './app_badge_types';

export class RecordingAppBadge implements AppBadge {
  count: number | null = null;
  readonly history: number[] = [];

  /** What `setCount` answers: whether the icon shows the count. */
  shows = true;

  setCount(count: number): Promise<boolean> {
    this.count = count;
    this.history.push(count);
    return Promise.resolve(this.shows);
  }
}
