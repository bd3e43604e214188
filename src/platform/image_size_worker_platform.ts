/** The size worker in Node (tools, tests): a worker thread (./image_size_worker_node). */
import { NodeImageSizeWorker } from './image_size_worker_node';
import type { ImageSizeWorker } from './image_size_worker_types';

export function createPlatformImageSizeWorker(): ImageSizeWorker {
  return new NodeImageSizeWorker();
}
