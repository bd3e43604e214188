/**
 * The sandbox's picture server: the seeded screenshots, previews and avatars under "/storage/" on the
 * sandbox's own origin, as small PNGs made on request (a colour of their own per address). Live screenshots
 * ("/storage/screens/...") change every few seconds, as a broadcast's screenshot does. Pictures are sent with
 * "Cache-Control: no-store", so that only the app's own caches keep them, and every request is logged.
 *
 * An avatar uploaded through POST user/profile/avatar is kept and served as uploaded under
 * "/storage/avatars/uploaded/".
 *
 * When the server listens, the seed's picture addresses (written for "http://127.0.0.1/storage/") are moved
 * onto the sandbox's origin.
 *
 * Controls (in-process `picturesOf(sandbox)`, or over HTTP):
 *   POST /__sandbox/picture-fault  {"path": "/storage/screens/s-live-1.jpg", "answer": "not-found" | "error-page" |
 *                                   "slow", "times"?: N}  the next N (default every) requests of that path (or,
 *                                   for a path ending in "/", below it) get a 404, a 500 HTML error page, or
 *                                   the picture after 6 s
 *   POST /__sandbox/picture-fault/reset   forget the faults (the sandbox's reset does too)
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SandboxContext, SandboxExtension } from './context';
import type { LoggedRequest } from './control';
import { colourOf, gradientPainter, pngOf } from './picture_bytes';

export const STORAGE_PATH = '/storage/';
const SEEDED_STORAGE = 'http://127.0.0.1/storage/';
/** A live screenshot changes this often. */
export const LIVE_SCREEN_PERIOD_MS = 3000;
export const SLOW_PICTURE_MS = 6000;

export type PictureFaultAnswer = 'not-found' | 'error-page' | 'slow';

export interface PictureFault {
  path: string;
  answer: PictureFaultAnswer;
  /** How many requests take the fault; every one when absent. */
  times?: number;
}

/** Pictures uploaded through the REST interface (an announcement's preview), served as they came. */
const uploaded = new WeakMap<object, Map<string, Uint8Array>>();

/** Keeps an uploaded PNG under a "/storage/" path of the sandbox whose control this is; it is served from then on. */
export function storeUploadedPicture(control: object, pathname: string, bytes: Uint8Array): void {
  const map = uploaded.get(control) ?? new Map<string, Uint8Array>();
  map.set(pathname, bytes);
  uploaded.set(control, map);
}

/** The uploaded picture of a path, if any. */
export function uploadedPicture(control: object, pathname: string): Uint8Array | null {
  return uploaded.get(control)?.get(pathname) ?? null;
}

/** The picture of an address at a time: its size by kind, its colours by address (and, for live screens, by time). */
export function pictureAt(pathname: string, now: number): Uint8Array {
  const [width, height] = pathname.includes('/avatars/') ? [48, 48] : [72, 128];
  const live = pathname.startsWith(`${STORAGE_PATH}screens/`);
  const step = live ? Math.floor(now / LIVE_SCREEN_PERIOD_MS) : 0;
  return pngOf(width, height, gradientPainter(colourOf(pathname, step), colourOf(`${pathname}#`, step), width, height));
}

/** Every text in the value that starts with the seeded storage address, moved onto `origin`. */
function rebase(value: unknown, origin: string, seen = new Set<unknown>()): unknown {
  if (typeof value === 'string') return value.startsWith(SEEDED_STORAGE) ? `${origin}${STORAGE_PATH}${value.slice(SEEDED_STORAGE.length)}` : value;
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  if (value instanceof Map) {
    for (const [k, v] of value) value.set(k, rebase(v, origin, seen));
  } else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = rebase(value[i], origin, seen);
  } else if (!(value instanceof Set)) {
    const record = value as Record<string, unknown>;
    for (const k of Object.keys(record)) record[k] = rebase(record[k], origin, seen);
  }
  return value;
}

/** The kind of an uploaded picture by its first bytes: JPEG or PNG, else null. */
export function pictureTypeOf(bytes: Uint8Array): 'image/jpeg' | 'image/png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return null;
}

export class SandboxPictures {
  private faults: PictureFault[] = [];
  /** Pictures uploaded by users (their avatars), served as uploaded. */
  private readonly uploaded = new Map<string, { bytes: Uint8Array; type: string }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  fault(fault: PictureFault): void {
    if (!['not-found', 'error-page', 'slow'].includes(fault.answer) || typeof fault.path !== 'string') {
      throw new Error(`picture-fault: ${JSON.stringify(fault)} is no fault`);
    }
    this.faults.push({ ...fault });
  }

  reset(): void {
    this.faults = [];
  }

  /** Keeps an uploaded picture; it is served under its path from now on. */
  store(pathname: string, bytes: Uint8Array, type: string): void {
    this.uploaded.set(pathname, { bytes, type });
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.faults = [];
  }

  /** Answers a request under "/storage/". */
  serve(pathname: string, res: ServerResponse): void {
    const fault = this.takeFault(pathname);
    const headers = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    if (fault === 'not-found') {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('no such picture');
      return;
    }
    if (fault === 'error-page') {
      res.writeHead(500, { ...headers, 'Content-Type': 'text/html' }).end('<html><body><h1>500 Internal Server Error</h1></body></html>');
      return;
    }
    const send = () => {
      const upload = this.uploaded.get(pathname);
      const bytes = upload?.bytes ?? pictureAt(pathname, this.now());
      res.writeHead(200, { ...headers, 'Content-Type': upload?.type ?? 'image/png', 'Content-Length': String(bytes.length) }).end(bytes);
    };
    if (fault === 'slow') {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!res.destroyed) send();
      }, SLOW_PICTURE_MS);
      this.timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      });
    } else send();
  }

  private takeFault(pathname: string): PictureFaultAnswer | null {
    const i = this.faults.findIndex((f) => (f.path.endsWith('/') ? pathname.startsWith(f.path) : pathname === f.path));
    if (i < 0) return null;
    const fault = this.faults[i];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(i, 1);
    return fault.answer;
  }
}

const instances = new WeakMap<SandboxContext['control'], SandboxPictures>();

/** The picture server of a running sandbox (tests). */
export function picturesOf(sandbox: { control: SandboxContext['control'] }): SandboxPictures {
  const pictures = instances.get(sandbox.control);
  if (!pictures) throw new Error('this sandbox has no picture server');
  return pictures;
}

function logged(req: IncomingMessage, pathname: string): LoggedRequest {
  const raw = req.url ?? '/';
  return {
    method: req.method ?? 'GET',
    url: raw,
    pathname,
    query: raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '',
    headers: req.headers,
    rawHeaders: req.rawHeaders,
    body: '',
    bodyBytes: 0,
    apiPath: null,
  };
}

export const pictureServer: SandboxExtension = {
  name: 'pictures',
  start(ctx) {
    const pictures = new SandboxPictures();
    instances.set(ctx.control, pictures);
    ctx.control.onReset(() => pictures.reset());
    rebase(ctx.seed, ctx.url);
  },
  handle(req, res, ctx) {
    const pathname = new URL(req.url ?? '/', ctx.url).pathname;
    if (!pathname.startsWith(STORAGE_PATH) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    ctx.control.record(logged(req, pathname));
    const upload = uploadedPicture(ctx.control, pathname);
    if (upload !== null) {
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'image/png', 'Content-Length': String(upload.length) }).end(upload);
      return true;
    }
    picturesOf(ctx).serve(pathname, res);
    return true;
  },
  control(name, method, options, ctx) {
    if (method !== 'POST') return undefined;
    if (name === 'picture-fault') {
      picturesOf(ctx).fault(options as PictureFault);
      return { ok: true };
    }
    if (name === 'picture-fault/reset') {
      picturesOf(ctx).reset();
      return { ok: true };
    }
    return undefined;
  },
  stop(ctx) {
    instances.get(ctx.control)?.stop();
  },
};
