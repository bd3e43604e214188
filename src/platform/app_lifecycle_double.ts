/** The app's lifecycle for tests: the test says when the app is resumed, inactive, paused or detached. */
import type { AppLifecycle, AppLifecycleState, LifecycleListener } from './app_lifecycle_types';

export class AppLifecycleDouble implements AppLifecycle {
  private state: AppLifecycleState | null;
  private readonly listeners = new Set<LifecycleListener>();

  constructor(initial: AppLifecycleState | null = 'resumed') {
    this.state = initial;
  }

  current(): AppLifecycleState | null {
    return this.state;
  }

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app changes state; every listener is told. */
  set(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
