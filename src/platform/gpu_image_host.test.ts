/*
 * Runs the same cases against the Node and the Skia blur engines, each behind a `GpuImageHost` and
 * a hosted channel, so the checks cover argument handling and error mapping as well as pixels.
 * Comparisons are made on decoded pixels, since two encoders may write different bytes for one
 * picture.
 */
import { PNG } from 'pngjs';

import { gradientPainter, jpegOf, pngOf } from '../../sandbox/picture_bytes';
import { NodeBlurEngine } from './gpu_image_blur_node';
import { SkiaBlurEngine, type SkiaBlurApi } from './gpu_image_blur_skia';
import { type BlurEngine, GpuImageHost } from './gpu_image_host_types';
import { HostedMethodChannel, MissingPluginException, PlatformException } from './method_channel';

const W = 40;
const H = 24;
const paint = gradientPainter([0, 0, 255, 255], [255, 0, 0, 255], W, H);

/** The picture decoded: size and pixels. */
function decoded(bytes: Uint8Array): PNG {
  // Throws unless the bytes are a PNG, so the JPEG case also proves the output format.
  return PNG.sync.read(Buffer.from(bytes));
}

/** Real Skia over its WebAssembly build, as the library runs it outside a phone. */
async function canvasKitSkia(): Promise<SkiaBlurApi> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const init = require('canvaskit-wasm/bin/full/canvaskit') as () => Promise<unknown>;
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web') as { JsiSkApi(ck: unknown): SkiaBlurApi['Skia'] };
  const types = require('@shopify/react-native-skia/lib/commonjs/skia/types') as Pick<SkiaBlurApi, 'TileMode' | 'ImageFormat'>;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { Skia: JsiSkApi(await init()), TileMode: types.TileMode, ImageFormat: types.ImageFormat };
}

// The table holds factories, not engines, because a `describe` callback cannot await the
// WebAssembly start; `beforeAll` does.
describe.each<[string, () => Promise<BlurEngine>]>([
  ['Node (pngjs, jpeg-js)', async () => new NodeBlurEngine()],
  ['phones (Skia)', async () => new SkiaBlurEngine(await canvasKitSkia())],
])('the GpuImage host in %s', (_platform, makeEngine) => {
  let channel: HostedMethodChannel;
  beforeAll(async () => {
    channel = new HostedMethodChannel('GpuImage', new GpuImageHost(await makeEngine()));
  });

  it.each([
    ['a PNG', pngOf(W, H, paint)],
    ['a JPEG', jpegOf(W, H, paint, 95)],
  ])('blurs %s into a PNG of the same size with other pixels', async (_what, bytes) => {
    const blurred = decoded(await channel.invokeMethod<Uint8Array>('blur', bytes));
    const sharp = decoded(pngOf(W, H, paint));
    expect([blurred.width, blurred.height]).toEqual([W, H]);
    // The white square's edge is soft now; the corners keep their colour and stay opaque.
    const at = (png: PNG, x: number, y: number) => Array.from(png.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4));
    // For 40 by 24 pixels the radius is 24 / 20 = 1.2, rounded to 1, so the blur reaches only a
    // few pixels. The probe at (13, 12) must therefore stay close to an edge in the picture.
    expect(at(blurred, W / 2 - 7, H / 2)).not.toEqual(at(sharp, W / 2 - 7, H / 2));
    // Index 2 is blue and index 3 alpha. The bound is loose to allow for blur and JPEG loss, while
    // alpha must be exact: edges mixed with transparent pixels would fall below 255.
    expect(at(blurred, 0, 0)[2]).toBeGreaterThan(180);
    expect(at(blurred, 0, 0)[3]).toBe(255);
  });

  // The web page's bytes pass the argument check and fail in the engine's decoder; the empty array
  // and the text are stopped before the engine.
  it.each<[string, unknown]>([
    ['bytes that are no picture', new TextEncoder().encode('<html>500</html>')],
    ['no bytes', new Uint8Array(0)],
    ['a text', 'picture.png'],
  ])('answers %s with a PlatformException', async (_what, argument) => {
    await expect(channel.invokeMethod('blur', argument)).rejects.toBeInstanceOf(PlatformException);
  });

  // The picture is valid, so only the method name can cause the refusal.
  it('has no other method', async () => {
    await expect(channel.invokeMethod('sharpen', pngOf(2, 2, paint))).rejects.toBeInstanceOf(MissingPluginException);
  });
});
