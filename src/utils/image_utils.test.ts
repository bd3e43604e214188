import { TemporaryStorage } from '../sdk/client/storage';
import { ImageSize } from '../sdk/models/preview';
import { imageUtilsPlatform, ImagesCacheStore, ImageUtils, type StreamImage } from './image_utils';
import { TempKeys } from '../sdk/client/temp_keys';
import { testApp } from '../../test/app_context';
import { installApp, resetApp } from './app_context';

const HASH = 'LEHV6nWB2yk8pyoJadR*.7kCMdnj';
let store: TemporaryStorage;

beforeEach(() => {
  store = new TemporaryStorage();
  installApp(testApp({ tempStorage: store }));
  jest.spyOn(imageUtilsPlatform, 'screenSize').mockReturnValue({ width: 390, height: 844 });
  ImagesCacheStore.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  resetApp();
});

/** Width and height of a BMP picture. */
function bmpSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return [view.getInt32(18, true), -view.getInt32(22, true)];
}

describe('ImageUtils.getBlurHashDecoded', () => {
  it('decodes a hash into a picture of exactly that size', async () => {
    const bytes = (await ImageUtils.getBlurHashDecoded(HASH, 4, 3))!;
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('BM');
    expect(bmpSize(bytes)).toEqual([4, 3]);
    expect(bytes.length).toBe(54 + 4 * 3 * 4);
  });

  it.each(['', 'short', `${HASH}x`, HASH.replace('V', '"')])('prints the rejection of "%s" and gives nothing', async (hash) => {
    const log = jest.spyOn(console, 'log');
    await expect(ImageUtils.getBlurHashDecoded(hash, 4, 3)).resolves.toBeNull();
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^image_utils blurHashDecode exception: /);
  });

  it('fails for a size that is no picture size', async () => {
    await expect(ImageUtils.getBlurHashDecoded(HASH, 0, 3)).rejects.toThrow(RangeError);
    await expect(ImageUtils.getBlurHashDecoded(HASH, 2.5, 3)).rejects.toThrow(RangeError);
  });
});

describe('ImageUtils.prepareBcgImageForTransition2', () => {
  it('decodes at 18 by 32 on a portrait screen and 32 by 18 on a landscape one, with the given size or the decode size', async () => {
    await ImageUtils.prepareBcgImageForTransition2(HASH, new ImageSize(720, 1280), null);
    expect(bmpSize(store.get<Uint8Array>(TempKeys.hlsPlayerScreenshotBlurred)!)).toEqual([18, 32]);
    expect(store.get(TempKeys.hlsPlayerScreenshotSize)).toEqual(new ImageSize(720, 1280));
    jest.spyOn(imageUtilsPlatform, 'screenSize').mockReturnValue({ width: 844, height: 390 });
    await ImageUtils.prepareBcgImageForTransition2(HASH, null, null);
    expect(bmpSize(store.get<Uint8Array>(TempKeys.hlsPlayerScreenshotBlurred)!)).toEqual([32, 18]);
    expect(store.get(TempKeys.hlsPlayerScreenshotSize)).toEqual({ width: 32, height: 18 });
  });

  it('takes the default background without a hash, and hands the picture to the stream', async () => {
    const registered: StreamImage[] = [];
    const listening = ImageUtils.streamImages.subscribe((image) => registered.push(image));
    const fallback = new Uint8Array([1, 2, 3]);
    store.set(TempKeys.hlsPlayerScreenshotBlurredDefault, fallback);
    await ImageUtils.prepareBcgImageForTransition2(null, null, 'm-1');
    expect(store.get(TempKeys.hlsPlayerScreenshotBlurred)).toBe(fallback);
    expect(registered).toEqual([{ mediaId: 'm-1', unblurred: fallback, blurred: fallback }]);
    listening.unsubscribe();
  });
});

describe('ImagesCacheStore.loadItem', () => {
  it('fetches an address once at a time, and logs a failed fetch without failing', async () => {
    let release: (bytes: Uint8Array) => void = () => undefined;
    const fetches: string[] = [];
    jest.spyOn(imageUtilsPlatform, 'fetchBytes').mockImplementation((url) => {
      fetches.push(url);
      if (url.includes('bad')) return Promise.reject(new Error('refused'));
      return new Promise((resolve) => (release = resolve));
    });
    const first = ImagesCacheStore.loadItem('http://127.0.0.1/a.jpg');
    await ImagesCacheStore.loadItem('http://127.0.0.1/a.jpg');
    release(new Uint8Array([9]));
    await first;
    expect(ImagesCacheStore.getItemFromStore('http://127.0.0.1/a.jpg').bytes).toEqual(new Uint8Array([9]));
    await expect(ImagesCacheStore.loadItem('http://127.0.0.1/bad.jpg')).resolves.toBeUndefined();
    expect(fetches).toEqual(['http://127.0.0.1/a.jpg', 'http://127.0.0.1/bad.jpg']);
  });
});
