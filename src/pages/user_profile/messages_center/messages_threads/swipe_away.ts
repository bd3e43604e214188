/**
 * The swipe of a thread row: it slides from end to start only (right to left), and goes when released past
 * 40 % of its width or flung that way; otherwise it springs back. A drag the other way keeps it in place.
 */
export const AWAY_SHARE = 0.4;
/** A fling to the start at this speed (pixels per second) sends the row away from any distance. */
export const AWAY_SPEED = 800;

export class SwipeAway {
  /** The row's offset, 0 to minus its width. */
  offset = 0;

  constructor(public width: number) {}

  drag(translationX: number): number {
    this.offset = Math.max(-this.width, Math.min(0, translationX));
    return this.offset;
  }

  /** Where the released row goes: away (the thread is deleted) or back. */
  release(translationX: number, velocityX: number): 'away' | 'back' {
    this.drag(translationX);
    const away = this.width > 0 && (-this.offset >= this.width * AWAY_SHARE || (this.offset < 0 && velocityX <= -AWAY_SPEED));
    return away ? 'away' : 'back';
  }
}
