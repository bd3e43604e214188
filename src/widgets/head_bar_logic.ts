/**
 * The head bar's two rules apart from drawing:
 * - `UnreadThreadsRecount`: counts the support threads with unread messages (100 threads from offset 0) and
 *   writes the count for the whole app. Recounts may overlap (the user changes, two socket events in a row):
 *   the count of the latest recount started is the one written, and an older answer arriving later is dropped,
 *   so the badge never goes back to an older count. A failed recount changes nothing.
 * - `RefreshSpin`: the refresh icon's turn of 500 ms on the frame clock, repeating from the start; when the home
 *   page's reload ends, the running turn finishes and the icon stops there.
 */
import type { Cancel, FrameClock } from '../utils/frame_clock';
import { FRAME_MS } from '../utils/frame_clock';

/** How many threads a recount reads, and from where. */
export const RECOUNT_LIMIT = 100;
export const RECOUNT_OFFSET = 0;

export interface UnreadThread {
  readonly unreadCount: number | null;
}

/** Threads with more than 0 unread messages. */
export function unreadThreadsCount(threads: readonly UnreadThread[]): number {
  return threads.filter((t) => (t.unreadCount ?? 0) > 0).length;
}

export class UnreadThreadsRecount {
  private started = 0;
  private ended = false;

  constructor(
    private readonly getList: (limit: number, offset: number) => Promise<readonly UnreadThread[]>,
    private readonly write: (count: number) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** One recount; its count is written only while it is the latest started. */
  async run(): Promise<void> {
    if (this.ended) return;
    const mine = ++this.started;
    let threads: readonly UnreadThread[];
    try {
      threads = await this.getList(RECOUNT_LIMIT, RECOUNT_OFFSET);
    } catch (error) {
      if (!this.ended) this.onFailure(error);
      return;
    }
    if (this.ended || mine !== this.started) return;
    this.write(unreadThreadsCount(threads));
  }

  /** The bar has gone: no answer is written from now on. */
  dispose(): void {
    this.ended = true;
  }
}

/** One turn of the refresh icon. */
export const TURN_MS = 500;

export class RefreshSpin {
  /** The share of the running turn, 0 to 1. */
  turn = 0;
  private repeating = true;
  private stop: Cancel | null = null;
  private readonly listeners = new Set<() => void>();

  /** The icon turns from the moment the bar is shown. */
  constructor(private readonly clock: FrameClock) {
    this.start();
  }

  get spinning(): boolean {
    return this.stop !== null;
  }

  /** The reload is running: turn again and again. */
  repeat(): void {
    this.repeating = true;
    this.start();
  }

  /** The reload has ended: the running turn finishes, then the icon stands. */
  finishTurn(): void {
    this.repeating = false;
  }

  private start(): void {
    if (this.stop) return;
    this.stop = this.clock.animate(() => this.step());
  }

  private step(): boolean {
    this.turn += FRAME_MS / TURN_MS;
    let going = true;
    // A small slack keeps the sum of 30 frame steps from falling just short of a whole turn.
    if (this.turn >= 1 - 1e-9) {
      this.turn = 0;
      going = this.repeating;
    }
    if (!going) this.stop = null;
    this.changed();
    return going;
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
