/**
 * The grid's tiles with a spatial index, so that a frame costs what the tiles on screen cost, not what the
 * whole field holds. Tiles never move in the field once placed (the camera moves and scales the whole field),
 * so each tile is filed once, when it is placed, into a bucket of its column and its height band.
 *
 * A query turns the screen's centre into the field (`q = −translation / scale`) and looks only at the
 * buckets that can hold a tile within the query's reach; every candidate is then tested with the very same
 * distance the plain scan uses (`distanceFromCenter`), and results come in list order. So `visible` and
 * `nearest` give exactly what a scan of the whole list gives, ties included.
 */
import type { GridItem } from './grid_item';

/** What the camera shows: its scale, the screen's centre and the field's offset on screen. */
export interface CameraView {
  readonly scale: number;
  readonly cx: number;
  readonly cy: number;
  readonly tx: number;
  readonly ty: number;
}

/** A tile's centre on screen. */
export function screenCenterX(item: GridItem, v: CameraView): number {
  return item.position.x * v.scale + v.cx + v.tx;
}

export function screenCenterY(item: GridItem, v: CameraView): number {
  return item.position.y * v.scale + v.cy + v.ty;
}

/** The distance of a tile's centre on screen from the screen's centre: the one measure of scans and queries. */
export function distanceFromCenter(item: GridItem, v: CameraView): number {
  return Math.hypot(screenCenterX(item, v) - v.cx, screenCenterY(item, v) - v.cy);
}

/** Room for rounding between the field's and the screen's arithmetic, in field pixels. */
const MARGIN = 1;
/** Bucket coordinates are packed into one number; fields stay far inside ±2^20 buckets. */
const OFFSET = 2 ** 20;
const SPAN = 2 ** 21;

export class GridIndex {
  readonly items: GridItem[] = [];
  private readonly buckets = new Map<number, GridItem[]>();
  private minX = Infinity;
  private maxX = -Infinity;
  private minY = Infinity;
  private maxY = -Infinity;

  /**
   * @param columnWidth the width of a column (tiles of a column share their x)
   * @param bandHeight the height of a band of the buckets
   */
  constructor(
    readonly columnWidth: number,
    readonly bandHeight: number = columnWidth,
  ) {
    if (!(columnWidth > 0) || !(bandHeight > 0)) throw new Error(`GridIndex: a column of ${columnWidth} by ${bandHeight}`);
  }

  get length(): number {
    return this.items.length;
  }

  /** Appends a placed tile; its `index` must be its place in the list. */
  add(item: GridItem): void {
    if (item.index !== this.items.length) throw new Error(`GridIndex: tile ${item.index} added at ${this.items.length}`);
    this.items.push(item);
    const { x, y } = item.position;
    const key = this.key(this.columnOf(x), this.bandOf(y));
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(item);
    else this.buckets.set(key, [item]);
    this.minX = Math.min(this.minX, x);
    this.maxX = Math.max(this.maxX, x);
    this.minY = Math.min(this.minY, y);
    this.maxY = Math.max(this.maxY, y);
  }

  /** The tiles whose centre on screen is closer to the screen's centre than `radius`, in list order. */
  visible(v: CameraView, radius: number): GridItem[] {
    const found: GridItem[] = [];
    this.forCandidates(v, radius / v.scale, (item) => {
      if (distanceFromCenter(item, v) < radius) found.push(item);
    });
    return found.sort(byIndex);
  }

  /** The tile closest to the screen's centre, the first in list order among equals; null without tiles. */
  nearest(v: CameraView): GridItem | null {
    if (this.items.length === 0) return null;
    const reachAll = this.reachOfAll(v);
    for (let reach = this.columnWidth; ; reach *= 2) {
      // Every tile within `reach` of the centre (in the field) lies in the buckets looked at.
      const covered = reach * v.scale;
      let best: GridItem | null = null;
      let bestDistance = Infinity;
      this.forCandidates(v, reach, (item) => {
        const d = distanceFromCenter(item, v);
        if (d > covered) return;
        if (d < bestDistance || (d === bestDistance && best !== null && item.index < best.index)) {
          best = item;
          bestDistance = d;
        }
      });
      if (best !== null) return best;
      if (reach > reachAll) return this.scanNearest(v);
    }
  }

  /** A plain scan: what the index must equal. */
  scanNearest(v: CameraView): GridItem | null {
    let best: GridItem | null = null;
    let bestDistance = Infinity;
    for (const item of this.items) {
      const d = distanceFromCenter(item, v);
      if (d < bestDistance) {
        best = item;
        bestDistance = d;
      }
    }
    return best;
  }

  scanVisible(v: CameraView, radius: number): GridItem[] {
    return this.items.filter((item) => distanceFromCenter(item, v) < radius);
  }

  /** Calls `visit` for every tile of the buckets that may hold a tile within `reach` (field pixels) of the centre. */
  private forCandidates(v: CameraView, reach: number, visit: (item: GridItem) => void): void {
    const qx = -v.tx / v.scale;
    const qy = -v.ty / v.scale;
    const r = reach + MARGIN;
    // Only the part of the query that overlaps the field.
    const x0 = Math.max(qx - r, this.minX);
    const x1 = Math.min(qx + r, this.maxX);
    const y0 = Math.max(qy - r, this.minY);
    const y1 = Math.min(qy + r, this.maxY);
    if (x0 > x1 || y0 > y1) return;
    const c0 = this.columnOf(x0);
    const c1 = this.columnOf(x1);
    const b0 = this.bandOf(y0);
    const b1 = this.bandOf(y1);
    for (let c = c0; c <= c1; c++) {
      for (let b = b0; b <= b1; b++) {
        const bucket = this.buckets.get(this.key(c, b));
        if (bucket) for (const item of bucket) visit(item);
      }
    }
  }

  /** A reach (field pixels) from the centre that covers every tile. */
  private reachOfAll(v: CameraView): number {
    const qx = -v.tx / v.scale;
    const qy = -v.ty / v.scale;
    const dx = Math.max(Math.abs(qx - this.minX), Math.abs(qx - this.maxX));
    const dy = Math.max(Math.abs(qy - this.minY), Math.abs(qy - this.maxY));
    return Math.hypot(dx, dy) + MARGIN;
  }

  private columnOf(x: number): number {
    return Math.round(x / this.columnWidth);
  }

  private bandOf(y: number): number {
    return Math.floor(y / this.bandHeight);
  }

  private key(column: number, band: number): number {
    return (column + OFFSET) * SPAN + (band + OFFSET);
  }
}

function byIndex(a: GridItem, b: GridItem): number {
  return a.index - b.index;
}
