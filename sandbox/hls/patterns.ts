/**
 * The sandbox's camera pictures: per pattern a short test picture made once by Debian's `ffmpeg` and cached
 * under .cache/hls, cut into 2 s segments that each begin with a key frame. Live windows and recordings loop
 * over them.
 *
 * Each pattern is `testsrc` (its moving frame counter included) turned to its own hue, 360 × 640 at 25 frames
 * a second, with a sine tone of its own. Two codec sets:
 * - "h264": H.264 baseline and AAC in MPEG-TS segments ("<n>.ts");
 * - "vp9": VP9 and Opus in fragmented MP4 ("init.mp4" and "<n>.m4s"), for a browser without H.264.
 *
 * The cache is keyed by `PATTERN_VERSION` and the codec set: a set is made in a folder of its own and renamed
 * into place when complete, so sandboxes started side by side (Jest workers) never read a half-made set.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type HlsCodec = 'h264' | 'vp9';

export const HLS_CODECS: readonly HlsCodec[] = ['h264', 'vp9'];

/** Raise when the pictures change, so that old caches are made again. */
export const PATTERN_VERSION = 1;
/** Patterns per codec set: one per camera of a broadcast with the hoster and seven guests. */
export const PATTERN_COUNT = 8;
/** Segments per pattern: the loop is SEGMENT_COUNT × SEGMENT_MS long. */
export const SEGMENT_COUNT = 10;
export const SEGMENT_MS = 2000;
export const VIDEO_WIDTH = 360;
export const VIDEO_HEIGHT = 640;
const FRAME_RATE = 25;

export interface CodecFacts {
  /** The file name ending of a media segment. */
  readonly segmentExtension: string;
  readonly segmentType: string;
  /** The playlist's CODECS attribute. */
  readonly codecs: string;
  /** An initialisation segment, listed with EXT-X-MAP (fMP4 only). */
  readonly initSegment: string | null;
  /** The lowest playlist version that carries the set. */
  readonly playlistVersion: number;
}

export const CODEC_FACTS: Record<HlsCodec, CodecFacts> = {
  h264: { segmentExtension: 'ts', segmentType: 'video/mp2t', codecs: 'avc1.42e01e,mp4a.40.2', initSegment: null, playlistVersion: 3 },
  vp9: { segmentExtension: 'm4s', segmentType: 'video/iso.segment', codecs: 'vp09.00.10.08,opus', initSegment: 'init.mp4', playlistVersion: 7 },
};

export const DEFAULT_CACHE_ROOT = join(__dirname, '..', '..', '.cache', 'hls');

/** The folder of one pattern of a codec set. */
export function patternFolder(cacheRoot: string, codec: HlsCodec, pattern: number): string {
  return join(cacheRoot, `v${PATTERN_VERSION}-${codec}`, `pattern-${pattern}`);
}

function codecArgs(codec: HlsCodec, folder: string): string[] {
  const keyFrames = ['-g', String((FRAME_RATE * SEGMENT_MS) / 1000), '-keyint_min', String((FRAME_RATE * SEGMENT_MS) / 1000),
    '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_MS / 1000})`];
  const hls = ['-f', 'hls', '-hls_time', String(SEGMENT_MS / 1000), '-hls_list_size', '0'];
  if (codec === 'h264') {
    return [
      '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p',
      '-sc_threshold', '0', ...keyFrames, '-c:a', 'aac', '-b:a', '64k', '-ac', '1',
      ...hls, '-hls_segment_filename', join(folder, '%d.ts'), join(folder, 'ffmpeg.m3u8'),
    ];
  }
  return [
    '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-b:v', '400k', '-pix_fmt', 'yuv420p',
    ...keyFrames, '-c:a', 'libopus', '-b:a', '48k', '-ac', '1',
    ...hls, '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4',
    '-hls_segment_filename', join(folder, '%d.m4s'), join(folder, 'ffmpeg.m3u8'),
  ];
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { maxBuffer: 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${command} failed: ${error.message}${stderr ? `\n${stderr}` : ''}`));
      else resolve();
    });
  });
}

async function makePattern(ffmpeg: string, codec: HlsCodec, pattern: number, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const seconds = (SEGMENT_COUNT * SEGMENT_MS) / 1000;
  const hue = Math.round((360 / PATTERN_COUNT) * pattern);
  const tone = 330 + 55 * pattern;
  await run(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${VIDEO_WIDTH}x${VIDEO_HEIGHT}:rate=${FRAME_RATE}:duration=${seconds},hue=h=${hue}`,
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=48000:duration=${seconds}`,
    ...codecArgs(codec, folder),
  ]);
  const ext = CODEC_FACTS[codec].segmentExtension;
  for (let n = 0; n < SEGMENT_COUNT; n++) {
    if (!existsSync(join(folder, `${n}.${ext}`))) throw new Error(`ffmpeg made no segment ${n} of pattern ${pattern}`);
  }
}

/** Whether the codec set is complete in the cache. */
export function isCached(cacheRoot: string, codec: HlsCodec): boolean {
  return existsSync(join(cacheRoot, `v${PATTERN_VERSION}-${codec}`, 'complete'));
}

/**
 * Makes the codec set unless the cache holds it. Fails when ffmpeg is missing or fails; the cache is then left
 * as it was.
 */
export async function ensurePatterns(options: { codec: HlsCodec; cacheRoot?: string; ffmpeg?: string }): Promise<void> {
  const cacheRoot = options.cacheRoot ?? DEFAULT_CACHE_ROOT;
  const { codec } = options;
  if (isCached(cacheRoot, codec)) return;
  const ffmpeg = options.ffmpeg ?? process.env.FFMPEG_PATH ?? 'ffmpeg';
  const target = join(cacheRoot, `v${PATTERN_VERSION}-${codec}`);
  const work = `${target}.making-${process.pid}-${Date.now()}`;
  try {
    await Promise.all(
      Array.from({ length: PATTERN_COUNT }, (_, pattern) =>
        makePattern(ffmpeg, codec, pattern, join(work, `pattern-${pattern}`)),
      ),
    );
    writeFileSync(join(work, 'complete'), `${new Date().toISOString()}\n`);
    try {
      renameSync(work, target);
    } catch (error) {
      // Another sandbox finished the same set first; its copy serves.
      if (!isCached(cacheRoot, codec)) throw error;
    }
  } finally {
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
}

/** The segment file names of a pattern folder (for checks). */
export function segmentFiles(folder: string): string[] {
  return readdirSync(folder).filter((f) => /^\d+\.(ts|m4s)$/.test(f));
}
