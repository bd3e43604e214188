/**
 * The sandbox's HLS streams, on the sandbox's own origin:
 *   /hls/live/<mediaId>/index.m3u8      a live camera's sliding window (./playlists.ts), and its segments
 *   /hls/vod/<mediaId>/index.m3u8       a seeded recording (archive, moment) of its stream's length
 *   /hls/vod/<path>/master.m3u8         a master playlist naming "index.m3u8" beside it (a 60 s recording),
 *                                       such as "/hls/vod/user/1/1/1/master.m3u8" of the "/Test2" page
 *
 * Every stream of a seeded live broadcast is a live camera: the hosters' cameras started `PREROLL_MS` before
 * the sandbox did, and each guest's camera `startOffset` after its hoster's, as the seed's streams say. At start
 * the seed's stream addresses are pointed at this origin. Cameras of other media ids are added through the
 * control interface. Pictures come from ./patterns.ts, made on first use (or by `prepare`).
 *
 * The codec set is "h264" unless the setting SANDBOX_HLS_CODEC or the control call says "vp9" (the test command
 * asks its chromium whether it plays H.264 and says so).
 *
 * Control calls under "/__sandbox/hls/" (POST with a JSON body, in-process through `hlsStreamsOf(sandbox)`):
 *   cameras (GET)                          every live camera
 *   camera {mediaId, startOffset?, pattern?, lagMs?}   adds (or replaces) a live camera; answers its address
 *   lag {mediaId, ms}                      the camera's window lags the wall clock by ms (negative: ahead)
 *   jump {mediaId, ms}                     jumps the camera's window ahead by ms more
 *   end {mediaId}                          ends the camera: its window stays, with EXT-X-ENDLIST
 *   not-found {mediaId, on?}               its playlist and segments answer 404 (on: false stops it)
 *   down {on?}                             every HLS request answers 404, as a server that has lost its
 *                                          streams (a restarted one) would (on: false answers again)
 *   codec {codec}                          the codec set of every stream from now on
 *   prepare                                makes the codec set's pictures now; answers when they are there
 */
import { createReadStream, existsSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { SandboxContext, SandboxExtension } from '../context';
import type { JsonMap } from '../seed';
import {
  CODEC_FACTS,
  DEFAULT_CACHE_ROOT,
  ensurePatterns,
  HLS_CODECS,
  type HlsCodec,
  PATTERN_COUNT,
  patternFolder,
  SEGMENT_COUNT,
} from './patterns';
import { type LiveCameraState, livePlaylist, masterPlaylist, vodPlaylist } from './playlists';

/** How long before the sandbox's start its hosters' cameras started, so that every window is full at once. */
export const PREROLL_MS = 120_000;
/** The length of a recording whose stream gives none. */
const DEFAULT_VOD_MS = 60_000;
const CONTROL_PREFIX = 'hls/';
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

export interface LiveCamera extends LiveCameraState {
  readonly mediaId: string;
  readonly pattern: number;
  readonly startOffset: number;
  readonly notFound: boolean;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export class HlsControlError extends Error {}

function codecSetting(): HlsCodec {
  const value = process.env.SANDBOX_HLS_CODEC;
  return value === 'vp9' ? 'vp9' : 'h264';
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export class HlsStreams {
  /** Wall-clock time of the hosters' cameras' first frame. */
  readonly baseTime: number;
  private codecInUse: HlsCodec = codecSetting();
  private readonly cameras = new Map<string, Mutable<LiveCamera>>();
  private readonly recordings = new Map<string, number>();
  /** Every HLS request answers 404 (the control call "down"). */
  private down = false;
  private readonly preparing = new Map<HlsCodec, Promise<void>>();
  private nextPattern = 0;

  constructor(
    private readonly ctx: Pick<SandboxContext, 'seed' | 'url'>,
    private readonly options: { cacheRoot?: string; now?: () => number } = {},
  ) {
    this.baseTime = this.now() - PREROLL_MS;
  }

  get codec(): HlsCodec {
    return this.codecInUse;
  }

  /** Live cameras of the seeded live broadcasts, recordings of the seeded archives, and their addresses. */
  adoptSeed(): void {
    const { seed } = this.ctx;
    for (const session of seed.sessions.values()) {
      const live = session.endTime === null && !session.fragmentId;
      const streams = (live ? session.userVideos : session.streams) as unknown;
      if (!Array.isArray(streams)) continue;
      for (const s of streams) if (isMap(s)) this.adoptStream(s, live);
      if (live && typeof session.streamMediaId === 'string') session.streamMediaUrl = this.liveUrl(session.streamMediaId);
    }
    for (const record of [...seed.archives.values(), ...seed.moments.values()]) {
      const streams = record.streams as unknown;
      if (Array.isArray(streams)) for (const s of streams) if (isMap(s)) this.adoptStream(s, false);
    }
  }

  private adoptStream(stream: JsonMap, live: boolean): void {
    const mediaId = stream.mediaId;
    if (typeof mediaId !== 'string') return;
    if (live) {
      const offset = typeof stream.startOffset === 'number' ? stream.startOffset : 0;
      if (!this.cameras.has(mediaId)) this.addCamera({ mediaId, startOffset: offset });
      stream.streamMediaUrl = this.liveUrl(mediaId);
    } else {
      const start = typeof stream.startOffset === 'number' ? stream.startOffset : 0;
      const end = typeof stream.endOffset === 'number' ? stream.endOffset : start + DEFAULT_VOD_MS;
      this.recordings.set(mediaId, Math.max(1, end - start));
      stream.streamMediaUrl = this.vodUrl(mediaId);
    }
  }

  liveUrl(mediaId: string): string {
    return `${this.ctx.url}/hls/live/${encodeURIComponent(mediaId)}/index.m3u8`;
  }

  vodUrl(mediaId: string): string {
    return `${this.ctx.url}/hls/vod/${encodeURIComponent(mediaId)}/index.m3u8`;
  }

  addCamera(options: { mediaId: string; startOffset?: number; pattern?: number; lagMs?: number }): LiveCamera {
    const startOffset = options.startOffset ?? 0;
    const camera: Mutable<LiveCamera> = {
      mediaId: options.mediaId,
      pattern: (options.pattern ?? this.nextPattern++) % PATTERN_COUNT,
      startOffset,
      startedAt: this.baseTime + startOffset,
      lagMs: options.lagMs ?? 0,
      jumpMs: 0,
      endedAt: null,
      notFound: false,
    };
    this.cameras.set(camera.mediaId, camera);
    return { ...camera };
  }

  camerasList(): LiveCamera[] {
    return [...this.cameras.values()].map((c) => ({ ...c }));
  }

  private camera(mediaId: unknown): Mutable<LiveCamera> {
    const camera = typeof mediaId === 'string' ? this.cameras.get(mediaId) : undefined;
    if (!camera) throw new HlsControlError(`no live camera ${String(mediaId)}`);
    return camera;
  }

  lag(mediaId: string, ms: number): void {
    this.camera(mediaId).lagMs = ms;
  }

  jump(mediaId: string, ms: number): void {
    this.camera(mediaId).jumpMs += ms;
  }

  end(mediaId: string): void {
    const camera = this.camera(mediaId);
    camera.endedAt ??= this.now();
  }

  setNotFound(mediaId: string, on = true): void {
    this.camera(mediaId).notFound = on;
  }

  setCodec(codec: HlsCodec): void {
    this.codecInUse = codec;
  }

  /** Makes the pictures of the codec set in use unless cached. */
  prepare(codec: HlsCodec = this.codecInUse): Promise<void> {
    let ready = this.preparing.get(codec);
    if (!ready) {
      ready = ensurePatterns({ codec, cacheRoot: this.options.cacheRoot });
      // A failure (no ffmpeg) is answered per request; a later request tries again.
      ready.catch(() => this.preparing.delete(codec));
      this.preparing.set(codec, ready);
    }
    return ready;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Answers a request under "/hls/"; false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith('/hls/')) return false;
    if (this.down) {
      notFound(res);
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain' }).end('only GET');
      return true;
    }
    const parts = url.pathname.split('/').slice(2).map((p) => decodeURIComponent(p));
    const codec = this.codecInUse;
    try {
      await this.prepare(codec);
    } catch (error) {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end(`the sandbox has no HLS pictures: ${String(error)}`);
      return true;
    }
    const [kind, ...rest] = parts;
    const file = rest.pop() ?? '';
    const name = rest.join('/');
    if (kind === 'live') this.answerLive(res, codec, name, file);
    else if (kind === 'vod') this.answerVod(res, codec, name, file);
    else notFound(res);
    return true;
  }

  private answerLive(res: ServerResponse, codec: HlsCodec, mediaId: string, file: string): void {
    const camera = this.cameras.get(mediaId) ?? this.cameraOfNewBroadcast(mediaId);
    if (!camera || camera.notFound) return notFound(res);
    if (file === 'index.m3u8') return sendText(res, PLAYLIST_TYPE, livePlaylist(codec, camera, this.now()));
    this.sendSegment(res, codec, camera.pattern, file);
  }

  /** A stream of a broadcast started after the sandbox (its hoster's own air) gets a camera when first asked for. */
  private cameraOfNewBroadcast(mediaId: string): Mutable<LiveCamera> | undefined {
    for (const session of this.ctx.seed.sessions.values()) {
      if (session.endTime !== null || session.fragmentId) continue;
      const streams = Array.isArray(session.userVideos) ? session.userVideos : [];
      if (streams.some((s) => isMap(s) && s.mediaId === mediaId)) {
        this.addCamera({ mediaId, startOffset: this.now() - PREROLL_MS - this.baseTime });
        return this.cameras.get(mediaId);
      }
    }
    return undefined;
  }

  private answerVod(res: ServerResponse, codec: HlsCodec, name: string, file: string): void {
    if (file === 'master.m3u8') return sendText(res, PLAYLIST_TYPE, masterPlaylist(codec, 'index.m3u8'));
    // A folder with a master playlist is a 60 s recording; other folders are the seeded recordings.
    const length = this.recordings.get(name) ?? (name.includes('/') ? DEFAULT_VOD_MS : undefined);
    if (length === undefined) return notFound(res);
    if (file === 'index.m3u8') return sendText(res, PLAYLIST_TYPE, vodPlaylist(codec, length));
    this.sendSegment(res, codec, 0, file);
  }

  private sendSegment(res: ServerResponse, codec: HlsCodec, pattern: number, file: string): void {
    const facts = CODEC_FACTS[codec];
    let path: string | null = null;
    let type = facts.segmentType;
    if (facts.initSegment !== null && file === facts.initSegment) {
      path = join(patternFolder(this.options.cacheRoot ?? DEFAULT_CACHE_ROOT, codec, pattern), facts.initSegment);
      type = 'video/mp4';
    } else {
      const m = new RegExp(`^(\\d+)\\.${facts.segmentExtension}$`).exec(file);
      if (m) {
        const n = Number(m[1]) % SEGMENT_COUNT;
        path = join(patternFolder(this.options.cacheRoot ?? DEFAULT_CACHE_ROOT, codec, pattern), `${n}.${facts.segmentExtension}`);
      }
    }
    if (path === null || !existsSync(path)) return notFound(res);
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
    createReadStream(path).pipe(res);
  }

  /** One control call (the name below "hls/"); undefined when the name is not one of them. */
  async control(name: string, method: string, options: unknown): Promise<unknown> {
    const o = isMap(options) ? options : {};
    const num = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new HlsControlError(`"${key}" must be a number`);
      return v;
    };
    const optNum = (key: string): number | undefined => (o[key] === undefined ? undefined : num(key));
    const mediaId = (): string => {
      if (typeof o.mediaId !== 'string' || o.mediaId === '') throw new HlsControlError('"mediaId" must be a text');
      return o.mediaId;
    };
    try {
      if (name === 'cameras' && method === 'GET') return { ok: true, codec: this.codec, cameras: this.camerasList() };
      if (method !== 'POST') return undefined;
      switch (name) {
        case 'camera': {
          const camera = this.addCamera({ mediaId: mediaId(), startOffset: optNum('startOffset'), pattern: optNum('pattern'), lagMs: optNum('lagMs') });
          return { ok: true, camera, url: this.liveUrl(camera.mediaId) };
        }
        case 'lag':
          this.lag(mediaId(), num('ms'));
          return { ok: true };
        case 'jump':
          this.jump(mediaId(), num('ms'));
          return { ok: true };
        case 'end':
          this.end(mediaId());
          return { ok: true };
        case 'not-found':
          this.setNotFound(mediaId(), o.on !== false);
          return { ok: true };
        case 'down':
          this.down = o.on !== false;
          return { ok: true, down: this.down };
        case 'codec': {
          const codec = o.codec;
          if (!HLS_CODECS.includes(codec as HlsCodec)) throw new HlsControlError(`"codec" must be one of ${HLS_CODECS.join(', ')}`);
          this.setCodec(codec as HlsCodec);
          return { ok: true, codec };
        }
        case 'prepare':
          await this.prepare();
          return { ok: true, codec: this.codec };
        default:
          return undefined;
      }
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' }).end('not found');
}

function sendText(res: ServerResponse, type: string, text: string): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(text);
}

const streams = new WeakMap<Server, HlsStreams>();

/** The HLS streams of a running sandbox. */
export function hlsStreamsOf(sandbox: { server: Server }): HlsStreams {
  const s = streams.get(sandbox.server);
  if (!s) throw new Error('This sandbox serves no HLS streams.');
  return s;
}

export const hlsStreams: SandboxExtension = {
  name: 'hls',
  start(ctx: SandboxContext) {
    const hls = new HlsStreams(ctx);
    hls.adoptSeed();
    streams.set(ctx.server, hls);
  },
  handle(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): Promise<boolean> | boolean {
    return streams.get(ctx.server)?.handle(req, res) ?? false;
  },
  control(name: string, method: string, options: unknown, ctx: SandboxContext): unknown {
    if (!name.startsWith(CONTROL_PREFIX)) return undefined;
    return streams.get(ctx.server)?.control(name.slice(CONTROL_PREFIX.length), method, options);
  },
  stop(ctx: SandboxContext) {
    streams.delete(ctx.server);
  },
};
