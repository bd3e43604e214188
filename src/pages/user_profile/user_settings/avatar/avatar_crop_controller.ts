/**
 * The crop editor's square frame over the picked picture, without drawing: the picture fitted whole into the
 * editor's area, the frame moved by a drag and resized by a two-finger pinch (around its centre), always
 * kept inside the picture, and the frame read back in the picture's own pixels for the cut.
 *
 * Sizes are logical pixels of the editor's area; `cropRect` is in pixels of the picture.
 */
import type { PanInput, PinchInput } from '../../../../utils/gestures';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The smallest frame side on the screen. */
export const MIN_FRAME = 64;
/** The frame's first side, as a share of the picture's shorter shown side. */
export const FIRST_FRAME_SHARE = 0.8;

export class AvatarCropController {
  /** The picture as shown: fitted whole and centred in the area. */
  private picture: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private scale = 1;
  /** The frame's top left corner and side on the screen. */
  x = 0;
  y = 0;
  side = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly image: Size,
    area: Size,
  ) {
    this.layout(area);
  }

  /** The area's size (at the first layout and after a rotation): the frame is placed afresh. */
  layout(area: Size): void {
    const { width, height } = this.image;
    if (width <= 0 || height <= 0 || area.width <= 0 || area.height <= 0) {
      this.picture = { x: 0, y: 0, width: 0, height: 0 };
      this.side = 0;
      this.changed();
      return;
    }
    this.scale = Math.min(area.width / width, area.height / height);
    const w = width * this.scale;
    const h = height * this.scale;
    this.picture = { x: (area.width - w) / 2, y: (area.height - h) / 2, width: w, height: h };
    this.side = Math.max(Math.min(MIN_FRAME, this.maxSide), Math.min(w, h) * FIRST_FRAME_SHARE);
    this.x = this.picture.x + (w - this.side) / 2;
    this.y = this.picture.y + (h - this.side) / 2;
    this.changed();
  }

  get shown(): Rect {
    return this.picture;
  }

  get frame(): Rect {
    return { x: this.x, y: this.y, width: this.side, height: this.side };
  }

  private get maxSide(): number {
    return Math.min(this.picture.width, this.picture.height);
  }

  onPanUpdate({ dx, dy }: Pick<PanInput, 'dx' | 'dy'>): void {
    this.x += dx;
    this.y += dy;
    this.keepInside();
    this.changed();
  }

  onPinchUpdate({ scaleDelta }: Pick<PinchInput, 'scaleDelta'>): void {
    if (!(scaleDelta > 0) || !Number.isFinite(scaleDelta)) return;
    const cx = this.x + this.side / 2;
    const cy = this.y + this.side / 2;
    const max = this.maxSide;
    this.side = Math.min(max, Math.max(Math.min(MIN_FRAME, max), this.side * scaleDelta));
    this.x = cx - this.side / 2;
    this.y = cy - this.side / 2;
    this.keepInside();
    this.changed();
  }

  /** The frame in the picture's pixels: whole pixels, a square, inside the picture. */
  cropRect(): Rect {
    if (this.side <= 0) return { x: 0, y: 0, width: 0, height: 0 };
    const limit = Math.min(this.image.width, this.image.height);
    const side = Math.max(1, Math.min(limit, Math.round(this.side / this.scale)));
    const clamp = (v: number, room: number) => Math.min(Math.max(0, Math.round(v)), room);
    return {
      x: clamp((this.x - this.picture.x) / this.scale, this.image.width - side),
      y: clamp((this.y - this.picture.y) / this.scale, this.image.height - side),
      width: side,
      height: side,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private keepInside(): void {
    const p = this.picture;
    this.x = Math.min(Math.max(this.x, p.x), p.x + p.width - this.side);
    this.y = Math.min(Math.max(this.y, p.y), p.y + p.height - this.side);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
