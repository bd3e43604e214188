/** The app badge of tests: the last count and every count set, in order. */
import type { AppBadge } from './app_badge';

export class RecordingAppBadge implements AppBadge {
  count: number | null = null;
  readonly history: number[] = [];

  setCount(count: number): Promise<void> {
    this.count = count;
    this.history.push(count);
    return Promise.resolve();
  }
}
