/**
 * The size worker: the one piece of work that runs beside the event loop, measuring a picture's bytes
 * (bytes in, width and height out). The implementation is the platform's (./image_size_worker_platform: a
 * worker thread in Node, a Web Worker in the browser, the platform's image decoder on phones); tests may put
 * theirs in place with `setImageSizeWorker`.
 */
import { createPlatformImageSizeWorker } from './image_size_worker_platform';
import type { ImageSizeWorker } from './image_size_worker_types';
import { seam } from './seam';

export type { ImageSizeWorker, MeasuredSize } from './image_size_worker_types';

const worker = seam<ImageSizeWorker>(createPlatformImageSizeWorker);

/** The size worker of this platform, made on first use (or as set by `setImageSizeWorker`). */
export const imageSizeWorker: () => ImageSizeWorker = worker.get;

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export const setImageSizeWorker: (worker: ImageSizeWorker | null) => void = worker.set;
