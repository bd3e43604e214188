/**
 * Connectivity of tests: wifi unless the test says otherwise. Tests change it (`set`, which tells the
 * listeners even when the value stays: a platform may repeat itself) and make the next checks fail or wait.
 */
import type { Connectivity, ConnectivityListener, ConnectivityResult } from './connectivity_types';

export class ConnectivityDouble implements Connectivity {
  current: ConnectivityResult;
  /** How many checks were asked for. */
  checks = 0;
  /** Errors for the next checks, one each, in order. */
  readonly failures: unknown[] = [];
  /** While true, checks wait until `answerChecks`. */
  holdChecks = false;
  private readonly held: (() => void)[] = [];
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(initial: ConnectivityResult = 'wifi') {
    this.current = initial;
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    this.checks++;
    const failure = this.failures.shift();
    if (failure !== undefined) return Promise.reject(failure);
    if (!this.holdChecks) return Promise.resolve(this.current);
    return new Promise((resolve) => this.held.push(() => resolve(this.current)));
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers the held checks with the present value. */
  answerChecks(): void {
    this.holdChecks = false;
    for (const answer of this.held.splice(0)) answer();
  }

  /** The device's network changes; every listener is told. */
  set(result: ConnectivityResult): void {
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
