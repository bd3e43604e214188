/**
 * The size worker in Node (tests, benches): a `worker_threads` thread running the one measuring function
 * (./image_size_decode), loaded there through tsx. The thread starts on the first request and keeps the
 * process alive only while requests wait. Never bundled into the app.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import {
  type ImageSizeWorker,
  type MeasuredSize,
  PendingMeasures,
  sizeOfNoBytes,
} from './image_size_worker_types';

const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
require(workerData.tsx).register();
const { decodeImageSize } = require(workerData.decoder);
parentPort.on('message', ({ id, bytes }) => {
  let size = null;
  try {
    size = decodeImageSize(bytes);
  } catch {}
  parentPort.postMessage({ id, size });
});
`;

export class NodeImageSizeWorker implements ImageSizeWorker {
  private worker: Worker | null = null;
  private readonly pending = new PendingMeasures();

  measure(bytes: Uint8Array | null): Promise<MeasuredSize | null> {
    const none = sizeOfNoBytes(bytes);
    if (none !== null) return Promise.resolve(none);
    return new Promise((resolve) => {
      const id = this.pending.add(resolve);
      const worker = this.thread();
      worker.ref();
      // A copy goes over: the caller keeps showing its bytes.
      worker.postMessage({ id, bytes });
    });
  }

  /** Ends the thread; waiting requests get no size. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.pending.failAll();
    if (worker) await worker.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      workerData: { tsx: require.resolve('tsx/cjs/api'), decoder: join(__dirname, 'image_size_decode.ts') },
    });
    worker.on('message', (message: { id?: unknown; size?: unknown }) => {
      this.pending.answer(message?.id, message?.size);
      if (this.pending.size === 0) worker.unref();
    });
    const gone = () => {
      if (this.worker === worker) this.worker = null;
      this.pending.failAll();
    };
    worker.on('error', gone);
    worker.on('exit', gone);
    worker.unref();
    this.worker = worker;
    return worker;
  }
}
