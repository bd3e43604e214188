/*
 * Exercises the ImageUtils helpers, from hash decoding and the background prepared for a page to
 * those that reach the network, the documents directory and the native blur. Each test gets a
 * fresh in-memory store, installed as the app's, and a mocked screen size. The prepared picture is
 * read back from two places, that store and the shared MembersCaptureFrameController. The last
 * group also swaps the process-wide picture fetch and documents directory for a local sandbox
 * server and a temporary folder, and puts them back when it ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { picturesOf } from '../../sandbox/pictures';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { setDocumentsDirectorySource } from '../platform/documents';
import { writeDocumentsFile } from '../platform/documents_files';
import { pictureFetch, setPictureFetch } from '../platform/picture_fetch';
import { NodePictureFetch } from '../platform/picture_fetch_node';
import { TemporaryStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { ImageSize } from '../sdk/models/preview';
import { testApp } from '../../test/app_context';
import { installApp, resetApp } from './app_context';
import { imageUtilsPlatform, ImageUtils } from './image_utils';
import { MembersCaptureFrameController } from './members_capture_frame';

/**
 * A valid hash states its own length in its first character: "L" is 21 in base 83, so 4 + 2 * (21
 * % 9 + 1) * (2 + 1) = 28, the length of this one. The rejection cases below depend on that.
 */
const HASH = 'LEHV6nWB2yk8pyoJadR*.7kCMdnj';
const PORTRAIT = { width: 390, height: 844 };
let store: TemporaryStorage;
let screenSize: jest.SpyInstance;

beforeEach(() => {
  store = new TemporaryStorage();
  installApp(testApp({ tempStorage: store }));
  // The helper looks screenSize up on this object at each call, so a test can still change the
  // answer with mockReturnValue after this default.
  screenSize = jest.spyOn(imageUtilsPlatform, 'screenSize').mockReturnValue(PORTRAIT);
});

afterEach(() => {
  // The controller outlives a test; a stream left in it would break the exact worker lists
  // expected below.
  MembersCaptureFrameController.get().clear();
  screenSize.mockRestore();
  resetApp();
});

/** Width and height of a BMP picture. */
function bmpSize(bytes: Uint8Array): [number, number] {
  // The byte offset matters when the array is a window into a larger buffer. The height is negated
  // because rgbaToBmp stores it negative, for rows that run top first.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return [view.getInt32(18, true), -view.getInt32(22, true)];
}

describe('ImageUtils.getBlurHashDecoded', () => {
  it('decodes a hash into a picture of exactly that size', async () => {
    const bytes = (await ImageUtils.getBlurHashDecoded(HASH, 4, 3))!;
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('BM');
    expect(bmpSize(bytes)).toEqual([4, 3]);
    // 54 is the 14-byte file header plus the 40-byte info header, followed by 4 bytes per pixel:
    // 54 + 48 = 102.
    expect(bytes.length).toBe(54 + 4 * 3 * 4);
  });

  // These reach different checks: "short" has 5 characters where 6 are the minimum, the added "x"
  // makes 29 where the first character demands 28, and the quote keeps the length at 28 but is not
  // a base 83 character.
  it.each(['', 'short', `${HASH}x`, HASH.replace('V', '"')])('prints the rejection of "%s" and gives nothing', async (hash) => {
    const log = jest.spyOn(console, 'log');
    await expect(ImageUtils.getBlurHashDecoded(hash, 4, 3)).resolves.toBeNull();
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^image_utils blurHashDecode exception: /);
  });

  // The size is checked before the hash, and the function is async, so the RangeError arrives as a
  // rejection and not as a synchronous throw.
  it('fails for a size that is no picture size', async () => {
    await expect(ImageUtils.getBlurHashDecoded(HASH, 0, 3)).rejects.toThrow(RangeError);
    await expect(ImageUtils.getBlurHashDecoded(HASH, 2.5, 3)).rejects.toThrow(RangeError);
  });
});

describe('ImageUtils.prepareBcgImageForTransition2', () => {
  const fallback = new Uint8Array([1, 2, 3]);
  // The last two columns are the expectations. For the picture, 'default' means the very array put
  // in the store, a pair is the size of a decoded BMP, and null is no picture. The stored size is
  // the screenshot's own when one is given, otherwise the decode size.
  it.each<[string, { width: number; height: number }, string | null, ImageSize | null, boolean, [number, number] | 'default' | null, unknown]>([
    ['no hash on a portrait screen: the default, sized 18 by 32', PORTRAIT, null, null, true, 'default', { width: 18, height: 32 }],
    ['a hash on a portrait screen, with the screenshot size', PORTRAIT, HASH, new ImageSize(720, 1280), true, [18, 32], new ImageSize(720, 1280)],
    ['a hash on a landscape screen', { width: 844, height: 390 }, HASH, null, true, [32, 18], { width: 32, height: 18 }],
    ['a hash on a square screen, which counts as landscape', { width: 500, height: 500 }, HASH, null, true, [32, 18], { width: 32, height: 18 }],
    ['no hash and no default', PORTRAIT, null, null, false, null, { width: 18, height: 32 }],
  ])('%s', async (_case, screen, hash, size, withDefault, picture, storedSize) => {
    screenSize.mockReturnValue(screen);
    if (withDefault) store.set(TempKeys.hlsPlayerScreenshotBlurredDefault, fallback);
    await ImageUtils.prepareBcgImageForTransition2(hash, size, 'm-1');
    const stored = store.get(TempKeys.hlsPlayerScreenshotBlurred);
    // Compared by identity: the default background is passed on as it is, not copied or decoded
    // again.
    if (picture === 'default') expect(stored).toBe(fallback);
    else if (picture === null) expect(stored).toBeNull();
    else expect(bmpSize(stored!)).toEqual(picture);
    expect(store.get(TempKeys.hlsPlayerScreenshotSize)).toEqual(storedSize);
    // The stream is registered with the picture as its frame and its blurred copy (none: a worker without pictures).
    const controller = MembersCaptureFrameController.get();
    expect(controller.workers.map((w) => w.mediaId)).toEqual(['m-1']);
    // The same array serves as both frame and blurred copy, so both reads must give the stored
    // object itself.
    expect(controller.getBytes('m-1')).toBe(stored);
    expect(controller.getBytesBlurred('m-1')).toBe(stored);
  });

  it('registers no stream without a media id', async () => {
    // The hash is still decoded and stored here; a null media id skips only the registration.
    await ImageUtils.prepareBcgImageForTransition2(HASH, null, null);
    expect(MembersCaptureFrameController.get().workers).toEqual([]);
  });
});

describe('the helpers that reach the network, the documents and the blur', () => {
  let sandbox: Sandbox;
  let docs: string;
  const fetcher = new NodePictureFetch();
  // Taken while the tests are being collected, before beforeAll replaces the fetch, so that
  // afterAll can restore the original.
  const unitTestPictures = pictureFetch();

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the tests build their addresses from
    // sandbox.url.
    sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
    setPictureFetch(fetcher);
    docs = await mkdtemp(join(tmpdir(), 'docs-'));
    setDocumentsDirectorySource(async () => docs);
  });

  afterAll(async () => {
    setPictureFetch(unitTestPictures);
    setDocumentsDirectorySource(null);
    fetcher.close();
    await sandbox.close();
    await rm(docs, { recursive: true, force: true });
  });

  it('networkImageToByte gives the body of a 2xx answer, and nothing, logged, for an error page', async () => {
    const url = `${sandbox.url}/storage/previews/p.jpg`;
    const bytes = (await ImageUtils.networkImageToByte(url))!;
    // The sandbox answers PNG data even though the path ends in .jpg; PNG.sync.read would throw on
    // anything else.
    expect(PNG.sync.read(Buffer.from(bytes)).width).toBe(72);
    const log = jest.spyOn(console, 'log');
    // The fault covers one request only, so it is used up by the next fetch of this path.
    picturesOf(sandbox).fault({ path: '/storage/previews/p.jpg', answer: 'error-page', times: 1 });
    await expect(ImageUtils.networkImageToByte(url)).resolves.toBeNull();
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('Error on Utils.networkImageToByte: status 500'));
    await expect(ImageUtils.networkImageToByte(null)).resolves.toBeNull();
    expect(log.mock.calls.at(-1)?.[0]).toBe('Error on Utils.networkImageToByte: path is null!');
    // A refused connection rejects, unlike a bad status or a missing address, which both give
    // null.
    await expect(ImageUtils.networkImageToByte('http://127.0.0.1:1/none.png')).rejects.toThrow();
  });

  it('getImageBytesFromPath reads a captured frame from the documents directory, and fails for a missing one', async () => {
    await writeDocumentsFile(`${docs}/frame_m-1.png`, new Uint8Array([137, 80]));
    // Two bytes are enough because the file is read whole and never decoded.
    await expect(ImageUtils.getImageBytesFromPath(`${docs}/frame_m-1.png`)).resolves.toEqual(new Uint8Array([137, 80]));
    await expect(ImageUtils.getImageBytesFromPath(`${docs}/none.png`)).rejects.toThrow();
  });

  it('gpuImageBlur hands the bytes to the "GpuImage" host and answers its picture', async () => {
    const sharp = (await ImageUtils.networkImageToByte(`${sandbox.url}/storage/previews/b.jpg`))!;
    const blurred = PNG.sync.read(Buffer.from(await ImageUtils.gpuImageBlur(sharp)));
    expect([blurred.width, blurred.height]).toEqual([72, 128]);
    // Bytes that are not a picture make the channel call reject; gpuImageBlur passes that on and
    // does not turn it into null.
    await expect(ImageUtils.gpuImageBlur(new Uint8Array([1, 2, 3]))).rejects.toMatchObject({ name: 'PlatformException' });
  });
});
