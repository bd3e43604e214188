/**
 * The image blur's host in the browser: a Web Worker decodes the bytes (`createImageBitmap`), draws them on an
 * `OffscreenCanvas` through a blur filter and answers the canvas as a PNG, off the page's event loop.
 */
import { type ChannelHost } from './method_channel_types';
import { type BlurEngine, GpuImageHost } from './gpu_image_host_types';

/**
 * Runs in the worker's own scope, where `blurRadius` cannot be reached, so the formula is repeated
 * and must change together with it. For 800 by 600 the radius is 30, and the second draw covers
 * 860 by 660 from (-30, -30), which pushes the faded rim off the canvas. Failures are posted back
 * with their id, so the matching promise still settles.
 */
const WORKER_CODE = `
self.onmessage = async (event) => {
  const { id, bytes } = event.data;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const width = bitmap.width;
    const height = bitmap.height;
    const radius = Math.max(1, Math.round(Math.min(width, height) / 20));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    // The sharp picture first, so that the blur's soft edges lie over the picture, not over nothing.
    context.drawImage(bitmap, 0, 0);
    context.filter = 'blur(' + radius + 'px)';
    context.drawImage(bitmap, -radius, -radius, width + 2 * radius, height + 2 * radius);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    self.postMessage({ id, bytes: new Uint8Array(await blob.arrayBuffer()) });
  } catch (error) {
    self.postMessage({ id, error: String((error && error.message) || error) });
  }
};
`;

interface Answer {
  id?: unknown;
  bytes?: unknown;
  error?: unknown;
}

export class WorkerBlurEngine implements BlurEngine {
  private worker: Worker | null = null;
  private next = 1;
  /**
   * Unanswered calls by id. The worker's handler is async, so pictures may overlap and finish out
   * of order; the id pairs each answer with its call.
   */
  private readonly waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

  blur(bytes: Uint8Array): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.waiting.set(id, { resolve, reject });
      // Posted without a transfer list, so the bytes are copied and the caller's array stays
      // usable.
      this.thread().postMessage({ id, bytes });
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(URL.createObjectURL(new Blob([WORKER_CODE], { type: 'text/javascript' })));
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const { id, bytes, error } = event.data ?? {};
      const waiting = typeof id === 'number' ? this.waiting.get(id) : undefined;
      if (!waiting) return;
      this.waiting.delete(id as number);
      if (bytes instanceof Uint8Array) waiting.resolve(bytes);
      else waiting.reject(new Error(typeof error === 'string' ? error : 'the worker answered no picture'));
    };
    // An uncaught worker error names no call, so every waiting one is rejected. Clearing `worker`
    // first lets the next `blur` start a new one.
    worker.onerror = () => {
      this.worker = null;
      worker.terminate();
      // Copied out before the map is cleared, or there would be nothing left to reject.
      const all = Array.from(this.waiting.values());
      this.waiting.clear();
      for (const w of all) w.reject(new Error('the blur worker stopped'));
    };
    this.worker = worker;
    return worker;
  }
}

/**
 * No worker starts here; the first `blur` creates it.
 */
export function createGpuImageHost(): ChannelHost {
  return new GpuImageHost(new WorkerBlurEngine());
}
