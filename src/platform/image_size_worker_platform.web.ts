/**
 * The size worker in the browser: a Web Worker that decodes the bytes with `createImageBitmap` (which turns a
 * picture by its orientation tag, as the Node measurement does) and answers the bitmap's width and height.
 */
import {
  type ImageSizeWorker,
  type MeasuredSize,
  PendingMeasures,
  sizeOfNoBytes,
} from './image_size_worker_types';

const WORKER_CODE = `
self.onmessage = async (event) => {
  const { id, bytes } = event.data;
  let size = null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes]));
    size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
  } catch (e) {}
  self.postMessage({ id, size });
};
`;

export class WebImageSizeWorker implements ImageSizeWorker {
  private worker: Worker | null = null;
  private readonly pending = new PendingMeasures();

  measure(bytes: Uint8Array | null): Promise<MeasuredSize | null> {
    const none = sizeOfNoBytes(bytes);
    if (none !== null) return Promise.resolve(none);
    return new Promise((resolve) => {
      const id = this.pending.add(resolve);
      this.thread().postMessage({ id, bytes });
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const url = URL.createObjectURL(new Blob([WORKER_CODE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    worker.onmessage = (event: MessageEvent<{ id?: unknown; size?: unknown }>) => this.pending.answer(event.data?.id, event.data?.size);
    worker.onerror = () => {
      // A worker that failed is made again for the next request.
      this.worker = null;
      worker.terminate();
      this.pending.failAll();
    };
    this.worker = worker;
    return worker;
  }
}

export function createPlatformImageSizeWorker(): ImageSizeWorker {
  return new WebImageSizeWorker();
}
