/**
 * The host page's state (`HosterAirState`), outside React: the opening with its subscriptions and watchdog, the
 * refresh of the own broadcast, the start, the live controls' actions, the close action and the stop by air
 * type, the guest call and the caller's side of a call to a hoster, and the disposal.
 *
 * The page (hoster_air.tsx) keeps one state, subscribes to `changes` to draw, hands it the route callbacks, and
 * disposes it when it unmounts. What it draws is decided by the plain functions of hoster_air_controls.ts over
 * this state. Every answer that arrives after the disposal is dropped.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';

import type { MessengerEvent } from '../../classes/platform_messanger';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { KeepAwake } from '../../platform/keep_awake';
import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys, type OwnStreamFailure, type TempKey } from '../../sdk/client/temp_keys';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import type { AirSettings } from '../../sdk/models/air_settings';
import { type CallRejectModel, CallRequestModel, type CallWaitModel, RequestSessionStatus } from '../../sdk/models/call_models';
import { IdentityKey } from '../../sdk/models/identity_key';
import { isJsonObject } from '../../sdk/models/json_fields';
import { AirUserStatModel } from '../../sdk/models/money_models';
import { StreamModel } from '../../sdk/models/stream_model';
import { AirAccessibility, airAccessibilityType, TranslationDescription, type UiTag } from '../../sdk/models/translation_description';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { UserModel } from '../../sdk/models/user_model';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import type { Ws } from '../../sdk/ws';
import { AnnounceDescription } from './announce_description';
import { HosterAirAnnounce } from './announce/hoster_air_announce';

/** The host page's hold on the screen. */
export const HOSTER_AIR_KEEP_AWAKE_TAG = 'HosterAir';
/** How long the page waits for its own stream's media id before it reports the missing start button. */
export const MEDIA_ID_WATCHDOG_MS = 5000;
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please contact support.';

/** The own stream never reached the media server: the start button did not appear within 5 s. */
export class MissingStartHostStreamButtonExc extends Error {
  constructor() {
    super('MissingStartHostStreamButtonExc: no media id 5 s after the host page opened');
    this.name = 'MissingStartHostStreamButtonExc';
  }
}

/** The panel's tabs as the host page tells them apart. */
export type MenuType = 'chat' | 'profile';

/** One-shot timers: the app's clock on the page, a stepped one in tests. */
export interface HostTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the host page uses of the app; the page hands in the app context's members. */
export interface HosterAirEnvironment {
  readonly sdk: VovidSdk;
  readonly tempStorage: TemporaryStorage;
  readonly messenger: { readonly out: { next(event: MessengerEvent): void } };
  readonly logger: {
    log(text: string): void;
    startGatherTranslationReport(): void;
    finishGatherTranslationReport(translation: TranslationModel): void;
  };
  readonly sentry: { sendException(exception: unknown, reason?: string): void };
  readonly timers: HostTimers;
  /** Held from the opening to the disposal under `HOSTER_AIR_KEEP_AWAKE_TAG`. */
  readonly keepAwake: KeepAwake;
  /** The members' grid's class-wide called user and his media id. */
  readonly grid: { calledUserId: number | null; calledMediaId: string | null };
  /** The app's lifecycle events (`VovidSdk.onLifecycleEvents`). */
  readonly lifecycle: Observable<AppLifecycleState>;
  /** Pops the host page. */
  pop(): void;
  /** Forgets the frame capture's members (`MembersCaptureFrameController.get().clear()`). */
  clearCaptureFrames(): void;
  /** Pops routes until the home page ("/VideoList") is on top. */
  popUntilHome(): void;
  /** Replaces the host page by a user's page. */
  replaceByUserPage(args: { userId: number; video: TranslationModel | null }): void;
  /** The confirmation sheet: true "End broadcast", false "Cancel", null closed without an answer. */
  confirmEnd(): Promise<boolean | null>;
  share(link: string, entityId: string, socialEntity: string): Promise<void>;
  /** Removes the keyboard focus from the page. */
  unfocus(): void;
  showSnackbar(text: string): void;
  tr(key: string): string;
  /** The app's error zone: the failure is logged and sent to the crash reports. */
  report(error: unknown): void;
}

export interface HosterAirArgs {
  readonly announceModel?: TranslationModel | null;
  readonly callRequestModel?: CallRequestModel | null;
}

const RESTRICTED = 'RESTRICTED';
const PERSONAL = 'PERSONAL';
const REQUEST = 'REQUEST';

export class HosterAirState {
  readonly announceModel: TranslationModel | null;
  readonly callRequestModel: CallRequestModel | null;

  _translation: TranslationModel | null = null;
  _isLive = false;
  _isStopped = false;
  _airAccessibility: AirAccessibility = AirAccessibility.public;
  _translationDescription = new TranslationDescription('', null);
  _announceDescription: AnnounceDescription;
  /** The announcement form's, the cover screens' and the preview picture's actions. */
  readonly announce: HosterAirAnnounce;
  _isAnnounceMode = false;
  _isRestrictedCoverMode = false;
  _isThemeEditing = false;
  _mediaId: string | null = null;
  _isMediaIdReceived = false;
  _isMuted = false;
  _isFrontCamera = true;
  _isPortrait = true;
  _isAuthorized = true;
  _streams: StreamModel[] = [];
  _callWaitModel: CallWaitModel | null = null;
  _calledGuest: UserModel | null = null;
  _callRequestId: number | null = null;
  _isGuestOnAir = false;
  _isGuestPresenceFinished = false;
  _isNonPublicTooltipClosed = false;
  _isMessageInputVisible = false;
  _isInputInPrivateMode = false;
  _isChatInMembersState = false;
  _currentMenuType: MenuType = 'chat';
  _subscriptions: Subscription[] = [];
  readonly _themeEditorKey = new IdentityKey();
  readonly _tagsListKey = new IdentityKey();
  readonly _membersStreamsKey = new IdentityKey();
  readonly _callCompletedPopupKey = new IdentityKey();
  /** The screen height that the chat input's rule measures against. */
  screenHeight = 800;

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  private readonly rebuilds = new Subject<void>();
  /** One item per rebuild. */
  readonly changes: Observable<void> = this.rebuilds.asObservable();
  private mounted = false;
  private disposed = false;
  private watchdog: unknown = null;
  /** A start request is on its way: further taps are ignored. */
  private starting = false;
  /** The call page's start: not run yet, on its way, or done (a failure sets it back to idle). */
  private callStart: 'idle' | 'running' | 'done' = 'idle';
  /** A stop is on its way. */
  private stopping = false;
  /** The page itself ended its broadcast (a successful stop or a completed personal broadcast). */
  private ended = false;
  private overlayClosed = false;
  private answered = false;

  constructor(
    args: HosterAirArgs,
    private readonly env: HosterAirEnvironment,
    now: number = Date.now(),
  ) {
    this.announceModel = args.announceModel ?? null;
    this.callRequestModel = args.callRequestModel ?? null;
    this._announceDescription = new AnnounceDescription(now);
    this.announce = new HosterAirAnnounce(this, env);
  }

  get isMounted(): boolean {
    return this.mounted && !this.disposed;
  }

  /** The broadcast was ended by this page: the disposal sends no stop of its own. */
  get hasEnded(): boolean {
    return this.ended;
  }

  /** True on a call page until the called hoster's stream is on the broadcast. */
  get _isCallRequestActive(): boolean {
    return this.callRequestModel !== null && !this._isGuestOnAir;
  }

  /** An outgoing guest call rings. */
  get isGuestCallRinging(): boolean {
    return this._callRequestId !== null && this.env.grid.calledUserId !== null && !this._isGuestOnAir;
  }

  /** The chosen tag of an announced start (`announceModel.tags`), else none. */
  get _tag(): UiTag | null {
    const tag = this.announceModel?.tags ?? null;
    if (tag === null || tag.systemTagId === null) return null;
    return { systemTagId: tag.systemTagId, label: '', selected: true, key: new IdentityKey() };
  }

  private get ws(): Ws {
    return this.env.sdk.ws;
  }

  private get temp(): TemporaryStorage {
    return this.env.tempStorage;
  }

  private get airType(): string | null {
    return this._translation?.airType ?? null;
  }

  // ---- opening ----

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.env.logger.startGatherTranslationReport();
    this.temp.set(TempKeys.hosterStopStreamPopup, null);
    void this.temp.put(TempKeys.personalAirCompletedPopup, null);
    void this.temp.put(TempKeys.inviteToPersonalAirPopup, null);
    this.env.keepAwake.activate(HOSTER_AIR_KEEP_AWAKE_TAG);
    this._airAccessibility = AirAccessibility.public;
    this._isAuthorized = this.env.sdk.isAuthorized();
    if (this.announceModel !== null) this._translationDescription.theme = this.announceModel.announcementName ?? '';

    this.env.sdk.api.translation
      .getHosterAirSettings()
      .then((settings) => {
        if (!this.isMounted) return;
        this._airAccessibility = settings.isPrivate === true ? AirAccessibility.nonpublic : AirAccessibility.public;
        this.temp.set(TempKeys.hosterAirSettings, settings);
      })
      .catch((error: unknown) => this.env.report(error));

    const ws = this.ws;
    const later = <T>(key: TempKey<T>) => this.temp.rawChanges(key);
    this.add(this.env.sdk.userChanges(true), (user) => this._onUserProfile(user));
    this.add(ws.onTranslationUpdated(), () => this._onTranslationUpdate());
    this.add(ws.onWsConnectedAndUpdated(), () => this._onWsReconnect());
    this.add(ws.onUserAddedStreamTranslation(), (stream) => this._onUserAddedStream(stream));
    this.add(ws.onUserStreamStopped(), (stream) => this._onUserStopStream(stream));
    this.add(ws.onCallReject(), (model) => this._onWsCallReject(model));
    this.add(ws.onGuestPresenceFinished(), () => this.onGuestPresenceFinished());
    this.add(later(TempKeys.mediaServerId), (value) => this._onMediaServerId(value));
    this.add(later(TempKeys.webrtcOutputFrameCaptured), (path) => void this.announce._onWebrtcOutputFrameCaptured(path));
    this.add(later(TempKeys.webrtcOutputConnectionStateFailed), (value) => this._onOwnStreamFailed(value));
    this.add(later(TempKeys.restrictedAirStartCoverRecord), () => void this.announce._onRestrictedAirStartCoverRecord());
    this.add(later(TempKeys.requestCallWaitState), (value) => this.rebuild(() => (this._callWaitModel = value)));
    this.add(later(TempKeys.callInviteGuest), (user) => {
      if (user !== null) this._callToGuest(user);
    });
    this.add(later(TempKeys.airAccessibility), (value) => this.rebuild(() => (this._airAccessibility = value ?? AirAccessibility.public)));
    this.add(this.temp.changes(TempKeys.webrtcIsFrontCamera, true), (value) => {
      if (value !== null) this._isFrontCamera = value;
    });
    this.add(this.env.lifecycle, (state) => this._onAppLifecycle(state));

    this.watchdog = this.env.timers.setTimeout(() => {
      this.watchdog = null;
      if (this.isMounted && !this._isMediaIdReceived) this.env.sentry.sendException(new MissingStartHostStreamButtonExc());
    }, MEDIA_ID_WATCHDOG_MS);

    const userId = this.env.sdk.getUser().userId;
    this.env.sdk.api.call
      .getWait(userId)
      .then((wait) => {
        if (!this.isMounted) return;
        this.temp.set(TempKeys.requestCallWaitState, wait.requestSessionStatus === RequestSessionStatus.ONLINE ? wait : null);
      })
      .catch((error: unknown) => this.env.report(error));
  }

  private add<T>(stream: Observable<T>, handler: (item: T) => void): void {
    this._subscriptions.push(
      stream.subscribe({
        next: (item) => {
          if (!this.isMounted) return;
          try {
            handler(item);
          } catch (error) {
            this.env.report(error);
          }
        },
        error: (error: unknown) => this.env.report(error),
      }),
    );
  }

  // ---- route events ----

  didPush(): void {
    this.rebuild();
  }

  didPop(): void {
    this.rebuild();
  }

  didPushNext(): void {
    this.rebuild();
  }

  didPopNext(): void {
    this.temp.set(TempKeys.currentTranslation, this._translation);
    this.rebuild();
  }

  // ---- handlers of Part "state" ----

  _onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') void this._updateVideosList();
  }

  _onUserProfile(user: UserModel): void {
    this.rebuild(() => {
      this._isAuthorized = this.env.sdk.isAuthorized();
      if (this._isAuthorized && user.userId !== null) {
        this.ws.cmSubscribeHoster(user.userId);
        this.ws.cmAddInstance(user.userId);
      }
    });
  }

  _onWsReconnect(): void {
    if (!this._isLive) return;
    const userId = this.env.sdk.getUser().userId;
    if (userId !== null) this.ws.cmAddInstance(userId);
    this._subscribeTranslation();
  }

  _subscribeTranslation(): void {
    const sessionId = this._translation?.sessionId ?? null;
    if (sessionId !== null) this.ws.cmSubscribeTranslation(sessionId);
  }

  _onTranslationUpdate(): void {
    if (this._translation !== null) void this._updateTranslationInfo();
  }

  async _updateTranslationInfo(): Promise<void> {
    const sessionId = this._translation?.sessionId ?? null;
    if (sessionId === null) return;
    try {
      const translation = await this.env.sdk.api.translation.getSession(sessionId);
      if (this.isMounted) this._handleTranslationModel(translation);
    } catch (error) {
      this.env.report(error);
    }
  }

  _handleTranslationModel(translation: TranslationModel): void {
    const user = this.env.sdk.getUser();
    if (translation.userId !== null && translation.userId === user.userId) {
      translation.fullName = user.fullName;
      translation.nickname = user.nickname;
    }
    const ads = this._streams.filter((s) => s.advertising !== null).length;
    if (translation.advertising !== null && ads < 1) this._streams = [...this._streams, advertisementEntry(translation)];
    this.rebuild(() => (this._translation = translation));
    void this.temp.put(TempKeys.currentTranslationUpdated, translation);
    this.temp.set(TempKeys.currentTranslation, translation);
  }

  async _updateVideosList(): Promise<void> {
    const sessionId = this._translation?.sessionId ?? null;
    if (sessionId === null) return;
    try {
      const streams = await this.env.sdk.api.translation.getVideos(sessionId);
      if (!this.isMounted) return;
      this.rebuild(() => {
        const t = this._translation;
        this._streams = t?.advertising ? [...streams, advertisementEntry(t)] : [...streams];
      });
    } catch (error) {
      this.env.report(error);
    }
  }

  // ---- the start ----

  _onMediaServerId(value: string | null): void {
    this.env.logger.log(`HosterAir._onMediaServerId: ${String(value)}`);
    this._isMediaIdReceived = true;
    this.rebuild(() => {
      const sessionId = this._translation?.sessionId ?? null;
      if (value === null && sessionId !== null) this.ws.cmUnsubscribeTranslation(sessionId);
      this._mediaId = value;
    });
    if (this.callRequestModel !== null && !this._isGuestOnAir && value !== null && this.callStart === 'idle') void this._initCall();
  }

  /** The start button: one start at a time; a failure brings the button back. */
  async _onStartStreamButtonTap(): Promise<void> {
    const mediaId = this._mediaId;
    if (this.starting || this._isLive || mediaId === null) return;
    this.starting = true;
    this.rebuild();
    let answer: TranslationModel;
    try {
      const api = this.env.sdk.api.translation;
      const announce = this.announceModel;
      if (announce === null) {
        const d = this._translationDescription;
        answer = await api.postTranslation(airAccessibilityType(this._airAccessibility), d.tag?.systemTagId ?? null, d.theme ?? '', mediaId);
      } else {
        const name = this._translationDescription.theme ?? announce.announcementName ?? '';
        answer = await api.postTranslationFromAnnounce(announce.announcementId ?? 0, mediaId, name);
      }
    } catch (error) {
      this.starting = false;
      if (this.isMounted) this.rebuild();
      this.env.report(error);
      return;
    }
    this.starting = false;
    if (!this.isMounted) return;
    this.rebuild(() => (this._isLive = true));
    this.temp.set(TempKeys.joinedToStream, true);
    this._handleTranslationModel(answer);
    this._subscribeTranslation();
    if (answer.sessionId !== null) {
      this.env.sdk.api.translation
        .getSession(answer.sessionId)
        .then((full) => {
          if (this.isMounted) this._handleTranslationModel(full);
        })
        .catch((error: unknown) => this.env.report(error));
    }
    this.env.sdk.api.user.putSettings(this._translationDescription).catch((error: unknown) => this.env.report(error));
  }

  /** A start request is on its way. */
  get isStarting(): boolean {
    return this.starting;
  }

  /** The call request settings: a new random number, so that every tap opens the sheet. */
  _showBroadCastOnRequestSettingsPopup(): void {
    this.temp.set(TempKeys.broadcastOnRequestSettingsPopup, Math.random());
  }

  onThemeEditing(editing: boolean): void {
    this.rebuild(() => (this._isThemeEditing = editing));
  }

  onThemeChanged(text: string): void {
    this._translationDescription.theme = text;
  }

  onTagChosen(tag: UiTag | null): void {
    this._translationDescription.tag = tag;
  }

  onAnnounceTap(): void {
    this.rebuild(() => (this._isAnnounceMode = true));
  }

  // ---- live controls ----

  _onLockButtonTap(): void {
    this.temp.set(TempKeys.restrictedAirSettingsPopup, {});
  }

  _onShareButtonTap(): void {
    const t = this._translation;
    if (t === null) return;
    this.env.share(t.shareLink, t.shareEntityId, t.socialEntity).catch((error: unknown) => this.env.report(error));
  }

  onMuteTap(): void {
    this.rebuild(() => (this._isMuted = !this._isMuted));
    this.temp.set(TempKeys.memberOutputMenuMicOn(this._mediaId), !this._isMuted);
  }

  onCameraSwitchTap(): void {
    this.rebuild(() => (this._isFrontCamera = !this._isFrontCamera));
    this.temp.set(TempKeys.webrtcIsFrontCamera, this._isFrontCamera);
  }

  /** The broadcast exists and this page has not ended it. */
  private get isOnAir(): boolean {
    return this._translation !== null && !this.ended;
  }

  /**
   * The close button (no flag) and the back gesture (`isWillPopScope`: the result true lets the page close).
   * While the page's broadcast is on the air, the back gesture only ever leaves a layer: the broadcast ends only
   * by "End broadcast".
   */
  async _onCloseAction({ isWillPopScope = false }: { isWillPopScope?: boolean } = {}): Promise<boolean> {
    this.env.unfocus();
    const stay = !(isWillPopScope && this.isOnAir);
    if (this._isAnnounceMode || this._isRestrictedCoverMode) {
      this.announce.onModeLeft();
      this.rebuild(() => {
        this._isAnnounceMode = false;
        this._isRestrictedCoverMode = false;
        const a = this._announceDescription;
        a.cover = null;
        a.published = null;
        a.isRecording = false;
        a.isCountdown = false;
        a.isAwaitingPreview = false;
      });
      return stay;
    }
    if (this.temp.get(TempKeys.restrictedAirSettingsPopup) !== null) {
      this.temp.set(TempKeys.restrictedAirSettingsPopup, null);
      return stay;
    }
    if (this.temp.get(TempKeys.broadcastOnRequestSettingsPopup) !== null) {
      this.temp.set(TempKeys.broadcastOnRequestSettingsPopup, null);
      return stay;
    }
    try {
      if (this._translation === null || this.ended) {
        if (!isWillPopScope) this.env.pop();
        return true;
      }
      const answer = await this.env.confirmEnd();
      if (answer === true && this.isMounted) await this._stopTranslation();
      return !isWillPopScope;
    } catch (error) {
      this.env.report(error);
      return !this.isOnAir || !isWillPopScope;
    }
  }

  /** Ends the broadcast as its air type requires. A stop while one runs is ignored. */
  async _stopTranslation(): Promise<void> {
    const t = this._translation;
    if (t === null || this.stopping || this.ended) return;
    this.stopping = true;
    try {
      if (t.airType === RESTRICTED) await this.stopRestricted(t);
      else if (t.airType === PERSONAL) await this.completePersonal(t);
      else await this.stopPlain();
    } finally {
      this.stopping = false;
    }
  }

  /** The restricted part ends; the broadcast goes on in the hoster's own access. */
  private async stopRestricted(t: TranslationModel): Promise<void> {
    let settings: AirSettings | null = this.temp.get(TempKeys.hosterAirSettings);
    if (settings === null) {
      try {
        settings = await this.env.sdk.api.translation.getHosterAirSettings();
        if (!this.isMounted) return;
        this.temp.set(TempKeys.hosterAirSettings, settings);
      } catch (error) {
        // Without the hoster's access, a private hoster's broadcast might turn public: nothing is sent.
        this.env.report(error);
        if (this.isMounted) this.env.showSnackbar(this.env.tr(SOMETHING_WENT_WRONG));
        return;
      }
    }
    try {
      const answer = await this.env.sdk.api.translation.putAir(t.sessionId, settings.isPrivate === true ? 'NON_PUBLIC' : 'PUBLIC');
      if (!this.isMounted) return;
      void this.temp.put(TempKeys.restrictedAirCompletedPopup, AirUserStatModel.fromJson(answer));
    } catch (error) {
      this.env.report(error);
    }
  }

  private async completePersonal(t: TranslationModel): Promise<void> {
    if (t.sessionId === null) return;
    try {
      await this.env.sdk.api.translation.putCompletePersonalAir(t.sessionId);
      this.ended = true;
    } catch (error) {
      this.env.report(error);
    }
  }

  /** POST translation/stop; only a stop that succeeded leaves the air. */
  private async stopPlain(): Promise<void> {
    try {
      await this.env.sdk.api.translation.postStop();
    } catch (error) {
      this.env.report(error);
      if (this.isMounted) this.env.showSnackbar(this.env.tr(SOMETHING_WENT_WRONG));
      return;
    }
    this.ended = true;
    if (!this.isMounted) return;
    this.rebuild(() => (this._isStopped = true));
    const call = this.callRequestModel;
    if (call !== null && !this._isGuestOnAir) {
      if (call.video === null) this.env.popUntilHome();
      else this.env.replaceByUserPage({ userId: call.fromUser?.userId ?? 0, video: call.video });
    } else if (call === null) {
      this.temp.set(TempKeys.hosterStopStreamPopup, this._translation);
    }
  }

  _onOwnStreamFailed(value: OwnStreamFailure | null): void {
    if (!isJsonObject(value) || !('StreamModel' in value)) return;
    const stream = value.StreamModel;
    if (!(stream instanceof StreamModel) || !stream.isHoster || this._isStopped) return;
    void this._stopTranslation();
  }

  // ---- guests and calls ----

  private writeCallState(): void {
    this.temp.set(TempKeys.callStateChanged, this.isGuestCallRinging);
  }

  _onInviteGuestButtonTap(): void {
    if (!this.isGuestCallRinging) {
      this.temp.set(TempKeys.popupInviteGuest, {});
      return;
    }
    this.env.sdk.api.call
      .putCallReject(this._callRequestId)
      .then(() => {
        if (!this.isMounted) return;
        this.rebuild(() => {
          this.env.grid.calledUserId = null;
          this._callRequestId = null;
          this._isGuestOnAir = false;
        });
        this.writeCallState();
      })
      .catch((error: unknown) => this.env.report(error));
  }

  _callToGuest(user: UserModel): void {
    const sdk = this.env.sdk;
    sdk
      .obtainUserSubscriptionToHoster(user.userId)
      .then((model) => {
        if (this.isMounted) sdk.updateUserSubscriptionToHoster(user.userId, model);
      })
      .catch((error: unknown) => this.env.report(error));
    sdk.api.call
      .postCallRestricted(user.userId)
      .then((requestId) => {
        if (!this.isMounted) return;
        this._isGuestPresenceFinished = false;
        this._callRequestId = requestId;
        this._calledGuest = user;
        this._isGuestOnAir = false;
        this.rebuild(() => (this.env.grid.calledUserId = user.userId));
        this.writeCallState();
      })
      .catch((error: unknown) => {
        if (!this.isMounted) return;
        if (error instanceof ApiException && error.code === 402) this.temp.set(TempKeys.emptyBalancePopup, true);
        else {
          this.env.report(error);
          this.env.showSnackbar(this.env.tr(SOMETHING_WENT_WRONG));
        }
      });
  }

  /** The call page's start: once, for the first media id; again only after a failed start. */
  async _initCall(): Promise<void> {
    const call = this.callRequestModel;
    const mediaId = this._mediaId;
    const guestId = call?.fromUser?.userId ?? null;
    if (call === null || mediaId === null || guestId === null || this.callStart !== 'idle') return;
    this.callStart = 'running';
    let answer: TranslationModel;
    try {
      const calls = this.env.sdk.api.call;
      await calls.clearCallsList();
      if (!this.isMounted) return;
      const d = this._translationDescription;
      answer = await this.env.sdk.api.translation.postGuestTranslation(d.tag?.systemTagId ?? null, d.theme ?? '', guestId, mediaId);
    } catch (error) {
      this.callStart = 'idle';
      if (!this.isMounted) return;
      // The caller is told: too few coins opens the empty balance popup, any other failure the snack bar.
      if (error instanceof ApiException && error.code === 402) {
        this.temp.set(TempKeys.emptyBalancePopup, true);
      } else {
        this.env.report(error);
        this.env.showSnackbar(this.env.tr(SOMETHING_WENT_WRONG));
      }
      return;
    }
    this.callStart = 'done';
    if (!this.isMounted) return;
    this.env.grid.calledUserId = guestId;
    this.temp.set(TempKeys.joinedToStream, true);
    this._handleTranslationModel(answer);
    this._subscribeTranslation();
    this.env.sdk.api.user.putSettings(this._translationDescription).catch((error: unknown) => this.env.report(error));
    this.rebuild(() => (this._isLive = true));
  }

  /** The call overlay shows: a ringing call page, or a ringing guest call. */
  get isCallOverlayShown(): boolean {
    return (this.callRequestModel !== null && !this._isGuestOnAir) || this.isGuestCallRinging;
  }

  /** The request the overlay shows: the call page's, else one for the called guest. */
  get overlayRequest(): CallRequestModel {
    return this.callRequestModel ?? new CallRequestModel(this._calledGuest);
  }

  onOverlayAnswer(): void {
    if (this.answered) return;
    this.answered = true;
    this.env.messenger.out.next({ event: 'calls.CallAnswered' });
  }

  onOverlayClose(): void {
    const ringing = this.isGuestCallRinging;
    if (!ringing) {
      if (this.overlayClosed) return;
      this.overlayClosed = true;
      this.env.messenger.out.next({ event: 'calls.CallDismiss' });
      const call = this.callRequestModel;
      this.env.replaceByUserPage({ userId: call?.fromUser?.userId ?? 0, video: call?.video ?? null });
      return;
    }
    this.env.messenger.out.next({ event: 'calls.CallDismiss' });
    const calls = this.env.sdk.api.call;
    calls.clearCallsList().catch((error: unknown) => this.env.report(error));
    calls.putCallReject(this._callRequestId).catch((error: unknown) => this.env.report(error));
    this.env.grid.calledUserId = null;
    this._callRequestId = null;
    this._isGuestOnAir = false;
    this.writeCallState();
    this.rebuild();
  }

  _onUserAddedStream(stream: StreamModel): void {
    if (this._translation === null) return;
    this.rebuild(() => {
      if (this.airType === REQUEST || (stream.userId !== null && stream.userId === this.env.grid.calledUserId)) {
        this._isGuestOnAir = true;
        this.env.grid.calledMediaId = stream.mediaId;
        this.writeCallState();
      }
    });
  }

  _onUserStopStream(stream: StreamModel): void {
    if (this._translation === null) return;
    this.rebuild(() => {
      if (this.airType === REQUEST || (stream.mediaId !== null && stream.mediaId === this.env.grid.calledMediaId)) {
        this._isGuestOnAir = false;
        this.writeCallState();
      }
    });
  }

  _onWsCallReject(model: CallRejectModel): void {
    const calledUserId = this.env.grid.calledUserId;
    const t = this._translation;
    if (t !== null && model.sessionId === t.sessionId && calledUserId !== null && calledUserId === (model.hosterData?.userId ?? null)) {
      this.rebuild(() => {
        this.env.grid.calledUserId = null;
        this.temp.set(TempKeys.callRejectPopup, model);
      });
      if (!this._isGuestOnAir && this.airType === REQUEST) void this._stopTranslation();
    }
    this.writeCallState();
  }

  onGuestPresenceFinished(): void {
    this.rebuild(() => {
      this._callRequestId = null;
      if (this.airType === REQUEST) this._isGuestPresenceFinished = true;
    });
  }

  /** The call summary's done. */
  onCallSummaryDone(): void {
    this._callRequestId = null;
    if (this.airType === REQUEST) {
      this._isLive = false;
      this.env.popUntilHome();
    }
    this.rebuild();
  }

  // ---- page layers' callbacks ----

  /** The panel's top edge moved: the chat input shows while it is above the screen's height minus 210. */
  readonly onPanelPosition = (offset: number): void => {
    const visible = this._isAuthorized && offset < this.screenHeight - 210;
    if (visible && !this._isMessageInputVisible) this.rebuild(() => (this._isMessageInputVisible = true));
    else if (!visible && this._isMessageInputVisible) this.rebuild(() => (this._isMessageInputVisible = false));
  };

  onMenuTypeChanged(tab: MenuType): void {
    this.rebuild(() => (this._currentMenuType = tab));
  }

  onInputPrivateModeChanged(value: boolean): void {
    this._isInputInPrivateMode = value;
  }

  onMembersSwitch(value: boolean): void {
    this.rebuild(() => (this._isChatInMembersState = value));
  }

  onNonPublicTooltipClosed(): void {
    this.rebuild(() => (this._isNonPublicTooltipClosed = true));
  }

  /** The restricted settings collected for an announcement. */
  onApply(settings: Record<string, unknown>): void {
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const ids = settings.invitedUsersIds;
    this.rebuild(() => {
      const a = this._announceDescription;
      a.restrictedAirCost = num(settings.restrictedAirCost);
      const max = num(settings.maxMembersCount);
      a.maxMembersCount = max === null ? null : Math.trunc(max);
      a.invitedUsersIds = Array.isArray(ids) ? ids.filter((v): v is number => typeof v === 'number' && Number.isInteger(v)) : null;
      a.type = 'RESTRICTED';
    });
  }

  // ---- the end ----

  dispose(): void {
    if (this.disposed || !this.mounted) return;
    this.temp.set(TempKeys.bottomTranslationMenuOpenedTab, null);
    void this.temp.put(TempKeys.personalAirRequest, null);
    void this.temp.put(TempKeys.personalAirRequestResult, null);
    void this.temp.put(TempKeys.personalAirRequestsListPopup, null);
    this.env.keepAwake.deactivate(HOSTER_AIR_KEEP_AWAKE_TAG);
    const t = this._translation;
    if (t !== null && !this.ended) this.env.sdk.api.translation.postStop().catch((error: unknown) => this.env.report(error));
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];
    if (this.watchdog !== null) this.env.timers.clearTimeout(this.watchdog);
    this.watchdog = null;
    if (this.env.sdk.isAuthorized()) {
      const userId = this.env.sdk.getUser().userId;
      if (userId !== null) {
        this.ws.cmUnsubscribeHoster(userId);
        this.ws.cmDelInstance(userId);
      }
    }
    if (t !== null) this.env.logger.finishGatherTranslationReport(t);
    this.env.grid.calledUserId = null;
    this.env.grid.calledMediaId = null;
    this.env.clearCaptureFrames();
    this.announce.dispose();
    this.disposed = true;
    this.rebuilds.complete();
  }

  rebuild(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.rebuilds.next();
  }
}

/** The advertisement as one more entry of the grid's streams. */
export function advertisementEntry(translation: TranslationModel): StreamModel {
  return new StreamModel({
    advertising: translation.advertising,
    isAccepted: true,
    width: 60,
    height: 90,
    isMainVideo: false,
    isHoster: false,
    isWebrtc: false,
    rhlsReady: false,
    isGuest: false,
    key: new IdentityKey(),
  });
}

