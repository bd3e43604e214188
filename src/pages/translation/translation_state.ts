/**
 * The broadcast room's state and its socket hub (`TranslationState`), outside React: the opening, the 24
 * subscriptions of every (re)start, the application of a broadcast and the access evaluation one frame later,
 * the refresh, the stream list handed to the members' grid, the event handlers, the route callbacks, the
 * disposal, and the viewer's own actions (closing, the "+" camera button, answering the call he was called for).
 *
 * The page (translation.tsx) keeps one state per page, subscribes to `changes` to draw, and hands the route
 * callbacks on; `layers()` (translation_layers.ts) says what is drawn. Everything runs on the UI loop: socket and
 * store events arrive as stream items, work that must see the frame just built runs after the next frame of
 * the app's frame clock, and nothing runs once `dispose` has run.
 */
import { firstValueFrom, Subject, type Observable, type Subscription } from 'rxjs';
import { first } from 'rxjs/operators';

import type { MessengerEvent } from '../../classes/platform_messanger';
import type { KeepAwake } from '../../platform/keep_awake';
import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys, type TempKey } from '../../sdk/client/temp_keys';
import { ApiException, RedirectException } from '../../sdk/exceptions/client_exceptions';
import type { CallRejectModel, CallRequestModel, CallRequestStartModel } from '../../sdk/models/call_models';
import { IdentityKey } from '../../sdk/models/identity_key';
import { isJsonObject } from '../../sdk/models/json_fields';
import type { RestrictedAirStoppedModel } from '../../sdk/models/money_models';
import { StreamModel } from '../../sdk/models/stream_model';
import type { TranslationUpdatedModel } from '../../sdk/models/translation_events';
import { TranslationModel } from '../../sdk/models/translation_model';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import type { Ws } from '../../sdk/ws';
import type { FrameClock } from '../../utils/frame_clock';

/** The room's hold on the screen (the home page holds it under a tag of its own). */
export const KEEP_AWAKE_TAG = 'translation';

/** The panel's tabs as the room tells them apart (the chat panel's `MenuType`). */
export type MenuType = 'chat' | 'profile';

/** What the room uses of the app; the page hands in the app context's members. */
export interface RoomEnvironment {
  readonly sdk: VovidSdk;
  readonly tempStorage: TemporaryStorage;
  readonly frameClock: FrameClock;
  readonly messenger: { readonly out: { next(event: MessengerEvent): void } };
  readonly logger: {
    log(text: string): void;
    startGatherTranslationReport(): void;
    finishGatherTranslationReport(translation: TranslationModel): void;
  };
  /** Pops the room page. */
  pop(): void;
  /** Replaces the room page by a hoster's user page. */
  replaceByUserPage(args: { userId: number; video?: TranslationModel | null }): void;
  /** Opens a link of the app's site in place of the room page (`Utils.openUrl` with pushReplacement). */
  openUrlInPlace(url: string): Promise<unknown>;
  /** The room page is the route in front (`VovidRouterObserver.isOnTranslation`). */
  isOnTranslation(): boolean;
  /** The screen is kept on from the opening to the disposal, under `KEEP_AWAKE_TAG`. */
  keepAwake: KeepAwake;
  /** The members' grid's class-wide called user (`MembersStreams.calledUserId`). */
  setCalledUserId(userId: number | null): void;
  /** Forgets the frame capture's members (`MembersCaptureFrameController.get().clear()`). */
  clearCaptureFrames(): void;
  showSnackbar(text: string): void;
  tr(key: string): string;
  /** The app's error zone: the failure is logged and sent to the crash reports. */
  report(error: unknown): void;
}

/** The page state; the names are the room's own. */
export interface TranslationFields {
  _translation: TranslationModel | null;
  _streams: StreamModel[] | null;
  _callRequest: CallRequestModel | null;
  _isCallConfirmed: boolean;
  _isCallDismissed: boolean;
  _isPageInFront: boolean;
  _isAccessEvaluated: boolean;
  _isRestrictedStubShown: boolean;
  _isPersonalStubShown: boolean;
  _isJoined: boolean;
  _isSessionLoaded: boolean;
  _isGridRestartPending: boolean;
  _gridKey: IdentityKey;
  _stubsKey: IdentityKey;
  _sideMenuKey: IdentityKey;
  _isGridReady: boolean;
  _isGridWebrtc: boolean;
  _isAirEnded: boolean;
  _ownStreamMediaId: string | null;
  _isUserOnCamera: boolean;
  _isHosterRecordingCover: boolean;
  _isExcluded: boolean;
  _isPersonalAirCompletedShown: boolean;
  _restrictedAirStopped: RestrictedAirStoppedModel | null;
  _isAuthorized: boolean;
  _isCloseButtonShown: boolean;
  _isPanelRaised: boolean;
  _panelTab: MenuType | null;
  _isInputInPrivateMode: boolean;
  _addCameraOpacity: number;
  _isAddCameraFaded: boolean;
}

const RESTRICTED = 'RESTRICTED';
const PERSONAL = 'PERSONAL';

export class TranslationState implements TranslationFields {
  _translation: TranslationModel | null = null;
  _streams: StreamModel[] | null = null;
  _callRequest: CallRequestModel | null = null;
  _isCallConfirmed = false;
  _isCallDismissed = false;
  _isPageInFront = false;
  _isAccessEvaluated = false;
  _isRestrictedStubShown = false;
  _isPersonalStubShown = false;
  _isJoined = false;
  _isSessionLoaded = false;
  _isGridRestartPending = false;
  _gridKey = new IdentityKey();
  _stubsKey = new IdentityKey();
  _sideMenuKey = new IdentityKey();
  _isGridReady = false;
  _isGridWebrtc = false;
  _isAirEnded = false;
  _ownStreamMediaId: string | null = null;
  _isUserOnCamera = false;
  _isHosterRecordingCover = false;
  _isExcluded = false;
  _isPersonalAirCompletedShown = false;
  _restrictedAirStopped: RestrictedAirStoppedModel | null = null;
  _isAuthorized = false;
  _isCloseButtonShown = true;
  _isPanelRaised = false;
  _panelTab: MenuType | null = null;
  _isInputInPrivateMode = false;
  _addCameraOpacity = 1;
  _isAddCameraFaded = false;
  _subscriptions: Subscription[] = [];
  /** After "hoster_stop_stream" over HLS: the wait for the stream to have played out ("hlsStreamEnded"). */
  _streamEndWait: Subscription | null = null;

  /** One item per rebuild. */
  private readonly rebuilds = new Subject<void>();
  readonly changes: Observable<void> = this.rebuilds.asObservable();
  private mounted = false;
  private disposed = false;
  private gridRestartScheduled = false;
  private closeRunning = false;
  private addCameraRunning = false;
  private acceptRunning = false;
  private readonly frameCancels = new Set<() => void>();
  /** The screen height the panel rule measures against. */
  screenHeight = 800;

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  constructor(
    /** The broadcast with which the page was opened; never replaced. */
    readonly gridTranslation: TranslationModel,
    private readonly env: RoomEnvironment,
  ) {}

  get isMounted(): boolean {
    return this.mounted && !this.disposed;
  }

  private get ws(): Ws {
    return this.env.sdk.ws;
  }

  private get temp(): TemporaryStorage {
    return this.env.tempStorage;
  }

  // ---- opening ----

  initState(): void {
    this.mounted = true;
    this.env.keepAwake.activate(KEEP_AWAKE_TAG);
    this.env.logger.startGatherTranslationReport();
    this._callRequest = this.gridTranslation.callRequest;
    this._setTranslation(this.gridTranslation);
    this._restartWidget();
    this._isAuthorized = this.env.sdk.isAuthorized();
  }

  _restartWidget(): void {
    if (!this.isMounted) return;
    for (const key of [TempKeys.personalAirRequest, TempKeys.personalAirRequestResult, TempKeys.hosterStopStreamPopup, TempKeys.personalAirCompletedPopup, TempKeys.inviteToPersonalAirPopup] as TempKey<unknown>[]) {
      this.temp.set(key, null);
    }
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];

    // The server's copy that a (re)start brings is evaluated afresh, whenever its answer arrives.
    this._updateTranslationInfo({ evaluate: true })
      .then((translation) => {
        const videos = translation?.userVideos ?? null;
        if (videos !== null && (this.gridTranslation.airType !== RESTRICTED || this._callRequest !== null)) this._handleStreams(videos);
      })
      .catch((error: unknown) => this.env.report(error));

    const ws = this.ws;
    const add = <T>(stream: Observable<T>, handler: (item: T) => void) => {
      this._subscriptions.push(
        stream.subscribe({
          next: (item) => {
            if (this.isMounted) handler(item);
          },
          error: (error: unknown) => this.env.report(error),
        }),
      );
    };
    const later = <T>(key: TempKey<T>) => this.temp.rawChanges(key);

    add(this.env.sdk.userChanges(true), () => this.onUserProfile());
    add(ws.onWsConnectedAndUpdated(), () => this.onReconnected());
    add(ws.onHosterStopStream(), (payload) => this._onHosterStopStream(payload));
    add(ws.onRestrictedAirStopped(), (model) => this._onRestrictedAirStopped(model));
    add(ws.onTranslationUpdated(), (update) => this._onTranslationUpdated(update));
    add(ws.onAirSettingsUpdated(), () => this.refresh());
    add(ws.onUserInvitedToTranslation(), (payload) => this._onUserInvitedToTranslation(payload));
    add(ws.onUserDeletedFromTranslation(), () => this._onUserExcludedFromAir());
    add(ws.onAnnounceHosterStartCover(), () => this.rebuild(() => (this._isHosterRecordingCover = true)));
    add(ws.onHosterStopCover(), () => this.rebuild(() => (this._isHosterRecordingCover = false)));
    add(ws.onCallCancel(), (model) => this._onWsCallCancel(model));
    add(ws.onCallReject(), (model) => this._onWsCallReject(model));
    add(ws.onCallStart(), (model) => this._onWsCallStart(model));
    add(ws.onCallRequestStart(), (model) => this._onCallRequestStart(model));
    add(ws.onCallRestrictedStart(), (model) => this._onCallRequestStart(model));
    add(ws.onGuestPresenceFinished(), () => this._onGuestPresenceFinished());
    add(ws.onUserBlockedFromHoster(), (userId) => this._onBlock(userId));
    add(later(TempKeys.pageTranslationUpdate), () => this._onTranslationUpdated(null));
    add(this.temp.changes(TempKeys.personalAirCompletedPopup, true), (value) => this._onPersonalAirCompletedPopup(value));
    add(later(TempKeys.userStartedStream), (value) => this.rebuild(() => (this._isUserOnCamera = value === true)));
    add(later(TempKeys.userStreamMediaId), (value) => (this._ownStreamMediaId = value));
    add(later(TempKeys.incomingCallUrl), () => {
      if (this._callRequest === null) this._deleteUserStream();
    });
    add(later(TempKeys.hosterStreamStarted), () => this.rebuild());
    add(later(TempKeys.joinedToStream), (value) => this.rebuild(() => (this._isJoined = value === true)));

    this.subscribeHoster();
  }

  /**
   * The socket is connected again: everything starts anew. The new connection holds no subscription of the
   * old one, so a viewer who may watch subscribes to the broadcast again as well.
   */
  private onReconnected(): void {
    this._restartWidget();
    if (this._isJoined && !this._isAirEnded) this.subscribeTranslation();
  }

  private subscribeHoster(): void {
    const hosterId = this.gridTranslation.userId;
    if (hosterId === null) return;
    this.ws.cmSubscribeHoster(hosterId);
    this.ws.cmAddInstance(hosterId);
  }

  private subscribeTranslation(): void {
    const sessionId = this.gridTranslation.sessionId;
    if (sessionId !== null) this.ws.cmSubscribeTranslation(sessionId);
  }

  // ---- applying a broadcast ----

  _setTranslation(model: TranslationModel): void {
    const applied = this._translation;
    if (applied !== null) model.callRequest = applied.callRequest;
    const previousAirType = applied?.airType ?? null;
    this._translation = model;
    this.temp.set(TempKeys.currentTranslation, model);
    this.afterFrame(() => this.rebuild(() => this.evaluateAccess(previousAirType)));
  }

  /** The access evaluation that runs one frame after a broadcast is applied. */
  private evaluateAccess(previousAirType: string | null): void {
    const t = this._translation;
    if (t === null) return;
    this._isRestrictedStubShown = false;
    this._isPersonalStubShown = false;
    if (!this._isAccessEvaluated) {
      this._isAccessEvaluated = true;
      if (t.airType === RESTRICTED) this._isRestrictedStubShown = true;
      if (t.airType === PERSONAL && t.hasAccess !== true) this._isPersonalStubShown = true;
    }
    if (t.airType === RESTRICTED) {
      if (this._isRestrictedStubShown) this._isRestrictedStubShown = this._callRequest === null;
      if (t.hasAccess) this.subscribeTranslation();
      this._isGridRestartPending = true;
      this._isUserOnCamera = false;
    } else if (t.airType === PERSONAL) {
      if (t.hasAccess) {
        this._isPersonalStubShown = false;
        this.subscribeTranslation();
      } else {
        this._isPersonalStubShown = true;
        this._isGridRestartPending = true;
        this._isUserOnCamera = false;
      }
    } else {
      if (previousAirType !== t.airType) {
        this._isGridRestartPending = true;
        this.subscribeTranslation();
      }
      if (previousAirType === RESTRICTED || previousAirType === PERSONAL) this._isUserOnCamera = false;
    }
    this.temp.set(TempKeys.currentTranslationUpdated, t);
    this._isJoined = !this._isRestrictedStubShown && !this._isPersonalStubShown;
    this.temp.set(TempKeys.joinedToStream, this._isJoined);
  }

  /**
   * Refreshes the broadcast from the server: the refreshed copy, or none when the broadcast has ended (or was
   * left for the user page). Other failures are passed on.
   */
  async _updateTranslationInfo({ evaluate = false }: { evaluate?: boolean } = {}): Promise<TranslationModel | null> {
    if (this._isAirEnded) return null;
    const sessionId = this.gridTranslation.sessionId;
    if (sessionId === null) {
      this.afterFrame(() => this.env.replaceByUserPage({ userId: this.gridTranslation.userId ?? 0 }));
      throw new Error('widget.gridTranslation.sessionId == null');
    }
    let result: TranslationModel;
    try {
      result = await this.env.sdk.api.translation.getSession(sessionId);
    } catch (error) {
      if (!(error instanceof RedirectException)) throw error;
      if (this.isMounted) this.leaveForArchive(error);
      return null;
    }
    if (!this.isMounted) return null;
    this._isSessionLoaded = true;
    if (evaluate) this._isAccessEvaluated = false;
    this._setTranslation(result);
    this.rebuild();
    return result;
  }

  /** The broadcast has become an archive: the hoster's user page with the archived broadcast. */
  private leaveForArchive(error: RedirectException): void {
    const archived = isJsonObject(error.body) ? error.body.result : null;
    const userId = isJsonObject(archived) && typeof archived.hosterId === 'number' ? archived.hosterId : (this.gridTranslation.userId ?? 0);
    let video: TranslationModel | null = null;
    try {
      video = TranslationModel.fromJson(archived);
    } catch (readError) {
      this.env.report(readError);
    }
    this.env.replaceByUserPage({ userId, video });
  }

  /** A refresh whose failure goes to the error zone. */
  refresh(): Promise<TranslationModel | null> {
    return this._updateTranslationInfo().catch((error: unknown) => {
      this.env.report(error);
      return null;
    });
  }

  // ---- streams ----

  async _loadStreams(): Promise<void> {
    const sessionId = this.gridTranslation.sessionId;
    if (sessionId === null) return;
    const streams = await this.env.sdk.api.translation.getVideos(sessionId);
    if (this.isMounted) this._handleStreams(streams);
  }

  _handleStreams(list: readonly StreamModel[]): void {
    const streams: StreamModel[] = [];
    const advertising = this._translation?.advertising ?? null;
    if (advertising !== null) {
      streams.push(new StreamModel({ advertising, isAccepted: true, width: 60, height: 90, isMainVideo: false, isHoster: false, key: new IdentityKey() }));
    }
    const g = this.gridTranslation;
    streams.push(
      new StreamModel({
        mediaId: g.streamMediaId,
        userId: g.userId,
        type: g.streamType,
        airType: g.airType,
        width: g.streamWidth,
        height: g.streamHeight,
        nickname: g.nickname,
        fullName: g.fullName,
        avatar: g.avatar,
        streamMediaUrl: g.streamMediaUrl,
        startTime: g.startTime,
        endTime: g.endTime,
        cityNames: g.cityNames,
        translation: g,
        translationSessionId: g.sessionId,
        key: new IdentityKey(),
        isMainVideo: true,
        isHoster: true,
        isAccepted: true,
        rhlsReady: true,
      }),
    );
    for (const s of list) {
      s.rhlsReady = true;
      s.isAccepted = true;
      s.isMainVideo = s.isHoster;
      streams.push(s);
    }
    this.rebuild(() => (this._streams = streams));
  }

  _deleteUserStream(): void {
    const mediaId = this._ownStreamMediaId;
    const done = () => {
      this._ownStreamMediaId = null;
      if (this.isMounted) this.rebuild();
    };
    if (mediaId === null) {
      done();
      return;
    }
    this.env.sdk.api.translation.deleteStream(mediaId).then(done, (error: unknown) => {
      this.env.logger.log(`Translation: the own stream was not deleted: ${String(error)}`);
      done();
    });
  }

  _showRestrictedAirCompletedPopup(airId: string | null): void {
    if (airId === null) return;
    this.env.sdk.api.translation
      .getAirUserStat(airId)
      .then((stat) => {
        stat.airId = airId;
        if (this.isMounted) this.temp.set(TempKeys.restrictedAirCompletedPopup, stat);
      })
      .catch((error: unknown) => this.env.report(error));
  }

  // ---- handlers ----

  onUserProfile(): void {
    this.rebuild(() => (this._isAuthorized = this.env.sdk.isAuthorized()));
  }

  _onTranslationUpdated(update: TranslationUpdatedModel | null): void {
    if (update !== null) {
      const t = this._translation;
      if (!this._isRestrictedStubShown && update.newAirId !== null && t?.airType === RESTRICTED && t.hasAccess) {
        this._showRestrictedAirCompletedPopup(update.newAirId);
      }
      if (update.airType === RESTRICTED && this._callRequest === null) this._isAccessEvaluated = false;
    }
    void this.refresh().then((refreshed) => {
      if (refreshed === null || !this.isMounted) return;
      const reload = update?.airType === 'PUBLIC' || update?.airType === 'NON_PUBLIC' || refreshed.airType === RESTRICTED;
      if (!reload) return;
      this.rebuild(() => (this._streams = null));
      this._loadStreams()
        .then(() => this.rebuild(() => (this._isGridRestartPending = true)))
        .catch((error: unknown) => this.env.report(error));
    });
  }

  _onRestrictedAirStopped(model: RestrictedAirStoppedModel): void {
    this._restrictedAirStopped = model;
    this._showRestrictedAirCompletedPopup(model.airId);
  }

  _onHosterStopStream(payload: unknown): void {
    const t = this._translation;
    if (t === null || !isJsonObject(payload) || payload.sessionId !== t.sessionId) return;
    this._callRequest = null;
    const end = () => this.rebuild(() => {
      this._isAirEnded = true;
      this._streams = [];
    });
    if (this._isGridWebrtc || this.env.sdk.config?.onlyWebrtc === true) {
      end();
      this.afterFrame(() => this.temp.set(TempKeys.hlsStreamEnded, true));
      return;
    }
    // Kept apart from the page's subscriptions: a socket reconnect renews those, and the end still has to come.
    this._streamEndWait?.unsubscribe();
    this._streamEndWait = this.temp
      .rawChanges(TempKeys.hlsStreamEnded)
      .pipe(first())
      .subscribe(() => {
        this._streamEndWait = null;
        if (this.isMounted) end();
      });
  }

  _onUserInvitedToTranslation(payload: unknown): void {
    const t = this._translation;
    if (t === null || !isJsonObject(payload) || payload.sessionId !== t.sessionId || t.airType !== RESTRICTED) return;
    this.rebuild(() => (t.hasAccessFree = true));
  }

  _onUserExcludedFromAir(): void {
    this.rebuild(() => (this._isExcluded = true));
  }

  _onGuestPresenceFinished(): void {
    this.rebuild(() => {
      this._ownStreamMediaId = null;
      this._streams = null;
    });
  }

  _onBlock(userId: number): void {
    if (userId === this.env.sdk.getUser().userId) void this._onCloseButtonTap();
  }

  _onPersonalAirCompletedPopup(value: unknown): void {
    this.rebuild(() => {
      this._isAccessEvaluated = false;
      this._isPersonalAirCompletedShown = value !== null && value !== undefined;
    });
  }

  // ---- route callbacks ----

  didPush(): void {
    this.rebuild(() => (this._isPageInFront = true));
  }

  didPushNext(): void {
    const g = this.gridTranslation;
    if (g.airType === RESTRICTED && g.sessionId !== null) {
      this.env.sdk.api.translation.leave(g.sessionId).catch((error: unknown) => this.env.report(error));
    }
    if (g.userId !== null) this.ws.cmDelInstance(g.userId);
    this.rebuild(() => (this._isPageInFront = false));
  }

  didPopNext(): void {
    this.rebuild(() => {
      this._gridKey = new IdentityKey();
      this._isGridRestartPending = true;
      this.temp.set(TempKeys.hosterHlsPlayer, null);
      this._isPageInFront = true;
      this._isUserOnCamera = false;
      this._isAccessEvaluated = false;
    });
    this.afterFrame(() => {
      if (this._translation === null) return;
      void this.refresh().then((refreshed) => {
        if (refreshed === null || !this.isMounted) return;
        this.subscribeTranslation();
        this.subscribeHoster();
      });
    });
  }

  didPop(): void {
    const call = this._callRequest;
    if (call !== null && !this._isCallConfirmed && !this._isCallDismissed) {
      this.env.messenger.out.next({ event: 'calls.CallDismiss' });
      this.env.sdk.api.call.putCallReject(call.requestId).catch((error: unknown) => this.env.report(error));
    }
    const hosterId = this.gridTranslation.userId;
    if (hosterId !== null) this.ws.cmDelInstance(hosterId);
    this.rebuild(() => (this._isPageInFront = false));
  }

  dispose(): void {
    if (this.disposed) return;
    this.env.keepAwake.deactivate(KEEP_AWAKE_TAG);
    const g = this.gridTranslation;
    if (g.sessionId !== null) this.ws.cmUnsubscribeTranslation(g.sessionId);
    if (g.userId !== null) this.ws.cmUnsubscribeHoster(g.userId);
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];
    this._streamEndWait?.unsubscribe();
    this._streamEndWait = null;
    this.temp.set(TempKeys.personalAirRequest, null);
    this.temp.set(TempKeys.personalAirRequestResult, null);
    this.temp.set(TempKeys.hosterHlsPlayer, null);
    this.temp.set(TempKeys.currentTranslation, null);
    this.temp.set(TempKeys.bottomTranslationMenuOpenedTab, null);
    this.env.logger.finishGatherTranslationReport(this._translation ?? g);
    this.env.clearCaptureFrames();
    this.env.setCalledUserId(null);
    this.disposed = true;
    for (const cancel of this.frameCancels) cancel();
    this.frameCancels.clear();
    this.rebuilds.complete();
  }

  // ---- drawing state and the viewer's actions ----

  hasAccessForTranslation(): boolean {
    const t = this._translation;
    if (t === null || (t.airType !== PERSONAL && t.airType !== RESTRICTED)) return true;
    return t.hasAccess;
  }

  showAddCamera(): boolean {
    return (
      !this._isUserOnCamera &&
      !this._isRestrictedStubShown &&
      !this._isPersonalStubShown &&
      !this._isAirEnded &&
      !(this._callRequest !== null && !this._isCallConfirmed)
    );
  }

  /** The add-camera button takes taps: shown, or still fading. */
  get isAddCameraTappable(): boolean {
    return !this._isAddCameraFaded || this._addCameraOpacity > 0;
  }

  /** The panel's top edge moved to `dy` (logical pixels); bound, so that the panel can keep it. */
  readonly onPositionChanged = (dy: number): void => {
    const h = this.screenHeight;
    const raised = dy < h - 200;
    if (raised !== this._isPanelRaised) this.rebuild(() => (this._isPanelRaised = raised));
    const shown = dy > 100;
    if (shown !== this._isCloseButtonShown) this.rebuild(() => (this._isCloseButtonShown = shown));
    const opacity = dy > h - 196 ? 1 : 0;
    if (opacity !== this._addCameraOpacity) {
      this.rebuild(() => {
        this._isAddCameraFaded = false;
        this._addCameraOpacity = opacity;
      });
    }
  };

  /** The add-camera button's 400 ms fade has ended. */
  onAddCameraFadeEnd(): void {
    this.rebuild(() => (this._isAddCameraFaded = true));
  }

  onMenuTypeChanged(tab: MenuType): void {
    this.rebuild(() => (this._panelTab = tab));
  }

  onInputPrivateModeChanged(value: boolean): void {
    this._isInputInPrivateMode = value;
  }

  /** The grid has taken in its first streams. */
  onGridInit(): void {
    this.rebuild(() => (this._isGridReady = true));
  }

  /** The grid has switched to WebRTC. */
  onGridEnableWebrtc(): void {
    this.afterFrame(() => this.rebuild(() => (this._isGridWebrtc = true)));
  }

  /** "+": the camera prompt, after a sign-in for a guest. A tap while one runs is ignored. */
  async _onTapAddCamera(): Promise<void> {
    if (!this._isGridReady || this.addCameraRunning) return;
    this.addCameraRunning = true;
    try {
      if (!this._isAuthorized) {
        await this.temp.put(TempKeys.authorizationPopup, true);
        await firstValueFrom(this.temp.rawChanges(TempKeys.authorizationPopup));
        this._isAuthorized = this.env.sdk.isAuthorized();
        if (!this._isAuthorized || !this.isMounted) return;
      }
      this.temp.set(TempKeys.popupCameraSettings, true);
    } finally {
      this.addCameraRunning = false;
    }
  }

  /** The close button, decided by the air type. A tap while one runs is ignored. */
  async _onCloseButtonTap(): Promise<void> {
    if (this.closeRunning) return;
    this.closeRunning = true;
    try {
      await this.close();
    } finally {
      this.closeRunning = false;
    }
  }

  private async close(): Promise<void> {
    const t = this._translation;
    const sessionId = this.gridTranslation.sessionId;
    if (t?.airType === PERSONAL && !this._isPersonalStubShown && sessionId !== null) {
      await this.env.sdk.api.translation.putCompletePersonalAir(sessionId).catch((error: unknown) => this.env.report(error));
      return;
    }
    if (t?.airType === RESTRICTED && !this._isRestrictedStubShown && sessionId !== null) {
      let answer: unknown;
      try {
        answer = await this.env.sdk.api.translation.leave(sessionId);
      } catch (error) {
        this.env.report(error);
        return;
      }
      this._isAccessEvaluated = false;
      const airId = isJsonObject(answer) && answer.airId !== null && answer.airId !== undefined ? String(answer.airId) : null;
      if (this._callRequest === null) this._showRestrictedAirCompletedPopup(airId);
      return;
    }
    if (t?.airType === 'REQUEST') {
      if (this._callRequest !== null && !this._isCallConfirmed) this.env.pop();
      else if (this._ownStreamMediaId !== null) this._deleteUserStream();
      return;
    }
    if (this._ownStreamMediaId !== null && t?.callRequestStart !== null && t?.callRequestStart !== undefined) {
      this._deleteUserStream();
      return;
    }
    this.env.pop();
  }

  /** The finish of the restricted broadcast's summary. */
  onRestrictedSummaryFinished(): void {
    const stop = this._restrictedAirStopped;
    if (this._isAirEnded && this._translation?.airType === 'NON_PUBLIC' && stop !== null) {
      this.env.openUrlInPlace(this.env.sdk.domain(`air/${stop.fragmentId ?? ''}`)).catch((error: unknown) => this.env.report(error));
      return;
    }
    void this.refresh();
  }

  /** The call summary's done: the room page goes. */
  onCallSummaryDone(): void {
    this.env.pop();
  }

  /** The finish of the personal broadcast's summary. */
  onPersonalSummaryFinished(): void {
    void this.refresh();
  }

  /** Accept on the incoming-call screen: the call is confirmed with the server first. */
  async acceptCall(): Promise<void> {
    const call = this._callRequest;
    if (call === null || this._isCallConfirmed || this.acceptRunning) return;
    this.acceptRunning = true;
    try {
      await this.env.sdk.api.call.putCallConfirm(call.requestId ?? 0);
    } catch (error) {
      const message = error instanceof ApiException ? serverMessage(error) : null;
      this.env.showSnackbar(message ?? this.env.tr('The call was not answered'));
      this.env.logger.log(`Translation: the call was not confirmed: ${String(error)}`);
      return;
    } finally {
      this.acceptRunning = false;
    }
    if (!this.isMounted) return;
    this.env.messenger.out.next({ event: 'calls.CallAnswered' });
    this.rebuild(() => {
      this.env.setCalledUserId(this.env.sdk.getUser().userId);
      this._isCallConfirmed = true;
    });
    await this._onTapAddCamera();
  }

  /** Decline on the incoming-call screen. */
  rejectCall(): void {
    const call = this._callRequest;
    this.env.setCalledUserId(null);
    this.env.messenger.out.next({ event: 'calls.CallDismiss' });
    this.env.sdk.api.call.putCallReject(call?.requestId ?? null).catch((error: unknown) => this.env.report(error));
    this._isCallDismissed = true;
    this.env.pop();
  }

  _onWsCallCancel(model: CallRequestModel): void {
    const call = this._callRequest;
    if (call === null || call.requestId !== model.requestId) return;
    void this._onCloseButtonTap();
    this.env.messenger.out.next({ event: 'calls.CallDismiss' });
    this._isCallDismissed = true;
  }

  _onWsCallReject(model: CallRejectModel): void {
    if (!this.env.isOnTranslation()) return;
    const call = this._callRequest;
    if (call === null || call.requestId !== model.requestId) return;
    void this._onCloseButtonTap();
    this.env.messenger.out.next({ event: 'calls.CallDismiss' });
    this._isCallDismissed = true;
  }

  _onWsCallStart(model: CallRequestModel): void {
    if (this._isCallConfirmed) return;
    if (this._translation?.callRequestStart) return;
    this._onWsCallCancel(model);
  }

  _onCallRequestStart(model: CallRequestStartModel): void {
    const t = this._translation;
    if (t === null || model.sessionId !== t.sessionId) return;
    this.rebuild(() => (t.callRequestStart = model));
  }

  // ---- rebuilding ----

  /** Applies `change` and draws again; the build's own rules (exclusion, grid restart) follow. */
  rebuild(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    if (this._isExcluded) {
      this._isExcluded = false;
      this.afterFrame(() => void this._onCloseButtonTap());
    }
    if (this._isGridRestartPending && !this.gridRestartScheduled) {
      this.gridRestartScheduled = true;
      this.afterFrame(() => {
        this.gridRestartScheduled = false;
        this.rebuild(() => (this._isGridRestartPending = false));
      });
    }
    this.rebuilds.next();
  }

  /** Runs `callback` after the next frame, unless the page has gone by then. */
  private afterFrame(callback: () => void): void {
    const cancel = this.env.frameClock.onNextFrame(() => {
      this.frameCancels.delete(cancel);
      if (this.isMounted) callback();
    });
    this.frameCancels.add(cancel);
  }
}

/** The server's message of a refused request, when its envelope carries one. */
export function serverMessage(error: ApiException): string | null {
  const body = error.body as unknown;
  if (!isJsonObject(body)) return null;
  const e = body.error;
  if (!isJsonObject(e)) return null;
  for (const value of Object.values(e)) {
    if (isJsonObject(value) && typeof value.message === 'string' && value.message !== '') return value.message;
  }
  return null;
}
