/**
 * The rules of the archive cover popup (`ArchiveUpdatePreviewPopup`), without rendering.
 *
 * The hoster's public page asks the server for the frame at the timeline's position and writes it under
 * "archive_update_preview_popup" ({airId, offset, image}); a map there opens the popup, null closes it (the
 * popup writes null itself when it closes). Closing keeps the frame for 1 s, so that it stays in place while
 * the popup fades out; a new frame within that second shows at once and is kept. "Apply" asks the server to
 * make the frame the archive's cover and closes the popup at once; the answer shows as a snack bar on the page.
 */
import type { Subscription } from 'rxjs';

import type { ArchivePreviewFrame } from '../../../sdk/client/temp_keys';
import { TempKeys } from '../../../sdk/client/temp_keys';
import type { TemporaryStorage } from '../../../sdk/client/storage';
import type { Cancel } from '../../../utils/frame_clock';

/** How long the frame stays after the popup closed (its fade takes 300 ms). */
export const CLEAR_FIELDS_MS = 1000;
export const COVER_CHANGED_TEXT = 'The cover has been changed successfully.';
export const COVER_FAILED_TEXT = 'Something went wrong. Please contact support.';

export interface ArchivePreviewPopupEnvironment {
  readonly tempStorage: Pick<TemporaryStorage, 'set' | 'changes'>;
  /** `VideoApi.postArchiveUpdatePreview`. */
  postArchiveUpdatePreview(airId: string, offset: number, previewOnly: boolean): Promise<unknown>;
  /** A one-shot timer on the app's clock. */
  after(ms: number, callback: () => void): Cancel;
  showSnackbar(text: string): void;
  tr(key: string): string;
  /** A failed apply, for the log and the crash reports. */
  reportFailure(error: unknown): void;
}

/** `_ArchiveUpdatePreviewPopupState`. */
export class _ArchiveUpdatePreviewPopupState {
  shown = false;
  /** The key's last value. */
  value: ArchivePreviewFrame | null = null;
  airId: string | null = null;
  offset: number | null = null;
  image: Uint8Array | null = null;
  version = 0;

  private subscription: Subscription | null = null;
  private clearTimer: Cancel | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly env: ArchivePreviewPopupEnvironment) {}

  /** Starts listening to the key (later writes only). It may start again after `dispose`. */
  attach(): void {
    this.subscription ??= this.env.tempStorage.changes(TempKeys.archiveUpdatePreviewPopup).subscribe((value) => this._show(value));
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.clearTimer?.();
    this.clearTimer = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A change of the key: a map opens the popup with its frame, null closes it (the frame stays 1 s). */
  _show(value: ArchivePreviewFrame | null): void {
    const wasShown = this.shown;
    this.shown = value !== null;
    this.value = value;
    if (value !== null) {
      this.clearTimer?.();
      this.clearTimer = null;
      this.airId = value.airId;
      this.offset = value.offset;
      this.image = value.image;
    } else if (wasShown) {
      this.clearAfterFade();
    }
    this.changed();
  }

  /** "Cancel" and the backdrop: the key := null; the frame is forgotten 1 s later unless the popup opened again. */
  _back(): void {
    const wasShown = this.shown;
    this.shown = false;
    this.env.tempStorage.set(TempKeys.archiveUpdatePreviewPopup, null);
    if (wasShown) {
      this.clearAfterFade();
      this.changed();
    }
  }

  _clearFields(): void {
    this.value = null;
    this.airId = null;
    this.offset = null;
    this.image = null;
    this.changed();
  }

  /** "Apply": asks for the frame as the archive's cover and closes at once; the answer shows as a snack bar. */
  _updatePreview(): void {
    const { airId, offset } = this;
    // A second tap of a popup that has closed, or no frame held: nothing to send.
    if (!this.shown || airId === null || offset === null) return;
    this._back();
    let request: Promise<unknown>;
    try {
      request = this.env.postArchiveUpdatePreview(airId, offset, false);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      () => this.env.showSnackbar(this.env.tr(COVER_CHANGED_TEXT)),
      (error: unknown) => {
        this.env.reportFailure(error);
        this.env.showSnackbar(this.env.tr(COVER_FAILED_TEXT));
      },
    );
  }

  private clearAfterFade(): void {
    this.clearTimer?.();
    this.clearTimer = this.env.after(CLEAR_FIELDS_MS, () => {
      this.clearTimer = null;
      if (!this.shown) this._clearFields();
    });
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
