/**
 * The home page's state and operations (`VideoListState`) as a plain class: the loader and the list it
 * fills, the reloads, the filters and their chips, the route and lifecycle reactions, and the actions other
 * pages leave for it. The component (video_list.tsx) draws what this holds and hands it the taps, the route
 * events (it is the page's `RouteAware`) and one call per commit to take a pending action.
 *
 * Where the home page differs from a page that is always in front:
 * - the screen is kept on only while the home page is the top route and the app is in front (it never leaves
 *   the stack, so a hold "while it exists" would last the whole session);
 * - instead of refreshing every 120 s while covered, it reloads once when it is uncovered after 120 s or more,
 *   unless an action another page left for it waits;
 * - a reload whose first page failed still starts a new list with the next portion, so old tiles and the
 *   first page of the new list are never shown together.
 */
import type { Observable, Subscription } from 'rxjs';

import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { KeepAwake } from '../../platform/keep_awake';
import type { RouteAware } from '../../router/route_aware_observer';
import type { SharedPreferencesStorage, TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys, PrefKeys } from '../../sdk/client/temp_keys';
import { type Tag, TagModel } from '../../sdk/models/tag';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { Cancel, FrameClock } from '../../utils/frame_clock';
import { NotificationType } from '../../sdk/models/notification_model';
import { NotificationUtils } from '../notifications_center/notification_utils';
import { type HomeLists, type PreviewImages, VideoItemsLoader, VideoType } from './video_items_loader';
import { MenuType } from './video_list_menu/menu_type';

/** The shades and strips show this long after the first portion. */
export const PORTION_SHOW_MS = 100;
/** A covered home page reloads when it is uncovered after this long. */
export const COVERED_RELOAD_MS = 120_000;
/** Away this long (in minutes), the app reloads the list when it comes back. */
export const RESUME_RELOAD_MINUTES = 2;
export const RESUME_RELOAD_DELAY_MS = 100;
export const KEEP_AWAKE_TAG = 'video-list';

/** One label of a filter strip and the value handed back when it is tapped. */
export interface StripItem<T> {
  readonly label: string;
  readonly value: T;
}

export interface VideoListEnvironment {
  readonly tempStorage: TemporaryStorage;
  readonly persistentStorage: SharedPreferencesStorage;
  readonly clock: FrameClock;
  readonly lists: HomeLists;
  readonly images: PreviewImages;
  readonly keepAwake: KeepAwake;
  /** The app's lifecycle states as the backend client hears them. */
  readonly lifecycle: Observable<AppLifecycleState>;
  systemTags(): Promise<Tag[]>;
  getAnnouncement(announcementId: number): Promise<TranslationModel>;
  domain(path: string): string;
  openUrl(url: string): Promise<unknown>;
  pushHosterAir(announceModel: TranslationModel): Promise<unknown>;
  /** Disposes the room's frame capture workers (a page opened over the home page). */
  clearCaptureFrames(): void;
  /** Sends the main page's loading error to the crash reports. */
  reportLoadError(): void;
  log(text: string): void;
  tr(key: string): string;
  /** The interface locale ("ru_RU", "en_US"). */
  locale(): string;
}

export class VideoListState implements RouteAware {
  selectedTab: MenuType | null = MenuType.home;
  loader: VideoItemsLoader | null = null;
  opening = false;
  items: TranslationModel[] = [];
  shown = false;
  loadError = false;
  refreshing = false;
  toFirstVisible = false;
  gridKey = 0;
  tagStripKey = 0;
  selectedTag: TagModel | null = null;
  selectedVideoType: VideoType | null = null;
  holdStart: Date | null = null;
  tagStripItems: StripItem<TagModel>[] = [];
  videoTypeStripItems: StripItem<VideoType>[] = [];
  /** Bumped at every change: the component draws again, and takes at most one pending action per version. */
  version = 0;

  /** The next portion starts a new list (a reload is under way, or its first page failed). */
  private startsOver = false;
  private portionTimer: ReturnType<typeof setTimeout> | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Since when another page covers the home page; null while it is in front. */
  private coveredSince: number | null = null;
  private inFront = false;
  private appInFront = true;
  private awake = false;
  private subscriptions: Subscription[] = [];
  private readonly afterFrames = new Set<Cancel>();
  private readonly listeners = new Set<() => void>();
  private lastActionVersion = -1;
  private live = false;

  constructor(private readonly env: VideoListEnvironment) {}

  /** The home page is the top route. */
  get isInFront(): boolean {
    return this.inFront;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `initState`: the carousels, the host page's hint, the loader, the subscriptions, the first load. */
  start(): void {
    this.live = true;
    this._initCarousels();
    this.env.tempStorage.set(TempKeys.inviteGuestButtonAnimationEnabled, true);
    this._createLoader();
    const store = this.env.tempStorage;
    this.subscriptions = [
      store.changes(TempKeys.headBarTag).subscribe((tag) => this._onHeadBarTag(tag)),
      store.changes(TempKeys.videoListRefresh).subscribe(() => this._onRefreshVideoList()),
      store.changes(TempKeys.infiniteGridGotoTranslationStarted).subscribe((value) => this._onGotoTranslation(value)),
      this.env.lifecycle.subscribe((state) => this._onAppLifecycle(state)),
    ];
    this.refreshing = true;
    this.startsOver = true;
    this._loadMoreItems();
    this.changed();
  }

  /** Everything the page started ends; nothing runs after this. */
  dispose(): void {
    this.live = false;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.loader?.clear();
    this.cancelTimer('portionTimer');
    this.cancelTimer('resumeTimer');
    for (const cancel of this.afterFrames) cancel();
    this.afterFrames.clear();
    this.inFront = false;
    this.updateKeepAwake();
  }

  // ----- the operations -----

  _createLoader(): void {
    this.loader?.clear();
    this.loader = new VideoItemsLoader(
      () => this._onLoadError(),
      (portion) => this._onVideosLoaded(portion),
      {
        lists: this.env.lists,
        images: this.env.images,
        alias: () => this.env.tempStorage.get(TempKeys.videoListAlias),
        log: (text) => this.env.log(text),
      },
    );
  }

  _initCarousels(): void {
    const tr = this.env.tr;
    this.videoTypeStripItems = [
      { label: tr('Live airs'), value: VideoType.main_live },
      { label: tr('Airs by request'), value: VideoType.main_request },
      { label: tr('Announces'), value: VideoType.main_announcement },
    ];
    this.env.systemTags().then(
      (tags) => {
        if (!this.live) return;
        this.tagStripItems = tags.map((tag) => {
          const value = new TagModel();
          value.tags = tag;
          value.count = 1;
          return { label: tag.names?.getLocalized(this.env.locale()) ?? '', value };
        });
        this.tagStripKey++;
        this.changed();
      },
      // The tag strip stays empty and is not shown.
      (error: unknown) => this.env.log(`VideoList: the system tags did not load: ${String(error)}`),
    );
  }

  _loadMoreItems(): void {
    if (this.loader?.loadMoreItems(this.selectedTag, this.selectedVideoType)) this.changed();
  }

  /** A reload from the first page; the items on screen stay until its first portion. A reload under way wins. */
  _onRefreshVideoList(): void {
    if (!this.live || this.refreshing) return;
    this.toFirstVisible = false;
    this.refreshing = true;
    this.startsOver = true;
    this.loader?.clear();
    this._loadMoreItems();
    this.env.tempStorage.set(TempKeys.videoListRefreshing, true);
    this.changed();
  }

  _onVideosLoaded(portion: TranslationModel[]): void {
    if (!this.live) return;
    if (this.refreshing || this.startsOver) {
      this.refreshing = false;
      this.startsOver = false;
      this.toFirstVisible = false;
      this.items = [];
    }
    this.env.tempStorage.set(TempKeys.videoListRefreshing, false);
    this.loadError = false;
    // A list that starts from nothing gets a fresh grid (camera, layout).
    if (this.items.length === 0) this.gridKey++;
    this.items.push(...portion);
    this.cancelTimer('portionTimer');
    this.portionTimer = setTimeout(() => {
      this.portionTimer = null;
      if (!this.live) return;
      this.shown = true;
      this.changed();
    }, PORTION_SHOW_MS);
    this.changed();
  }

  _onLoadError(): void {
    if (!this.live) return;
    this.loadError = true;
    this.refreshing = false;
    this.toFirstVisible = false;
    this.env.tempStorage.set(TempKeys.videoListRefreshing, false);
    this.env.reportLoadError();
    this.changed();
  }

  _onGotoTranslation(value: TranslationModel | null): void {
    this.opening = value !== null;
    this.changed();
  }

  _onHeadBarTag(tag: TagModel | null): void {
    this.selectedTab = tag === null ? MenuType.home : null;
    this.selectedTag = tag;
    this.refreshing = false;
    this.changed();
    this._onRefreshVideoList();
  }

  _onAppLifecycle(state: AppLifecycleState): void {
    if (!this.live) return;
    const store = this.env.persistentStorage;
    if (state === 'paused') {
      this.holdStart = new Date();
      store.set(PrefKeys.appHoldStartTime, this.holdStart.getTime());
      this.appInFront = false;
      this.updateKeepAwake();
    } else if (state === 'resumed') {
      this.appInFront = true;
      this.updateKeepAwake();
      const stored = store.get(PrefKeys.appHoldStartTime);
      if (stored === null) return;
      this.holdStart = new Date(stored);
      const minutesAway = (Date.now() - stored) / 1000 / 60;
      if (minutesAway >= RESUME_RELOAD_MINUTES || this.env.tempStorage.get(TempKeys.videoListAlias) !== null) {
        this.cancelTimer('resumeTimer');
        this.resumeTimer = setTimeout(() => {
          this.resumeTimer = null;
          if (!this.live) return;
          this.items = [];
          this.refreshing = false;
          this.changed();
          this._onRefreshVideoList();
        }, RESUME_RELOAD_DELAY_MS);
      }
    } else if (state === 'detached' || state === 'hidden') {
      this.appInFront = false;
      this.updateKeepAwake();
    }
  }

  /** Another page covers the home page: the time is noted. */
  _startBackgroundUpdate(): void {
    this.coveredSince ??= Date.now();
  }

  /** The home page is in front again: one reload when it was covered 120 s or more and no action waits. */
  _stopBackgroundUpdate(): void {
    const since = this.coveredSince;
    this.coveredSince = null;
    if (since === null || Date.now() - since < COVERED_RELOAD_MS || !this._refreshAvailableOnPop) return;
    this._onRefreshVideoList();
  }

  get _selectedTag(): TagModel | null {
    return this.env.tempStorage.get(TempKeys.headBarTag);
  }

  /** True when no invitation, no announcement reminder and no call link waits for the home page. */
  get _refreshAvailableOnPop(): boolean {
    return (
      NotificationUtils.inviteNotification === null &&
      NotificationUtils.announceReminderNotification === null &&
      this.env.tempStorage.get(TempKeys.incomingCallUrl) === null
    );
  }

  // ----- the route events -----

  didPushNext(): void {
    this._startBackgroundUpdate();
    this.env.clearCaptureFrames();
    this.setInFront(false);
  }

  didPopNext(): void {
    this._stopBackgroundUpdate();
    this.setInFront(true);
    this.selectedTag = this._selectedTag;
    this.changed();
    this.afterFrame(() => {
      this.env.tempStorage.set(TempKeys.infiniteGridGotoTranslationStarted, null);
      this.env.tempStorage.set(TempKeys.hosterHlsPlayer, null);
    });
  }

  didPush(): void {
    this._stopBackgroundUpdate();
    this.setInFront(true);
  }

  didPop(): void {
    this._startBackgroundUpdate();
    this.setInFront(false);
  }

  // ----- taps -----

  onTagStripTap(item: StripItem<TagModel>): void {
    this.env.tempStorage.set(TempKeys.headBarTag, item.value);
    this.changed();
  }

  /** The tag chip, and the bottom menu's tab: the tag filter goes. */
  onTagChipTap(): void {
    this.env.tempStorage.set(TempKeys.headBarTag, null);
  }

  onVideoTypeStripTap(item: StripItem<VideoType>): void {
    this.selectedVideoType = item.value;
    this.refreshing = false;
    this._onRefreshVideoList();
    this.changed();
  }

  onVideoTypeChipTap(): void {
    this.selectedVideoType = null;
    this.refreshing = false;
    this.changed();
    this._onRefreshVideoList();
  }

  onMenuTab(tab: MenuType): void {
    this.env.tempStorage.set(TempKeys.headBarTag, null);
    this.selectedTab = tab;
    this.changed();
  }

  /** The empty placeholder's reset: both filters go, and the list reloads. */
  onEmptyReset(): void {
    this.env.tempStorage.set(TempKeys.headBarTag, null);
    // The key's change reaches `_onHeadBarTag` after this task; the reload below is already unfiltered.
    this.selectedTag = null;
    this.selectedVideoType = null;
    this.changed();
    this._onRefreshVideoList();
  }

  onToFirstTap(): void {
    this.env.tempStorage.set(TempKeys.infiniteGridMoveToFirstItem, new Date());
  }

  /** The grid's first-tile callback: the "To the first" link is offered while the first tile is away. */
  onFirstItem(atFirstTile: boolean): void {
    this.toFirstVisible = !atFirstTile;
    this.changed();
  }

  /** The title of the selected kind of list. */
  get selectedVideoTypeTitle(): string {
    const tr = this.env.tr;
    switch (this.selectedVideoType) {
      case VideoType.main_live:
        return tr('Live airs');
      case VideoType.main_announcement:
        return tr('Announces');
      case VideoType.main_request:
        return tr('Airs by request');
      default:
        return '';
    }
  }

  /** The tag chip's text: "#" and the tag's name in the interface language. */
  get selectedTagTitle(): string {
    return `#${this.selectedTag?.tags?.names?.getLocalized(this.env.locale()) ?? ''}`;
  }

  // ----- pending actions -----

  /**
   * Takes at most one action another page left for the home page, and at most one per drawn version of the
   * state: the component calls this after each commit with the version it drew (React's development double
   * effects call it twice for one commit). Returns whether one was taken.
   */
  takePendingAction(drawnVersion: number): boolean {
    if (!this.live || this.lastActionVersion >= drawnVersion) return false;
    this.lastActionVersion = drawnVersion;
    const invite = NotificationUtils.inviteNotification;
    if (invite !== null) {
      NotificationUtils.inviteNotification = null;
      const sessionId = invite.data?.sessionId;
      if (typeof sessionId === 'string' && sessionId !== '') {
        this.afterFrame(() => this.open(this.env.domain(`/translation/${sessionId}`)));
      } else {
        this.env.log('VideoList: an accepted invitation without a session id');
      }
      this.changed();
      return true;
    }
    const reminder = NotificationUtils.announceReminderNotification;
    if (reminder !== null) {
      NotificationUtils.announceReminderNotification = null;
      const id = reminder.data?.announcementId;
      if (typeof id === 'number' && reminder.type !== NotificationType.ANNOUNCED_AIR_REMINDER) {
        // Only the reminder of one's own announced broadcast starts it; any other opens the announcement.
        this.afterFrame(() => this.open(this.env.domain(`/announce/${id}`)));
      } else if (typeof id === 'number') {
        this.env.getAnnouncement(id).then(
          (announcement) => {
            if (this.live) void this.env.pushHosterAir(announcement).catch((e: unknown) => this.env.log(`VideoList: ${String(e)}`));
          },
          (error: unknown) => this.env.log(`VideoList: the reminded announcement did not load: ${String(error)}`),
        );
      } else {
        this.env.log(`VideoList: an announcement reminder without an announcement id`);
      }
      this.changed();
      return true;
    }
    const callUrl = this.env.tempStorage.get(TempKeys.incomingCallUrl);
    if (callUrl !== null) {
      this.env.tempStorage.set(TempKeys.incomingCallUrl, null);
      this.open(callUrl);
      this.changed();
      return true;
    }
    return false;
  }

  // ----- helpers -----

  private open(url: string): void {
    this.env.openUrl(url).catch((error: unknown) => this.env.log(`VideoList: opening ${url} failed: ${String(error)}`));
  }

  private setInFront(inFront: boolean): void {
    this.inFront = inFront;
    this.updateKeepAwake();
    this.changed();
  }

  /** The screen stays on while the home page is the top route and the app is in front. */
  private updateKeepAwake(): void {
    const awake = this.live && this.inFront && this.appInFront;
    if (awake === this.awake) return;
    this.awake = awake;
    if (awake) this.env.keepAwake.activate(KEEP_AWAKE_TAG);
    else this.env.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  private afterFrame(run: () => void): void {
    const cancel = this.env.clock.onNextFrame(() => {
      this.afterFrames.delete(cancel);
      if (this.live) run();
    });
    this.afterFrames.add(cancel);
  }

  private cancelTimer(name: 'portionTimer' | 'resumeTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private changed(): void {
    if (!this.live) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
