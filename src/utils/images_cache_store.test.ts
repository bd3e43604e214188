import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';

import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { LIVE_SCREEN_PERIOD_MS, picturesOf } from '../../sandbox/pictures';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { setImageFileCache } from '../platform/image_file_cache';
import { pictureFetch, setPictureFetch } from '../platform/picture_fetch';
import { NodePictureFetch } from '../platform/picture_fetch_node';
import { cacheBustingStamp, ImageCacheItem, ImagesCacheStore, stampedAddress } from './images_cache_store';
import { useImageCacheItem } from './use_image_cache_item';

/**
 * In seconds and ending in 0, so an offset added to it is the last digit that the stamp is chosen
 * by.
 */
const TEN = 1_712_345_670;

describe('the cache-busting stamp', () => {
  // The cases sit on both sides of each switch, 2 to 3 and 7 to 8. The last two show that
  // milliseconds are rounded first: cutting 2500 ms down to 2 s would wrongly keep the ten.
  it.each([
    ['rounded seconds ending in 2: the same ten', (TEN + 2) * 1000, TEN],
    ['rounded seconds ending in 3: five', (TEN + 3) * 1000, TEN + 5],
    ['rounded seconds ending in 7: five', (TEN + 7) * 1000, TEN + 5],
    ['rounded seconds ending in 8: the next ten', (TEN + 8) * 1000, TEN + 10],
    ['2499 ms past a ten rounds to 2 s: the same ten', TEN * 1000 + 2499, TEN],
    ['2500 ms past a ten rounds to 3 s: five', TEN * 1000 + 2500, TEN + 5],
  ])('%s', (_case, ms, stamp) => {
    expect(cacheBustingStamp(ms)).toBe(stamp);
  });

  it('comes after "?", or after "&" when the address has a query', () => {
    expect(stampedAddress('http://h/s.jpg', 5)).toBe('http://h/s.jpg?5');
    expect(stampedAddress('http://h/s.jpg?w=360', 5)).toBe('http://h/s.jpg?w=360&5');
  });
});

describe('ImageCacheItem.load against the sandbox', () => {
  let sandbox: Sandbox;
  const fetcher = new NodePictureFetch();
  const unitTestPictures = pictureFetch();
  const live = '/storage/screens/s-live-1.jpg';
  const requestsOf = (path: string) => sandbox.control.requestLog().filter((r) => r.pathname === path);

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
    setPictureFetch(fetcher);
  });
  beforeEach(() => {
    // Date and setTimeout are faked, while the functions listed stay real so that socket traffic
    // and the polling loops below keep moving. The start time ends in 3, so the first stamp is TEN
    // + 5.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'], now: (TEN + 3) * 1000 });
    // The request counts below start from zero in each test, which relies on this reset.
    sandbox.control.reset();
    ImagesCacheStore.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    setImageFileCache(null);
  });
  afterAll(async () => {
    setPictureFetch(unitTestPictures);
    fetcher.close();
    await sandbox.close();
  });

  it('fetches the stamped address once at a time; the second load of a running one answers nothing', async () => {
    const item = new ImageCacheItem(`${sandbox.url}${live}`);
    // Not awaited on purpose: the second call has to find this load still running.
    const first = item.load({ useFileCache: false });
    await expect(item.load({ useFileCache: false })).resolves.toBeNull();
    await expect(first).resolves.toBe(item.url);
    expect(requestsOf(live).map((r) => r.query)).toEqual([String(TEN + 5)]);
    expect([item.loading, item.loaded, item.bytes !== null]).toEqual([false, true, true]);
    // Being loaded does not stop a later load; only a running one does, so this makes the second
    // request.
    await expect(item.load({ useFileCache: false })).resolves.toBe(item.url);
    expect(requestsOf(live)).toHaveLength(2);
  });

  it('keeps the first picture as the previous one after the second fetch, and measures the size without waiting', async () => {
    const item = new ImageCacheItem(`${sandbox.url}${live}`);
    await item.load({ useFileCache: false });
    const first = item.bytes;
    // After the first fetch both fields hold the same array, so a reader of the previous picture
    // already has one.
    expect(item.previousBytes).toBe(first);
    jest.setSystemTime((TEN + 3) * 1000 + LIVE_SCREEN_PERIOD_MS);
    await item.load({ useFileCache: false });
    expect(item.bytes).not.toEqual(first);
    expect(item.previousBytes).toBe(first);
    // The worker thread may still be starting (a cold transform cache): wait up to 15 s of real time.
    const until = process.hrtime.bigint() + 15_000_000_000n;
    // Waits on setImmediate and hrtime because both are left real; a setTimeout here would hang on
    // the faked clock.
    while (item.size === null && process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
    expect(item.size).toMatchObject({ width: 72, height: 128 });
  });

  // The number is how far the faked clock must be moved before the load ends: 0 where the server's
  // answer ends it, 5000 where only the time-out does.
  it.each<[string, 'not-found' | 'error-page' | 'slow', number]>([
    ['a 404', 'not-found', 0],
    ['an error page', 'error-page', 0],
    ['no answer within 5 s', 'slow', 5000],
  ])('after %s keeps both pictures and loaded, and the next load fetches again', async (_case, answer, wait) => {
    const item = new ImageCacheItem(`${sandbox.url}${live}`);
    await item.load({ useFileCache: false });
    jest.setSystemTime((TEN + 3) * 1000 + LIVE_SCREEN_PERIOD_MS);
    await item.load({ useFileCache: false });
    // Two loads with different pictures come first, so that bytes and previousBytes differ and a
    // change to either would show.
    const [bytes, previous] = [item.bytes, item.previousBytes];
    picturesOf(sandbox).fault({ path: live, answer, times: 1 });
    const load = item.load({ useFileCache: false });
    if (wait > 0) {
      // The two earlier loads made two requests; the third in the log shows that this load has
      // reached the server before the clock moves.
      while (requestsOf(live).length < 3) await new Promise((r) => setImmediate(r));
      // Stops at 4999 ms, where the load must still be running; the one millisecond after that
      // ends it.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(item.loading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
    }
    // A bad status or a time-out still resolves to the address, whereas the refused connection in
    // the next test rejects.
    await expect(load).resolves.toBe(item.url);
    expect([item.bytes, item.previousBytes, item.loaded, item.loading]).toEqual([bytes, previous, true, false]);
    await item.load({ useFileCache: false });
    expect(requestsOf(live)).toHaveLength(4);
  });

  it('fails a load whose connection is refused, and loads later once the server answers', async () => {
    // Listening once and closing again yields a port where nobody answers; the same server takes
    // that port again later in the test.
    const server: Server = createServer((_req, res) => res.writeHead(200).end(Buffer.from([137, 80, 78, 71])));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    await new Promise((r) => server.close(r));
    const item = new ImageCacheItem(`http://127.0.0.1:${port}/shot.png`);
    await expect(item.load({ useFileCache: false })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // Loading must be false again after the rejection, or the later load would be taken for a
    // second one and answer null.
    expect([item.loading, item.loaded, item.bytes]).toEqual([false, false, null]);
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
    try {
      await expect(item.load({ useFileCache: false })).resolves.toBe(item.url);
      expect([item.loaded, item.bytes]).toEqual([true, new Uint8Array([137, 80, 78, 71])]);
    } finally {
      // A kept-alive connection could hold back the callback of server.close, so the connections
      // are ended first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });

  it('through the file cache takes the plain address, never sets loaded or size, and logs a failure', async () => {
    const asked: string[] = [];
    let fail = false;
    setImageFileCache({
      file: async (url) => {
        asked.push(url);
        if (fail) throw new Error('status 404');
        // The content is the number of the call, so the second load leaves 2 in bytes and 1 in
        // previousBytes.
        return new Uint8Array([asked.length]);
      },
      usage: async () => ({ files: 0, bytes: 0 }),
    });
    const url = `${sandbox.url}/storage/previews/f-arch-1.jpg`;
    await ImagesCacheStore.loadItem(url);
    await ImagesCacheStore.loadItem(url);
    const item = ImagesCacheStore.getItemFromStore(url);
    expect(asked).toEqual([url, url]);
    expect([item.bytes, item.previousBytes, item.loaded, item.size]).toEqual([new Uint8Array([2]), new Uint8Array([1]), false, null]);
    fail = true;
    const log = jest.spyOn(console, 'log');
    // The failure of the file cache is logged, not thrown: load resolves to the address and the
    // last good picture stays.
    await expect(item.load()).resolves.toBe(url);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(new RegExp(`ImageCacheItem: error on load ${url}$`));
    expect([item.bytes, item.loading]).toEqual([new Uint8Array([2]), false]);
  });
});

describe('the memory budget', () => {
  const PICTURE = 4096;
  beforeEach(() => {
    ImagesCacheStore.clear();
    setImageFileCache({ file: async () => new Uint8Array(PICTURE), usage: async () => ({ files: 0, bytes: 0 }) });
  });
  afterEach(() => setImageFileCache(null));

  // Renders nothing; while mounted, its hook is what holds the item in the store.
  function Reader({ url }: { url: string }) {
    useImageCacheItem(url);
    return null;
  }

  it('keeps 10,000 distinct addresses under the budget and never drops an item that a mounted reader holds', async () => {
    const held = ImagesCacheStore.getItemFromStore('held');
    await held.load();
    const view = await render(createElement(Reader, { url: 'held' }));
    let most = 0;
    for (let i = 0; i < 10_000; i++) {
      await ImagesCacheStore.loadItem(`http://127.0.0.1/p/${i}.png`);
      // Measured after each load, so going over the budget midway is caught even if the final
      // figure is low.
      most = Math.max(most, ImagesCacheStore.usage().bytes);
    }
    expect(most).toBeLessThanOrEqual(ImagesCacheStore.byteBudget);
    expect(ImagesCacheStore.usage().items).toBeLessThanOrEqual(ImagesCacheStore.maxItems);
    // Identity is the proof: a dropped address would come back as a new item.
    expect(ImagesCacheStore.getItemFromStore('held')).toBe(held);
    expect(held.bytes).toHaveLength(PICTURE);
    // The oldest unheld addresses are gone and come back as fresh items.
    expect(ImagesCacheStore.getItemFromStore('http://127.0.0.1/p/0.png').bytes).toBeNull();
    await view.unmount();
    // Once unmounted, the item may be dropped. These new addresses fill the whole byte budget by
    // themselves, which leaves no room for it.
    for (let i = 10_000; i < 10_000 + ImagesCacheStore.byteBudget / PICTURE; i++) await ImagesCacheStore.loadItem(`http://127.0.0.1/p/${i}.png`);
    expect(ImagesCacheStore.getItemFromStore('held')).not.toBe(held);
  });
});
