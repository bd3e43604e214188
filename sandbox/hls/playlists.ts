/**
 * The sandbox's HLS playlists, as plain functions of a camera's state and the time:
 * - a live camera's sliding window of `LIVE_WINDOW` segments, whose media sequence and
 *   EXT-X-PROGRAM-DATE-TIME follow the wall clock from the camera's start (segment n shows the time
 *   start + n × 2 s), looping over the pattern's segments with EXT-X-DISCONTINUITY at every new loop;
 * - a recording of a given length with EXT-X-ENDLIST;
 * - a master playlist naming one variant.
 * Segment n of either kind is the pattern's segment n mod SEGMENT_COUNT.
 */
import { CODEC_FACTS, type HlsCodec, SEGMENT_COUNT, SEGMENT_MS, VIDEO_HEIGHT, VIDEO_WIDTH } from './patterns';

/** Segments in a live window. */
export const LIVE_WINDOW = 5;

export interface LiveCameraState {
  /** Wall-clock time (ms since the epoch) of the camera's first frame: media sequence 0. */
  readonly startedAt: number;
  /** Milliseconds by which the camera's window lags the wall clock (negative: ahead). */
  readonly lagMs: number;
  /** Milliseconds by which the window has been jumped ahead. */
  readonly jumpMs: number;
  /** The wall-clock time at which the camera ended (its last window stays, with EXT-X-ENDLIST); null while live. */
  readonly endedAt: number | null;
}

function header(codec: HlsCodec, mediaSequence: number, discontinuitySequence: number | null): string[] {
  const facts = CODEC_FACTS[codec];
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${facts.playlistVersion}`,
    `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${mediaSequence}`,
  ];
  if (discontinuitySequence !== null) lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitySequence}`);
  if (facts.initSegment) lines.push(`#EXT-X-MAP:URI="${facts.initSegment}"`);
  return lines;
}

function segmentLines(codec: HlsCodec, n: number, first: number, programDateTime: number | null): string[] {
  const lines: string[] = [];
  // A new loop of the pattern restarts its time stamps.
  if (n > first && n % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY');
  if (programDateTime !== null) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(programDateTime).toISOString()}`);
  lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `${n}.${CODEC_FACTS[codec].segmentExtension}`);
  return lines;
}

/** The media sequence numbers of the live window at `now`: [first, last], or null before a segment is complete. */
export function liveWindow(camera: LiveCameraState, now: number): [first: number, last: number] | null {
  const at = (camera.endedAt ?? now) - camera.lagMs + camera.jumpMs;
  const complete = Math.floor((at - camera.startedAt) / SEGMENT_MS);
  if (complete < 1) return null;
  return [Math.max(0, complete - LIVE_WINDOW), complete - 1];
}

/** The live playlist of a camera at `now`. */
export function livePlaylist(codec: HlsCodec, camera: LiveCameraState, now: number): string {
  const window = liveWindow(camera, now);
  const [first, last] = window ?? [0, -1];
  const lines = header(codec, first, Math.floor(first / SEGMENT_COUNT));
  for (let n = first; n <= last; n++) lines.push(...segmentLines(codec, n, first, camera.startedAt + n * SEGMENT_MS));
  if (camera.endedAt !== null) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** A recording `durationMs` long (whole segments, at least one), with EXT-X-ENDLIST. */
export function vodPlaylist(codec: HlsCodec, durationMs: number): string {
  const count = Math.max(1, Math.ceil(durationMs / SEGMENT_MS));
  const [m3u, version, ...rest] = header(codec, 0, null);
  const lines = [m3u, version, '#EXT-X-PLAYLIST-TYPE:VOD', ...rest];
  for (let n = 0; n < count; n++) lines.push(...segmentLines(codec, n, 0, null));
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** A master playlist with one variant at `variant` (relative to the master). */
export function masterPlaylist(codec: HlsCodec, variant: string): string {
  return `${[
    '#EXTM3U',
    `#EXT-X-VERSION:${CODEC_FACTS[codec].playlistVersion}`,
    `#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=${VIDEO_WIDTH}x${VIDEO_HEIGHT},CODECS="${CODEC_FACTS[codec].codecs}"`,
    variant,
  ].join('\n')}\n`;
}
