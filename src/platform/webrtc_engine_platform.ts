/**
 * The WebRTC engine in Node (the sandbox's tools, the tests): @roamhq/wrtc, with a synthetic camera of
 * moving bars at the size and rate the constraints ask for, a silent microphone, frames captured through a
 * video sink and written as PNG, and only loopback candidates offered.
 */
import { writeDocumentsFile } from './documents_files';
import { StandardWebrtcEngine, type StandardRtcModule } from './webrtc_engine_standard';
import { WebrtcEngineException, type VideoSize, type WebrtcEngine } from './webrtc_engine_types';
import type { StandardMediaConstraints } from './webrtc_legacy';
import { i420ToPng, isLoopbackCandidate, silentTrack, testPattern, watchFrames, wrtc } from './webrtc_node_media';

/**
 * Fits the Node library to StandardWebrtcEngine by supplying the parts that differ by platform:
 * capture, camera switch, frames, sizes and the candidate filter. Capture turns constraints into
 * synthetic tracks, and both frame capture and size watching listen to a track through
 * `watchFrames`. A capture waits at most this many milliseconds for its frame.
 */
const FRAME_TIMEOUT_MS = 5000;

/**
 * Reduces a constraint to one number: exact, then ideal, then the preferred bound, then the other
 * one. { min: 15, max: 30 } gives 15, or 30 with 'max'; an empty object gives the fallback.
 */
function bound(value: unknown, fallback: number, prefer: 'min' | 'max' = 'min'): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'object' && value !== null) {
    const b = value as { min?: number; max?: number; ideal?: number; exact?: number };
    return b.exact ?? b.ideal ?? (prefer === 'min' ? (b.min ?? b.max) : (b.max ?? b.min)) ?? fallback;
  }
  return fallback;
}

export function createPlatformWebrtcEngine(): WebrtcEngine {
  const w = wrtc();
  const module = { RTCPeerConnection: w.RTCPeerConnection, MediaStream: w.MediaStream } as unknown as StandardRtcModule;
  return new StandardWebrtcEngine(module, {
    async getUserMedia(c: StandardMediaConstraints) {
      const tracks: MediaStreamTrack[] = [];
      if (c.audio) tracks.push(silentTrack());
      if (c.video) {
        const v = typeof c.video === 'object' ? c.video : {};
        tracks.push(testPattern(bound(v.width, 640), bound(v.height, 360), bound(v.frameRate, 30, 'max')).track);
      }
      return new module.MediaStream(tracks);
    },
    // The synthetic camera faces both ways.
    async switchCamera(_track, front) {
      return { front, replacement: null };
    },
    setVolume() {},
    captureFrame(track, path) {
      return new Promise<void>((resolve, reject) => {
        let done = false;
        const timer = setTimeout(() => finish(new WebrtcEngineException('no frame of the track arrived')), FRAME_TIMEOUT_MS);
        const finish = (error: Error | null, png?: Uint8Array) => {
          // The frame and the timer race, and frames may keep coming; the first to arrive settles
          // the promise and later calls end here.
          if (done) return;
          done = true;
          clearTimeout(timer);
          stop();
          if (error) reject(error);
          else writeDocumentsFile(path, png as Uint8Array).then(resolve, reject);
        };
        const stop = watchFrames(track, (frame) => finish(null, i420ToPng(frame)));
      });
    },
    watchVideoSize(track, listener: (size: VideoSize) => void) {
      // Holds the last size reported, so frames of 640x360, 640x360 and 320x180 make two reports.
      let last = '';
      return watchFrames(track, ({ width, height }) => {
        const key = `${width}x${height}`;
        if (key === last) return;
        last = key;
        listener({ width, height });
      });
    },
    keepCandidate: isLoopbackCandidate,
  });
}
