/**
 * The picture pipeline's phone files, as Metro builds them for Android and iOS: the blur host over Skia (its
 * WebAssembly build stands in for the native one), the documents files and the picture cache over
 * expo-file-system and expo-sqlite (small stand-ins of the two libraries' functions: files in a map, the
 * database in Node's SQLite), and the size worker over the platform's decoder, whose answers the test plays.
 */
import { tmpdir } from 'node:os';
import { DatabaseSync } from 'node:sqlite';

import { PNG } from 'pngjs';
import { Image } from 'react-native';

import { gradientPainter, pngOf } from '../../sandbox/picture_bytes';
import { picturesOf } from '../../sandbox/pictures';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { type CacheCaseEnv, imageFileCacheCases } from '../../test/image_file_cache_cases';
import { documentsFiles } from './documents_files';
import { ExpoDocumentsFiles } from './documents_files_expo';
import { gpuImageChannel } from './gpu_image';
import { imageFileCache, setImageFileCache } from './image_file_cache';
import { createPlatformImageFileCache } from './image_file_cache_platform';
import { imageSizeWorker } from './image_size_worker';
import { PlatformDecoderSizeWorker } from './image_size_worker_platform.native';
import { PlatformException } from './method_channel';
import { setPictureFetch } from './picture_fetch';
import { NodePictureFetch } from './picture_fetch_node';
import { files as mockFiles } from './expo_file_system_double';

/** expo-file-system's File, Directory and Paths over a map of addresses. */
jest.mock('expo-file-system', () => jest.requireActual('./expo_file_system_double').expoFileSystemDouble);

// The address keeps its scheme and trailing slash, as the documents test below expects both to be
// gone from the directory it gets.
jest.mock('expo-file-system/legacy', () => ({ documentDirectory: 'file:///data/documents/' }));

/** expo-sqlite's asynchronous calls over Node's SQLite, one database per name. */
jest.mock('expo-sqlite', () => {
  // Jest lifts mock factories above the imports, so the factory loads SQLite itself and cannot use
  // the imported DatabaseSync.
  const { DatabaseSync: Database } = jest.requireActual('node:sqlite') as { DatabaseSync: typeof DatabaseSync };
  // The names asked for, handed out with the mocked module so that a test can check which database
  // was opened.
  const opened: string[] = [];
  return {
    opened,
    openDatabaseAsync: async (name: string) => {
      opened.push(name);
      // Each call makes a new, empty database in memory, even for a name opened before, so each
      // new cache starts with an empty index.
      const db = new Database(':memory:');
      return {
        execAsync: async (sql: string) => void db.exec(sql),
        runAsync: async (sql: string, params: (string | number | null)[]) => db.prepare(sql).run(...params),
        // Node answers undefined when no row matches, while the driver's contract is null.
        getFirstAsync: async (sql: string, params: (string | number | null)[]) => db.prepare(sql).get(...params) ?? null,
        getAllAsync: async (sql: string, params: (string | number | null)[]) => db.prepare(sql).all(...params),
      };
    },
  };
});

/** Skia over its WebAssembly build, made once the build has loaded. */
const mockSkia: { api: unknown } = { api: null };
// The factory runs when Skia is first loaded, not here, and takes what `api` holds at that moment.
// That load has to come after beforeAll has filled it. The "mock" prefix is what lets a lifted
// factory refer to an outside variable.
jest.mock('@shopify/react-native-skia', () => mockSkia.api);

// The WebAssembly build loads asynchronously, which a mock factory cannot wait for, so the
// module's contents are put together here: the library's plain types and enums, with `Skia` made
// over the loaded build.
beforeAll(async () => {
  const init = jest.requireActual('canvaskit-wasm/bin/full/canvaskit') as () => Promise<unknown>;
  const { JsiSkApi } = jest.requireActual('@shopify/react-native-skia/lib/commonjs/skia/web') as { JsiSkApi(ck: unknown): unknown };
  const types = jest.requireActual('@shopify/react-native-skia/lib/commonjs/skia/types') as Record<string, unknown>;
  mockSkia.api = { ...types, Skia: JsiSkApi(await init()) };
});

const paint = gradientPainter([0, 80, 255, 255], [255, 40, 0, 255], 30, 20);

describe('the picture pipeline on a phone', () => {
  it('blurs through Skia: a PNG of the same size with other pixels, and a PlatformException for bytes that are no picture', async () => {
    const sharp = pngOf(30, 20, paint);
    const blurred = PNG.sync.read(Buffer.from(await gpuImageChannel().invokeMethod<Uint8Array>('blur', sharp)));
    expect([blurred.width, blurred.height]).toEqual([30, 20]);
    // The decoded pixels are compared, not the PNG files, because two encodings of the same pixels
    // may differ in their bytes.
    expect(blurred.data.equals(PNG.sync.read(Buffer.from(sharp)).data)).toBe(false);
    await expect(gpuImageChannel().invokeMethod('blur', new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(PlatformException);
  });

  it('keeps the documents files through expo-file-system, under its documents directory', async () => {
    expect(documentsFiles()).toBeInstanceOf(ExpoDocumentsFiles);
    const dir = await documentsFiles().directory();
    expect(dir).toBe('/data/documents');
    await documentsFiles().write(`${dir}/frame_m-1.png`, new Uint8Array([137, 80]));
    expect(mockFiles.get('file:///data/documents/frame_m-1.png')).toEqual(new Uint8Array([137, 80]));
    await expect(documentsFiles().read(`${dir}/frame_m-1.png`)).resolves.toEqual(new Uint8Array([137, 80]));
    await documentsFiles().delete(`${dir}/frame_m-1.png`);
    expect(mockFiles.has('file:///data/documents/frame_m-1.png')).toBe(false);
  });

  it('measures sizes with the platform decoder on a file of the cache directory, deleted afterwards', async () => {
    expect(imageSizeWorker()).toBeInstanceOf(PlatformDecoderSizeWorker);
    const asked: string[] = [];
    // No decoder runs here: the mock notes the address it is asked about and always answers 30 by
    // 20. The test therefore checks the way to the decoder and back, not the measuring.
    jest.spyOn(Image, 'getSize').mockImplementation(async (uri: string) => {
      asked.push(uri);
      return { width: 30, height: 20 };
    });
    await expect(imageSizeWorker().measure(pngOf(30, 20, paint))).resolves.toEqual({ width: 30, height: 20 });
    expect(asked[0]).toMatch(/^file:\/\/\/data\/cache\/measure_/);
    // The file must be gone by the time measure() has resolved.
    expect(mockFiles.has(asked[0])).toBe(false);
  });

  describe('the picture cache over expo-sqlite and the cache directory', () => {
    let sandbox: Sandbox;
    const fetcher = new NodePictureFetch();
    beforeAll(async () => {
      sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
      // The platform's cache is made without options and so takes its downloads from the shared
      // picture fetch, which is why the fetcher is set there and not passed in.
      setPictureFetch(fetcher);
    });
    afterAll(async () => {
      setImageFileCache(null);
      fetcher.close();
      await sandbox.close();
    });

    it('keeps its index in the database "image_cache.db" and its files under the cache directory', async () => {
      const bytes = await imageFileCache().file(`${sandbox.url}/storage/previews/phone.jpg`);
      expect(bytes.length).toBeGreaterThan(8);
      expect((jest.requireMock('expo-sqlite') as { opened: string[] }).opened).toContain('image_cache.db');
      // Exactly one file holds only while nothing else has stored pictures in the shared map, so
      // this test has to run before the case table below.
      expect([...mockFiles.keys()].filter((k) => k.startsWith('file:///data/cache/image_cache/'))).toHaveLength(1);
    });

    it('passes the case table of every platform', async () => {
      const env: CacheCaseEnv = {
        // Only fills the place the type asks for; the spread below overrides it for each case, and
        // a call that got here would fail loudly.
        cache: async () => {
          throw new Error('made per case below');
        },
        url: (path) => `${sandbox.url}${path}`,
        requests: async (path) => sandbox.control.requestLog().filter((r) => r.pathname === path).length,
        fault: async (path, answer) => picturesOf(sandbox).fault({ path, answer, times: 1 }),
        check(condition, message) {
          if (!condition) throw new Error(message);
        },
      };
      // The budget is the platform's; the cases that need a small one run in Node and the browser.
      const cases = imageFileCacheCases.filter((c) => !c.name.includes('budget'));
      // The position gives each case its own last argument, "phone0", "phone1" and so on, as the
      // cases share one sandbox and one request log.
      for (const [i, c] of cases.entries()) {
        await c.run(
          {
            ...env,
            // Takes no notice of the budget a case passes. The new cache has an index of its own,
            // but its files go into the map that the earlier cases used too.
            cache: async () => {
              const cache = createPlatformImageFileCache();
              const under = {
                file: (url: string) =>
                  cache.file(url).then(
                    (b) => ({ bytes: Array.from(b) }),
                    (e: unknown) => ({ error: e instanceof Error ? e.name : String(e) }),
                  ),
                usage: () => cache.usage(),
                // Removes the bodies of all addresses, whichever one is asked for, since the map's
                // keys do not tell which picture a file holds. The index rows stay, so the cache
                // meets a row without its file.
                loseBody: async () => {
                  for (const k of [...mockFiles.keys()]) if (k.includes('/image_cache/')) mockFiles.delete(k);
                },
                // Answers the same cache, because a new one would open an empty database in memory
                // and know none of the stored files.
                reopen: async () => under,
              };
              return under;
            },
          },
          `phone${i}`,
        );
      }
    });
  });
});
