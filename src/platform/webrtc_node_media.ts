/**
 * Media for the WebRTC engine in Node (@roamhq/wrtc), shared by the engine and the sandbox's media peer: a
 * synthetic camera (a test pattern of moving bars), silent microphone tracks, frames written as PNG, and the
 * loopback filter for candidates. Node only.
 */
import { deflateSync } from 'node:zlib';

import type * as Wrtc from '@roamhq/wrtc';

export type WrtcModule = typeof Wrtc;

let loaded: WrtcModule | null = null;

/** The Node engine, loaded on first use (its native part is large). */
export function wrtc(): WrtcModule {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('@roamhq/wrtc') as WrtcModule;
    // The engine's native part crashes when a process that made a connection ends by running out of work;
    // an explicit exit at that point ends it cleanly, with the same code.
    process.once('beforeExit', (code) => process.exit(code));
  }
  return loaded;
}

/** Whether a candidate line names a loopback address (Node's engine also offers the machine's others). */
export function isLoopbackCandidate(candidate: string): boolean {
  const fields = candidate.replace(/^a=/, '').split(' ');
  const address = fields[4] ?? '';
  return address === '127.0.0.1' || address === '::1';
}

export interface TestPattern {
  readonly track: MediaStreamTrack;
  /** Ends the frames and the track. */
  stop(): void;
}

/**
 * A camera of moving bars at the size and rate given: an I420 picture whose bars move a step each frame.
 * `label` tints the picture, so that two patterns can be told apart.
 */
export function testPattern(width: number, height: number, fps: number, label = 0): TestPattern {
  const { RTCVideoSource } = wrtc().nonstandard;
  const w = Math.max(2, Math.round(width / 2) * 2);
  const h = Math.max(2, Math.round(height / 2) * 2);
  const source = new RTCVideoSource();
  const track = source.createTrack();
  const data = new Uint8Array((w * h * 3) / 2);
  const ySize = w * h;
  data.fill(128, ySize);
  data.fill(64 + ((label * 37) % 128), ySize, ySize + ySize / 4);
  let frame = 0;
  const bar = Math.max(8, Math.floor(w / 8));
  const timer = setInterval(
    () => {
      if (track.readyState === 'ended') {
        clearInterval(timer);
        return;
      }
      const offset = (frame * 4) % w;
      for (let y = 0; y < h; y++) {
        const row = y * w;
        for (let x = 0; x < w; x++) data[row + x] = ((x + offset) % (bar * 2)) < bar ? 220 : 40;
      }
      frame++;
      source.onFrame({ width: w, height: h, data });
    },
    Math.max(10, Math.round(1000 / Math.max(1, fps))),
  );
  timer.unref?.();
  return {
    track,
    stop: () => {
      clearInterval(timer);
      track.stop();
    },
  };
}

/** A microphone track that sends nothing. */
export function silentTrack(): MediaStreamTrack {
  const { RTCAudioSource } = wrtc().nonstandard;
  return new RTCAudioSource().createTrack();
}

/** Calls back with each frame of a video track, as I420; returns the way to stop. */
export function watchFrames(track: MediaStreamTrack, listener: (frame: { width: number; height: number; data: Uint8Array }) => void): () => void {
  const { RTCVideoSink } = wrtc().nonstandard;
  const sink = new RTCVideoSink(track);
  sink.onframe = (e: { frame: { width: number; height: number; data: Uint8Array } }) => listener(e.frame);
  return () => sink.stop();
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** An RGBA picture as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]),
  );
}

/** An I420 frame as PNG bytes. */
export function i420ToPng(frame: { width: number; height: number; data: Uint8Array }): Uint8Array {
  const rgba = new Uint8Array(frame.width * frame.height * 4);
  wrtc().nonstandard.i420ToRgba(frame, { width: frame.width, height: frame.height, data: rgba });
  return encodePng(frame.width, frame.height, rgba);
}
