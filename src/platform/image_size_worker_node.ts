/**
 * The size worker in Node (tests, benches): a `worker_threads` thread running the one measuring function
 * (./image_size_decode), loaded there through tsx. The thread starts on the first request and never keeps
 * the process alive (a tool that waits for sizes alone keeps a timer of its own). The requests of one turn of
 * the loop go over in slices of about `SLICE_BYTES`, one slice a turn, each as one message whose bytes are a
 * copy handed over to the thread (not copied again by the message), and come back as one. Never bundled into
 * the app.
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
parentPort.on('message', (batch) => {
  parentPort.postMessage(
    batch.map(({ id, bytes }) => {
      let size = null;
      try {
        size = decodeImageSize(bytes);
      } catch {}
      return { id, size };
    }),
  );
});
`;

/** The bytes that one turn of the loop copies for the thread, so that a turn with many pictures stays short. */
export const SLICE_BYTES = 256 * 1024;

export class NodeImageSizeWorker implements ImageSizeWorker {
  private worker: Worker | null = null;
  private readonly pending = new PendingMeasures();
  private readonly outbox: { id: number; bytes: Uint8Array }[] = [];

  measure(bytes: Uint8Array | null): Promise<MeasuredSize | null> {
    const none = sizeOfNoBytes(bytes);
    if (none !== null || bytes === null) return Promise.resolve(none);
    return new Promise((resolve) => {
      const id = this.pending.add(resolve);
      this.outbox.push({ id, bytes });
      if (this.outbox.length === 1) setImmediate(() => this.flush());
    });
  }

  /** How many requests wait for their answer. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Ends the thread; waiting requests get no size. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.pending.failAll();
    if (worker) await worker.terminate();
  }

  /**
   * Sends the first slice of the waiting requests (at least one request, up to `SLICE_BYTES`) as one message,
   * and the rest on the next turns. The thread gets copies: the callers keep their bytes.
   */
  private flush(): void {
    let count = 0;
    let bytes = 0;
    while (count < this.outbox.length && (count === 0 || bytes + this.outbox[count].bytes.length <= SLICE_BYTES)) {
      bytes += this.outbox[count].bytes.length;
      count++;
    }
    if (count === 0) return;
    const slice = this.outbox.splice(0, count).map(({ id, bytes: b }) => ({ id, bytes: b.slice() }));
    this.thread().postMessage(
      slice,
      slice.map((r) => r.bytes.buffer as ArrayBuffer),
    );
    if (this.outbox.length > 0) setImmediate(() => this.flush());
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      workerData: { tsx: require.resolve('tsx/cjs/api'), decoder: join(__dirname, 'image_size_decode.ts') },
    });
    worker.on('message', (answers: unknown) => {
      if (Array.isArray(answers)) for (const a of answers as { id?: unknown; size?: unknown }[]) this.pending.answer(a?.id, a?.size);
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
