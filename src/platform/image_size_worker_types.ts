/**
 * Measuring a picture off the event loop: bytes go to a worker that shares no memory with the loop, and its
 * width and height in pixels come back.
 */
export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageSizeWorker {
  /** The picture's size; zero by zero for no bytes (none, or none at all); null when they are no picture. */
  measure(bytes: Uint8Array | null): Promise<MeasuredSize | null>;
}

/** Zero by zero for no bytes, or null when there are bytes to measure. */
export function sizeOfNoBytes(bytes: Uint8Array | null): MeasuredSize | null {
  return bytes === null || bytes.length === 0 ? { width: 0, height: 0 } : null;
}

/** A worker's answer read defensively: a size of two whole non-negative numbers, or null. */
export function readMeasuredSize(value: unknown): MeasuredSize | null {
  if (typeof value !== 'object' || value === null) return null;
  const { width, height } = value as Record<string, unknown>;
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 0 || height < 0) return null;
  return { width, height };
}

/** Requests waiting for a worker's answers, by number. */
export class PendingMeasures {
  private next = 1;
  private readonly waiting = new Map<number, (size: MeasuredSize | null) => void>();

  get size(): number {
    return this.waiting.size;
  }

  add(resolve: (size: MeasuredSize | null) => void): number {
    const id = this.next++;
    this.waiting.set(id, resolve);
    return id;
  }

  answer(id: unknown, size: unknown): void {
    if (typeof id !== 'number') return;
    const resolve = this.waiting.get(id);
    if (!resolve) return;
    this.waiting.delete(id);
    resolve(readMeasuredSize(size));
  }

  /** Every waiting request gets no size (the worker has gone). */
  failAll(): void {
    const all = Array.from(this.waiting.values());
    this.waiting.clear();
    for (const resolve of all) resolve(null);
  }
}
