/**
 * Taps under the chat's gesture layer: each row records its height (measured with `onLayout`) and its tap
 * action under its identity key; the chat knows the order of its rows, so a tap at a point of the column
 * finds the row by adding up the heights from the top. Positions are never taken from `onLayout`'s `y`:
 * a row added at the top moves every row below it without any of them being measured again.
 *
 * The live chat mounts only the rows from the top down to a little below what can be seen (`windowOf`) and
 * stands a spacer of the other rows' heights below them; a row keeps its height here while it is not
 * mounted, and whether it has slid in already, so that mounting it again replays nothing.
 */
import type { IdentityKey } from '../../../../sdk/models/identity_key';

export interface RegisteredRow {
  height: number;
  /** The row's tap action; none for rows that take no taps. */
  onTap: (() => void) | null;
}

/** The rows a chat mounts: the first `count` of its order, and the height of those below them. */
export interface RowWindow {
  readonly count: number;
  readonly below: number;
}

/** The height counted for a row that has not been measured yet. */
export const UNMEASURED_ROW_HEIGHT = 60;

export class RowRegistry {
  private readonly rows = new Map<IdentityKey, RegisteredRow>();
  private readonly slidIn = new WeakSet<IdentityKey>();

  /** A row's measured height (0 until measured) and its tap action. */
  set(key: IdentityKey, row: RegisteredRow): void {
    this.rows.set(key, row);
  }

  setHeight(key: IdentityKey, height: number): void {
    const row = this.rows.get(key);
    if (row) row.height = height;
    else this.rows.set(key, { height, onTap: null });
  }

  setTap(key: IdentityKey, onTap: (() => void) | null): void {
    const row = this.rows.get(key);
    if (row) row.onTap = onTap;
    else this.rows.set(key, { height: 0, onTap });
  }

  remove(key: IdentityKey): void {
    this.rows.delete(key);
  }

  get size(): number {
    return this.rows.size;
  }

  /** Keeps only the rows of `keys` (the rows the chat still holds). */
  retain(keys: readonly IdentityKey[]): void {
    if (this.rows.size <= keys.length && keys.every((k) => this.rows.has(k))) return;
    const held = new Set(keys);
    for (const key of this.rows.keys()) if (!held.has(key)) this.rows.delete(key);
  }

  /** Whether the row has slid in already (its slide-in plays once per identity key). */
  hasSlidIn(key: IdentityKey): boolean {
    return this.slidIn.has(key);
  }

  markSlidIn(key: IdentityKey): void {
    this.slidIn.add(key);
  }

  /**
   * The leading rows of `order` that start above `extent` pixels from the column's top (unmeasured rows
   * counted at UNMEASURED_ROW_HEIGHT), and the summed height of the rows after them.
   */
  windowOf(order: readonly IdentityKey[], extent: number): RowWindow {
    let top = 0;
    let count = 0;
    let below = 0;
    for (const key of order) {
      const h = this.rows.get(key)?.height || UNMEASURED_ROW_HEIGHT;
      if (top < extent) count++;
      else below += h;
      top += h;
    }
    return { count, below };
  }

  /** The row of `order` (top to bottom) that the point `y` of the column lies in; null below the last one. */
  hitTest(order: readonly IdentityKey[], y: number): RegisteredRow | null {
    if (y < 0) return null;
    let top = 0;
    for (const key of order) {
      const row = this.rows.get(key);
      if (!row) continue;
      if (y < top + row.height) return row;
      top += row.height;
    }
    return null;
  }

  /**
   * Runs the tap action of the row at `y`, if it has one. A failing action is handed to `onError`: a tap
   * never throws into the gesture layer.
   */
  tap(order: readonly IdentityKey[], y: number, onError: (error: unknown) => void): boolean {
    const row = this.hitTest(order, y);
    if (!row?.onTap) return false;
    try {
      row.onTap();
    } catch (error) {
      onError(error);
    }
    return true;
  }
}
