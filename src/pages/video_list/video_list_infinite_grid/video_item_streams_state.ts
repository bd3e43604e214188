/**
 * The guests' pictures of the centred grid tile (`VideoItemStreamsState`) as a plain class: the streams of a
 * live broadcast's session, kept current by the socket (guests added, stopped, their HLS renditions ready), or
 * the recorded guests of an announcement's video cover; and where each ready one is drawn (`getItems`). The
 * component (video_item_streams.tsx) draws `getItems()` after every change and disposes the state with the
 * layer, which tells the server "unsubscribe_translation".
 */
import type { Observable, Subscription } from 'rxjs';

import type { Advertising } from '../../../sdk/models/advertising';
import { IdentityKey } from '../../../sdk/models/identity_key';
import type { JsonObject } from '../../../sdk/models/json_fields';
import { StreamModel } from '../../../sdk/models/stream_model';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import type { Cancel, FrameClock } from '../../../utils/frame_clock';

/** A picture's place in the tile: distances from the tile's edges (absent: not anchored there) and its size. */
export class StreamPosition {
  constructor(
    readonly top: number | null,
    readonly bottom: number | null,
    readonly left: number | null,
    readonly right: number | null,
    readonly size: { readonly width: number; readonly height: number },
  ) {}
}

/** The eight places: a landscape picture at the bottom left, a portrait one above it, six squares along the top from the right. */
export const STREAM_POSITIONS: readonly StreamPosition[] = [
  new StreamPosition(null, 8, 8, null, { width: 80, height: 60 }),
  new StreamPosition(null, 72, 8, null, { width: 60, height: 80 }),
  new StreamPosition(8, null, null, 8, { width: 32, height: 32 }),
  new StreamPosition(8, null, null, 44, { width: 32, height: 32 }),
  new StreamPosition(8, null, null, 80, { width: 32, height: 32 }),
  new StreamPosition(8, null, null, 116, { width: 32, height: 32 }),
  new StreamPosition(8, null, null, 152, { width: 32, height: 32 }),
  new StreamPosition(8, null, null, 188, { width: 32, height: 32 }),
];

/** One picture to draw: the stream, its unscaled size, and its place scaled by the grid's scale. */
export interface StreamPlacement {
  readonly stream: StreamModel;
  readonly size: { readonly width: number; readonly height: number };
  readonly top: number | null;
  readonly bottom: number | null;
  readonly left: number | null;
  readonly right: number | null;
  readonly width: number;
  readonly height: number;
}

export interface StreamsEnvironment {
  readonly clock: FrameClock;
  getSession(sessionId: string): Promise<TranslationModel>;
  subscribeTranslation(sessionId: string): void;
  unsubscribeTranslation(sessionId: string): void;
  readonly userAdded: Observable<StreamModel>;
  readonly streamStopped: Observable<StreamModel>;
  readonly rhlsReady: Observable<JsonObject>;
  log(text: string): void;
}

export class VideoItemStreamsState {
  streams: StreamModel[] = [];
  private subscriptions: Subscription[] = [];
  private readonly afterFrames = new Set<Cancel>();
  private readonly listeners = new Set<() => void>();
  private live = false;

  constructor(
    readonly translation: TranslationModel,
    private readonly env: StreamsEnvironment,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The announcement's recorded guests, or the live session's streams and the socket's events. */
  start(): void {
    this.live = true;
    const t = this.translation;
    if (t.isAnnouncement) {
      const streams = (t.videoCover?.streams ?? []).filter((s) => s.userId !== t.userId);
      for (const s of streams) {
        s.rhlsReady = true;
        s.translation = t;
      }
      this._handleStreams(streams);
      return;
    }
    const sessionId = t.sessionId;
    if (sessionId === null) {
      this.env.log('VideoItemStreams: a live broadcast without a session id');
      return;
    }
    this.env.getSession(sessionId).then(
      (session) => {
        if (!this.live) return;
        const streams = [...(session.userVideos ?? [])];
        if (session.advertising !== null) streams.push(advertisementStream(session.advertising));
        this._handleStreams(streams);
      },
      (error: unknown) => {
        if (this.live) this.env.log(`VideoItemStreams: the session ${sessionId} did not load: ${String(error)}`);
      },
    );
    this.env.subscribeTranslation(sessionId);
    const failed = (what: string) => (error: unknown) => this.env.log(`VideoItemStreams: ${what}: ${String(error)}`);
    this.subscriptions = [
      this.env.userAdded.subscribe({ next: (s) => this._onUserAddedStream(s), error: failed('user_added_stream_translation') }),
      this.env.streamStopped.subscribe({ next: (s) => this._onStopMemberStream(s), error: failed('user_stream_stopped') }),
      this.env.rhlsReady.subscribe({ next: (d) => this._onRhlsReady(d.mediaId), error: failed('rhls_ready') }),
    ];
  }

  /** The layer goes: its events end and the server is told, for an announcement too. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    for (const cancel of this.afterFrames) cancel();
    this.afterFrames.clear();
    this.listeners.clear();
    if (this.translation.sessionId !== null) this.env.unsubscribeTranslation(this.translation.sessionId);
  }

  _handleStreams(list: readonly StreamModel[]): void {
    this.streams = list.map((s) => {
      s.key = new IdentityKey();
      s.translation = this.translation;
      s.rhlsReady = true;
      s.isAccepted = true;
      s.isMainVideo = s.isHoster;
      return s;
    });
    this.changed();
  }

  _onUserAddedStream(stream: StreamModel): void {
    if (!this.live) return;
    stream.key = new IdentityKey();
    stream.translation = this.translation;
    stream.rhlsReady = false;
    this.streams = [...this.streams, stream];
    this.changed();
  }

  _onStopMemberStream(stream: StreamModel): void {
    if (!this.live) return;
    this.streams = this.streams.filter((s) => s.mediaId !== stream.mediaId);
    this.changed();
  }

  /** A ready rendition: a waiting guest shows; one already shown leaves for a frame and comes back with a new player. */
  _onRhlsReady(mediaId: unknown): void {
    if (!this.live || typeof mediaId !== 'string') return;
    for (const s of this.streams) {
      if (s.rhlsReady === null || s.mediaId !== mediaId) continue;
      if (!s.rhlsReady) {
        s.rhlsReady = true;
      } else {
        s.rhlsReady = false;
        const cancel = this.env.clock.onNextFrame(() => {
          this.afterFrames.delete(cancel);
          if (!this.live) return;
          s.rhlsReady = true;
          this.changed();
        });
        this.afterFrames.add(cancel);
      }
      this.changed();
    }
  }

  /** The ready streams at their places, in order, scaled; a ninth shares the first place. */
  getItems(scale: number): StreamPlacement[] {
    const out: StreamPlacement[] = [];
    let at = 0;
    for (const stream of this.streams) {
      if (stream.rhlsReady !== true) continue;
      const p = STREAM_POSITIONS[at];
      const times = (v: number | null) => (v === null ? null : v * scale);
      out.push({
        stream,
        size: p.size,
        top: times(p.top),
        bottom: times(p.bottom),
        left: times(p.left),
        right: times(p.right),
        width: p.size.width * scale,
        height: p.size.height * scale,
      });
      at = (at + 1) % STREAM_POSITIONS.length;
    }
    return out;
  }

  private changed(): void {
    if (!this.live) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The session's advertisement as one more picture. */
function advertisementStream(advertising: Advertising): StreamModel {
  const s = new StreamModel({ isAccepted: true, width: 60, height: 90, isMainVideo: false, isHoster: false, mediaId: null });
  s.advertising = advertising;
  return s;
}
