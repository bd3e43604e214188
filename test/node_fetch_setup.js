/**
 * The phone projects' first set-up file: keeps Node's own fetch before React Native's set-up puts its polyfill
 * (over a mocked XMLHttpRequest, which reaches no server) in its place. The phone tests that talk to the
 * in-process sandbox on 127.0.0.1 put it back for their run (test/node_fetch.ts).
 */
globalThis[Symbol.for('vovid.nodeFetch')] = globalThis.fetch;
