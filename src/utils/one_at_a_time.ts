/**
 * `OneAtATime`: a money action runs once per tap and one at a time; a tap while it runs is ignored.
 *
 *   const [once] = useState(() => new OneAtATime());
 *   once.run(() => api.billing.postWithdrawal())?.then(...)
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Starts the action unless one runs: its promise, or null when the tap is ignored. */
  run<T>(start: () => Promise<T>): Promise<T> | null {
    if (this.running) return null;
    this.running = true;
    let made: Promise<T>;
    try {
      made = start();
    } catch (error) {
      this.running = false;
      throw error;
    }
    return made.finally(() => {
      this.running = false;
    });
  }
}
