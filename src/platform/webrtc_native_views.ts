/**
 * The mounted video views of the phones' engine, by the id of the stream each shows: a frame of a track is
 * taken from the view that shows its stream (react-native-view-shot), the only place a phone gives its pixels.
 */
const views = new Map<string, Set<unknown>>();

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
    if (set.size === 0 && views.get(streamId) === set) views.delete(streamId);
  };
}

/** A mounted view of one of the streams, or null. */
export function viewShowing(streamIds: readonly string[]): unknown {
  for (const id of streamIds) {
    const set = views.get(id);
    if (set && set.size) return [...set][0];
  }
  return null;
}
