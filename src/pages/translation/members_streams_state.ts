/**
 * The decisions of the members' grid (`MembersStreams`), outside React: which streams are shown and in which
 * order, which wait for their WebRTC offer, whether the broadcast plays over WebRTC or HLS, the main video, the
 * viewer's and the hoster's own cameras, the archive window, the full-screen hint's timer, and the grid's
 * socket and store subscriptions. The component keeps one state per grid, calls `build` after every render
 * with its props, draws `getItems()` and redraws when `subscribe`'s listener runs.
 *
 * The `StreamModel` objects are shared with the page that hands them in: the grid writes their run-time
 * fields (keys, flags, offers) into those very objects.
 */
import type { Observable, Subscription } from 'rxjs';

import type { Logger } from '../../classes/logger';
import type { MessengerEvent } from '../../classes/platform_messanger';
import type { SharedPreferencesStorage, TemporaryStorage } from '../../sdk/client/storage';
import { PrefKeys, TempKeys } from '../../sdk/client/temp_keys';
import { CommonUiExc } from '../../sdk/exceptions/ux_exceptions';
import { IdentityKey } from '../../sdk/models/identity_key';
import { isJsonObject } from '../../sdk/models/json_fields';
import { StreamModel } from '../../sdk/models/stream_model';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { TranslationUpdatedModel } from '../../sdk/models/translation_events';
import type { UserModel } from '../../sdk/models/user_model';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import type { Ws, WsEventStream } from '../../sdk/ws';
import type { FrameClock } from '../../utils/frame_clock';
import { listSwapByIndex } from '../../utils/list_utils';
import { ArchivePlaybackController, ArchiveVideoViewObserver } from './archive_playback_controller';

/** What the pages hand the grid (see `MembersStreams`). */
export interface MembersStreamsProps {
  translation?: TranslationModel | null;
  streams?: StreamModel[] | null;
  currentTime?: number | null;
  isArchive?: boolean;
  hosterMode?: boolean;
  onInit?: () => void;
  onEnableWebrtc?: () => void;
}

/** The grid's class-wide fields, shared with the room page, the host page and the tiles. */
export const membersStreamsStatics: {
  /**
   * `start` sets this back to false, while the two called ids below are left as they are from one
   * grid to the next; the grid reads `calledUserId` to decide whether the viewer's own camera is a
   * guest's.
   */
  androidCameraSwapInProgress: boolean;
  calledUserId: number | null;
  calledMediaId: string | null;
} = { androidCameraSwapInProgress: false, calledUserId: null, calledMediaId: null };

/** The frame capture of the blurred backgrounds, told of every stream that enters or leaves the grid. */
export interface CaptureFrameRegistry {
  onAddMember(mediaId: string): void;
  onRemoveMember(mediaId: string): void;
}

/** What the grid uses of the app. */
export interface GridEnvironment {
  sdk: VovidSdk;
  tempStorage: TemporaryStorage;
  persistentStorage: SharedPreferencesStorage;
  messenger: { readonly out: { next(event: MessengerEvent): void } };
  sentry: { sendException(exception: unknown, reason?: string): void };
  logger: Pick<Logger, 'log'>;
  frameClock: FrameClock;
  captureFrames(): CaptureFrameRegistry;
}

/** One tile the grid draws. */
export interface GridTile {
  stream: StreamModel;
  key: string;
  isWebrtc: boolean;
  videoTime: number | null;
  observers: ArchiveVideoViewObserver[];
}

export interface GridItems {
  /** The main video's tile first (drawn under the others), then the others in the shown list's order. */
  tiles: GridTile[];
  /** The stream the full-screen hint points at, when it is to be drawn (on top). */
  tooltip: StreamModel | null;
}

/** The hint's delay after the second stream came on screen. */
export const TOOLTIP_DELAY_MS = 60_000;
/** The first retry of a failed offer request, doubling up to the last. */
export const OFFERS_RETRY_FIRST_MS = 1000;
/**
 * With the first delay at 1000 ms, failures in a row wait 1000, 2000, 4000, 8000, 16000 and then
 * 30000 ms, because the doubled 32000 is cut to this limit.
 */
export const OFFERS_RETRY_MAX_MS = 30_000;

/**
 * These types choose WebRTC by themselves. 'PUBLIC' is decided by the hoster's offer in
 * `_isWebrtcType`, and 'REQUEST' switches the whole grid over in `start`.
 */
const WEBRTC_AIR_TYPES = ['RESTRICTED', 'PERSONAL', 'NON_PUBLIC'];
const SHARE = 'SHARE';

/**
 * Streams are matched by media id and not by object, since a socket event may bring another
 * `StreamModel` for a camera that the page's list already holds.
 */
const sameMedia = (a: StreamModel, b: StreamModel) => a.mediaId === b.mediaId;

/**
 * Streams come in from the page's list, from socket events and from the own cameras. Those from
 * the list or an event pass through `_addMemberStream`, which puts them in `shown` or, while an
 * offer is missing, in `waiting`; `_getWebrtcOffers` later moves them across. Own cameras go
 * straight into `shown`. Changes to what is drawn end in `redraw`, whose listener leads to another
 * `build`, so whatever `build` calls must stay quiet when nothing has changed, or the grid would
 * draw without end.
 */
export class MembersStreamsState {
  props: MembersStreamsProps;
  /** The streams drawn, in order; the main video is moved to the front when chosen. */
  shown: StreamModel[] = [];
  /** Streams that wait for their WebRTC offer before they are shown. */
  waiting: StreamModel[] = [];
  /**
   * True from the moment the viewer's own camera is in `shown` until it is stopped; meanwhile it
   * makes `_isWebrtcType` answer true whatever the air type is.
   */
  ownCamera = false;
  /**
   * A one-way switch: once true, no method here turns it off, and `_isWebrtcType` answers true
   * from then on.
   */
  webrtcMode = false;
  tooltip = false;
  hosterProfileAsked = false;
  readonly archive: ArchivePlaybackController;

  /** The broadcast the first recorded stream brought, when the page gave none (the announcement page). */
  private ownTranslation: TranslationModel | null = null;
  private subscriptions: Subscription[] = [];
  /**
   * Holds the pending timers of `after` so that `dispose` can clear them; the offer retry has its
   * own handle in `offersRetry`.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private frameCancels: (() => void)[] = [];
  private tooltipTimerStarted = false;
  private started = false;
  /**
   * Goes on and off together with `started`, but serves another purpose: callbacks that come late
   * (timers, frames, requests, subscriptions) check it before they touch the state.
   */
  private mounted = false;
  private listeners = new Set<() => void>();
  /** Media ids stopped in a live grid: the page's list still holds them, and they are not taken in from it again. */
  private stopped = new Set<string>();
  /**
   * Covers the time between asking the server for a camera and `ownCamera` turning true, so a
   * second "start" in between sends no second request.
   */
  private requestingOwnCamera = false;
  private offersRetryMs = OFFERS_RETRY_FIRST_MS;
  /**
   * Not null while a retry is pending, which keeps it to one retry at a time.
   */
  private offersRetry: ReturnType<typeof setTimeout> | null = null;
  /** Changes with every redraw request. */
  version = 0;

  constructor(
    props: MembersStreamsProps,
    private readonly env: GridEnvironment,
  ) {
    this.props = props;
    this.archive = new ArchivePlaybackController(env.tempStorage);
  }

  // ---- what the component calls ----

  /** The listener runs at every redraw request. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    // Before `start` and after `dispose` a redraw request does nothing. The listeners are copied
    // first, because one that unsubscribes and subscribes again while being called would otherwise
    // be visited again in the same loop.
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get isArchive(): boolean {
    return this.props.isArchive === true;
  }

  get hosterMode(): boolean {
    return this.props.hosterMode === true;
  }

  get translation(): TranslationModel | null {
    // The page's broadcast wins whenever it is there; the recorded stream's own one is just the
    // fallback.
    return this.props.translation ?? this.ownTranslation;
  }

  private get me(): UserModel {
    return this.env.sdk.getUser();
  }

  /** The grid's start (once per mounting). */
  start(): void {
    // A second call does nothing until `dispose` has cleared the flag. For an archive the work
    // here ends with preparing the streams: there are no subscriptions and no offers, and the
    // recordings enter the grid through `_updateStreamsList` as the playback time reaches them.
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    membersStreamsStatics.androidCameraSwapInProgress = false;
    if (this.isArchive) {
      for (const s of this.props.streams ?? []) {
        s.key = new IdentityKey();
        // The stream objects outlive the grid, so a main video chosen in an earlier grid may still
        // be marked; this puts the choice back to the hoster.
        s.isMainVideo = s.isHoster;
        s.isAccepted = true;
      }
      return;
    }
    this.env.messenger.out.next({ event: 'setAudioContext' });
    // Set directly and not through `_enableWebrtc`, so the page's `onEnableWebrtc` is not called
    // in these two cases.
    this.webrtcMode = this.env.sdk.config?.onlyWebrtc === true || this.translation?.airType === 'REQUEST';
    this.subscribeAll();
    // Waits a frame, so `onInit` does not run inside the `build` call that started the grid. By
    // then that `build` has usually taken the page's streams in with their own `isAccepted`;
    // passing them through `_addMemberStream` again with true finds them present and just marks
    // them accepted.
    this.afterFrame(() => {
      if (this.hosterMode) this._createWebrtcHosterStream();
      for (const s of this.props.streams ?? []) this._addMemberStream(s, true);
      if (this._isWebrtcType()) void this._getWebrtcOffers();
      this.props.onInit?.();
    });
  }

  /** After every render, with the render's props. */
  build(props: MembersStreamsProps): void {
    // The props are stored first because the getters and the methods called below read them from
    // `this.props`. The WebRTC check comes last, as the streams just taken in may include a hoster
    // with an offer, which decides a 'PUBLIC' broadcast.
    this.props = props;
    if (!this.started) this.start();
    if (props.streams) this._updateStreamsList();
    if (!this.webrtcMode && this._isWebrtcType()) this._enableWebrtc();
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    // Cleared before the clean-up so that nothing below can cause a redraw, and so that answers
    // still on their way find the grid closed. The storage keys at the end are shared with the
    // pages and would otherwise carry this grid's hoster and camera request into the next room.
    this.mounted = false;
    this.env.messenger.out.next({ event: 'removeAudioContext' });
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.offersRetry !== null) clearTimeout(this.offersRetry);
    this.offersRetry = null;
    for (const cancel of this.frameCancels.splice(0)) cancel();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    if (this.isArchive) for (const s of this.shown) this.archive.removeStream(s.mediaId);
    this.archive.dispose();
    this.env.tempStorage.set(TempKeys.userStartedStream, false);
    this.env.tempStorage.set(TempKeys.hosterProfile, null);
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private afterFrame(run: () => void): void {
    const cancel = this.env.frameClock.onNextFrame(() => {
      if (this.mounted) run();
    });
    this.frameCancels.push(cancel);
  }

  // ---- the choice of WebRTC or HLS ----

  _isWebrtcType(): boolean {
    // The order matters: an own camera needs WebRTC whatever the broadcast is, so it is tested
    // before the archive and the air type. A missing air type falls through to HLS.
    if (this.webrtcMode) return true;
    if (this.hosterMode || this.ownCamera) return true;
    if (this.isArchive) return false;
    const airType = this.translation?.airType ?? null;
    if (airType !== null && WEBRTC_AIR_TYPES.includes(airType)) return true;
    if (airType === 'PUBLIC') {
      // `filter` makes a new array, so `pop` takes the last hoster stream without removing it from
      // `shown`.
      const hoster = this.shown.filter((s) => s.isHoster).pop();
      if (hoster?.webrtcData) return true;
    }
    return false;
  }

  _enableWebrtc(): void {
    // Without a page callback the mode stays off and `_isWebrtcType` is worked out anew at each
    // call. The flag is set before the callback, so a `build` that the callback sets off does not
    // call it a second time.
    if (this.webrtcMode || !this.props.onEnableWebrtc) return;
    this.webrtcMode = true;
    this.props.onEnableWebrtc();
  }

  // ---- offers ----

  async _getWebrtcOffers(): Promise<void> {
    // Collects the streams that still need an offer. The viewer's and hoster's own cameras
    // (`isWebrtc`) and streams without a media id are left out. The mark goes on the stream before
    // the request is sent, so a call made while this one waits asks just for streams that have
    // come since.
    const asked: StreamModel[] = [];
    for (const s of [...this.shown, ...this.waiting]) {
      if (s.isWebrtc || s.mediaId === null || s.webrtcDataRequested === true) continue;
      s.webrtcDataRequested = true;
      asked.push(s);
    }
    if (asked.length === 0) return;
    // Two stream objects may carry the same media id: for ids a, b, a the request names a and b
    // once, and the loops below hand the offer to both objects.
    const ids = [...new Set(asked.map((s) => s.mediaId as string))];
    let offers;
    try {
      offers = await this.env.sdk.api.translation.postOffers(ids);
    } catch (error) {
      this.env.sentry.sendException(error);
      this.retryOffers(asked);
      return;
    }
    this.offersRetryMs = OFFERS_RETRY_FIRST_MS;
    if (!this.mounted || offers.length === 0) return;
    for (const offer of offers) {
      for (const s of this.shown) {
        if (s.mediaId !== offer.mediaId) continue;
        offer.userId = s.userId;
        s.webrtcData = offer;
      }
      // The offer is set and the stream taken out of `waiting` before `_addMemberStream` runs.
      // Were it still in the list, that method would find it as already present and return without
      // showing it; without the offer it would go back to waiting. The loop runs over a filtered
      // copy, so replacing `waiting` inside it is harmless.
      for (const s of this.waiting.filter((w) => w.mediaId === offer.mediaId)) {
        offer.userId = s.userId;
        s.webrtcData = offer;
        this.waiting = this.waiting.filter((w) => w !== s);
        this._addMemberStream(s, s.isAccepted);
      }
    }
    this.redraw();
  }

  /** A failed request: its streams may be asked again, after a delay that doubles with each failure. */
  private retryOffers(asked: StreamModel[]): void {
    // The marks are cleared even when a retry is already pending: that retry collects its streams
    // afresh and so takes these along. A successful request puts the delay back to the first one.
    for (const s of asked) s.webrtcDataRequested = false;
    if (!this.mounted || this.offersRetry !== null) return;
    const delay = this.offersRetryMs;
    this.offersRetryMs = Math.min(OFFERS_RETRY_MAX_MS, delay * 2);
    this.offersRetry = setTimeout(() => {
      // Emptied before asking again, so that another failure can plan the next retry.
      this.offersRetry = null;
      if (this.mounted) void this._getWebrtcOffers();
    }, delay);
  }

  _clearWebrtcOffers(): void {
    // Drops the marks together with the offers, so a later return to WebRTC asks for the shown
    // streams anew.
    for (const s of this.shown) {
      s.webrtcData = null;
      s.webrtcDataRequested = false;
    }
    this.redraw();
  }

  // ---- taking streams in and out ----

  _addMemberStream(stream: StreamModel, accepted: boolean): void {
    // An archive stream is shown without a check for duplicates, so the caller must have made sure
    // it is not there yet, as `_updateStreamsList` does by URL. A live stream is matched against
    // both lists first, then filled in, then shown or set to wait. Callers that may have left a
    // stream waiting must call `_getWebrtcOffers` afterwards, since this method does not ask for
    // offers.
    const capture = this.env.captureFrames();
    if (this.isArchive) {
      if (this.props.translation == null && this.ownTranslation === null) this.ownTranslation = stream.translation;
      this.shown.push(stream);
      if (stream.mediaId !== null) capture.onAddMember(stream.mediaId);
      if (stream.advertising === null) this.archive.addStream(stream);
      // Comes after the push, because the profile's loader looks for the hoster in `shown`.
      if (stream.isHoster) void this._loadHosterProfile();
    } else {
      const present = this.shown.find((s) => sameMedia(s, stream)) ?? this.waiting.find((s) => sameMedia(s, stream));
      if (present !== undefined) {
        // Only a change draws again: the page's list passes through here at every draw while a stream of the
        // same media id waits for its offer (the room's list names the hoster's stream twice), and a redraw
        // each time would draw for ever.
        if (present.isAccepted === accepted && present.isGuest === stream.isGuest) return;
        present.isAccepted = accepted;
        present.isGuest = stream.isGuest;
        this.redraw();
        return;
      }
      const translation = this.translation;
      stream.key = new IdentityKey();
      const ofHoster = translation !== null && stream.mediaId === translation.streamMediaId;
      // `||=` can raise these flags but not lower them: a stream the page has already marked as
      // hoster or main video stays so, even when its media id is not the broadcast's.
      stream.isHoster ||= ofHoster;
      stream.isMainVideo ||= ofHoster;
      // False means "not ready yet"; `_onRhlsReady` passes over streams where this is null, so
      // without this line they would not hear of their recording being ready.
      stream.rhlsReady ??= false;
      stream.isAccepted = accepted;
      stream.translation ??= translation;
      // In WebRTC mode a stream without an offer has nothing to play yet. Advertising is exempt
      // and is shown at once. The frame capture hears of a stream when it is shown, not while it
      // waits.
      if (this._isWebrtcType() && stream.advertising === null && stream.webrtcData === null) {
        this.waiting.push(stream);
      } else {
        this.shown.push(stream);
        if (stream.mediaId !== null) capture.onAddMember(stream.mediaId);
      }
    }
    this.startTooltipTimer();
    this.redraw();
  }

  private startTooltipTimer(): void {
    // Counts the shown streams and not the waiting ones. The flag is set after both checks, so a
    // grid that still has one stream tries again at the next addition.
    if (this.shown.length < 2 || this.tooltipTimerStarted) return;
    if (this.env.persistentStorage.get(PrefKeys.fullscreenTooltipUsed) === 'yes') return;
    this.tooltipTimerStarted = true;
    this.after(TOOLTIP_DELAY_MS, () => {
      // A main video chosen meanwhile (by hand or not) has ended the hint on this device.
      if (this.env.persistentStorage.get(PrefKeys.fullscreenTooltipUsed) === 'yes') return;
      this.tooltip = true;
      this.redraw();
    });
  }

  _onStopMemberStream(stream: StreamModel): void {
    // Both the given object and the shown ones are tested for being the hoster, because the stream
    // from a socket event may be a different object without that mark. The hoster's stream does
    // not leave this way.
    const matching = this.shown.filter((s) => sameMedia(s, stream));
    if (stream.isHoster || matching.some((s) => s.isHoster)) return;
    // Read before the flags are cleared below; afterwards the stopped stream could no longer be
    // recognised as the main video, and the hoster would not take its place.
    const main = this._getMainVideo();
    const wasMain = main !== null && main.mediaId === stream.mediaId;
    stream.isMainVideo = false;
    for (const s of matching) s.isMainVideo = false;
    if (this.isArchive) this.archive.removeStream(stream.mediaId);
    else if (stream.mediaId !== null) this.stopped.add(stream.mediaId);
    this.shown = this.shown.filter((s) => !sameMedia(s, stream));
    this.waiting = this.waiting.filter((s) => !sameMedia(s, stream));
    // The viewer's own camera has stopped. If it was the one reason for WebRTC, the grid falls
    // back to HLS and the offers are dropped; with `webrtcMode` on, they stay.
    if (matching.some((s) => s.isWebrtc && !s.isHoster)) {
      this.ownCamera = false;
      this.env.tempStorage.set(TempKeys.userStartedStream, false);
      if (!this._isWebrtcType()) this._clearWebrtcOffers();
    }
    if (stream.mediaId !== null) this.env.captureFrames().onRemoveMember(stream.mediaId);
    if (wasMain) for (const h of this.shown.filter((s) => s.isHoster)) this._setAsMainVideo(h);
    this.redraw();
  }

  _setAsMainVideo(stream: StreamModel): void {
    this.env.tempStorage.set(TempKeys.membersStreamsSetAsMainVideo, stream);
    // Looks for the object itself and not for its media id, so callers must pass a stream taken
    // from `shown`.
    const index = this.shown.indexOf(stream);
    for (const s of this.shown) s.isMainVideo = false;
    if (index < 0) {
      this.env.sentry.sendException(new CommonUiExc('members_streams._setAsMainVideo: selectedStreamIndex < 0'));
      return;
    }
    this.tooltip = false;
    stream.isMainVideo = true;
    listSwapByIndex(this.shown, index);
    this.env.persistentStorage.set(PrefKeys.fullscreenTooltipUsed, 'yes');
    this.redraw();
  }

  _updateStreamsList(): void {
    const streams = this.props.streams ?? [];
    if (this.isArchive) {
      const t = this.props.currentTime ?? 0;
      const p = ArchivePlaybackController.preloadTime;
      // The hoster and recordings without a start are on throughout. Others come on early by the
      // preload time: with a start of 100, an end of 160 and, say, a preload of 10, a recording is
      // on from 90 to 160, both included. Without an end it stays on from there.
      const isOn = (s: StreamModel) =>
        s.isHoster || s.startOffset === null || (s.startOffset - p <= t && (s.endOffset === null || t <= s.endOffset));
      const shownUrl = (s: StreamModel) => this.shown.some((x) => x.streamMediaUrl === s.streamMediaUrl);
      for (const s of streams) if (!isOn(s) && shownUrl(s)) this._onStopMemberStream(s);
      for (const s of streams) {
        // This test is what makes the method quiet on repeated draws: a recording already on
        // screen is not added again and causes no redraw.
        if (!isOn(s) || shownUrl(s)) continue;
        s.key = new IdentityKey();
        this._addMemberStream(s, true);
      }
      // Marked directly and not through `_setAsMainVideo`, which would store the full-screen hint
      // as used and ask for another redraw although nobody chose a video.
      if (this._getMainVideo() === null && this.shown.length > 0) this.shown[0].isMainVideo = true;
      return;
    }
    let taken = false;
    for (const s of streams) {
      if (s.mediaId !== null && this.stopped.has(s.mediaId)) continue;
      // `waiting` is compared by object here. A second object with the media id of a waiting
      // stream therefore goes on to `_addMemberStream`, which merges it into the waiting one.
      if (this.shown.some((x) => sameMedia(x, s)) || this.waiting.includes(s)) continue;
      this._addMemberStream(s, s.isAccepted);
      taken = true;
    }
    if (taken && this._isWebrtcType()) void this._getWebrtcOffers();
  }

  // ---- the drawn items and the tiles' functions ----

  getItems(): GridItems {
    // The main video is put first in a new array; `shown` itself keeps its order. When there is no
    // main video the list is used as it stands.
    const main = this._getMainVideo();
    const ordered = main === null ? this.shown : [main, ...this.shown.filter((s) => s !== main)];
    const isWebrtc = this._isWebrtcType();
    const tiles = ordered.map((stream) => ({
      stream,
      key: String(stream.key ?? stream.mediaId),
      isWebrtc,
      videoTime: this.props.currentTime ?? null,
      observers: this.isArchive && stream.advertising === null ? [this.observerOf(stream)] : [],
    }));
    const myId = this.me.userId;
    // The hint points at the first stream that is neither the viewer's own nor the main video.
    // With none such, it is not drawn even though `tooltip` is true.
    const candidate = this.shown.find((s) => s.userId !== myId && !s.isMainVideo) ?? null;
    return { tiles, tooltip: this.tooltip ? candidate : null };
  }

  /**
   * Keyed weakly by the stream object, so an observer does not keep a recording alive once the
   * page has let go of it.
   */
  private readonly observers = new WeakMap<StreamModel, ArchiveVideoViewObserver>();

  /** One observer per recording, kept across draws. */
  private observerOf(stream: StreamModel): ArchiveVideoViewObserver {
    let o = this.observers.get(stream);
    if (o === undefined) {
      o = new ArchiveVideoViewObserver(stream, this.archive);
      this.observers.set(stream, o);
    }
    return o;
  }

  /** The three tile functions, bound once (the tiles are drawn with the same functions every time). */
  readonly onTapHandler = (stream: StreamModel) => this.onTap(stream);
  readonly onRejectHandler = (stream: StreamModel) => this.onReject(stream);
  readonly onVideoStartedHandler = (stream: StreamModel) => this.onVideoStarted(stream);

  onTap(stream: StreamModel): void {
    if (stream.isAccepted) this._setAsMainVideo(stream);
    // Chooses whose card the page shows. A hoster with an advertising link gets a card even when
    // alone or when it is the viewer. Otherwise a tap on the viewer's own stream, or in a grid
    // with fewer than two streams, stores null; a tap on another member stores that member.
    const profile = this.env.tempStorage.get(TempKeys.hosterProfile);
    let card: StreamModel | null;
    if (profile?.adLinkUrl && stream.userId === profile.userId) card = stream;
    else if (stream.userId === this.me.userId || this.shown.length < 2) card = null;
    else card = stream;
    this.env.tempStorage.set(TempKeys.memberInfoCurrentStream, card);
  }

  onReject(stream: StreamModel): void {
    this._onStopMemberStream(stream);
  }

  onVideoStarted(stream: StreamModel): void {
    if (!this.mounted) return;
    // A shared screen takes the main place the first time its video starts. `isPlaced` then stays
    // set, so a later restart does not undo the viewer's own choice.
    if (!this.isArchive && stream.airType === SHARE && !stream.isMainVideo && !stream.isPlaced) this._setAsMainVideo(stream);
    stream.isPlaced = true;
  }

  // ---- lookups ----

  _getMainVideo(): StreamModel | null {
    return this.shown.find((s) => s.isMainVideo) ?? null;
  }

  _getHosterVideo(): StreamModel | null {
    return this.shown.find((s) => s.isHoster) ?? null;
  }

  _getMemberStreamByData(stream: StreamModel): StreamModel | null {
    return this.shown.find((s) => sameMedia(s, stream)) ?? null;
  }

  // ---- the hoster's profile ----

  async _loadHosterProfile(): Promise<void> {
    // The flag is set before the request, so calls that arrive while it runs, one per broadcast
    // update, do not send another. A failed request is reported and not repeated.
    if (this.hosterProfileAsked) return;
    this.hosterProfileAsked = true;
    const hoster = this._getHosterVideo();
    if (hoster === null || hoster.userId === null) return;
    let user: UserModel;
    try {
      user = await this.env.sdk.api.user.getUserProfilePublic(hoster.userId);
    } catch (error) {
      this.env.sentry.sendException(error);
      return;
    }
    // `dispose` has emptied the profile key by then; a late answer would fill it again for the
    // next room.
    if (!this.mounted) return;
    this.env.tempStorage.set(TempKeys.hosterProfile, user);
    if (user.adLinkUrl) this.env.tempStorage.set(TempKeys.memberInfoCurrentStream, hoster);
  }

  // ---- own cameras ----

  _createWebrtcHosterStream(): void {
    // Put straight into `shown`, because the hoster's own camera plays locally and needs no offer.
    // The frame capture is told of it once `_onMediaServerId` supplies the id.
    const me = this.me;
    const stream = new StreamModel({
      userId: me.userId,
      nickname: me.nickname,
      fullName: me.fullName,
      avatar: me.avatar,
      cityNames: me.cityNames,
      isHoster: true,
      isMainVideo: true,
      isAccepted: true,
      isWebrtc: true,
      isGuest: false,
      key: new IdentityKey(),
      translation: this.translation,
    });
    // The stream has no media id until the media server names it (`_onMediaServerId`).
    this.shown.push(stream);
    this.redraw();
  }

  async _createWebrtcUserStream(): Promise<void> {
    const sessionId = this.translation?.sessionId ?? null;
    if (sessionId === null || this.requestingOwnCamera || this.ownCamera) return;
    this.requestingOwnCamera = true;
    let mediaId: string | null;
    try {
      const api = this.env.sdk.api.translation;
      // An answer holding a `sessionId` string is followed by a second request with true, and that
      // second answer must name the media id. For example `{ mediaId: 'm1' }` is used at once,
      // while `{ sessionId: 's1' }` leads to the second call. An answer without a media id is
      // thrown into the same handling as a failed request.
      let answer = await api.postRequestUserVideo(false, sessionId);
      if (isJsonObject(answer) && typeof answer.sessionId === 'string') answer = await api.postRequestUserVideo(true, sessionId);
      mediaId = isJsonObject(answer) && typeof answer.mediaId === 'string' ? answer.mediaId : null;
      if (mediaId === null) throw new CommonUiExc('members_streams._createWebrtcUserStream: the answer names no mediaId');
    } catch (error) {
      this.requestingOwnCamera = false;
      this.env.sentry.sendException(error);
      // No camera comes: the room shows its add-camera button again.
      if (this.mounted) this.env.tempStorage.set(TempKeys.userStartedStream, false);
      return;
    }
    this.requestingOwnCamera = false;
    if (this.mounted) this._addWebrtcUserStream(mediaId);
  }

  _prepareUserStreamModel(mediaId: string): StreamModel {
    const me = this.me;
    const translation = this.translation;
    return new StreamModel({
      userId: me.userId,
      nickname: me.nickname,
      fullName: me.fullName,
      avatar: me.avatar,
      cityNames: me.cityNames,
      mediaId,
      hosterMediaId: translation?.streamMediaId ?? null,
      translationSessionId: translation?.sessionId ?? null,
      isHoster: false,
      isMainVideo: false,
      isAccepted: false,
      isWebrtc: true,
      isGuest: membersStreamsStatics.calledUserId !== null && membersStreamsStatics.calledUserId === me.userId,
      key: new IdentityKey(),
      translation,
    });
  }

  _addWebrtcUserStream(mediaId: string): void {
    // The stream enters unaccepted, so a tap cannot make it the main video. When the added event
    // for the same media id arrives, `_addMemberStream` finds it in `shown` and marks it accepted.
    const stream = this._prepareUserStreamModel(mediaId);
    this.stopped.delete(mediaId);
    this.env.tempStorage.set(TempKeys.userStreamMediaId, mediaId);
    this.shown.push(stream);
    this.env.captureFrames().onAddMember(mediaId);
    this.redraw();
    if (!this.ownCamera) {
      // Set before the two calls below, since it is what turns `_isWebrtcType` to WebRTC. The
      // members shown over HLS so far have no offers yet, so they are asked for now and filled in
      // where they stand.
      this.ownCamera = true;
      this._enableWebrtc();
      void this._getWebrtcOffers();
    }
  }

  // ---- subscriptions ----

  private listen<T>(stream: Observable<T>, handler: (v: T) => void): void {
    // An error ends that one rxjs subscription and is logged; the others go on.
    this.subscriptions.push(
      stream.subscribe({
        next: (v) => {
          if (this.mounted) handler(v);
        },
        error: (e) => this.env.logger.log(`MembersStreams: an event could not be read: ${String(e)}`),
      }),
    );
  }

  private onSocket<T>(event: (ws: Ws) => WsEventStream<T>, handler: (v: T) => void): void {
    // The socket may become ready after the grid has closed. Subscribing then would leave a
    // subscription that `dispose` has already passed by.
    void this.env.sdk.whenWsReady().then((ws) => {
      if (this.mounted) this.listen(event(ws), handler);
    });
  }

  /** A stream event of another broadcast (its stream names another session) is not the grid's. */
  private ofThisBroadcast(stream: StreamModel): boolean {
    const own = this.translation?.sessionId ?? null;
    // An unknown session on either side counts as this broadcast, so events are dropped just when
    // both ids are known and differ.
    return stream.translationSessionId === null || own === null || stream.translationSessionId === own;
  }

  private subscribeAll(): void {
    const store = this.env.tempStorage;
    this.listen(store.changes(TempKeys.userRequestedRestrictedAir), () => {
      this._enableWebrtc();
      if (this._isWebrtcType()) void this._getWebrtcOffers();
    });
    this.onSocket((ws) => ws.onRhlsReady(), (map) => this._onRhlsReady(map.mediaId));
    const onAdded = (accepted: boolean) => (stream: StreamModel) => {
      // Additions are ignored while the app is in the background; stops are handled there too.
      if (!this.env.sdk.isAppInForeground() || !this.ofThisBroadcast(stream)) return;
      if (stream.mediaId !== null) this.stopped.delete(stream.mediaId);
      this._addMemberStream(stream, accepted);
      if (this._isWebrtcType()) void this._getWebrtcOffers();
    };
    this.onSocket((ws) => ws.onUserAddedStreamTranslation(), onAdded(true));
    this.onSocket((ws) => ws.onUserRequestedAddStreamTranslation(), onAdded(false));
    this.onSocket((ws) => ws.onPersonalAirCompleted(), () => this._onPersonalAirCompleted());
    const onStopped = (stream: StreamModel) => {
      if (this.ofThisBroadcast(stream)) this._onStopMemberStream(stream);
    };
    this.onSocket((ws) => ws.onUserStreamStopped(), onStopped);
    this.onSocket((ws) => ws.onHosterRejectedStreamTranslation(), onStopped);
    this.onSocket((ws) => ws.onUserInvitedToTranslation(), (data) => this._onUserInvitedToTranslation(data));
    this.onSocket((ws) => ws.onTranslationUpdated(), (update) => this._onTranslationUpdatedWs(update));
    this.listen(store.changes(TempKeys.mediaServerId), (id) => this._onMediaServerId(id));
    this.listen(store.changes(TempKeys.userStartedStream), (value) => {
      // False is ignored because the grid writes it itself, when the camera request fails or the
      // camera stops.
      if (value === true) void this._createWebrtcUserStream();
    });
    this.listen(store.changes(TempKeys.webrtcConnectionFailed), (value) => {
      if (value !== 'from_local_camera') return;
      for (const s of this.shown.filter((x) => x.isWebrtc && !x.isHoster)) this._onStopMemberStream(s);
    });
    this.listen(store.changes(TempKeys.currentTranslationUpdated), (t) => this._onCurrentTranslationUpdated(t));
    this.listen(store.changes(TempKeys.personalAirRequestAccepted), (id) => this._onPersonalAirRequestAccepted(id));
  }

  _onRhlsReady(mediaId: unknown): void {
    let matched = false;
    for (const s of this.shown) {
      // When the stream was ready already, it is drawn once as not ready and set back a frame
      // later. Setting it to true in the same step would change nothing on screen.
      if (s.rhlsReady === null || s.mediaId !== mediaId) continue;
      matched = true;
      if (s.rhlsReady) {
        // The HLS player is built again once the recording is ready anew.
        s.rhlsReady = false;
        this.afterFrame(() => {
          s.rhlsReady = true;
          this.redraw();
        });
      } else {
        s.rhlsReady = true;
      }
    }
    if (matched) this.redraw();
  }

  private _onPersonalAirCompleted(): void {
    const hoster = this._getHosterVideo();
    const capture = this.env.captureFrames();
    // The capture is told before the list is replaced, as the leaving streams can be read just
    // here.
    for (const s of this.shown) if (s !== hoster && s.mediaId !== null) capture.onRemoveMember(s.mediaId);
    this.shown = hoster === null ? [] : [hoster];
    if (hoster !== null) this._setAsMainVideo(hoster);
    this.redraw();
  }

  private _onUserInvitedToTranslation(data: unknown): void {
    if (!isJsonObject(data) || !this.hosterMode) return;
    if (data.sessionId !== this.translation?.sessionId) return;
    const from = isJsonObject(data.fromUser) ? data.fromUser.id : undefined;
    const me = this.me.userId;
    // Marks who may stay in a personal broadcast: the invited member and the hoster.
    // `_onCurrentTranslationUpdated` reads these marks once the broadcast has turned 'PERSONAL',
    // and removes the rest.
    for (const s of this.shown) s.hasAccessToPersonal = s.userId === from || s.userId === me;
  }

  private _onTranslationUpdatedWs(update: TranslationUpdatedModel): void {
    const own = this.translation?.sessionId ?? null;
    if (update.sessionId !== null && own !== null && update.sessionId !== own) return;
    // For a viewer, a change to 'PUBLIC' leaves the members in place. 'PERSONAL' just moves the
    // hoster to the main place here, because who may stay is settled by the store's update.
    if (update.airType === 'RESTRICTED' || (update.airType === 'PUBLIC' && this.hosterMode)) {
      this.keepOnly((s) => s.isHoster);
    } else if (update.airType === 'PERSONAL') {
      const hoster = this._getHosterVideo();
      if (hoster !== null) this._setAsMainVideo(hoster);
    }
  }

  /** The shown list keeps only what passes; what leaves is told to the frame capture. */
  private keepOnly(keep: (s: StreamModel) => boolean): void {
    const capture = this.env.captureFrames();
    for (const s of this.shown) if (!keep(s) && s.mediaId !== null) capture.onRemoveMember(s.mediaId);
    this.shown = this.shown.filter(keep);
    this.redraw();
  }

  _onMediaServerId(mediaId: string | null): void {
    if (mediaId === null) return;
    for (const s of this.shown) {
      // Skips a stream that has this id already, so the frame capture is not told twice of the
      // same one. The viewer's own camera is left alone, as it was created with its id.
      if (!s.isWebrtc || !s.isHoster || s.mediaId === mediaId) continue;
      s.mediaId = mediaId;
      this.env.captureFrames().onAddMember(mediaId);
    }
    this.redraw();
  }

  private _onCurrentTranslationUpdated(t: TranslationModel | null): void {
    if (t !== null && t.airType === 'PERSONAL' && t.hasAccess === true) {
      const me = this.me.userId;
      this.keepOnly((s) => s.hasAccessToPersonal || s.isHoster || s.userId === me);
    }
    void this._loadHosterProfile();
  }

  private _onPersonalAirRequestAccepted(userId: number | null): void {
    if (userId === null) return;
    const me = this.me.userId;
    const hosterId = this.translation?.userId ?? null;
    for (const s of this.shown) {
      // With hoster 7 and viewer 9, an accepted id of 7 gives access to the streams of both 7 and
      // 9, while an accepted id of 12 gives it to the hoster's stream and to member 12. Shared
      // screens keep access in either case.
      s.hasAccessToPersonal = s.isHoster || s.userId === userId || (hosterId === userId && s.userId === me) || s.airType === SHARE;
    }
    const theirs = this.shown.filter((s) => s.userId === userId).pop();
    if (theirs !== undefined) this._setAsMainVideo(theirs);
    this.redraw();
  }
}
