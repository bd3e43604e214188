/**
 * `Countdown`: the "resend the code" countdown of the pages that send an SMS code (the credential pages, and
 * the payout details and security settings after them). `start()` shows 60 and lowers it by one every second
 * down to 0, where it rests until the next `start()`; a running countdown starts again from 60. It runs on the
 * component's timers (`useTimer()`), so it ends when the page unmounts, and `dispose()` ends it earlier.
 *
 *   const timers = useTimer();
 *   const [countdown] = useState(() => new Countdown(timers, setSecondsLeft));
 *   useEffect(() => () => countdown.dispose(), [countdown]);
 *   countdown.start();            // after the code went out
 *   countdown.secondsLeft         // 60, 59 … 1, 0
 */
import type { Timers } from './hooks/timers';

export const COUNTDOWN_SECONDS = 60;

export class Countdown {
  private _secondsLeft = 0;
  private cancelTick: (() => void) | null = null;
  private disposed = false;

  /** `onChange` hears every new value (the start included), to draw it. */
  constructor(
    private readonly timers: Pick<Timers, 'every'>,
    private readonly onChange: (secondsLeft: number) => void = () => undefined,
    private readonly seconds: number = COUNTDOWN_SECONDS,
  ) {}

  /** The seconds left: 0 before the first start and after the end. */
  get secondsLeft(): number {
    return this._secondsLeft;
  }

  /** Whether the countdown shows 1 or more. */
  get running(): boolean {
    return this._secondsLeft > 0;
  }

  /** Starts from the full count, cancelling a countdown that runs. Nothing happens once disposed. */
  start(): void {
    if (this.disposed) return;
    this.stopTicking();
    this.set(this.seconds);
    this.cancelTick = this.timers.every(1000, () => {
      this.set(this._secondsLeft - 1);
      if (this._secondsLeft <= 0) this.stopTicking();
    });
  }

  /** Ends the countdown for good: no tick and no change follows. */
  dispose(): void {
    this.disposed = true;
    this.stopTicking();
  }

  private set(value: number): void {
    this._secondsLeft = Math.max(0, value);
    this.onChange(this._secondsLeft);
  }

  private stopTicking(): void {
    this.cancelTick?.();
    this.cancelTick = null;
  }
}
