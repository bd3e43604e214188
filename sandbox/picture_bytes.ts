/**
 * Small pictures made from code: PNGs with pngjs and JPEGs with jpeg-js, painted pixel by pixel. The sandbox
 * serves them, and tests and benches use them as fixtures.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];
export type Painter = (x: number, y: number) => Rgba;

function pixels(width: number, height: number, paint: Painter): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = a;
    }
  }
  return data;
}

export function pngOf(width: number, height: number, paint: Painter): Uint8Array {
  const png = new PNG({ width, height });
  pixels(width, height, paint).copy(png.data);
  return new Uint8Array(PNG.sync.write(png));
}

export function jpegOf(width: number, height: number, paint: Painter, quality = 80): Uint8Array {
  return new Uint8Array(jpeg.encode({ width, height, data: pixels(width, height, paint) }, quality).data);
}

/** A diagonal gradient between two colours, with a bright square in the middle: blurring it changes pixels. */
export function gradientPainter(from: Rgba, to: Rgba, width: number, height: number): Painter {
  return (x, y) => {
    const inSquare = Math.abs(x - width / 2) < width / 6 && Math.abs(y - height / 2) < height / 6;
    if (inSquare) return [255, 255, 255, 255];
    const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
    return [0, 1, 2, 3].map((c) => Math.round(from[c] + (to[c] - from[c]) * t)) as unknown as Rgba;
  };
}

/** A colour of its own for a text (the same text, the same colour). */
export function colourOf(text: string, shift = 0): Rgba {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h = (h + Math.imul(shift, 40503)) >>> 0;
  return [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff, 255];
}
