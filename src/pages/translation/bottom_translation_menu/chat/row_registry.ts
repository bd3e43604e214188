/**
 * Taps under the chat's gesture layer: each row records its height (measured with `onLayout`) and its tap
 * action under its identity key; the chat knows the order of its rows, so a tap at a point of the column
 * finds the row by adding up the heights from the top. Positions are never taken from `onLayout`'s `y`:
 * a row added at the top moves every row below it without any of them being measured again.
 */
import type { IdentityKey } from '../../../../sdk/models/identity_key';

export interface RegisteredRow {
  height: number;
  /** The row's tap action; none for rows that take no taps. */
  onTap: (() => void) | null;
}

export class RowRegistry {
  private readonly rows = new Map<IdentityKey, RegisteredRow>();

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
