/**
 * The "GpuImage" channel's host: the native side's part of the image blur. Method "blur", one argument (the
 * encoded picture's bytes), answer the same picture blurred, encoded as a PNG of the same size. Bytes that are
 * no picture, and an argument that is no bytes, get a `PlatformException`; other methods are not there.
 */
import {
  type ChannelHost,
  type MethodCall,
  MissingPluginException,
  PlatformException,
} from './method_channel_types';

export const GPU_IMAGE_CHANNEL = 'GpuImage';

/** What blurs on one platform: encoded bytes in, PNG bytes out; fails for bytes that are no picture. */
export interface BlurEngine {
  blur(bytes: Uint8Array): Promise<Uint8Array>;
}

/** The blur radius for a picture of that size: a twentieth of its shorter side, at least one pixel. */
export function blurRadius(width: number, height: number): number {
  return Math.max(1, Math.round(Math.min(width, height) / 20));
}

/** The argument as bytes, or null when it is none. */
function bytesOf(argument: unknown): Uint8Array | null {
  if (argument instanceof Uint8Array) return argument;
  if (argument instanceof ArrayBuffer) return new Uint8Array(argument);
  if (Array.isArray(argument) && argument.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)) return Uint8Array.from(argument);
  return null;
}

export class GpuImageHost implements ChannelHost {
  constructor(private readonly engine: BlurEngine) {}

  bind(): void {
    // The native side of this channel never calls the app.
  }

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'blur') throw new MissingPluginException(GPU_IMAGE_CHANNEL, call.method);
    const bytes = bytesOf(call.arguments);
    if (bytes === null || bytes.length === 0) throw new PlatformException('bad_argument', 'GpuImage.blur takes the bytes of a picture');
    try {
      return await this.engine.blur(bytes);
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('blur_failed', `GpuImage.blur: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
