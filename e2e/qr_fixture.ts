/**
 * A camera picture that shows a QR code: the code's PNG (the `qrcode` package), turned by ffmpeg into a y4m
 * file that chromium plays as its fake camera (`--use-file-for-fake-video-capture`). Made once per text
 * under .cache/e2e-qr; the QR scanners' browser tests (sign-in, the profile's scanner) share it.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { ROOT } from './harness';

export async function qrCameraFile(text: string): Promise<string> {
  const dir = join(ROOT, '.cache', 'e2e-qr');
  mkdirSync(dir, { recursive: true });
  const name = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const y4m = join(dir, `${name}.y4m`);
  if (existsSync(y4m)) return y4m;
  const png = join(dir, `${name}.png`);
  await QRCode.toFile(png, text, { width: 480, margin: 4 });
  const ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg';
  execFileSync(ffmpeg, ['-y', '-loglevel', 'error', '-loop', '1', '-i', png, '-t', '1', '-r', '10', '-vf', 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white', '-pix_fmt', 'yuv420p', y4m]);
  return y4m;
}
