/**
 * Keeps the HLS players of a recorded broadcast's recordings (the hoster's and one per guest) in step with one
 * timeline, the hoster's: guests join at their place in the broadcast, everybody waits while anyone is not yet
 * buffered or off time, a seek of the hoster's player moves the others, and the timeline's play and pause apply
 * to all. One controller belongs to each members' grid in archive mode; it learns what its players do through
 * one `ArchiveVideoViewObserver` per recording.
 *
 * Times are whole milliseconds. A recording's own time is its player's position; its time on the broadcast
 * (its translation time) is its `startOffset` plus that position.
 */
import type { Subscription } from 'rxjs';

import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import type { StreamModel } from '../../sdk/models/stream_model';

/** What the controller tells a recording's player (the HLS view's controller). */
export interface ArchivePlayer {
  setPlayback(isPlaying: boolean): Promise<unknown>;
  seekTo(position: number): Promise<unknown>;
}

/** One buffered stretch of a recording, in its own time. */
export interface LoadedRange {
  readonly start: number;
  readonly end: number;
}

/** How far past the timeline every recording must be on time: both bounds included. */
const ON_TIME_MS = 1000;

/** Sends a player command without waiting; a command the player refuses changes nothing here. */
function command(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A player that throws at once has gone; nothing changes here.
  }
}

/** The controller's record of one recording. */
export class _PlaybackInfo {
  isPlaying = false;
  loadedRanges: readonly LoadedRange[] = [];
  position = 0;
  controller: ArchivePlayer | null = null;
  observer: ArchiveVideoViewObserver | null = null;
  duration: number | null = null;

  constructor(readonly stream: StreamModel) {}

  private get start(): number {
    return this.stream.startOffset ?? 0;
  }

  /** The media's length: the reported duration, else the span the stream names. */
  private get length(): number {
    return this.duration ?? (this.stream.endOffset ?? 0) - this.start;
  }

  get translationTime(): number {
    return this.start + this.position;
  }

  get endOffset(): number {
    return this.start + this.length;
  }

  isOnTranslationTime(t: number): boolean {
    return t - ON_TIME_MS <= this.translationTime && this.translationTime <= t + ON_TIME_MS;
  }

  canPlayAt(t: number): boolean {
    return this.start <= t && t <= this.endOffset;
  }

  canPlayFor(ms: number): boolean {
    const p = this.position + ms;
    if (p >= this.length) return true;
    return this.loadedRanges.some((r) => r.start <= p && p <= r.end);
  }

  seekToTranslationTime(t: number): void {
    const player = this.controller;
    if (player !== null) command(() => player.seekTo(t - this.start));
  }

  setPlayback(isPlaying: boolean): void {
    const player = this.controller;
    if (player !== null) command(() => player.setPlayback(isPlaying));
  }

  /** Silences the record's observer for good. */
  stopObserver(): void {
    this.observer?.stopNotify();
    this.observer = null;
  }
}

/** The tests of the group of active records. */
class _ReadyToPlay {
  constructor(private readonly records: Map<string, _PlaybackInfo>) {}

  isOnTranslationTime(t: number): boolean {
    return this.records.size > 0 && [...this.records.values()].every((r) => r.isOnTranslationTime(t));
  }

  canPlayFor(ms: number): boolean {
    return this.records.size > 0 && [...this.records.values()].every((r) => r.canPlayFor(ms));
  }
}

export class ArchivePlaybackController {
  /** How far ahead a recording must be buffered before playback goes on; also the grid's lead for guests. */
  static readonly preloadTime = 500;

  readonly active = new Map<string, _PlaybackInfo>();
  readonly waiting = new Map<string, _PlaybackInfo>();
  hosterInfo: _PlaybackInfo | null = null;
  isPlaying = true;
  currentTime = 0;
  private readonly subscriptions: Subscription[];

  constructor(store: Pick<TemporaryStorage, 'changes'>) {
    this.subscriptions = [
      store.changes(TempKeys.timelineIsPlaying).subscribe((v) => {
        if (v !== null) this._onTimelineIsPlaying(v);
      }),
      store.changes(TempKeys.timelineSeek).subscribe((v) => {
        if (typeof v === 'number') this.currentTime = v;
      }),
      store.changes(TempKeys.timelineCurrentTime).subscribe((v) => {
        if (typeof v === 'number') this.currentTime = v;
      }),
    ];
  }

  /** Ends the three store subscriptions; the grid calls it when it goes. */
  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  private get group(): _ReadyToPlay {
    return new _ReadyToPlay(this.active);
  }

  get isReadyToPlay(): boolean {
    const group = this.group;
    return group.isOnTranslationTime(this.currentTime) && group.canPlayFor(ArchivePlaybackController.preloadTime);
  }

  private record(mediaId: string): _PlaybackInfo | undefined {
    return this.active.get(mediaId) ?? this.waiting.get(mediaId);
  }

  // ---- group actions ----

  _pause(): void {
    for (const r of this.active.values()) if (r.isPlaying) r.setPlayback(false);
  }

  _onReadyToPlay(): void {
    if (!this.isPlaying) return;
    for (const r of this.active.values()) if (!r.isPlaying) r.setPlayback(true);
  }

  _syncAllWithHoster(): void {
    const h = this.hosterInfo?.position;
    if (h === undefined) return;
    for (const r of this.active.values()) if (r.canPlayAt(h) && !r.isOnTranslationTime(h)) r.seekToTranslationTime(h);
  }

  _removeEnded(): void {
    for (const map of [this.active, this.waiting]) {
      for (const [mediaId, r] of [...map]) {
        if (r.endOffset > this.currentTime) continue;
        map.delete(mediaId);
        r.stopObserver();
        r.setPlayback(false);
      }
    }
  }

  _checkPreloaded(): void {
    if (this.waiting.size === 0) return;
    const h = this.hosterInfo?.position;
    if (h === undefined) return;
    for (const [mediaId, r] of [...this.waiting]) {
      if (!r.canPlayAt(h)) continue;
      this.waiting.delete(mediaId);
      this.active.set(mediaId, r);
      if (r.isOnTranslationTime(h)) {
        if (r.canPlayFor(ArchivePlaybackController.preloadTime)) r.setPlayback(true);
        else this._pause();
      } else {
        this._pause();
        r.seekToTranslationTime(h);
      }
    }
  }

  private resumeIfReady(): void {
    if (this.isPlaying && this.isReadyToPlay) this._onReadyToPlay();
  }

  // ---- operations ----

  addStream(stream: StreamModel): void {
    const mediaId = stream.mediaId;
    if (mediaId === null || this.record(mediaId) !== undefined) return;
    const r = new _PlaybackInfo(stream);
    if (!stream.isHoster && this.currentTime < (stream.startOffset ?? 0)) {
      this.waiting.set(mediaId, r);
      return;
    }
    this.active.set(mediaId, r);
    if (stream.isHoster) this.hosterInfo = r;
    this._pause();
  }

  removeStream(mediaId: string | null): void {
    if (mediaId === null) return;
    const r = this.record(mediaId);
    if (r === undefined) return;
    r.stopObserver();
    this.active.delete(mediaId);
    this.waiting.delete(mediaId);
    if (this.hosterInfo === r) this.hosterInfo = null;
    this.resumeIfReady();
  }

  onController(mediaId: string, controller: ArchivePlayer, observer: ArchiveVideoViewObserver): void {
    const r = this.record(mediaId);
    if (r === undefined) return;
    r.controller = controller;
    r.observer = observer;
  }

  onPlay(mediaId: string): void {
    const r = this.active.get(mediaId);
    if (r) r.isPlaying = true;
  }

  onPause(mediaId: string): void {
    const r = this.active.get(mediaId);
    if (r === undefined) return;
    r.isPlaying = false;
    if (this.isPlaying) this._pause();
  }

  onStalled(mediaId: string): void {
    const r = this.active.get(mediaId);
    if (r === undefined) return;
    r.isPlaying = false;
    this._pause();
  }

  onCurrentTime(mediaId: string, t: number): void {
    const r = this.active.get(mediaId);
    if (r === undefined) return;
    r.position = t;
    if (r === this.hosterInfo) this._checkPreloaded();
  }

  onSeek(mediaId: string, t: number): void {
    const r = this.active.get(mediaId);
    if (r === undefined) return;
    r.position = t;
    if (r === this.hosterInfo) {
      this._checkPreloaded();
      this._removeEnded();
      this._syncAllWithHoster();
    }
    if (!this.isReadyToPlay) this._pause();
    else if (this.isPlaying) this._onReadyToPlay();
  }

  onDuration(mediaId: string, d: number): void {
    const r = this.record(mediaId);
    if (r === undefined) return;
    const waiting = this.waiting.has(mediaId);
    r.duration = d;
    this._removeEnded();
    if (waiting || !this.active.has(mediaId)) return;
    if (!r.isOnTranslationTime(this.currentTime)) r.seekToTranslationTime(this.currentTime);
    this.resumeIfReady();
  }

  onEnd(mediaId: string): void {
    const r = this.active.get(mediaId);
    if (r === undefined || r === this.hosterInfo) return;
    this.active.delete(mediaId);
    r.stopObserver();
    this.resumeIfReady();
  }

  onLoadedRanges(mediaId: string, ranges: readonly LoadedRange[]): void {
    const r = this.record(mediaId);
    if (r === undefined) return;
    r.loadedRanges = ranges;
    if (this.active.has(mediaId)) this.resumeIfReady();
  }

  _onTimelineIsPlaying(value: boolean): void {
    if (value === this.isPlaying) return;
    this.isPlaying = value;
    if (value) {
      if (this.isReadyToPlay) this._onReadyToPlay();
    } else {
      this._pause();
    }
  }
}

/** One recording's player observer: forwards each player event, with the recording's media id, to the controller. */
export class ArchiveVideoViewObserver {
  private controller: ArchivePlaybackController | null;

  constructor(
    readonly stream: StreamModel,
    controller: ArchivePlaybackController,
  ) {
    this.controller = controller;
  }

  private forward(send: (c: ArchivePlaybackController, mediaId: string) => void): void {
    const c = this.controller;
    const mediaId = this.stream.mediaId;
    if (c !== null && mediaId !== null) send(c, mediaId);
  }

  onController(controller: ArchivePlayer): void {
    this.forward((c, id) => c.onController(id, controller, this));
  }

  onPlay(): void {
    this.forward((c, id) => c.onPlay(id));
  }

  onPause(): void {
    this.forward((c, id) => c.onPause(id));
  }

  onSeek(position: number): void {
    this.forward((c, id) => c.onSeek(id, position));
  }

  onStalled(): void {
    this.forward((c, id) => c.onStalled(id));
  }

  onDuration(duration: number): void {
    this.forward((c, id) => c.onDuration(id, duration));
  }

  onEnd(): void {
    this.forward((c, id) => c.onEnd(id));
  }

  onLoadedRanges(ranges: readonly LoadedRange[]): void {
    this.forward((c, id) => c.onLoadedRanges(id, ranges));
  }

  onCurrentTime(time: number): void {
    this.forward((c, id) => c.onCurrentTime(id, time));
  }

  /** From now on every event is ignored. */
  stopNotify(): void {
    this.controller = null;
  }
}
