/**
 * The hoster's public page ("/UserPage") without drawing: `_UserPageState` is the whole page's state and its
 * rules (the start chain, where the default content leads, loading an item after the next frame, the streams
 * of the members' grid and the single player's stream, the take-preview request, the empty texts, the back
 * action, the route events and the disposal); `VideoPlayerState` is the playback it shares with the timeline.
 *
 * The page (user_page.tsx) makes one state per page once the socket client exists, draws at every item of
 * `changes`, hands it the route events of its own route and disposes it when it unmounts. Every answer, store
 * change and frame callback that arrives after `dispose` changes nothing; an answer of an item load that a later
 * choice superseded changes nothing either.
 *
 * The viewer is registered on the page user's instance ("add_instance") once the page user is known and the page
 * is in front, and again whenever it comes back in front; "del_instance" goes only after an "add_instance", when
 * the page is covered, popped or disposed: one pair per stay.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';

import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys, type VideosMenuType } from '../../sdk/client/temp_keys';
import type { CallWaitModel } from '../../sdk/models/call_models';
import { IdentityKey } from '../../sdk/models/identity_key';
import { isJsonObject } from '../../sdk/models/json_fields';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import type { UserModel } from '../../sdk/models/user_model';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import type { FrameClock } from '../../utils/frame_clock';

/** The route's argument as the page is built with it. */
export interface UserPageArgs {
  readonly video: TranslationModel | null;
  readonly userId: number;
  readonly videoCover: boolean;
}

/** What the page uses of the app; the component hands in the app context's members. */
export interface UserPageEnvironment {
  readonly sdk: VovidSdk;
  readonly tempStorage: TemporaryStorage;
  readonly frameClock: FrameClock;
  readonly log: (text: string) => void;
  readonly keepAwake: { activate(): void; deactivate(): void };
  /** Opens a link of the app's site in place of this page; true once a page opened, false when none did. */
  openInPlace(url: string): Promise<boolean>;
  /** Replaces this page by the announcement page of the record. */
  replaceByAnnouncement(announcement: TranslationModel): Promise<unknown>;
  /** Pops this page, with the route's result when given. */
  pop(result?: string): void;
  showSnackbar(text: string): void;
  tr(key: string): string;
  /** The app's error zone: the failure is logged and sent to the crash reports. */
  report(error: unknown): void;
  /** Another user page is the route on top (`VovidRouterObserver.isOnUserPage`). */
  isUserPageOnTop(): boolean;
  /** `MembersCaptureFrameController.clear()`. */
  clearCaptureFrames(): void;
}

/** The playback the page shares with the timeline and the single player. */
export class VideoPlayerState {
  isPlaying = true;
  /** Milliseconds; 1 until the player or the grid tells. */
  duration = 1;
  /** Milliseconds. */
  currentTime = 0;
  /** A seek for the single player, handed over once: cleared after the frame that drew it. */
  seekTime: number | null = null;
}

export const JOIN_FROM_COVER = 'joinFromCover';
const SOMETHING_WENT_WRONG = 'Something went wrong. Please contact support.';

/** The empty-page texts by tab: [own page, another's page]. */
const EMPTY_TEXTS: Record<'announces' | 'moments' | 'other', readonly [string, string]> = {
  announces: ['Announcements created by you will be saved on this page', "The author's announcements will appear on this page soon"],
  moments: ['On this page there will be moments made in your broadcasts by you and your viewers', 'Author Moments Coming Soon on This Page'],
  other: [
    'This page will save the broadcasts created by you, the broadcasts in which you participated, as well as your favorite broadcasts.',
    'The authors broadcasts will appear on this page soon',
  ],
};

/** An id of the default content's answer as text: a text or a whole number; anything else is none. */
export function idText(answer: unknown, key: string): string | null {
  if (!isJsonObject(answer)) return null;
  const v = answer[key];
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

/** The item's media id, or null when it names none (the record keeps "null" as its text for none). */
export function mediaIdOf(item: TranslationModel): string | null {
  const id = item.streamMediaId;
  return id === '' || id === 'null' ? null : id;
}

/** The frame of a take-preview answer: the bytes of its base64 "image", or null when it holds none. */
export function previewImageOf(answer: unknown): Uint8Array | null {
  if (!isJsonObject(answer) || typeof answer.image !== 'string' || answer.image === '') return null;
  let binary: string;
  try {
    binary = atob(answer.image);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class _UserPageState {
  _currentTranslation: TranslationModel | null = null;
  _currentMediaId: string | null = null;
  _user: UserModel | null = null;
  _callWaitModel: CallWaitModel | null = null;
  _selectedMenuType: VideosMenuType | null = null;
  _isBackPressed = false;
  _isPanelRaised = false;
  _isCloseVisible = true;
  _isEmpty = false;
  _isLoaded = false;
  _isVisible = true;
  readonly playerState = new VideoPlayerState();
  _gridKey = new IdentityKey();
  readonly _panelKey = new IdentityKey();
  readonly _joinKey = new IdentityKey();
  readonly _sideMenuKey = new IdentityKey();
  /** The screen height the panel's position is measured against. */
  screenHeight = 800;

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  private readonly rebuilds = new Subject<void>();
  /** One item per rebuild. */
  readonly changes: Observable<void> = this.rebuilds.asObservable();
  private subscriptions: Subscription[] = [];
  private readonly frameCancels = new Set<() => void>();
  private mounted = false;
  private disposed = false;
  /** The user id an "add_instance" was sent for and no "del_instance" yet. */
  private instanceUserId: number | null = null;
  /** Counts the item loads: only the latest one's answer is received. */
  private loadGeneration = 0;
  /** The streams made for an item, so that every rebuild shows the same tiles and the same player. */
  private readonly gridStreams = new WeakMap<TranslationModel, StreamModel[]>();
  private readonly playerStreams = new WeakMap<TranslationModel, StreamModel | null>();
  /** The page user as the panel's broadcast, made once per user. */
  private panelRecord: { user: UserModel; record: TranslationModel } | null = null;

  constructor(
    readonly args: UserPageArgs,
    private readonly env: UserPageEnvironment,
  ) {}

  get isMounted(): boolean {
    return this.mounted && !this.disposed;
  }

  private get temp(): TemporaryStorage {
    return this.env.tempStorage;
  }

  private get sdk(): VovidSdk {
    return this.env.sdk;
  }

  private rebuild(): void {
    if (this.isMounted) this.rebuilds.next();
  }

  private afterFrame(callback: () => void): void {
    const cancel = this.env.frameClock.onNextFrame(() => {
      this.frameCancels.delete(cancel);
      if (this.isMounted) callback();
    });
    this.frameCancels.add(cancel);
  }

  /** A request's failure goes to the crash reports unless the page has gone meanwhile. */
  private reported(error: unknown): void {
    if (this.isMounted) this.env.report(error);
  }

  // ---- start ----

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { video, userId, videoCover } = this.args;
    this.env.log(`UserPage: opened for user ${userId}${video === null ? '' : ` with ${video.fragmentId ?? video.momentId ?? video.sessionId ?? 'a record'}`}`);
    this.env.keepAwake.activate();

    if (video === null || video.airType === null) {
      this.sdk.api.user
        .getUserProfilePublic(userId)
        .then((user) => {
          if (!this.isMounted) return;
          this._user = user;
          this._addInstance();
          this.rebuild();
        })
        .catch((error: unknown) => this.reported(error));
    } else {
      this._user = video.extractUser();
      this._addInstance();
    }

    const temp = this.temp;
    this.subscriptions.push(
      temp.changes(TempKeys.onArchiveVideoItemSelected).subscribe((item) => {
        if (item instanceof TranslationModel) this._onArchiveVideoItemSelected(item);
      }),
      temp.changes(TempKeys.timelineDuration).subscribe((duration) => {
        if (typeof duration !== 'number' || !Number.isFinite(duration) || duration === this.playerState.duration) return;
        this.playerState.duration = duration;
        this.rebuild();
      }),
      temp.changes(TempKeys.timelineCurrentTime).subscribe((time) => {
        if (typeof time !== 'number' || !Number.isFinite(time)) return;
        this.playerState.currentTime = time;
        this.rebuild();
      }),
      temp.changes(TempKeys.userVideosCurrentSelectedMenuType).subscribe((tab) => {
        this._selectedMenuType = tab;
        this.rebuild();
      }),
    );

    temp.set(TempKeys.currentTranslation, video);

    this.sdk.api.call
      .getWait(userId)
      .then((wait) => {
        if (!this.isMounted) return;
        temp.set(TempKeys.userCallWaitModel, wait);
        this._callWaitModel = wait;
        this.rebuild();
      })
      .catch((error: unknown) => this.reported(error));

    this.playerState.currentTime = 0;
    if (video === null) this._loadDefaultContent();
    else this._loadArchive(video);
    temp.set(TempKeys.joinedToStream, !videoCover);
  }

  /** The route came without an item: the server says what the hoster's page shows. */
  private _loadDefaultContent(): void {
    const { userId } = this.args;
    const video = this.sdk.api.video;
    const run = async () => {
      const answer = await video.getHosterDefaultContent(userId);
      if (!this.isMounted) return;
      const sessionId = idText(answer, 'sessionId');
      const announcementId = idText(answer, 'announcementId');
      const fragmentId = idText(answer, 'fragmentId');
      const link = sessionId !== null ? `translation/${sessionId}` : announcementId !== null ? `announce/${announcementId}` : fragmentId !== null ? `air/${fragmentId}` : null;
      if (link !== null) {
        if (!(await this.env.openInPlace(this.sdk.domain(link))) && this.isMounted) this.env.log(`UserPage: the default content ${link} opened nothing`);
        return;
      }
      const archives = await video.getUserArchivesList(userId, 1, 0, { archiveType: 'SELF' });
      if (!this.isMounted) return;
      if (archives.result.length > 0) {
        this._loadArchive(archives.result[0]);
        return;
      }
      const announcements = await video.getAnnouncementsList(userId, 1, 0, 'ALL');
      if (!this.isMounted) return;
      if (announcements.result.length === 0) {
        this._isEmpty = true;
        this.temp.set(TempKeys.joinedToStream, false);
        this.rebuild();
        return;
      }
      // The list of type "ALL" may hold other authors' announcements: only one of the page's user opens.
      const own = announcements.result.find((a) => a.userId === userId && a.announcementId !== null);
      if (own === undefined || own.announcementId === null) {
        this._isEmpty = true;
        this.rebuild();
        return;
      }
      const announcement = await video.getAnnouncement(own.announcementId);
      if (!this.isMounted) return;
      await this.env.replaceByAnnouncement(announcement);
    };
    run().catch((error: unknown) => this.reported(error));
  }

  // ---- items ----

  _onArchiveVideoItemSelected(item: TranslationModel): void {
    if (!this.isMounted) return;
    this.playerState.currentTime = 0;
    this._loadArchive(item);
  }

  _loadArchive(item: TranslationModel): void {
    if (!this.isMounted) return;
    const generation = ++this.loadGeneration;
    this._currentTranslation = null;
    this.rebuild();
    this.temp.set(TempKeys.timelineIsPlaying, true);
    this.afterFrame(() => {
      const latest = () => this.isMounted && generation === this.loadGeneration;
      const complete = () => {
        if (!latest()) return;
        this._gridKey = new IdentityKey();
        this._isLoaded = true;
        this._isEmpty = this._currentMediaId === null;
        this.rebuild();
      };
      const receive = (load: Promise<TranslationModel>) =>
        load
          .then((full) => {
            if (latest()) this._handleTranslationReceiving(full, true);
          })
          .catch((error: unknown) => this.reported(error))
          .finally(complete);
      if (item.fragmentId !== null) {
        this.temp.set(TempKeys.joinedToStream, true);
        this.playerState.isPlaying = true;
        void receive(this.sdk.api.video.getTranslationArchive(item.fragmentId));
      } else if (item.momentId !== null) {
        this.temp.set(TempKeys.joinedToStream, true);
        void receive(this.sdk.api.video.getMoment(item.momentId));
      } else {
        this._handleTranslationReceiving(item, false);
        complete();
      }
    });
  }

  _handleTranslationReceiving(item: TranslationModel, countView: boolean): void {
    if (!this.isMounted) return;
    this.temp.set(TempKeys.currentTranslation, item);
    this._currentTranslation = item;
    this._currentMediaId = mediaIdOf(item);
    if (countView && item.airId !== null) {
      this.sdk.api.video
        .postArchiveAirView(item.airId)
        .then(() => this.rebuild())
        .catch((error: unknown) => this.reported(error));
    }
    this.rebuild();
  }

  // ---- what is drawn ----

  /** The members' grid shows the item (cover mode, a moment or a fragment); else the single player does. */
  get _isMembersStreamVisible(): boolean {
    const item = this._currentTranslation;
    return item !== null && (this.args.videoCover || item.momentId !== null || item.fragmentId !== null);
  }

  /**
   * The grid's streams: the item's cover streams in cover mode, else its streams, with one advertisement tile
   * appended when the item carries an advertisement and the list has none; each stream names the item as its
   * broadcast. Made once per item, so that rebuilds keep the grid's tiles.
   */
  _getStreams(): StreamModel[] {
    const item = this._currentTranslation;
    if (item === null) return [];
    const made = this.gridStreams.get(item);
    if (made !== undefined) return made;
    const list = [...((this.args.videoCover ? item.videoCover?.streams : item.streams) ?? [])];
    if (item.advertising !== null && !list.some((s) => s.advertising !== null)) {
      list.push(
        new StreamModel({
          mediaId: `advertising-${item.airId ?? item.sessionId ?? ''}`,
          advertising: item.advertising,
          isAccepted: true,
          width: 60,
          height: 90,
          isMainVideo: false,
          isHoster: false,
          key: new IdentityKey(),
        }),
      );
    }
    for (const s of list) s.translation = item;
    this.gridStreams.set(item, list);
    return list;
  }

  /**
   * The single player's stream (`_prepareStreamForPlayer`): the host's one among the item's streams, or one made
   * from the item that plays its recording from the media storage; null when there is none or it has no address.
   */
  _getPlayerStream(): StreamModel | null {
    const item = this._currentTranslation;
    if (item === null) return null;
    if (this.playerStreams.has(item)) return this.playerStreams.get(item) ?? null;
    let stream: StreamModel | null;
    if (item.streams !== null && item.streams.length > 0) {
      stream = item.streams.find((s) => s.userId === item.userId) ?? null;
    } else {
      const mediaId = mediaIdOf(item);
      stream = new StreamModel({
        mediaId,
        userId: item.userId,
        type: item.streamType,
        airType: item.airType,
        width: item.streamWidth,
        height: item.streamHeight,
        nickname: item.nickname,
        fullName: item.fullName,
        avatar: item.avatar,
        startTime: item.startTime,
        endTime: item.endTime,
        cityNames: item.cityNames,
        translation: item,
        translationSessionId: item.sessionId,
        isMainVideo: true,
        isHoster: true,
        key: new IdentityKey(),
        streamMediaUrl: mediaId === null ? null : this.sdk.storage(`hls/vod/${encodeURIComponent(mediaId)}/master.m3u8`),
      });
    }
    if (stream !== null && !stream.streamMediaUrl) stream = null;
    this.playerStreams.set(item, stream);
    return stream;
  }

  /** The side menu shows outside cover mode, with an item, for anyone but the page's own user. */
  get isSideMenuVisible(): boolean {
    if (this.args.videoCover) return false;
    if (this.args.video === null && this._currentTranslation === null) return false;
    return !this.sdk.isAuthorized() || this.sdk.getUser().userId !== this.args.userId;
  }

  /** What the side menu shows: the route's item, else the current one. */
  get sideMenuTranslation(): TranslationModel | null {
    return this.args.video ?? this._currentTranslation;
  }

  get isPanelVisible(): boolean {
    return this._user !== null && this._callWaitModel !== null && !this._isEmpty && this._isLoaded;
  }

  /** The page's user as the broadcast the panel shows (his JSON read as a broadcast record). */
  get panelTranslation(): TranslationModel | null {
    const user = this._user;
    if (user === null) return null;
    if (this.panelRecord?.user !== user) this.panelRecord = { user, record: TranslationModel.fromJson(user.toJson()) };
    return this.panelRecord.record;
  }

  get isLoading(): boolean {
    return this._currentTranslation === null && !this._isEmpty;
  }

  /** The viewer is signed in and hosts the item that plays now. */
  get canTakePreview(): boolean {
    const item = this._currentTranslation;
    if (item === null || !this.sdk.isAuthorized()) return false;
    const me = this.sdk.getUser().userId;
    return me !== null && item.userId === me;
  }

  /** The page's user is known and is the signed-in user (`_isTranslationBelongsToUser`). */
  get _isTranslationBelongsToUser(): boolean {
    if (this._user === null || this._user.userId === null || !this.sdk.isAuthorized()) return false;
    return this._user.userId === this.sdk.getUser().userId;
  }

  /** The text of the empty page for the selected tab (untranslated key). */
  _getEmptyContentText(): string {
    const tab = this._selectedMenuType === 'announces' || this._selectedMenuType === 'moments' ? this._selectedMenuType : 'other';
    const [own, other] = EMPTY_TEXTS[tab];
    return this._isTranslationBelongsToUser ? own : other;
  }

  // ---- the page's controls ----

  /** The panel's top edge moved to `dy`. */
  readonly onPanelPositionChanged = (dy: number): void => {
    if (!this.isMounted) return;
    const raised = dy < this.screenHeight - 200;
    const closeVisible = dy > 100;
    if (raised === this._isPanelRaised && closeVisible === this._isCloseVisible) return;
    this._isPanelRaised = raised;
    this._isCloseVisible = closeVisible;
    this.rebuild();
  };

  /** The timeline's drag ended at `t`. */
  readonly onSeekEnd = (t: number): void => {
    if (!this.isMounted || !Number.isFinite(t)) return;
    this.playerState.seekTime = t;
    this.playerState.currentTime = t;
    this.rebuild();
  };

  /** The frame that drew the seek target has been committed: the target goes after the next frame. */
  seekHandedOver(): void {
    if (this.playerState.seekTime === null) return;
    this.afterFrame(() => {
      if (this.playerState.seekTime === null) return;
      this.playerState.seekTime = null;
      this.rebuild();
    });
  }

  readonly onPlayingChanged = (playing: boolean): void => {
    if (!this.isMounted) return;
    this.playerState.isPlaying = playing;
    this.temp.set(TempKeys.timelineIsPlaying, playing);
    this.rebuild();
  };

  /** The single player's reports. */
  readonly onPlayState = (playing: boolean): void => {
    if (!this.isMounted || this.playerState.isPlaying === playing) return;
    this.playerState.isPlaying = playing;
    this.rebuild();
  };

  readonly onDuration = (duration: number): void => {
    if (!this.isMounted || this.playerState.duration === duration) return;
    this.playerState.duration = duration;
    this.rebuild();
  };

  readonly onCurrentTime = (time: number): void => {
    if (!this.isMounted || !Number.isFinite(time)) return;
    this.playerState.currentTime = time;
    this.rebuild();
  };

  /** The host asks for the frame at `t` of the item that plays now, to offer it as its cover. */
  readonly onTakePreview = (t: number): void => {
    const airId = this._currentTranslation?.airId ?? null;
    if (!this.isMounted || airId === null || !this.canTakePreview) return;
    const failed = () => {
      if (this.isMounted) this.env.showSnackbar(this.env.tr(SOMETHING_WENT_WRONG));
    };
    this.sdk.api.video
      .postArchiveUpdatePreview(airId, t, true)
      .then((answer) => {
        if (!this.isMounted) return;
        const image = previewImageOf(answer);
        if (image === null) {
          this.env.log('UserPage: the preview answer holds no picture');
          failed();
          return;
        }
        this.temp.set(TempKeys.archiveUpdatePreviewPopup, { airId, offset: t, image });
      })
      .catch((error: unknown) => {
        this.env.log(`UserPage: the preview failed: ${String(error)}`);
        failed();
      });
  };

  /** Cover mode's Join: the opener joins the broadcast. */
  readonly onJoinFromCover = (): void => {
    if (!this.isMounted || this._isBackPressed) return;
    this._isBackPressed = true;
    this.env.pop(JOIN_FROM_COVER);
  };

  /**
   * The close button and the system back: back to the broadcast the member card left, else pop. Once one runs the
   * others are ignored, unless the return to the broadcast failed: then the next one acts (and pops).
   */
  readonly _onBackPress = (): void => {
    if (!this.isMounted || this._isBackPressed) return;
    this._isBackPressed = true;
    const prev = this.temp.get(TempKeys.prevTranslation);
    if (prev === null || prev.sessionId === null) {
      this.env.pop();
      return;
    }
    this.temp.set(TempKeys.prevTranslation, null);
    const failed = (why: string) => {
      if (!this.isMounted) return;
      this.env.log(`UserPage: the return to the broadcast failed: ${why}`);
      this._isBackPressed = false;
    };
    this.env
      .openInPlace(this.sdk.domain(`translation/${prev.sessionId}`))
      .then((opened) => {
        if (!opened) failed('it opened nothing');
      })
      .catch((error: unknown) => failed(String(error)));
  };

  // ---- route events ----

  didPush(): void {
    if (!this.isMounted) return;
    this._isVisible = true;
    this.rebuild();
  }

  didPop(): void {
    this._leave();
  }

  didPushNext(): void {
    this._leave();
  }

  didPopNext(): void {
    if (!this.isMounted) return;
    this._isVisible = true;
    this._addInstance();
    const item = this._currentTranslation;
    if (item !== null) this._handleTranslationReceiving(item, false);
    this.rebuild();
  }

  private _leave(): void {
    if (!this.isMounted) return;
    this._isVisible = false;
    this._delInstance();
    this.rebuild();
  }

  private _addInstance(): void {
    const id = this._user?.userId ?? null;
    if (id === null || this.instanceUserId !== null || !this._isVisible) return;
    this.instanceUserId = id;
    this.sdk.ws.cmAddInstance(id);
  }

  private _delInstance(): void {
    const id = this.instanceUserId;
    if (id === null) return;
    this.instanceUserId = null;
    this.sdk.ws.cmDelInstance(id);
  }

  // ---- end ----

  dispose(): void {
    if (!this.mounted || this.disposed) return;
    this._delInstance();
    this.disposed = true;
    this.env.log(`UserPage: closed for user ${this.args.userId}`);
    this.env.keepAwake.deactivate();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    for (const cancel of this.frameCancels) cancel();
    this.frameCancels.clear();
    this.temp.set(TempKeys.bottomTranslationMenuOpenedTab, null);
    if (!this.env.isUserPageOnTop()) this.temp.set(TempKeys.userCallWaitModel, null);
    this.env.clearCaptureFrames();
    this.rebuilds.complete();
  }
}
