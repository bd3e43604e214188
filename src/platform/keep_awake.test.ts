/*
 * Tests the tag counting over a screen lock, first with a recording lock and then through the
 * browser's keep-awake on a faked navigator and document. Locks are taken and released
 * asynchronously while activate and deactivate return at once, so the tests let pending promises
 * settle before they look at sentinels or log lines. Log lines are collected through the platform
 * log, which is reset after each test.
 */
import { setPlatformLog } from './platform_log';
import { TaggedKeepAwake } from './keep_awake_tagged';
import { createPlatformKeepAwake as browserKeepAwake } from './keep_awake_platform.web';

/**
 * Promise callbacks that are already queued run before setImmediate fires, so awaiting this lets a
 * whole chain of resolved fakes finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => setPlatformLog(null));

describe('TaggedKeepAwake', () => {
  it('takes the screen lock with the first tag and gives it back with the last; a failure is logged, not thrown', async () => {
    const calls: string[] = [];
    let fail = false;
    const lines: string[] = [];
    setPlatformLog((line) => lines.push(line));
    const keep = new TaggedKeepAwake({
      acquire: async () => {
        calls.push('acquire');
        if (fail) throw new Error('refused');
      },
      release: async () => void calls.push('release'),
    });
    keep.activate('home');
    // A repeated tag adds no second hold: the single deactivate of 'home' below ends it, and only
    // 'room' is left.
    keep.activate('home');
    keep.activate('room');
    keep.deactivate('home');
    // A tag that was never held returns early; it must not count as a release while 'room' still
    // holds.
    keep.deactivate('unknown');
    expect(calls).toEqual(['acquire']);
    keep.deactivate('room');
    expect(calls).toEqual(['acquire', 'release']);
    fail = true;
    expect(() => keep.activate('home')).not.toThrow();
    // The rejection is caught in a promise callback, so the line is logged only after activate has
    // returned.
    await flush();
    expect(lines).toEqual(['KeepAwake: could not keep the screen on: Error: refused']);
  });
});

describe('keeping the screen on in the browser', () => {
  const original = { navigator: globalThis.navigator, document: globalThis.document };
  // The globals are redefined rather than assigned, and stay configurable so that each test can
  // replace them and this hook can put the originals back.
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: original.document, configurable: true });
  });

  function browser(refuse = false) {
    const sentinels: { released: boolean; release(): Promise<void> }[] = [];
    let onVisibility: () => void = () => undefined;
    // Only the latest listener is kept, whatever the event's name; show() calls it by hand, with
    // the page always reported as visible.
    const document = { visibilityState: 'visible', addEventListener: (_: string, listener: () => void) => (onVisibility = listener) };
    const wakeLock = {
      request: async () => {
        if (refuse) throw new Error('NotAllowedError');
        const s = { released: false, release: async () => void (s.released = true) };
        sentinels.push(s);
        return s;
      },
    };
    // Both fakes must be in place before the keep-awake is created, since it looks up the wake
    // lock and adds its listener at that moment.
    Object.defineProperty(globalThis, 'navigator', { value: { wakeLock }, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
    return { sentinels, document, show: () => onVisibility() };
  }

  it('holds a wake lock while a tag holds, asks again when the page is shown after the browser dropped it, and releases it', async () => {
    const b = browser();
    const keep = browserKeepAwake();
    keep.activate('home');
    await flush();
    expect(b.sentinels.map((s) => s.released)).toEqual([false]);
    // Hidden: the browser drops the lock; shown again: a new one.
    (b.sentinels[0] as { released: boolean }).released = true;
    b.show();
    await flush();
    expect(b.sentinels.map((s) => s.released)).toEqual([true, false]);
    keep.deactivate('home');
    await flush();
    expect(b.sentinels.every((s) => s.released)).toBe(true);
    // Showing the page without a hold must ask for nothing, so the count stays at the two
    // sentinels from before.
    b.show();
    await flush();
    expect(b.sentinels).toHaveLength(2);
  });

  it('logs once when the browser refuses the lock, and keeps going', async () => {
    browser(true);
    const lines: string[] = [];
    setPlatformLog((line) => lines.push(line));
    const keep = browserKeepAwake();
    keep.activate('home');
    await flush();
    // No sentinel was ever obtained, so this releases nothing; the next activate is a first hold
    // again and makes a second refused request, which adds no line.
    keep.deactivate('home');
    keep.activate('home');
    await flush();
    expect(lines).toEqual(['KeepAwake: the browser keeps the screen on no longer: Error: NotAllowedError']);
  });
});
