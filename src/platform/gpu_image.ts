/**
 * The image blur channel "GpuImage" (method "blur": picture bytes in, the same picture blurred out). On phones a
 * native module of that name would be taken first; this app's native side is @shopify/react-native-skia, so
 * the host (./gpu_image_host_platform) plays it everywhere: Skia on phones, a Web Worker with an
 * `OffscreenCanvas` in the browser, pngjs and jpeg-js in Node.
 */
import { createGpuImageHost } from './gpu_image_host_platform';
import { GPU_IMAGE_CHANNEL } from './gpu_image_host_types';
import { methodChannel, type MethodChannel } from './method_channel';

export { GPU_IMAGE_CHANNEL } from './gpu_image_host_types';

/** The channel, made on first use with the platform's host. */
export function gpuImageChannel(): MethodChannel {
  return methodChannel(GPU_IMAGE_CHANNEL, createGpuImageHost);
}
