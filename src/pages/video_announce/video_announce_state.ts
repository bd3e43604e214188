/**
 * `_VideoAnnounceState`: the rules of the announcement page ("/VideoAnnounce"), outside React so that they run
 * in Node against the sandbox. The page component (video_announce.tsx) makes one per mounting, starts it in an
 * effect, draws from its fields and disposes it in the effect's cleanup.
 *
 * The page shows one announcement: its recorded cover in the members' grid, the description block and the
 * bottom panel. At start it asks the server for a fresh copy; when that copy names a session (the announced
 * broadcast is live), the page is replaced by the live broadcast. An announcement chosen in the in-room
 * profile's list while the page is in front is loaded in place.
 *
 * Nothing that answers after `dispose` changes the state or navigates: every request is tied to the run it
 * was made in. A run can start again after `dispose` (React's development double mount).
 */
import type { Subscription } from 'rxjs';

import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import { IdentityKey } from '../../sdk/models/identity_key';
import type { StreamModel } from '../../sdk/models/stream_model';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { VovidSdk } from '../../sdk/vovid_sdk';

/** What the page uses of the app. */
export interface AnnounceEnvironment {
  readonly sdk: Pick<VovidSdk, 'isAuthorized' | 'getUser' | 'domain'> & { readonly api: Pick<VovidSdk['api'], 'video'> };
  readonly tempStorage: TemporaryStorage;
  readonly keepAwake: { activate(): void; deactivate(): void };
  /** The link opener, replacing this page ("translation/…" of the live broadcast). */
  openUrlInPlace(url: string): Promise<unknown>;
  /** The host's broadcast page with the announcement, replacing this page. */
  replaceByHosterAir(announce: TranslationModel): void;
  pop(): void;
  /** The app's snack bar (5 s). */
  showSnackbar(text: string): void;
  /** A plain snack bar of the page, shown for the toolkit's default time. */
  showPlainSnackbar(text: string): void;
  /** Asks for the notification permission with the text (nothing when it is granted). */
  approveNotification(text: string): Promise<void>;
  clearCaptureFrames(): void;
  tr(key: string, args?: readonly unknown[]): string;
  /** An error that the page does not handle: the crash reports. */
  report(error: unknown): void;
  /** The present time in milliseconds since the epoch. */
  now(): number;
}

/** How long the plain snack bars of the page stay (the toolkit's default). */
export const PLAIN_SNACK_BAR_MS = 4000;
/** The panel's top edge below which the close button slides out. */
const CLOSE_VISIBLE_FROM = 100;
/** The panel counts as raised once its top edge is this far above the screen's bottom. */
const PANEL_RAISED_BELOW_BOTTOM = 200;

/**
 * The cover streams in the grid's order: with two or more, the first stream marked as the host's goes to the
 * front and the others keep their order; otherwise the order stays.
 */
export function sortedCoverStreams(streams: readonly StreamModel[]): StreamModel[] {
  const list = [...streams];
  if (list.length < 2) return list;
  const hoster = list.findIndex((s) => s.isHoster);
  if (hoster <= 0) return list;
  const [first] = list.splice(hoster, 1);
  return [first, ...list];
}

/** The streams of an announcement's cover, each tied to the announcement (the grid plays them as its own). */
function coverStreamsOf(announce: TranslationModel): StreamModel[] {
  const streams = announce.videoCover?.streams ?? [];
  for (const s of streams) s.translation = announce;
  return [...streams];
}

export class _VideoAnnounceState {
  /** The announcement shown. */
  _announce: TranslationModel;
  /** The cover's streams for the members' grid. */
  _coverStreams: StreamModel[];
  /** The page's player state, in milliseconds. */
  isPlaying = true;
  duration = 1;
  currentTime = 0;
  /** The panel's top edge is more than 100 from the top of the screen. */
  isCloseVisible = true;
  /** The panel's top edge is less than the screen height − 200 from the top. */
  isPanelRaised = false;
  /** Identity keys of the grid, the description and the panel. */
  _gridKey = new IdentityKey();
  _descriptionKey = new IdentityKey();
  readonly _panelKey = new IdentityKey();
  /** Counts the changes; the component draws again when it moves. */
  version = 0;

  private screenHeight = 0;
  /** The present run (0: none); requests made in an older run change nothing. */
  private run = 0;
  private runs = 0;
  /** The latest chosen announcement's load: an older one that answers later changes nothing. */
  private loadSeq = 0;
  private subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    announce: TranslationModel,
    private readonly env: AnnounceEnvironment,
  ) {
    this._announce = announce;
    this._coverStreams = coverStreamsOf(announce);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get isActive(): boolean {
    return this.run !== 0;
  }

  /** The page's start. */
  initState(): void {
    if (this.run !== 0) return;
    const run = ++this.runs;
    this.run = run;
    const { tempStorage: store } = this.env;
    this.env.keepAwake.activate();
    this.subscriptions = [
      store.changes(TempKeys.timelineDuration).subscribe((value) => {
        if (typeof value !== 'number' || !Number.isFinite(value)) return;
        this.duration = value;
        this.changed();
      }),
      store.changes(TempKeys.timelineCurrentTime).subscribe((value) => {
        if (typeof value !== 'number' || !Number.isFinite(value)) return;
        this.currentTime = value;
        this.changed();
      }),
      store.changes(TempKeys.onAnnounceVideoItemSelected).subscribe((value) => this._onAnnounceSelected(value)),
    ];
    store.set(TempKeys.joinedToStream, false);
    store.set(TempKeys.currentTranslation, this._announce);
    const id = this._announce.announcementId;
    if (id === null) {
      this.env.report(new Error('VideoAnnounce: the announcement has no announcementId'));
      return;
    }
    this.env.sdk.api.video.getAnnouncement(id).then(
      (fresh) => {
        if (this.run !== run || fresh.sessionId === null) return;
        // The announced broadcast is live: hand over to it.
        this.env.openUrlInPlace(this.env.sdk.domain(`translation/${fresh.sessionId}`)).catch((error: unknown) => this.env.report(error));
      },
      (error: unknown) => this.env.report(error),
    );
  }

  /** An announcement chosen in the in-room profile's list while this page is in front. */
  _onAnnounceSelected(announce: TranslationModel | null): void {
    if (announce === null || this.run === 0) return;
    const id = announce.announcementId;
    if (id === null) {
      this.env.report(new Error('VideoAnnounce: the chosen announcement has no announcementId'));
      return;
    }
    void this._loadAnnounce(id);
    this.env.tempStorage.set(TempKeys.joinedToStream, false);
  }

  async _loadAnnounce(announcementId: number): Promise<void> {
    const run = this.run;
    const seq = ++this.loadSeq;
    this._coverStreams = [];
    this.changed();
    let fresh: TranslationModel;
    try {
      fresh = await this.env.sdk.api.video.getAnnouncement(announcementId);
    } catch (error) {
      if (this.run === run) this.env.report(error);
      return;
    }
    if (this.run !== run || seq !== this.loadSeq) return;
    this._gridKey = new IdentityKey();
    this._descriptionKey = new IdentityKey();
    this._announce = fresh;
    this._coverStreams = coverStreamsOf(fresh);
    this.env.tempStorage.set(TempKeys.currentTranslation, fresh);
    this.changed();
  }

  _getSortedStreams(): StreamModel[] {
    return sortedCoverStreams(this._coverStreams);
  }

  /** The viewer is signed in and hosts the announcement. */
  _isHoster(): boolean {
    if (!this.env.sdk.isAuthorized()) return false;
    const me = this.env.sdk.getUser().userId;
    return me !== null && me === this._announce.userId;
  }

  /** Whether the timeline shows: the cover has a list of streams (an empty one too). */
  get hasTimeline(): boolean {
    return (this._announce.videoCover?.streams ?? null) !== null;
  }

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  /** The panel's top edge moved to `dy`. */
  onPositionChanged = (dy: number): void => {
    const closeVisible = dy > CLOSE_VISIBLE_FROM;
    const raised = dy < this.screenHeight - PANEL_RAISED_BELOW_BOTTOM;
    if (closeVisible === this.isCloseVisible && raised === this.isPanelRaised) return;
    this.isCloseVisible = closeVisible;
    this.isPanelRaised = raised;
    this.changed();
  };

  /** The timeline's drag ended at `t`; the grid seeks through "timeline-seek" itself. */
  onSeekEnd = (t: number): void => {
    this.currentTime = t;
    this.changed();
  };

  onPlayingChanged = (playing: boolean): void => {
    this.isPlaying = playing;
    this.env.tempStorage.set(TempKeys.timelineIsPlaying, playing);
    this.changed();
  };

  /** The host takes the frame at `t` as the announcement's cover picture. */
  onTakePreview = async (t: number): Promise<void> => {
    const run = this.run;
    this.isPlaying = false;
    this.env.tempStorage.set(TempKeys.timelineIsPlaying, false);
    this.changed();
    const id = this._announce.announcementId;
    try {
      if (id === null) throw new Error('VideoAnnounce: the announcement has no announcementId');
      await this.env.sdk.api.video.postAnnouncementUpdatePreview(id, Math.round(t));
    } catch {
      if (this.run !== run) return;
      this.env.showSnackbar(this.env.tr('Something went wrong. Please contact support.'));
      return;
    }
    // Shown as it stands: this text has no translation.
    if (this.run === run) this.env.showSnackbar('Photo cover has been replaced successfully.');
  };

  onClose = (): void => {
    if (this.run !== 0) this.env.pop();
  };

  dispose(): void {
    if (this.run === 0) return;
    this.run = 0;
    this.env.keepAwake.deactivate();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.env.clearCaptureFrames();
  }
}
