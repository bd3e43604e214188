/*
 * Checks two size workers against the same contract: a size for a picture, zero by zero for no
 * bytes, and null for bytes that cannot be decoded. The Node tests share one real worker thread
 * and feed it generated pictures whose sizes are known beforehand. The phone tests run without a
 * device, on an in-memory file map and a decoder function that each test supplies.
 */
import { gradientPainter, jpegOf, pngOf } from '../../sandbox/picture_bytes';
import { NodeImageSizeWorker, SLICE_BYTES } from './image_size_worker_node';
import { type MeasureFiles, PlatformDecoderSizeWorker } from './image_size_worker_platform.native';

const paint = gradientPainter([10, 20, 30, 255], [200, 100, 50, 255], 8, 8);

describe('the size worker in Node (a worker thread)', () => {
  const worker = new NodeImageSizeWorker();
  // The thread is started by the first request that has bytes and is shared by the tests of this
  // block, so it may end only after the last of them.
  afterAll(() => worker.close());

  it.each<[string, Uint8Array | null, { width: number; height: number } | null]>([
    ['a PNG', pngOf(24, 10, paint), { width: 24, height: 10 }],
    ['a JPEG', jpegOf(16, 40, paint), { width: 16, height: 40 }],
    ['no bytes', null, { width: 0, height: 0 }],
    ['empty bytes', new Uint8Array(0), { width: 0, height: 0 }],
    ['bytes that are no picture', new TextEncoder().encode('<html>500 Internal Server Error</html>'), null],
  ])('measures %s', async (_what, bytes, size) => {
    await expect(worker.measure(bytes)).resolves.toEqual(size);
  });

  it('answers many requests at once, each with its own size, and leaves the bytes to the caller', async () => {
    // Every picture has its own size, from 1 by 1 to 20 by 39, so an answer matched to the wrong
    // request shows up in the comparison.
    const pictures = Array.from({ length: 20 }, (_, i) => pngOf(i + 1, 2 * i + 1, paint));
    // The worker transfers buffers to the thread, which would empty these arrays if it sent them
    // instead of its own slices; the copies reveal that.
    const copies = pictures.map((p) => p.slice());
    const sizes = await Promise.all(pictures.map((p) => worker.measure(p)));
    expect(sizes).toEqual(pictures.map((_, i) => ({ width: i + 1, height: 2 * i + 1 })));
    expect(pictures).toEqual(copies);
  });

  it('sends a turn of large pictures in slices, each answered, the callers\' bytes left whole', async () => {
    // Each about a fifth of a slice: some twenty go over in several messages, in the order asked.
    const pictures = Array.from({ length: 22 }, (_, i) => {
      const png = pngOf(i + 1, 3, paint);
      // With SLICE_BYTES at 262144 each array is 52428 bytes long: five make 262140 and still fit,
      // a sixth would not, so the 22 requests leave as 5, 5, 5, 5 and 2. The zeros after the PNG
      // do not change the size read from its header.
      const padded = new Uint8Array(Math.floor(SLICE_BYTES / 5));
      padded.set(png);
      return padded;
    });
    const copies = pictures.map((p) => p.slice());
    const sizes = await Promise.all(pictures.map((p) => worker.measure(p)));
    expect(sizes).toEqual(pictures.map((_, i) => ({ width: i + 1, height: 3 })));
    expect(pictures).toEqual(copies);
    expect(worker.waiting).toBe(0);
  });
});

describe('the size worker on phones (the platform decoder on a file)', () => {
  function phone(getSize: (uri: string) => Promise<{ width: number; height: number }>) {
    const files = new Map<string, Uint8Array>();
    const fs: MeasureFiles = {
      Paths: { cache: { uri: 'file:///cache/' } },
      File: class {
        readonly uri: string;
        constructor(...parts: string[]) {
          // The parts are joined without a separator, so the cache address must end in a slash, as
          // the one above does.
          this.uri = parts.join('');
        }
        get exists() {
          return files.has(this.uri);
        }
        write(bytes: Uint8Array) {
          files.set(this.uri, bytes);
        }
        delete() {
          files.delete(this.uri);
        }
      },
    };
    return { worker: new PlatformDecoderSizeWorker(fs, getSize), files };
  }

  it('measures the bytes written to a cache file and deletes the file, also when the decoder refuses it', async () => {
    const seen: string[] = [];
    const { worker, files } = phone(async (uri) => {
      seen.push(uri);
      // A first byte of 0 stands for an undecodable picture; the content is looked up by address,
      // so the file must already be written when the decoder runs.
      if (files.get(uri)?.[0] === 0) throw new Error('cannot decode');
      return { width: 3, height: 4 };
    });
    await expect(worker.measure(new Uint8Array([1, 2]))).resolves.toEqual({ width: 3, height: 4 });
    await expect(worker.measure(new Uint8Array([0, 2]))).resolves.toBeNull();
    await expect(worker.measure(null)).resolves.toEqual({ width: 0, height: 0 });
    // Three requests but two decoder calls: null is answered before a file is made.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatch(/^file:\/\/\/cache\/measure_.*\.img$/);
    // The names differ even within one millisecond, because a running number follows the time.
    expect(seen[0]).not.toBe(seen[1]);
    expect(files.size).toBe(0);
  });
});
