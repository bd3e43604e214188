/**
 * The frames behind the blurred backgrounds: for every member stream on screen, the last video frame captured
 * from its player and a blurred copy, with a fresh frame asked for every 30 seconds. One controller for the
 * whole process; the members' grid registers and unregisters streams, the blurred background reads the bytes
 * when the main camera changes, and the pages that show broadcasts drop everything when they close.
 *
 * The frames are captured by the player wrapper; the two sides talk only through two keys of the in-memory
 * store: each worker writes its media id under "blur_controller_capture_frame", and the wrapper answers
 * [media id, file path] under "blur_controller_on_frame_captured".
 *
 * It lives below the widgets, because the blurred background and the image helpers use it; the room's page
 * folder re-exports it (src/pages/translation/members_capture_frame_controller.ts).
 */
import type { Subscription } from 'rxjs';

import { logger, safeText } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { TempKeys } from '../sdk/client/temp_keys';
import { DuplicatedMediaIdError } from '../sdk/exceptions/ux_exceptions';
import { getImageBytesFromPath, gpuImageBlur } from './image_bytes';
import { imageStore } from './image_utils_environment';

/** How often each worker asks for a fresh frame. */
export const CAPTURE_FRAME_PERIOD_MS = 30_000;

/** One registered stream: its last frame (`bo`), the frame's blurred copy (`bb`), and its request timer. */
export class _MemberCaptureFrameWorker {
  bo: Uint8Array | null = null;
  bb: Uint8Array | null = null;
  private timer: ReturnType<typeof setInterval> | null;

  constructor(
    readonly mediaId: string,
    { bo = null, bb = null }: { bo?: Uint8Array | null; bb?: Uint8Array | null } = {},
  ) {
    const store = imageStore();
    const seed = store.get(TempKeys.hlsPlayerScreenshotBlurred) ?? store.get(TempKeys.hlsPlayerScreenshotBlurredDefault);
    this.invalidateBytes(bo ?? seed, bb ?? seed);
    this.timer = setInterval(() => this._sendCaptureFrameCommand(), CAPTURE_FRAME_PERIOD_MS);
  }

  get disposed(): boolean {
    return this.timer === null;
  }

  /** Takes a new frame; without a blurred copy the frame is blurred, and a failed blur keeps the old copy. */
  invalidateBytes(bo: Uint8Array | null, bb: Uint8Array | null): void {
    this.bo = bo;
    if (bb !== null) {
      this.bb = bb;
      return;
    }
    if (bo === null) return;
    gpuImageBlur(bo).then(
      (blurred) => {
        if (!this.disposed) this.bb = blurred;
      },
      (error: unknown) => logger.log(`MembersCaptureFrameController: the blur of ${this.mediaId} failed: ${safeText(error)}`),
    );
  }

  _sendCaptureFrameCommand(): void {
    imageStore().set(TempKeys.blurControllerCaptureFrame, this.mediaId);
  }

  dispose(): void {
    this.bo = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** A captured frame's answer, [media id, file path], or null when it is not one. */
function readCapture(value: unknown): readonly [string, string] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [mediaId, path] = value as unknown[];
  return typeof mediaId === 'string' && typeof path === 'string' ? [mediaId, path] : null;
}

export class MembersCaptureFrameController {
  private static _instance: MembersCaptureFrameController | null = null;

  /** The workers in the order of registration; lookups take the first of a media id. */
  workers: _MemberCaptureFrameWorker[] = [];
  private subscriptions: Subscription[] = [];

  private constructor() {
    // Every answer counts, also two written in one task, so the raw writes are followed.
    this.subscriptions.push(
      imageStore()
        .rawChanges(TempKeys.blurControllerOnFrameCaptured)
        .subscribe((value) => {
          if (value === null) return;
          const capture = readCapture(value);
          if (capture === null) {
            logger.log(`MembersCaptureFrameController: a captured frame's answer is not [media id, path]: ${safeText(value)}`);
            return;
          }
          this._onFrameCaptured(capture[0], capture[1]);
        }),
    );
  }

  /** The process-wide controller, made on first use. */
  static get(): MembersCaptureFrameController {
    MembersCaptureFrameController._instance ??= new MembersCaptureFrameController();
    return MembersCaptureFrameController._instance;
  }

  /** Drops every worker and the subscription; the next `get()` starts afresh. */
  clear(): void {
    for (const worker of this.workers) worker.dispose();
    this.workers = [];
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    if (MembersCaptureFrameController._instance === this) MembersCaptureFrameController._instance = null;
  }

  /** Registers a stream, seeded by the blurred background keys; a media id registered twice is reported. */
  onAddMember(mediaId: string): void {
    if (this._workersContains(mediaId)) {
      const message = `onAddMember ${mediaId}`;
      logger.log(`DuplicatedMediaIdError: ${message}`);
      sentry.sendException(new DuplicatedMediaIdError(message));
      return;
    }
    this.workers.push(new _MemberCaptureFrameWorker(mediaId));
  }

  onRemoveMember(mediaId: string): void {
    const worker = this._workersGet(mediaId);
    if (!worker) return;
    this.workers.splice(this.workers.indexOf(worker), 1);
    worker.dispose();
  }

  /** Registers a stream with its first frame and blurred copy, whether or not it has a worker already. */
  addStreamWithImageBytes(mediaId: string, bo: Uint8Array | null, bb: Uint8Array | null): void {
    this.workers.push(new _MemberCaptureFrameWorker(mediaId, { bo, bb }));
  }

  getBytes(mediaId: string): Uint8Array | null {
    return this._workersGet(mediaId)?.bo ?? null;
  }

  getBytesBlurred(mediaId: string): Uint8Array | null {
    return this._workersGet(mediaId)?.bb ?? null;
  }

  _workersContains(mediaId: string): boolean {
    return this._workersGet(mediaId) !== null;
  }

  _workersGet(mediaId: string): _MemberCaptureFrameWorker | null {
    return this.workers.find((w) => w.mediaId === mediaId) ?? null;
  }

  /** Reads the captured file into the stream's worker; a frame for no worker, or for one gone since, is dropped. */
  _onFrameCaptured(mediaId: string, path: string): void {
    const worker = this._workersGet(mediaId);
    if (!worker) return;
    getImageBytesFromPath(path).then(
      (bytes) => {
        if (worker.disposed || !this.workers.includes(worker)) return;
        worker.invalidateBytes(bytes, null);
      },
      (error: unknown) => {
        logger.log(`MembersCaptureFrameController: the frame of ${mediaId} could not be read: ${safeText(error)}`);
        sentry.sendException(error);
      },
    );
  }
}
