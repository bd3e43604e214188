/**
 * The frame that opens the archive cover popup, made from the server's answer to
 * POST video/archive/update-preview with `previewOnly` true: its "image" is the frame as base64 text, which is
 * decoded here into the picture's bytes. An answer without a readable "image" fails with
 * `ArchiveFrameFormatException` (the page shows its error snack bar), never with anything else.
 */
import type { ArchivePreviewFrame } from '../../../sdk/client/temp_keys';

export class ArchiveFrameFormatException extends Error {
  constructor(reason: string) {
    super(`ArchiveFrameFormatException: ${reason}`);
    this.name = 'ArchiveFrameFormatException';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));

/** The bytes of a base64 text (the standard alphabet; white space is skipped, padding optional). */
export function bytesOfBase64(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '').replace(/={1,2}$/, '');
  if (digits.length % 4 === 1) throw new ArchiveFrameFormatException('the base64 text has a stray digit');
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let held = 0;
  let n = 0;
  for (const c of digits) {
    const v = VALUES.get(c);
    if (v === undefined) throw new ArchiveFrameFormatException('the image is not base64 text');
    bits = (bits << 6) | v;
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[n++] = (bits >> held) & 0xff;
    }
  }
  return out;
}

/** The popup's value for the frame of `airId` at `offset` ms, from the server's answer. */
export function archiveFrameOf(airId: string, offset: number, answer: unknown): ArchivePreviewFrame {
  const image = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).image : undefined;
  if (typeof image !== 'string' || image.length === 0) throw new ArchiveFrameFormatException('the answer has no "image" text');
  return { airId, offset, image: bytesOfBase64(image) };
}
