/**
 * The host page's announcement and cover actions, outside React: publishing and the cover delete of the
 * announcement form, the announcement cover's recording, the restricted broadcast's cover screen, and the
 * preview picture taken from the camera after publishing. It works on the page state's `AnnounceDescription`
 * and mode flags and draws through the page's rebuild; the page state owns it and disposes it.
 */
import { capturedFrameFile } from '../../../platform/captured_frame_file';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { isJsonObject } from '../../../sdk/models/json_fields';
import { StreamModel } from '../../../sdk/models/stream_model';
import type { AnnounceDescription } from '../announce_description';
import type { UiTag } from '../../../sdk/models/translation_description';
import type { TimeOfDay } from '../../../utils/time_utils';
import { announcePublishArgs, pickedDateTime, PREVIEW_CAPTURE_WAIT_MS, publishFailureText } from './announce_rules';

export const ANNOUNCEMENT_PUBLISHED = 'Announcement published';

/** What the actions use of the host page state and its environment. */
export interface AnnounceHost {
  readonly _announceDescription: AnnounceDescription;
  _isAnnounceMode: boolean;
  _isRestrictedCoverMode: boolean;
  readonly _mediaId: string | null;
  readonly isMounted: boolean;
  rebuild(change?: () => void): void;
}

export interface AnnounceEnvironment {
  readonly sdk: { readonly api: { readonly video: import('../../../sdk/api/video_api').VideoApi } };
  readonly tempStorage: import('../../../sdk/client/storage').TemporaryStorage;
  readonly timers: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  readonly logger: { log(text: string): void };
  showSnackbar(text: string): void;
  tr(key: string): string;
  report(error: unknown): void;
}

/** A cover record's first stream, or null when the record has none. */
export function coverStreamOf(cover: Record<string, unknown> | null): StreamModel | null {
  const streams = cover?.streams;
  if (!Array.isArray(streams) || streams.length === 0 || !isJsonObject(streams[0])) return null;
  return StreamModel.fromJson(streams[0]);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HosterAirAnnounce {
  /** The periodic 1 s timer of the recorded time (a chain of one-shot timers). */
  private recordingTimer: unknown = null;
  /** The wait for the camera's frame after asking for it. */
  private captureWait: unknown = null;
  /** A request of this kind is on its way: further taps are ignored. */
  private readonly running = new Set<'publish' | 'stop' | 'delete'>();
  private disposed = false;

  constructor(
    private readonly host: AnnounceHost,
    private readonly env: AnnounceEnvironment,
  ) {}

  private get a(): AnnounceDescription {
    return this.host._announceDescription;
  }

  private get live(): boolean {
    return !this.disposed && this.host.isMounted;
  }

  private get video() {
    return this.env.sdk.api.video;
  }

  /** Runs a request once at a time: a tap while one of its kind runs is ignored. */
  private async once(kind: 'publish' | 'stop' | 'delete', run: () => Promise<void>): Promise<void> {
    if (this.running.has(kind)) return;
    this.running.add(kind);
    try {
      await run();
    } finally {
      this.running.delete(kind);
    }
  }

  /** A request of that kind is on its way. */
  isRunning(kind: 'publish' | 'stop' | 'delete'): boolean {
    return this.running.has(kind);
  }

  // ---- the form ----

  /** "To write": the countdown before the cover recording; only while there is no cover. */
  onRecordTap(): void {
    if (this.a.cover !== null || this.a.isCountdown || this.a.isRecording) return;
    this.host.rebuild(() => (this.a.isCountdown = true));
  }

  /** The topic editor's text, kept without a rebuild. */
  onTopicChanged(text: string): void {
    this.a.topic = text;
  }

  /** The tag picker's choice, kept without a rebuild. */
  onTagChanged(tag: UiTag): void {
    this.a.tag = tag;
  }

  /** A picked day: the date changes, the time stays. */
  onDatePicked(day: Date): void {
    this.host.rebuild(() => (this.a.date = new Date(day.getFullYear(), day.getMonth(), day.getDate())));
  }

  /** A picked time on the 5-minute grid, at least a step ahead; the date follows the mark past midnight. */
  onTimePicked(time: TimeOfDay, now: number = Date.now()): void {
    const picked = pickedDateTime(this.a.date, time, now);
    this.host.rebuild(() => {
      this.a.date = picked.date;
      this.a.time = picked.time;
    });
  }

  /** The access row: a restricted announcement turns public; a public one opens the restricted settings. */
  onAccessRowTap(): void {
    if (this.a.type === 'RESTRICTED') this.host.rebuild(() => (this.a.type = 'PUBLIC'));
    else this.env.tempStorage.set(TempKeys.restrictedAirSettingsPopup, { announceSettings: true });
  }

  /** "Publish": the announcement as the form holds it; the server's answer decides. */
  _publishAnnounce(): Promise<void> {
    return this.once('publish', async () => {
      const p = announcePublishArgs(this.a);
      let result: unknown;
      try {
        result = await this.video.postAnnouncement(p.coverId, p.startTime, p.maxMembersCount, p.name, p.restrictedAirCost, p.systemTagId, p.type, p.userIds);
      } catch (error) {
        this.env.report(error);
        if (!this.live) return;
        const text = publishFailureText(messageOf(error));
        if (text !== null) this.env.showSnackbar(this.env.tr(text));
        return;
      }
      const published = isJsonObject(result) ? (result as Record<string, unknown>) : {};
      const withCover = this.a.cover !== null;
      this.host.rebuild(() => {
        this.a.published = published;
        this.a.isAwaitingPreview = !withCover;
      });
      if (withCover && this.live) this._updateAnnouncePreview();
    });
  }

  /** The trash icon: the cover is dropped once the server has deleted it. */
  _deleteAnnounce(): Promise<void> {
    return this.once('delete', async () => {
      const id = this.a.cover?.videoCoverId;
      try {
        await this.video.deleteCover(typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);
      } catch (error) {
        this.env.report(error);
        return;
      }
      this.host.rebuild(() => (this.a.cover = null));
    });
  }

  // ---- the announcement cover ----

  /** The countdown ended: the server starts recording the own camera. */
  async _startAnnounceRecording(): Promise<void> {
    const mediaId = this.host._mediaId;
    if (mediaId === null) {
      this.env.logger.log('HosterAir: no cover recording without the own stream\'s media id');
      return;
    }
    try {
      await this.video.postStartCover(mediaId);
    } catch (error) {
      this.env.report(error);
      return;
    }
    if (this.live) this.recordingStarted();
  }

  /** The stop control: the recorded cover becomes the announcement's. */
  _stopAnnounceRecording(): Promise<void> {
    return this.once('stop', async () => {
      let cover: unknown;
      try {
        cover = await this.video.postCover();
      } catch (error) {
        this.env.report(error);
        return;
      }
      this.cancelRecordingTimer();
      this.host.rebuild(() => {
        this.a.isRecording = false;
        this.a.isCountdown = false;
        this.a.cover = isJsonObject(cover) ? (cover as Record<string, unknown>) : null;
      });
    });
  }

  // ---- the restricted broadcast's cover ----

  /** The restricted settings form asked for a cover: the cover screen opens once the server agrees. */
  async _onRestrictedAirStartCoverRecord(): Promise<void> {
    try {
      await this.video.postAnnounceStartCover();
    } catch (error) {
      this.env.report(error);
      return;
    }
    if (!this.live) return;
    this.env.tempStorage.set(TempKeys.restrictedAirSettingsPopup, null);
    this.host.rebuild(() => (this.host._isRestrictedCoverMode = true));
  }

  async _startRestrictedAirAnnounceRecording(): Promise<void> {
    try {
      await this.video.postStartCoverTranslation();
    } catch (error) {
      this.env.report(error);
      return;
    }
    if (this.live) this.recordingStarted();
  }

  _stopRestrictedAirAnnounceRecording(): Promise<void> {
    return this.once('stop', async () => {
      let cover: unknown;
      try {
        cover = await this.video.postCoverTranslation();
      } catch (error) {
        this.env.report(error);
        return;
      }
      this.cancelRecordingTimer();
      if (!this.live) return;
      const record = isJsonObject(cover) ? (cover as Record<string, unknown>) : null;
      const stream = coverStreamOf(record);
      const coverId = record?.videoCoverId;
      if (stream !== null && typeof coverId === 'number') {
        this.env.tempStorage.set(TempKeys.restrictedAirRecordedAnnounce, { streamModel: stream, coverId });
      } else {
        this.env.report(new Error(`HosterAir: a restricted cover record without a stream or an id: ${JSON.stringify(cover)}`));
      }
      this.host.rebuild(() => {
        this.host._isRestrictedCoverMode = false;
        this.a.isRecording = false;
        this.a.isCountdown = false;
      });
    });
  }

  private recordingStarted(): void {
    this.host.rebuild(() => {
      this.a.isRecording = true;
      this.a.isCountdown = false;
      this.a.recordedSeconds = 0;
    });
    this.cancelRecordingTimer();
    const tick = () => {
      this.recordingTimer = this.env.timers.setTimeout(() => {
        if (!this.live) return;
        this.host.rebuild(() => (this.a.recordedSeconds += 1));
        tick();
      }, 1000);
    };
    tick();
  }

  private cancelRecordingTimer(): void {
    if (this.recordingTimer !== null) this.env.timers.clearTimeout(this.recordingTimer);
    this.recordingTimer = null;
  }

  // ---- the preview picture ----

  /** Asks the camera publisher for one frame; without one within 5 s the mode is left without a preview. */
  _updateAnnouncePreview(): void {
    this.env.tempStorage.set(TempKeys.webrtcOutputCaptureFrame, true);
    this.cancelCaptureWait();
    this.captureWait = this.env.timers.setTimeout(() => {
      this.captureWait = null;
      if (!this.live || this.a.published === null) return;
      this.env.logger.log('HosterAir: no camera frame for the announcement\'s preview within 5 s; published without one');
      this.leaveAsPublished();
    }, PREVIEW_CAPTURE_WAIT_MS);
  }

  /** The camera's frame: uploaded (not awaited) as the published announcement's preview. */
  async _onWebrtcOutputFrameCaptured(path: string | null): Promise<void> {
    const a = this.a;
    if (!(a.isAwaitingPreview || a.cover !== null) || a.published === null || typeof path !== 'string') return;
    const announcementId = a.published.announcementId;
    // Taken at once, so that a second frame meanwhile is not uploaded again.
    a.published = null;
    this.cancelCaptureWait();
    try {
      if (typeof announcementId !== 'number') throw new Error(`HosterAir: the publish answer names no announcement: ${String(announcementId)}`);
      const frame = await capturedFrameFile(path);
      this.env.logger.log(`HosterAir: uploading the announcement's preview (${frame.length} bytes)`);
      this.video
        .postUpdatePreview({ path: frame.path, ...(frame.bytes ? { bytes: frame.bytes } : {}) }, announcementId)
        .catch((error: unknown) => this.env.logger.log(`HosterAir: the announcement's preview was not uploaded: ${messageOf(error)}`));
    } catch (error) {
      this.env.report(error);
    }
    if (this.live) this.leaveAsPublished();
  }

  private leaveAsPublished(): void {
    this.env.showSnackbar(this.env.tr(ANNOUNCEMENT_PUBLISHED));
    this.host.rebuild(() => {
      this.host._isAnnounceMode = false;
      this.a.isAwaitingPreview = false;
      this.a.published = null;
      this.a.cover = null;
    });
  }

  private cancelCaptureWait(): void {
    if (this.captureWait !== null) this.env.timers.clearTimeout(this.captureWait);
    this.captureWait = null;
  }

  /** The page's close action left the mode: the timers stop with it. */
  onModeLeft(): void {
    this.cancelRecordingTimer();
    this.cancelCaptureWait();
  }

  dispose(): void {
    this.disposed = true;
    this.onModeLeft();
  }
}
