/** Keep-awake of tests: counts the activations and deactivations and tells which tags hold the screen. */
import type { KeepAwake } from './keep_awake_types';

export class KeepAwakeDouble implements KeepAwake {
  activations = 0;
  deactivations = 0;
  readonly held = new Set<string>();

  activate(tag: string): void {
    this.activations++;
    this.held.add(tag);
  }

  deactivate(tag: string): void {
    this.deactivations++;
    this.held.delete(tag);
  }

  /** Whether any tag keeps the screen on. */
  get awake(): boolean {
    return this.held.size > 0;
  }
}
