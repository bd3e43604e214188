/**
 * The placement of one member tile: its slot, its size from its video's resolution, its first position,
 * dragging within the room's bounds, the glide after release and the exchange of places with the main video.
 * One controller belongs to each tile (`MemberStreamItem`); the tile feeds it the screen, the resolution and
 * the gestures, and draws itself where `getOffset` and `getSize` say. The controller draws nothing.
 *
 * Every live controller of the process is in `DragController._dragControllers`, across all grids of all pages:
 * a slot is held by the controller that has it while its stream is not the main video.
 */
import { app } from '../../utils/app_context';
import { VovidRouterObserver } from '../../router/vovid_router_observer';
import type { StreamModel } from '../../sdk/models/stream_model';
import { CameraPosition, OWN_CAMERA_POSITION, type OrientationPosition, SLOT_COUNT, type ScreenOrientation } from './camera_position';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What a tile's context tells the controller at every build. */
export interface DragContext {
  screenSize: Size;
  /** The system insets; only the top is used. */
  insets: { top: number };
  orientation: ScreenOrientation;
}

/** What the controller asks of the app: who is signed in and which page is in front. */
export interface DragEnvironment {
  signedInUserId(): number | null;
  /** The room page or the host page is in front. */
  isInLiveAir(): boolean;
}

export const appDragEnvironment: DragEnvironment = {
  signedInUserId: () => (app.has('sdk') ? app.sdk.getUser().userId : null),
  isInLiveAir: () => VovidRouterObserver.isOnTranslation || VovidRouterObserver.isOnHosterAir,
};

/** The frame the tile draws around its video: 10 on each side. */
export const TILE_FRAME = 10;
/** The width of the own camera's output menu, under which its tile is centred. */
export const OUTPUT_MENU_WIDTH = 196;
/** A tile's bottom edge stays this far above the screen's bottom when dragged. */
const DRAG_BOTTOM_MARGIN = 200;
/** A called guest's tile starts with its bottom edge this far above the screen's bottom. */
const GUEST_BOTTOM = 250;
const GLIDE_FACTOR = 0.9;
const GLIDE_END = 0.1;
const UNSIZED: Size = { width: 100, height: 100 };
const ORIGIN: Offset = { x: 0, y: 0 };

/** A resolution a tile can be sized from: both sides finite and above zero. */
export function isUsableResolution(size: Size | null | undefined): size is Size {
  return (
    size !== null &&
    size !== undefined &&
    Number.isFinite(size.width) &&
    Number.isFinite(size.height) &&
    size.width > 0 &&
    size.height > 0
  );
}

export class DragController {
  /** Every live controller of the process. */
  static readonly _dragControllers: DragController[] = [];

  readonly positionIndex: number | null;
  position: Offset | null = null;
  inertia: Offset | null = null;
  videoResolution: Size | null = null;
  tileSize: Size | null = null;
  screenSize: Size = { width: 0, height: 0 };
  screenInsets: { top: number } = { top: 0 };
  orientation: ScreenOrientation = 'portrait';
  needsUpdate = false;
  private disposed = false;

  constructor(
    readonly stream: StreamModel,
    private readonly env: DragEnvironment = appDragEnvironment,
  ) {
    this.positionIndex = this._getFreePositionIndex();
    DragController._dragControllers.push(this);
  }

  /** At every build of the tile. */
  setContext(context: DragContext): void {
    this.screenSize = context.screenSize;
    this.screenInsets = context.insets;
    this.setOrientation(context.orientation);
  }

  setOrientation(orientation: ScreenOrientation): void {
    if (orientation === this.orientation) return;
    this.position = null;
    this.orientation = orientation;
    if (this.videoResolution !== null) this.setVideoResolution(this.videoResolution);
    this.needsUpdate = true;
  }

  /** The player reported the video's resolution. A side of zero (or none) sizes nothing and is ignored. */
  setVideoResolution(size: Size): void {
    if (!isUsableResolution(size)) return;
    this.videoResolution = size;
    const anchor = this._getOrientationPosition();
    if (anchor.keepAspectRatio) {
      const scale = anchor.size / Math.max(size.width, size.height);
      this.tileSize = { width: size.width * scale + 2 * TILE_FRAME, height: size.height * scale + 2 * TILE_FRAME };
    } else {
      this.tileSize = { width: anchor.size, height: anchor.size };
    }
    if (this.position === null) this.position = this.firstPosition(anchor, this.tileSize);
  }

  private firstPosition(anchor: OrientationPosition, tile: Size): Offset {
    const { width, height } = this.screenSize;
    let x: number;
    let y: number;
    if (this.stream.isGuest) {
      x = (width - tile.width) / 2;
      y = height - GUEST_BOTTOM - tile.height;
    } else {
      x = anchor.right !== null ? width - anchor.right - tile.width : (anchor.left ?? 0);
      y = anchor.bottom !== null ? height - anchor.bottom - tile.height : (anchor.top ?? 0);
    }
    return { x, y: y + this.screenInsets.top };
  }

  getOffset(): Offset {
    if (this.stream.isMainVideo) return ORIGIN;
    if (!this.env.isInLiveAir()) return this.position ?? ORIGIN;
    if (this._isUserStream && this.position !== null && this.tileSize !== null) {
      return { x: this.position.x - (OUTPUT_MENU_WIDTH - this.tileSize.width) / 2, y: this.position.y };
    }
    return this.position ?? ORIGIN;
  }

  getSize(): Size {
    if (this.stream.isMainVideo) return this.screenSize;
    return this.tileSize ?? UNSIZED;
  }

  /** Moves the tile by the offset, kept inside the room; the offset becomes the glide's step. */
  drag(offset: Offset): void {
    if (this.position === null || this.tileSize === null) return;
    const { width: tw, height: th } = this.tileSize;
    const { width: sw, height: sh } = this.screenSize;
    let x = this.position.x + offset.x;
    let y = this.position.y + offset.y;
    if (x < 0) x = 0;
    if (x + tw > sw) x = sw - tw;
    if (y < this.screenInsets.top) y = this.screenInsets.top;
    if (y + th > sh - DRAG_BOTTOM_MARGIN) y = sh - DRAG_BOTTOM_MARGIN - th;
    this.position = { x, y };
    this.inertia = offset;
  }

  /** The finger left the tile: the glide starts with the next update. */
  stopDrag(): void {
    this.needsUpdate = true;
  }

  /** One step of the glide: each step is 0.9 of the last, until it is shorter than 0.1. */
  update(): void {
    if (this.inertia === null) return;
    const step = { x: this.inertia.x * GLIDE_FACTOR, y: this.inertia.y * GLIDE_FACTOR };
    this.drag(step);
    this.inertia = step;
    if (Math.hypot(step.x, step.y) >= GLIDE_END) this.needsUpdate = true;
    else this.inertia = null;
  }

  setPosition(offset: Offset): void {
    this.position = offset;
    this.needsUpdate = true;
  }

  /** The tile takes the main video's place as a tile, and the main video this tile's. */
  swapPosition(): void {
    let remembered: Offset | null = null;
    for (const other of DragController._dragControllers) {
      if (!other.stream.isMainVideo) continue;
      remembered = other.position;
      if (this.position !== null) {
        other.setPosition(this.position);
        other.drag(ORIGIN);
      }
    }
    if (remembered !== null) {
      this.setPosition(remembered);
      this.drag(ORIGIN);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const list = DragController._dragControllers;
    const index = list.indexOf(this);
    if (index >= 0) list.splice(index, 1);
  }

  /** The lowest slot that no other live controller holds; none when all eight are held. */
  _getFreePositionIndex(): number | null {
    for (let i = 0; i < SLOT_COUNT; i++) {
      const held = DragController._dragControllers.some((c) => c.positionIndex === i && !c.stream.isMainVideo);
      if (!held) return i;
    }
    return null;
  }

  /** The anchor for the present orientation. A tile without a slot (all eight held) shares the last one. */
  _getOrientationPosition(): OrientationPosition {
    if (this._isUserStream && this._isInLiveAir) return OWN_CAMERA_POSITION.of(this.orientation);
    const slot = this.positionIndex ?? SLOT_COUNT - 1;
    return CameraPosition.positions[slot].of(this.orientation);
  }

  get _isUserStream(): boolean {
    const userId = this.env.signedInUserId();
    return userId !== null && this.stream.userId === userId && !this.stream.isHoster;
  }

  get _isInLiveAir(): boolean {
    return this.env.isInLiveAir();
  }
}
