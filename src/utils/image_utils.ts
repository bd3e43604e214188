/**
 * Image helpers the shell needs before the shared widgets land: the native blur, BlurHash decoding, the
 * blurred background prepared before a broadcast page opens, and downloading a picture's bytes. Also the
 * least of the in-memory image cache (`ImagesCacheStore.loadItem`) that the link opener warms.
 *
 * The helpers write the app context's in-memory store (`app.tempStorage`) and reach the platform through
 * `imageUtilsPlatform` (the screen's size, a plain download), whose members tests replace with `jest.spyOn`;
 * the native blur is the "GpuImage" channel (`setMethodChannel` in tests). A stream's first picture goes out
 * on `ImageUtils.streamImages`, for the room's frame capture.
 */
import { decode as decodeBlurHash } from 'blurhash';
import { Dimensions } from 'react-native';
import { Subject } from 'rxjs';

import { logger, printLine, safeText } from '../classes/logger';
import { methodChannel } from '../platform/method_channel';
import type { ImageSize } from '../sdk/models/preview';
import type { TranslationModel } from '../sdk/models/translation_model';
import { TempKeys } from '../sdk/client/temp_keys';
import { app } from './app_context';

export const GPU_IMAGE_CHANNEL = 'GpuImage';

/** A stream's first picture, unblurred and blurred, for the frame capture of the room. */
export interface StreamImage {
  readonly mediaId: string;
  readonly unblurred: Uint8Array | null;
  readonly blurred: Uint8Array | null;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  // A fresh request: no app headers, no session cookie, no time-out.
  const response = await fetch(url, { credentials: 'omit' });
  return new Uint8Array(await response.arrayBuffer());
}

/** What the helpers reach of the platform; tests replace a member with `jest.spyOn`. */
export const imageUtilsPlatform = {
  screenSize: (): { width: number; height: number } => Dimensions.get('window'),
  /** A plain GET of the address: the whole body, whatever the status. */
  fetchBytes,
};

const BASE83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

/** Why the hash is not a BlurHash, or null when it is one. */
function blurHashFault(hash: string): string | null {
  if (hash.length < 6) return 'The blurhash string must be at least 6 characters';
  for (const c of hash) if (!BASE83.includes(c)) return `The blurhash string holds the character "${c}", which is not base 83`;
  const sizeFlag = BASE83.indexOf(hash[0]);
  const expected = 4 + 2 * ((sizeFlag % 9) + 1) * (Math.floor(sizeFlag / 9) + 1);
  if (hash.length !== expected) return `blurhash length mismatch: length is ${hash.length} but it should be ${expected}`;
  return null;
}

/** RGBA pixels as a 32-bit BMP: a picture format every platform's image element shows, written without a codec. */
export function rgbaToBmp(pixels: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const header = 14 + 40;
  const size = header + width * height * 4;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out[0] = 0x42; // "B"
  out[1] = 0x4d; // "M"
  view.setUint32(2, size, true);
  view.setUint32(10, header, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  // A negative height stores the rows top first.
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  view.setUint32(34, width * height * 4, true);
  let o = header;
  for (let i = 0; i < width * height * 4; i += 4) {
    out[o++] = pixels[i + 2];
    out[o++] = pixels[i + 1];
    out[o++] = pixels[i];
    out[o++] = pixels[i + 3];
  }
  return out;
}

export class ImageUtils {
  /** A stream's first picture, as a page about to open prepares it; the room's frame capture listens. */
  static readonly streamImages = new Subject<StreamImage>();

  /** The picture blurred by the app's native side (channel "GpuImage", method "blur"). */
  static gpuImageBlur(bytes: Uint8Array): Promise<Uint8Array> {
    return methodChannel(GPU_IMAGE_CHANNEL).invokeMethod<Uint8Array>('blur', bytes);
  }

  /**
   * The picture that the BlurHash decodes to, width by height pixels. A hash the decoder rejects prints its
   * message and gives null; any other failure (a size that is not a whole positive number) fails.
   */
  static async getBlurHashDecoded(hash: string, width: number, height: number): Promise<Uint8Array | null> {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new RangeError(`ImageUtils.getBlurHashDecoded: ${width} by ${height} is not a picture size`);
    }
    const fault = typeof hash === 'string' ? blurHashFault(hash) : 'The blurhash is not a text';
    if (fault !== null) {
      printLine(`image_utils blurHashDecode exception: ${fault}`);
      return null;
    }
    return rgbaToBmp(decodeBlurHash(hash, width, height), width, height);
  }

  /** The background of the broadcast's page, from its screenshot's hash and size and its stream. */
  static prepareBcgImageForTransition(translation: TranslationModel): Promise<void> {
    return ImageUtils.prepareBcgImageForTransition2(
      translation.someScreenshotBlurhash,
      translation.someScreenshotSize,
      translation.streamMediaId,
    );
  }

  /**
   * Decodes the hash at 18 by 32 (portrait screen) or 32 by 18, or takes the default background without one;
   * then writes the picture and the size for the page about to open, and hands the picture to the frame
   * capture of the stream.
   */
  static async prepareBcgImageForTransition2(
    blurHash: string | null,
    size: ImageSize | null,
    mediaId: string | null,
  ): Promise<void> {
    const screen = imageUtilsPlatform.screenSize();
    const decodeSize = screen.height > screen.width ? { width: 18, height: 32 } : { width: 32, height: 18 };
    const s = app.tempStorage;
    const picture =
      blurHash === null
        ? s.get<Uint8Array>(TempKeys.hlsPlayerScreenshotBlurredDefault)
        : await ImageUtils.getBlurHashDecoded(blurHash, decodeSize.width, decodeSize.height);
    s.set(TempKeys.hlsPlayerScreenshotBlurred, picture);
    s.set(TempKeys.hlsPlayerScreenshotSize, size ?? decodeSize);
    if (mediaId !== null) ImageUtils.streamImages.next({ mediaId, unblurred: picture, blurred: picture });
  }

  /** The bytes at the address; null without an address. */
  static async networkImageToByte(url: string | null | undefined): Promise<Uint8Array | null> {
    if (url === null || url === undefined) {
      printLine('Error on Utils.networkImageToByte: path is null!');
      return null;
    }
    return imageUtilsPlatform.fetchBytes(url);
  }
}

/** One cached picture. */
export class ImageCacheItem {
  bytes: Uint8Array | null = null;
  previousBytes: Uint8Array | null = null;
  loading = false;
  loaded = false;

  constructor(readonly url: string | null) {}

  /** Fetches the picture; a failure is logged and leaves the bytes as they were. Null when a fetch already runs. */
  async load(): Promise<string | null> {
    if (this.loading) return null;
    this.loading = true;
    try {
      const bytes = await ImageUtils.networkImageToByte(this.url);
      if (bytes !== null) {
        this.previousBytes = this.bytes ?? bytes;
        this.bytes = bytes;
      }
    } catch (error) {
      logger.log(`ImageCacheItem: error on load ${this.url} ${safeText(error)}`);
    } finally {
      this.loading = false;
    }
    return this.url;
  }
}

/** The process-wide map from a picture's address to its cached item. */
export class ImagesCacheStore {
  private static readonly items = new Map<string | null, ImageCacheItem>();

  static getItemFromStore(url: string | null): ImageCacheItem {
    let item = ImagesCacheStore.items.get(url);
    if (!item) {
      item = new ImageCacheItem(url);
      ImagesCacheStore.items.set(url, item);
    }
    return item;
  }

  /** Loads the address into the cache; nothing when it is loaded or loading already. */
  static async loadItem(url: string | null): Promise<void> {
    const item = ImagesCacheStore.getItemFromStore(url);
    if (item.loaded || item.loading) return;
    await item.load();
  }

  /** Forgets every item (tests). */
  static clear(): void {
    ImagesCacheStore.items.clear();
  }
}
