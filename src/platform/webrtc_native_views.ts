/**
 * The mounted video views of the phones' engine, by the id of the stream each shows: a frame of a track is
 * taken from the view that shows its stream (react-native-view-shot), the only place a phone gives its pixels;
 * and the size of the frames each view draws (RTCView's dimension events), which is how a phone tells the
 * size of a remote video.
 */
import type { VideoSize } from './webrtc_engine_types';

const views = new Map<string, Set<unknown>>();
const drawnSizes = new Map<string, VideoSize>();
const sizeListeners = new Set<(streamId: string, size: VideoSize) => void>();

/** A view (its component ref) shows the stream; returns the way to forget it. */
export function registerStreamView(streamId: string, ref: unknown): () => void {
  let set = views.get(streamId);
  if (!set) {
    set = new Set();
    views.set(streamId, set);
  }
  set.add(ref);
  return () => {
    set.delete(ref);
    if (set.size === 0 && views.get(streamId) === set) {
      views.delete(streamId);
      drawnSizes.delete(streamId);
    }
  };
}

/** A view of the stream draws frames of this size (sizes without a positive width and height are dropped). */
export function reportDrawnSize(streamId: string, size: VideoSize): void {
  if (!(size.width > 0 && size.height > 0)) return;
  drawnSizes.set(streamId, { width: size.width, height: size.height });
  for (const listener of [...sizeListeners]) listener(streamId, size);
}

/**
 * Calls back with the size of the frames drawn of any stream that `streamIds` names when asked (the last size
 * known at once, then every change); returns the way to stop.
 */
export function watchDrawnSizes(streamIds: () => readonly string[], listener: (size: VideoSize) => void): () => void {
  let last = '';
  const report = (size: VideoSize) => {
    const key = `${size.width}x${size.height}`;
    if (key === last) return;
    last = key;
    listener({ width: size.width, height: size.height });
  };
  const known = streamIds()
    .map((id) => drawnSizes.get(id))
    .find((s) => s !== undefined);
  if (known) report(known);
  const onSize = (streamId: string, size: VideoSize) => {
    if (streamIds().includes(streamId)) report(size);
  };
  sizeListeners.add(onSize);
  return () => void sizeListeners.delete(onSize);
}

/** A mounted view of one of the streams, or null. */
export function viewShowing(streamIds: readonly string[]): unknown {
  for (const id of streamIds) {
    const set = views.get(id);
    if (set && set.size) return [...set][0];
  }
  return null;
}
