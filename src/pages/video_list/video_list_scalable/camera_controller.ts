/**
 * The camera of the home grid: it turns the tiles' field positions into screen positions (scale, then the
 * field's offset around the screen's centre), glides on after a drag, settles the nearest tile at the centre,
 * brings the first tile back, and zooms with two fingers. One `update` is one display frame of motion; the
 * constants are per frame.
 *
 * Screen geometry of a tile, with s = scale, (cx, cy) = centre, (tx, ty) = translation, (x, y) = its field
 * position and (w, h) its field size: size w·s × h·s, top-left (x·s − w·s/2 + cx + tx, y·s − h·s/2 + cy + ty),
 * centre (x·s + cx + tx, y·s + cy + ty).
 */
import { type CameraView, distanceFromCenter, GridIndex, screenCenterX, screenCenterY } from './grid_index';
import { type GridItem, ItemPosition, ItemSize, Touch } from './grid_item';

export const MIN_SCALE = 0.6;
export const MAX_SCALE = 1;
/** A glide slows down while its step is longer than this. */
const GLIDE_STOP = 20;
/** Share of the speed kept each frame of a glide. */
const GLIDE_DECAY = 0.85;
/** A drag's step times this is the glide's speed. */
const DRAG_TO_VELOCITY = 5;
/** The approach factor grows by this each frame of a settle. */
const APPROACH_STEP = 0.01;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

const ZERO: Offset = { x: 0, y: 0 };

function length(o: Offset): number {
  return Math.hypot(o.x, o.y);
}

export class CameraController implements CameraView {
  panning = false;
  touches: Touch[] = [];
  pinchStartDistance: number | null = null;
  pinchStartScale = 1;
  scale = 1;
  approachFactor = 0;
  translation = new ItemPosition(0, 0);
  /** The screen's centre: half the grid's width and height. */
  centre = new ItemPosition(0, 0);
  /** The glide after a drag; the zero offset at the start settles the nearest tile once. */
  velocity: Offset | null = ZERO;
  target: GridItem | null = null;
  toFirst = false;

  /** @param items the grid's tiles, shared with the grid */
  constructor(public items: GridIndex | null = null) {}

  get cx(): number {
    return this.centre.x;
  }

  get cy(): number {
    return this.centre.y;
  }

  get tx(): number {
    return this.translation.x;
  }

  get ty(): number {
    return this.translation.y;
  }

  private get list(): readonly GridItem[] {
    return this.items?.items ?? [];
  }

  translate(offset: Offset): void {
    this.translation.x += offset.x;
    this.translation.y += offset.y;
  }

  get needUpdate(): boolean {
    return this.velocity !== null || this.target !== null || this.toFirst;
  }

  clearNearestItem(): void {
    this.toFirst = false;
    this.approachFactor = 0;
    this.target = null;
  }

  updateNearestItem(): void {
    this.target = this.findNearestItem();
  }

  translateToFirstItem(): void {
    this.toFirst = true;
  }

  /** One frame of motion. */
  update(): void {
    if (this.panning) return;
    if (this.toFirst) this.target = this.list[0] ?? null;
    if (this.velocity !== null) {
      this.translate(this.velocity);
      if (length(this.velocity) > GLIDE_STOP) {
        this.velocity = { x: this.velocity.x * GLIDE_DECAY, y: this.velocity.y * GLIDE_DECAY };
      } else {
        this.velocity = null;
        this.updateNearestItem();
      }
      return;
    }
    const target = this.target;
    if (target === null) return;
    const delta = this._getItemOffsetDelta(target, this.centre);
    if (length(delta) > 1) {
      this.translate({ x: -delta.x * this.approachFactor, y: -delta.y * this.approachFactor });
      this.approachFactor += APPROACH_STEP;
    } else {
      this.translate({ x: -delta.x, y: -delta.y });
      this.clearNearestItem();
    }
    this.approachFactor = Math.min(this.approachFactor, 1);
  }

  /** A drag step of the finger: the field follows it, and the glide after the release is five times the step. */
  drag(delta: Offset): void {
    this.translate(delta);
    this.velocity = { x: delta.x * DRAG_TO_VELOCITY, y: delta.y * DRAG_TO_VELOCITY };
  }

  getGridItemSize(item: GridItem): ItemSize {
    return new ItemSize(item.size.width * this.scale, item.size.height * this.scale);
  }

  getGridItemPosition(item: GridItem): ItemPosition {
    const s = this.scale;
    return new ItemPosition(
      item.position.x * s - (item.size.width * s) / 2 + this.centre.x + this.translation.x,
      item.position.y * s - (item.size.height * s) / 2 + this.centre.y + this.translation.y,
    );
  }

  getGridItemCenter(item: GridItem): ItemPosition {
    return new ItemPosition(screenCenterX(item, this), screenCenterY(item, this));
  }

  _getItemOffsetDelta(item: GridItem, point: ItemPosition): Offset {
    return { x: screenCenterX(item, this) - point.x, y: screenCenterY(item, this) - point.y };
  }

  getDistanceFromCenter(item: GridItem): number {
    return distanceFromCenter(item, this);
  }

  /** The tile closest to the screen's centre (the first among equals), null without tiles. */
  findNearestItem(): GridItem | null {
    return this.items?.nearest(this) ?? null;
  }

  /** The reach of what is built: twice the longer half of the screen. */
  get visibleRadius(): number {
    return 2 * Math.max(this.centre.x, this.centre.y);
  }

  /** The tiles whose centre lies within `visibleRadius` of the screen's centre, in list order. */
  visibleItems(): GridItem[] {
    return this.items?.visible(this, this.visibleRadius) ?? [];
  }

  // ----- pinch zoom on the raw pointers -----

  addTouch(pointerId: number, position: Offset): void {
    if (this.touches.some((t) => t.pointerId === pointerId)) return;
    this.touches.push(new Touch(pointerId, new ItemPosition(position.x, position.y)));
    if (this.touches.length === 2 && this.pinchStartDistance === null) this.startPinch();
  }

  touchMoved(pointerId: number, position: Offset): void {
    const touch = this.touches.find((t) => t.pointerId === pointerId);
    if (touch) touch.position = new ItemPosition(position.x, position.y);
    // Two fingers that went down on one point start their pinch once they are apart.
    if (this.touches.length === 2 && this.pinchStartDistance === null) this.startPinch();
    this._updateScale();
  }

  removeTouch(pointerId: number): void {
    this.touches = this.touches.filter((t) => t.pointerId !== pointerId);
    if (this.touches.length < 2) this.pinchStartDistance = null;
  }

  _getTouchesDistance(): number {
    if (this.touches.length !== 2) return 0;
    const first = this.touches[0].position;
    const last = this.touches[this.touches.length - 1].position;
    return Math.hypot(last.x - first.x, last.y - first.y);
  }

  _updateScale(): void {
    if (this.pinchStartDistance === null) return;
    const wanted = this.pinchStartScale + (this._getTouchesDistance() / this.pinchStartDistance - 1);
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, wanted));
    const old = this.scale;
    this.scale = scale;
    const first = this.list[0];
    if (!first) return;
    const delta = this._getItemOffsetDelta(first, this.centre);
    this.translate({ x: delta.x * (scale - old), y: delta.y * (scale - old) });
  }

  /** A pinch starts from the fingers' distance; at a distance of 0 it waits (a scale needs a distance to divide by). */
  private startPinch(): void {
    const distance = this._getTouchesDistance();
    if (distance === 0) return;
    this.pinchStartDistance = distance;
    this.pinchStartScale = this.scale;
  }
}
