/** The image blur's host on phones: @shopify/react-native-skia (./gpu_image_blur_skia). */
import { SkiaBlurEngine, type SkiaBlurApi } from './gpu_image_blur_skia';
import { type ChannelHost } from './method_channel_types';
import { GpuImageHost } from './gpu_image_host_types';

export function createGpuImageHost(): ChannelHost {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new GpuImageHost(new SkiaBlurEngine(require('@shopify/react-native-skia') as SkiaBlurApi));
}
