/**
 * The home grid as a plain controller (`VideoListScalableState`): the layout of the tiles, the camera, the
 * pan and the pinch, the growth of a tapped tile to full screen and the one navigation it leads to. The
 * component (`VideoListScalable`) hands it the screen's size, the broadcasts, the store keys and the
 * gestures, and draws `tiles` after every change; motion runs on the frame clock, one step per frame, and
 * stops when nothing moves.
 *
 * What a frame does: a camera step while the camera `needUpdate`s (glide, settle, back to the first tile), a
 * growth step of the opening tile, the check of the first tile against the centre, then the tiles to draw.
 */
import type { TranslationModel } from '../../../sdk/models/translation_model';
import type { Cancel, FrameClock } from '../../../utils/frame_clock';
import type { GestureInputController, PanEndInput, PanInput, PointerInput } from '../../../utils/gestures';
import { videoListFlags } from '../video_list_flags';
import { CameraController } from './camera_controller';
import { type GridItem, ItemPosition, ItemSize } from './grid_item';
import { columnWidthOf, GridLayout } from './grid_layout';

/** The load-more callback is called while fewer than this many tiles lie beyond the nearest one. */
export const LOAD_AHEAD = 1000;
/** The first tile counts as at the centre within this distance. */
export const FIRST_TILE_REACH = 20;
/** The grid is zoomed out below this scale. */
export const ZOOMED_OUT_BELOW = 0.8;
/** The growing tile ends this far outside each edge of the screen. */
const OPENING_OVERHANG = 9;
/** The distance the opening tile is given, so that it never counts as centred. */
export const OPENING_DISTANCE = 10000;

/** What the grid does to open a page and to tell others; the component fills it from the app. */
export interface GridEnvironment {
  readonly clock: FrameClock;
  /** Uniform in [0, 1): the start height of each column. */
  readonly random?: () => number;
  onLoadMore(): void;
  /** True when the first tile has come to the centre, false when it has left it. */
  onFirstItem(atFirstTile: boolean): void;
  isOnSomeOfVideoPages(): boolean;
  isOnVideoList(): boolean;
  /** The in-app link router. */
  openUrl(url: string): Promise<unknown>;
  pushUserPage(argument: { userId: number; video: TranslationModel }): Promise<unknown>;
  pushTranslation(translation: TranslationModel): Promise<unknown>;
  /** An address on the web site. */
  domain(path: string): string;
  /** Written when the opened page's future completes ("infinite-grid-goto-translation-ended"). */
  onOpenedPageClosed(translation: TranslationModel): void;
  /** Nothing could be opened while the home page is in front: the tile gives the screen back. */
  onNothingOpened(translation: TranslationModel): void;
  log(text: string): void;
}

/** One tile as it is drawn. */
export interface TileFrame {
  readonly item: GridItem;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly distanceFromCenter: number;
  readonly showPlayer: boolean;
  readonly isOpening: boolean;
  readonly zoomedOut: boolean;
  readonly scale: number;
}

export class VideoListScalableState implements GestureInputController {
  readonly camera = new CameraController();
  layout: GridLayout | null = null;
  openingTranslation: TranslationModel | null = null;
  navigationStarted = false;
  openingStarted = false;
  atFirstTile = true;
  /** The opening tile has reached its full-screen rectangle. */
  private arrived = false;
  private width = 0;
  private height = 0;
  private frames: TileFrame[] = [];
  private readonly listeners = new Set<() => void>();
  private stopMotion: Cancel | null = null;
  private readonly pending = new Set<Cancel>();
  private disposed = false;

  constructor(private readonly env: GridEnvironment) {}

  get items(): readonly GridItem[] {
    return this.layout?.items.items ?? [];
  }

  /** The tiles to draw, the opening one last. */
  get tiles(): readonly TileFrame[] {
    return this.frames;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopMotion?.();
    this.stopMotion = null;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.listeners.clear();
  }

  /** The grid's size: the camera's centre; the column width is fixed by the first size. */
  setScreen(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this.width && height === this.height && this.layout) return;
    this.width = width;
    this.height = height;
    this.camera.centre = new ItemPosition(width / 2, height / 2);
    if (!this.layout) {
      this.layout = new GridLayout(columnWidthOf(width, height), this.env.random);
      this.camera.items = this.layout.items;
    }
    this.changed();
  }

  /** Places the broadcasts that are new since the last call (the list only grows). */
  setTranslations(translations: readonly TranslationModel[]): void {
    const layout = this.layout;
    if (!layout || this.disposed) return;
    if (layout._updateGridItemsList(translations) === 0) return;
    this.camera.updateNearestItem();
    this.changed();
  }

  /** "infinite-grid-goto-translation-started": a tile was tapped (a broadcast) or the home page is in front again (null). */
  _onVideoItemSelected(translation: TranslationModel | null): void {
    this.openingTranslation = translation;
    this.navigationStarted = false;
    this.openingStarted = false;
    this.arrived = false;
    if (translation === null) {
      for (const item of this.items) {
        item.openingPosition = null;
        item.openingSize = null;
      }
    } else {
      const item = this.selectedItem(translation);
      if (item === null) {
        this.openingTranslation = null;
      } else if (item.openingPosition === null) {
        item.openingPosition = this.camera.getGridItemPosition(item);
        item.openingSize = this.camera.getGridItemSize(item);
      }
    }
    this.changed();
  }

  /** "infinite-grid-move-to-first-item". */
  _onMoveToFirstItem(): void {
    this.camera.translateToFirstItem();
    this.changed();
  }

  // ----- gestures -----

  onPanStart(): void {
    videoListFlags.gridInScrollState = true;
    videoListFlags.panCount++;
    this.camera.panning = true;
    this.camera.clearNearestItem();
  }

  onPanUpdate(input: PanInput): void {
    this.camera.drag({ x: input.dx, y: input.dy });
    const nearest = this.camera.findNearestItem();
    if (nearest !== null && this.items.length - nearest.index < LOAD_AHEAD) this.env.onLoadMore();
    this.changed();
  }

  onPanEnd(_input?: PanEndInput): void {
    videoListFlags.gridInScrollState = false;
    videoListFlags.lastPanEnd = Date.now();
    this.camera.panning = false;
    this.changed();
  }

  onPointerDown(input: PointerInput): void {
    this.camera.addTouch(input.id, input);
  }

  onPointerMove(input: PointerInput): void {
    this.camera.touchMoved(input.id, input);
    this.changed();
  }

  onPointerUp(input: PointerInput): void {
    this.camera.removeTouch(input.id);
    this.changed();
  }

  // ----- frames -----

  /** Whether a frame has work: camera motion, or a tile growing. */
  get moving(): boolean {
    return (this.camera.needUpdate && !this.camera.panning) || this.openingTranslation !== null;
  }

  /** One frame; returns whether another one is wanted. */
  frame(): boolean {
    if (this.disposed) return false;
    if (this.camera.needUpdate) this.camera.update();
    if (this.openingTranslation !== null) this.growStep();
    this.refresh();
    return this.moving;
  }

  /** The tiles again, the first tile's check, the listeners told, and the motion started when there is any. */
  private changed(): void {
    if (this.disposed) return;
    this.refresh();
    if (this.moving && this.stopMotion === null) {
      this.stopMotion = this.env.clock.animate(() => {
        const more = this.frame();
        if (!more) this.stopMotion = null;
        return more;
      });
    }
  }

  private refresh(): void {
    this.frames = this._getItems();
    this.checkFirstTile();
    for (const listener of [...this.listeners]) listener();
  }

  private checkFirstTile(): void {
    const first = this.items[0];
    if (!first) return;
    const d = this.camera.getDistanceFromCenter(first);
    if (d < FIRST_TILE_REACH && !this.atFirstTile) this.tellFirstTile(true);
    else if (d > FIRST_TILE_REACH && this.atFirstTile) this.tellFirstTile(false);
  }

  private tellFirstTile(atFirstTile: boolean): void {
    this.atFirstTile = atFirstTile;
    this.afterFrame(() => this.env.onFirstItem(atFirstTile));
  }

  private afterFrame(run: () => void): void {
    const cancel = this.env.clock.onNextFrame(() => {
      this.pending.delete(cancel);
      if (!this.disposed) run();
    });
    this.pending.add(cancel);
  }

  /** The opening tile: its first frame at the tapped rectangle, then half of the way to full screen each frame. */
  private growStep(): void {
    const item = this.items.find((i) => i.openingPosition !== null);
    if (!item || !item.openingPosition || !item.openingSize) return;
    if (!this.openingStarted) {
      this.openingStarted = true;
      this.arrived = false;
      return;
    }
    const p = item.openingPosition;
    const s = item.openingSize;
    const targetWidth = this.width + 2 * OPENING_OVERHANG;
    const targetHeight = this.height + 2 * OPENING_OVERHANG;
    const x = p.x + (-OPENING_OVERHANG - p.x) / 2;
    const y = p.y + (-OPENING_OVERHANG - p.y) / 2;
    const w = s.width + (targetWidth - s.width) / 2;
    const h = s.height + (targetHeight - s.height) / 2;
    item.openingPosition = new ItemPosition(x, y);
    item.openingSize = new ItemSize(w, h);
    this.arrived =
      Math.abs(-OPENING_OVERHANG - x) < 1 &&
      Math.abs(-OPENING_OVERHANG - y) < 1 &&
      Math.abs(targetWidth - w) < 1 &&
      Math.abs(targetHeight - h) < 1;
    if (this.arrived && !this.navigationStarted) {
      this.navigationStarted = true;
      this.afterFrame(() => this.navigate(item));
    }
  }

  /** Opens the grown tile's page, once: the announcement's link, the hoster's page for an archive, the room. */
  navigate(item: GridItem): void {
    this.navigationStarted = true;
    const translation = item.translation;
    const env = this.env;
    let opened: Promise<unknown> | null = null;
    try {
      if (!env.isOnSomeOfVideoPages()) {
        if (translation.isAnnouncement) {
          opened = env.openUrl(env.domain(`announce/${String(translation.announcementId)}`));
        } else if (translation.fragmentId !== null || !translation.streamMediaUrl) {
          if (env.isOnVideoList()) {
            if (translation.userId === null) env.log(`VideoListScalable: the broadcast ${String(translation.sessionId)} names no hoster`);
            else opened = env.pushUserPage({ video: translation, userId: translation.userId });
          }
        } else if (env.isOnVideoList()) {
          opened = env.pushTranslation(translation);
        }
      }
    } catch (error) {
      env.log(`VideoListScalable: opening the broadcast failed: ${String(error)}`);
      opened = null;
    }
    if (opened !== null) {
      opened.then(
        () => this.pageClosed(translation),
        (error: unknown) => {
          env.log(`VideoListScalable: the opened page failed: ${String(error)}`);
          this.pageClosed(translation);
        },
      );
    } else if (env.isOnVideoList()) {
      env.onNothingOpened(translation);
    }
    this.openingTranslation = null;
  }

  private pageClosed(translation: TranslationModel): void {
    if (!this.disposed) this.env.onOpenedPageClosed(translation);
  }

  /**
   * The tile of the tapped broadcast: the tile that holds this very record (the tile writes its own), else
   * the first with the same session id, or without one the same stream address. Two absent values never
   * match: an announcement without either would otherwise open the first such tile of the grid.
   */
  private selectedItem(translation: TranslationModel): GridItem | null {
    const items = this.items;
    const own = items.find((i) => i.translation === translation);
    if (own) return own;
    if (translation.sessionId !== null) return items.find((i) => i.translation.sessionId === translation.sessionId) ?? null;
    const url = translation.streamMediaUrl;
    if (url === null) return null;
    return items.find((i) => i.translation.streamMediaUrl === url) ?? null;
  }

  /** The tiles to draw: the visible ones in list order at their screen rectangles, the opening one last. */
  _getItems(): TileFrame[] {
    const camera = this.camera;
    const zoomedOut = camera.scale < ZOOMED_OUT_BELOW;
    const scale = camera.scale;
    const out: TileFrame[] = [];
    let opening: TileFrame | null = null;
    for (const item of camera.visibleItems()) {
      if (item.openingPosition !== null && item.openingSize !== null) {
        opening = this.openingFrame(item, zoomedOut);
        continue;
      }
      const position = camera.getGridItemPosition(item);
      const size = camera.getGridItemSize(item);
      item.screenCenter = camera.getGridItemCenter(item);
      out.push({
        item,
        left: position.x,
        top: position.y,
        width: size.width,
        height: size.height,
        distanceFromCenter: camera.getDistanceFromCenter(item),
        showPlayer: true,
        isOpening: false,
        zoomedOut,
        scale,
      });
    }
    // The growing tile covers the screen even when its place in the field has left it.
    if (opening === null) {
      const item = this.items.find((i) => i.openingPosition !== null);
      if (item) opening = this.openingFrame(item, zoomedOut);
    }
    if (opening !== null) out.push(opening);
    return out;
  }

  private openingFrame(item: GridItem, zoomedOut: boolean): TileFrame {
    const p = item.openingPosition ?? new ItemPosition(0, 0);
    const s = item.openingSize ?? new ItemSize(0, 0);
    return {
      item,
      left: p.x,
      top: p.y,
      width: s.width,
      height: s.height,
      distanceFromCenter: OPENING_DISTANCE,
      showPlayer: this.openingStarted && this.arrived,
      isOpening: true,
      zoomedOut,
      scale: this.camera.scale,
    };
  }
}
