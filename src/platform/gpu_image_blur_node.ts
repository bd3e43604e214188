/**
 * The image blur in Node (tests, the sandbox's tools): PNG and JPEG decoded with pngjs and jpeg-js, three
 * passes of a box blur (close to a Gaussian), a PNG out. Never bundled into the app.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { blurRadius, type BlurEngine } from './gpu_image_host_types';

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

function decode(bytes: Uint8Array): Pixels {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    const png = PNG.sync.read(buffer);
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (buffer[0] === 0xff && buffer[1] === 0xd8) {
    const picture = jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return { width: picture.width, height: picture.height, data: picture.data };
  }
  throw new Error('the bytes are neither a PNG nor a JPEG');
}

/** One box pass along rows (`dx` 1) or columns, edges clamped, from `src` into `dst`. */
function boxPass(src: Uint8Array, dst: Uint8Array, width: number, height: number, r: number, horizontal: boolean): void {
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const step = horizontal ? 4 : width * 4;
  const window = 2 * r + 1;
  for (let line = 0; line < lines; line++) {
    const base = horizontal ? line * width * 4 : line * 4;
    for (let c = 0; c < 4; c++) {
      const at = (i: number) => src[base + Math.min(length - 1, Math.max(0, i)) * step + c];
      let sum = 0;
      for (let i = -r; i <= r; i++) sum += at(i);
      for (let i = 0; i < length; i++) {
        dst[base + i * step + c] = Math.round(sum / window);
        sum += at(i + r + 1) - at(i - r);
      }
    }
  }
}

export function boxBlur(pixels: Pixels, radius: number): Uint8Array {
  let a = Uint8Array.from(pixels.data);
  let b = new Uint8Array(a.length);
  for (let pass = 0; pass < 3; pass++) {
    boxPass(a, b, pixels.width, pixels.height, radius, true);
    [a, b] = [b, a];
    boxPass(a, b, pixels.width, pixels.height, radius, false);
    [a, b] = [b, a];
  }
  return a;
}

export class NodeBlurEngine implements BlurEngine {
  async blur(bytes: Uint8Array): Promise<Uint8Array> {
    const pixels = decode(bytes);
    const png = new PNG({ width: pixels.width, height: pixels.height });
    Buffer.from(boxBlur(pixels, blurRadius(pixels.width, pixels.height))).copy(png.data);
    return new Uint8Array(PNG.sync.write(png));
  }
}
