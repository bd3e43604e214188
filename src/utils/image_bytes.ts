/**
 * Picture bytes: the native blur ("GpuImage", "blur"), BlurHash decoding, downloading a picture and reading
 * a file of the documents directory. `ImageUtils` (./image_utils) hands its static operations on to these.
 */
import { decode as decodeBlurHash } from 'blurhash';

import { logger, printLine } from '../classes/logger';
import { readDocumentsFile } from '../platform/documents_files';
import { gpuImageChannel } from '../platform/gpu_image';
import { pictureFetch } from '../platform/picture_fetch';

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

/** The picture blurred by the native side (channel "GpuImage", method "blur"); a failure of the channel fails. */
export function gpuImageBlur(bytes: Uint8Array): Promise<Uint8Array> {
  return gpuImageChannel().invokeMethod<Uint8Array>('blur', bytes);
}

/**
 * The picture that the BlurHash decodes to, width by height pixels. A hash the decoder rejects prints its
 * message and gives null; any other failure (a size that is not a whole positive number) fails.
 */
export async function getBlurHashDecoded(hash: string, width: number, height: number): Promise<Uint8Array | null> {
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

/**
 * The body of a plain GET of the address (no app headers, no cookie, no time-out). Without an address, and
 * for a status outside 200 to 299 (an error page is no picture), nothing; network errors fail.
 */
export async function networkImageToByte(url: string | null | undefined): Promise<Uint8Array | null> {
  if (url === null || url === undefined) {
    printLine('Error on Utils.networkImageToByte: path is null!');
    return null;
  }
  const response = await pictureFetch().get(url);
  if (response.status < 200 || response.status > 299) {
    logger.log(`Error on Utils.networkImageToByte: status ${response.status}`);
    return null;
  }
  return response.bytes;
}

/** The whole file at the path under the documents directory (a captured frame); a failure fails. */
export function getImageBytesFromPath(path: string): Promise<Uint8Array> {
  return readDocumentsFile(path);
}
