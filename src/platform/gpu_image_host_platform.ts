/** The image blur's host in Node (tools, tests): pngjs and jpeg-js with a box blur (./gpu_image_blur_node). */
import { NodeBlurEngine } from './gpu_image_blur_node';
import { type ChannelHost } from './method_channel_types';
import { GpuImageHost } from './gpu_image_host_types';

export function createGpuImageHost(): ChannelHost {
  return new GpuImageHost(new NodeBlurEngine());
}
