/**
 * Node's own fetch in the phone projects (kept by test/node_fetch_setup.js before React Native's set-up
 * replaced it). Under the presets `fetch` is React Native's polyfill over a mocked XMLHttpRequest and never
 * reaches a server; the phone files that fetch (the phone HTTP layer) run against the in-process sandbox
 * with this one in its place.
 */
const KEY = Symbol.for('vovid.nodeFetch');

export function nodeFetch(): typeof fetch {
  const kept = (globalThis as Record<symbol, unknown>)[KEY];
  if (typeof kept !== 'function') throw new Error("Node's fetch was not kept: test/node_fetch_setup.js runs first in the phone projects only");
  return kept as typeof fetch;
}

/** Puts Node's fetch in the place of the global one; returns the way back. */
export function useNodeFetch(): () => void {
  const before = globalThis.fetch;
  globalThis.fetch = nodeFetch();
  return () => {
    globalThis.fetch = before;
  };
}
