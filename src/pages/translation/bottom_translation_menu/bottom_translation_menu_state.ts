/**
 * The bottom panel's motion and state, without drawing: where the panel stands (`position`, the y of the top
 * of its menu bar), its two stops, the fling, the settle, the collapse under popups and the restore after
 * them, the tab switches and the store keys that drive them. The component draws what it holds and hands it
 * the window's metrics, the drags and the taps.
 *
 * The motion runs one step per drawn frame: each step that moves the panel asks the frame clock for the next
 * step after the coming frame while `keepAnimating` holds. Only the restore after a popup runs on a 15 ms
 * timer; the opened-tab request waits 1 s.
 */
import type { Subscription } from 'rxjs';

import type { TemporaryStorage } from '../../../sdk/client/storage';
import { TempKeys, type TempKey } from '../../../sdk/client/temp_keys';
import type { Cancel, FrameClock } from '../../../utils/frame_clock';
import { isMenuType, MenuType, VisibilityAction } from './menu_type';

/** What the window tells the panel, in logical pixels. */
export interface PanelMetrics {
  /** H and W: the screen's height and width. */
  readonly height: number;
  readonly width: number;
  /** The safe-area insets at the top and at the bottom. */
  readonly topPadding: number;
  readonly bottomPadding: number;
  /** The bottom view inset (the keyboard). */
  readonly keyboardHeight: number;
}

export const isLandscape = (m: Pick<PanelMetrics, 'width' | 'height'>): boolean => m.width > m.height;

export interface PanelCallbacks {
  onMenuClosed(): void;
  onMenuOpened(): void;
  onMenuTypeChanged(menuType: MenuType): void;
  onPositionChanged(position: number): void;
}

export interface PanelEnvironment {
  readonly clock: FrameClock;
  readonly store: Pick<TemporaryStorage, 'changes'>;
  metrics(): PanelMetrics;
  /** The constructor's callbacks as the page gives them now. */
  callbacks(): PanelCallbacks;
  /** The page in front is the user page or the announcement page. */
  isOnUserOrAnnouncePage(): boolean;
  /**
   * The height of a bar the page keeps along its bottom edge under the closed panel (the recorded pages'
   * timeline); the closed stop on those pages lies that much higher as well, so the panel's header row is
   * not covered by it. 0 when absent.
   */
  bottomBarHeight?(): number;
  /** Whether the panel replays an archive or shows an announcement (`archiveVideo` given). */
  hasArchiveVideo(): boolean;
  isInputInPrivateMode(): boolean;
  /** Takes the keyboard focus away (the keyboard hides). */
  unfocus(): void;
  /** Something drawn changed: the component draws again. */
  changed(): void;
}

/** The popups under which the panel lies collapsed, in the order they are watched. */
export const PANEL_POPUP_KEYS = [
  TempKeys.userInfoPopup,
  TempKeys.complainPopup,
  TempKeys.inviteToPersonalAirPopup,
  TempKeys.personalAirRequestResult,
  TempKeys.personalAirCompletedPopup,
  TempKeys.personalAirRequestSended,
  TempKeys.personalAirRequestsListPopup,
] as const;

/** Distances of the layout, in logical pixels. */
export const PANEL = {
  /** The closed stop lies this far above the screen's bottom edge. */
  closedFromBottom: 155,
  /** A fling may carry the panel this far past its top stop. */
  overshoot: 200,
  /** The panel counts as opened this far above its closed stop. */
  openedMargin: 10,
  /** The backdrop takes touches only while the panel's top is at most this low. */
  backdropTouchLimit: 100,
  backdropMaxAlpha: 120,
} as const;

export class BottomTranslationMenuState {
  backdropAlpha = 0;
  position = 0;
  topStop = 0;
  bottomStop = 0;
  velocity = 0;
  savedPosition = 0;
  fadeFactor = 0;
  hiddenForPopup = false;
  isInitialized = false;
  isAnimating = false;
  isOpened = false;
  isJoined: boolean | null = false;
  menuType: MenuType = MenuType.chat;
  visibilityAction: VisibilityAction | null = null;
  lastOrientation: 'portrait' | 'landscape' | null = null;
  /** Counts the rebuild requests: the component draws again on each. */
  tick = 0;
  keepAnimating = false;
  readonly popupStates = new Map<string, boolean>(PANEL_POPUP_KEYS.map((k) => [k.name, false]));
  /** The store keys in the order they were subscribed (for the record). */
  readonly subscribedKeys: string[] = [];
  menuSize: { width: number; height: number } | null = null;

  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly tabTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frameCancels = new Set<Cancel>();
  private pendingStep: Cancel | null = null;
  private subscriptions: Subscription[] = [];
  private mounted = false;

  constructor(private readonly env: PanelEnvironment) {}

  /** Mounting (initState and the first build): waits below the screen, subscribes, places itself after the frame. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.isInitialized = false;
    this.position = this.env.metrics().height;
    this.updateStops();
    this.afterFrame(() => {
      this.initPosition();
      this.afterBuild();
    });
    const s = this.env.store;
    const watch = <T>(key: TempKey<T>, current: boolean, run: (value: T | null) => void) => {
      this.subscribedKeys.push(key.name);
      this.subscriptions.push(s.changes(key, current).subscribe((value) => run(value)));
    };
    // The popups' keys carry values of different types; only whether one is there counts.
    for (const key of PANEL_POPUP_KEYS) watch(key as unknown as TempKey<unknown>, true, (value) => this._onPopupReceive(key.name, value));
    watch(TempKeys.joinedToStream, true, (value) => this._onJoinedToStream(value));
    watch(TempKeys.membersStreamsPanUpdateDetails, false, (details) => {
      if (details) this._onPanUpdate(details.dy);
    });
    watch(TempKeys.membersStreamsPanEndDetails, false, () => this._onPanEnd());
    watch(TempKeys.writePersonalMessage, false, (user) => {
      if (user !== null && !this.isOpened) this.toggleVisibility();
    });
    watch(TempKeys.bottomTranslationMenuOpenedTab, true, (tab) => {
      const timer = setTimeout(() => {
        this.tabTimers.delete(timer);
        if (!this.mounted || !isMenuType(tab)) return;
        this.menuType = tab;
        if (!this.isOpened) this.toggleVisibility();
        this.rebuild();
      }, 1000);
      this.tabTimers.add(timer);
    });
  }

  /** dispose: the subscriptions, the pending restore step, the timers and the frame steps end. */
  dispose(): void {
    this.mounted = false;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.cancelRestore();
    for (const t of this.tabTimers) clearTimeout(t);
    this.tabTimers.clear();
    for (const c of [...this.frameCancels]) c();
    this.frameCancels.clear();
    this.pendingStep = null;
  }

  /** The window's metrics changed (rotation, keyboard): the settle is armed again; a rotation drops the panel. */
  didChangeMetrics(): void {
    if (!this.mounted) return;
    this.isInitialized = false;
    this.initPosition(false);
    this.rebuild();
    this.afterFrame(() => this.afterBuild());
  }

  /** The menu bar's measured size (its height decides the top stop). */
  setMenuSize(size: { width: number; height: number }): void {
    if (this.menuSize && this.menuSize.width === size.width && this.menuSize.height === size.height) return;
    this.menuSize = size;
    if (this.mounted) this.rebuild();
  }

  initPosition(updatePosition = true): void {
    if (this.isInitialized) return;
    this.visibilityAction = VisibilityAction.complete;
    this.velocity = 0;
    this.isInitialized = true;
    this.isAnimating = true;
    if (updatePosition) this.position = this.env.metrics().height;
    this.rebuild();
  }

  toggleVisibility(): void {
    if (!this.isInitialized) return;
    this.isAnimating = true;
    this.visibilityAction = this.isOpened ? VisibilityAction.hide : VisibilityAction.show;
    this.stopAnimation();
  }

  /** Stores a position and everything that follows from it. */
  setPosition(p: number): void {
    const m = this.env.metrics();
    this.position = p;
    this.bottomStop = this.closedStop(m);
    // Against the top stop of the previous call.
    if (this.position < this.topStop - PANEL.overshoot) this.position = this.topStop - PANEL.overshoot;
    this.topStop = this.upperStop(m);
    this.backdropAlpha = backdropAlphaOf(this.position, this.bottomStop);
    const { onMenuOpened, onMenuClosed, onPositionChanged } = this.env.callbacks();
    if (this.position < this.bottomStop - PANEL.openedMargin) {
      if (!this.isOpened) onMenuOpened();
      this.isOpened = true;
    } else {
      if (this.isOpened) onMenuClosed();
      this.isOpened = false;
    }
    this.moveFade(m);
    this.rebuild();
    onPositionChanged(this.position);
  }

  /** A vertical drag step on the backdrop or handed over through the store. */
  _onPanUpdate(dy: number): void {
    if (!this.mounted) return;
    this.cancelRestore();
    this.position = Math.max(this.position + dy, this.topStop);
    this.moveFade(this.env.metrics());
    this.rebuild();
    this.isAnimating = false;
    this.velocity = this.velocity / 2 + dy;
    this.env.callbacks().onPositionChanged(this.position);
  }

  _onPanEnd(): void {
    if (!this.mounted) return;
    this.env.unfocus();
    this.isAnimating = true;
    this.visibilityAction = VisibilityAction.complete;
    this.stopAnimation();
  }

  /** One frame step of the motion. */
  stopAnimation(): void {
    if (!this.isAnimating || !this.mounted) return;
    if (this.velocity !== 0) {
      const d = this.position > this.bottomStop || this.position < this.topStop ? 2 : 50;
      let speed = this.velocity - this.velocity / d;
      if (Math.abs(speed) >= 0.1) {
        this.keepAnimating = true;
      } else {
        speed = 0;
        if (this.topStop < this.position && this.position < this.bottomStop) this.keepAnimating = false;
      }
      const before = this.velocity;
      this.velocity = speed;
      this.setPosition(this.position + before);
      return;
    }
    const m = this.env.metrics();
    switch (this.visibilityAction) {
      case VisibilityAction.complete: {
        let next: number;
        if (this.position > this.bottomStop) next = this.position + (this.bottomStop - this.position) / 10;
        else if (this.position < this.topStop) next = this.position + (this.topStop - this.position) / 10;
        else return;
        if (Math.abs(next - this.position) < 0.5) {
          this.isAnimating = false;
          this.keepAnimating = false;
        } else {
          this.keepAnimating = true;
        }
        this.setPosition(next);
        return;
      }
      case VisibilityAction.show: {
        const target = isLandscape(m) ? m.height / 8 : m.height / 2;
        const next = this.position + (target - this.position) / 10;
        this.endWhen(Math.abs(next - this.position) < 0.5);
        this.setPosition(next);
        this.velocity = 0;
        return;
      }
      case VisibilityAction.hide: {
        const next = this.position + (this.bottomStop - this.position) / 10;
        this.endWhen(Math.abs(next - this.bottomStop) < 0.5);
        this.setPosition(next);
        this.velocity = 0;
        return;
      }
      default:
        return;
    }
  }

  /** The tab selection handler of the menu bar: `toggle` for taps, false for the bar's own switch. */
  onMenuTypeSelected(type: MenuType, toggle: boolean): void {
    this.env.unfocus();
    if (toggle) {
      if (this.isOpened && type === this.menuType) this.toggleVisibility();
      else if (!this.isOpened) this.toggleVisibility();
    }
    this.menuType = type;
    this.rebuild();
    this.env.callbacks().onMenuTypeChanged(type);
  }

  _hideMenu(): void {
    this.cancelRestore();
    this.savedPosition = this.position;
    this.velocity = 0;
    this.visibilityAction = VisibilityAction.hide;
    this.isAnimating = true;
    this.stopAnimation();
  }

  _restoreMenu(): void {
    if (!this.mounted) return;
    this.visibilityAction = VisibilityAction.complete;
    this.cancelRestore();
    const step = () => {
      this.restoreTimer = null;
      if (!this.mounted) return;
      this.position += (this.savedPosition - this.position) / 2;
      if (Math.abs(this.savedPosition - this.position) >= 1) this.restoreTimer = setTimeout(step, 15);
      else this.position = this.savedPosition;
      this.setPosition(this.position);
    };
    this.restoreTimer = setTimeout(step, 15);
  }

  _onPopupReceive(key: string, value: unknown): void {
    this.popupStates.set(key, value !== null && value !== undefined);
    this.afterFrame(() => this._updateMenuState());
  }

  _onJoinedToStream(value: boolean | null): void {
    this.isJoined = value;
    this.rebuild();
    this._hideMenu();
  }

  /** The chat layer stands below its top stop: the chat hands its drags to the panel. */
  get isMenuDragMode(): boolean {
    return this.position > this.topStop;
  }

  /** The alpha of the backdrop as drawn (0 to 255). */
  get drawnBackdropAlpha(): number {
    return Math.min(255, this.backdropAlpha);
  }

  /** The backdrop takes touches only while the panel is near the screen top. */
  get backdropTakesTouches(): boolean {
    return this.position <= PANEL.backdropTouchLimit;
  }

  /** The four stops of the bottom fade, top to bottom (white, white, transparent, transparent). */
  _getGradientStops(): [number, number, number, number] {
    if (this.menuType !== MenuType.chat) return [1, 1, 1, 1];
    const m = this.env.metrics();
    const area = m.height - m.keyboardHeight;
    const v = area > 0 ? ((this.env.isInputInPrivateMode() ? 120 : 60) / area) * this.fadeFactor : 0;
    return [0, 0.94 - v, 1 - v, 1];
  }

  /** The rectangle of the fade: the screen above the keyboard. */
  _getGradientBounds(): { x: number; y: number; width: number; height: number } {
    const m = this.env.metrics();
    return { x: 0, y: 0, width: m.width, height: Math.max(0, m.height - m.keyboardHeight) };
  }

  _updateMenuState(): void {
    if (!this.mounted) return;
    const anyOpen = [...this.popupStates.values()].some(Boolean);
    if (anyOpen && !this.hiddenForPopup) {
      this.hiddenForPopup = true;
      this._hideMenu();
    } else if (!anyOpen && this.hiddenForPopup) {
      this._restoreMenu();
      this.hiddenForPopup = false;
    }
  }

  /** What each build schedules for after its frame: the next step, and a rotation's drop to the bottom edge. */
  private afterBuild(): void {
    if (!this.mounted) return;
    if (this.keepAnimating && this.pendingStep === null) this.stopAnimation();
    const m = this.env.metrics();
    const orientation = isLandscape(m) ? 'landscape' : 'portrait';
    if (orientation !== this.lastOrientation) {
      if (this.lastOrientation !== null) this.setPosition(m.height);
      this.stopAnimation();
      this.lastOrientation = orientation;
    }
  }

  private endWhen(done: boolean): void {
    if (done) {
      this.visibilityAction = VisibilityAction.complete;
      this.isAnimating = false;
      this.keepAnimating = false;
    } else {
      this.keepAnimating = true;
    }
  }

  private closedStop(m: PanelMetrics): number {
    const base = m.height - PANEL.closedFromBottom;
    return this.env.isOnUserOrAnnouncePage() && !this.hiddenForPopup ? base - m.bottomPadding - (this.env.bottomBarHeight?.() ?? 0) : base;
  }

  private upperStop(m: PanelMetrics): number {
    if (this.menuType === MenuType.profile && isLandscape(m)) return m.topPadding - 227;
    return this.menuSize !== null && this.menuSize.height > 60 ? m.topPadding + 26 : m.topPadding + 20;
  }

  /** Both stops for the present metrics, without moving (before the first placement). */
  private updateStops(): void {
    const m = this.env.metrics();
    this.bottomStop = this.closedStop(m);
    this.topStop = this.upperStop(m);
  }

  /** The bottom fade's weight moves a tenth per motion step toward its side. */
  private moveFade(m: PanelMetrics): void {
    const low = this.position >= m.height - 200;
    if (this.env.hasArchiveVideo()) this.fadeFactor = clamp(this.fadeFactor + (low ? 0.1 : -0.1), 0, 0.7);
    else this.fadeFactor = clamp(this.fadeFactor + (low ? -0.1 : 0.1), 0, 1);
  }

  /** Asks for a rebuild; while `keepAnimating` holds, the next step runs after the coming frame. */
  private rebuild(): void {
    this.tick++;
    this.env.changed();
    if (this.keepAnimating && this.pendingStep === null && this.mounted) {
      this.pendingStep = this.afterFrame(() => {
        this.pendingStep = null;
        this.stopAnimation();
      });
    }
  }

  private afterFrame(run: () => void): Cancel {
    const cancel = this.env.clock.onNextFrame(() => {
      this.frameCancels.delete(cancel);
      run();
    });
    this.frameCancels.add(cancel);
    return cancel;
  }

  private cancelRestore(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }
}

/** The backdrop's alpha for a position: up to 120 at the top stop; 0 below the closed stop or without one. */
export function backdropAlphaOf(position: number, bottomStop: number): number {
  if (bottomStop <= 0) return 0;
  const alpha = Math.round(((bottomStop - position) / bottomStop) * PANEL.backdropMaxAlpha);
  return clamp(alpha, 0, 255);
}

function clamp(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}
