/**
 * Tag counting over a platform's one screen lock: the lock is taken when the first tag activates and given
 * back when the last one deactivates. A failure of the platform is logged, never thrown at the caller.
 */
import { platformLog } from './platform_log';
import type { KeepAwake } from './keep_awake_types';

export interface ScreenLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export class TaggedKeepAwake implements KeepAwake {
  private readonly tags = new Set<string>();

  constructor(private readonly lock: ScreenLock) {}

  activate(tag: string): void {
    const first = this.tags.size === 0;
    this.tags.add(tag);
    if (first) this.run(() => this.lock.acquire(), 'keep the screen on');
  }

  deactivate(tag: string): void {
    if (!this.tags.delete(tag) || this.tags.size > 0) return;
    this.run(() => this.lock.release(), 'let the screen sleep');
  }

  private run(step: () => Promise<void>, what: string): void {
    try {
      step().catch((error: unknown) => platformLog(`KeepAwake: could not ${what}: ${String(error)}`));
    } catch (error) {
      platformLog(`KeepAwake: could not ${what}: ${String(error)}`);
    }
  }
}
