/**
 * The file cache's one algorithm, over an index and a body store of the platform's: answer the stored body,
 * fetch when there is none (or its file has gone), store only a 200 answer, and keep the bodies under the disk
 * budget by dropping the least recently used. Index writes and drops run one at a time, so that the running
 * total stays right; downloads of one address at a time are shared.
 */
import { DocumentsFileNotFoundException, type DocumentsFiles } from './documents_files_types';
import { platformLog } from './platform_log';
import { pictureFetch, type PictureFetch } from './picture_fetch';
import {
  IMAGE_CACHE_DISK_BUDGET,
  IMAGE_FETCH_TIMEOUT_MS,
  type ImageCacheUsage,
  type ImageFileBodies,
  type ImageFileCache,
  ImageFileCacheException,
  type ImageFileIndex,
  type ImageFileRow,
} from './image_file_cache_types';

export interface ImageFileStores {
  readonly index: ImageFileIndex;
  readonly bodies: ImageFileBodies;
}

export interface ImageFileCacheOptions {
  /** Bytes the bodies may take together (100 MB unless given). */
  readonly budget?: number;
  readonly now?: () => number;
  readonly fetch?: () => PictureFetch;
  readonly timeoutMs?: number;
}

/** Bodies as files of a folder (the phones' cache folder, a folder in Node), through the documents file layer. */
export function filesAsBodies(files: DocumentsFiles): ImageFileBodies {
  return {
    read: (path) =>
      files.read(path).catch((error: unknown) => {
        if (error instanceof DocumentsFileNotFoundException) return null;
        throw error;
      }),
    write: (path, bytes) => files.write(path, bytes),
    delete: (path) => files.delete(path),
  };
}

let names = 0;

export class StoredImageFileCache implements ImageFileCache {
  private readonly downloads = new Map<string, Promise<Uint8Array>>();
  private stores: Promise<ImageFileStores | null> | null = null;
  private total = 0;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly budget: number;
  private readonly now: () => number;
  private readonly fetcher: () => PictureFetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly open: () => Promise<ImageFileStores>,
    options: ImageFileCacheOptions = {},
  ) {
    this.budget = options.budget ?? IMAGE_CACHE_DISK_BUDGET;
    this.now = options.now ?? Date.now;
    this.fetcher = options.fetch ?? pictureFetch;
    this.timeoutMs = options.timeoutMs ?? IMAGE_FETCH_TIMEOUT_MS;
  }

  file(url: string): Promise<Uint8Array> {
    const running = this.downloads.get(url);
    if (running) return running;
    const load = this.load(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, load);
    return load;
  }

  async usage(): Promise<ImageCacheUsage> {
    const stores = await this.ready();
    if (!stores) return { files: 0, bytes: 0 };
    await this.writes;
    return stores.index.usage();
  }

  private async load(url: string): Promise<Uint8Array> {
    const stores = await this.ready();
    if (stores) {
      const row = await stores.index.get(url);
      if (row) {
        const bytes = await stores.bodies.read(row.path);
        if (bytes) {
          await this.serial(() => stores.index.touch(url, this.now()), `could not note the use of ${url}`);
          return bytes;
        }
        // The file has gone (the system cleared the cache folder): fetch it again.
        await this.serial(() => this.drop(stores, row), `could not forget the lost file of ${url}`);
      }
    }
    const response = await this.fetcher().get(url, { timeoutMs: this.timeoutMs });
    if (response.status !== 200) throw new ImageFileCacheException(response.status);
    if (stores) await this.serial(() => this.store(stores, url, response.bytes), `could not store ${url}`);
    return response.bytes;
  }

  private async store(stores: ImageFileStores, url: string, bytes: Uint8Array): Promise<void> {
    const now = this.now();
    const path = `${now.toString(36)}-${(++names).toString(36)}-${Math.random().toString(36).slice(2, 8)}.img`;
    const old = await stores.index.get(url);
    await stores.bodies.write(path, bytes);
    await stores.index.put({ url, path, bytes: bytes.length, fetched_at: now, last_used: now });
    this.total += bytes.length;
    if (old) {
      this.total -= old.bytes;
      if (old.path !== path) await stores.bodies.delete(old.path);
    }
    await this.keepBudget(stores, url);
  }

  /** Drops the least recently used files until the rest fit; the file just stored goes last. */
  private async keepBudget(stores: ImageFileStores, newest: string): Promise<void> {
    while (this.total > this.budget) {
      const rows = await stores.index.oldest(16);
      const others = rows.filter((r) => r.url !== newest);
      const victims = others.length > 0 ? others : rows;
      if (victims.length === 0) {
        this.total = 0;
        return;
      }
      for (const row of victims) {
        if (this.total <= this.budget) return;
        await this.drop(stores, row);
      }
      // Only the newest was left and it alone is over the budget: it has been dropped too.
      if (others.length === 0) return;
    }
  }

  private async drop(stores: ImageFileStores, row: ImageFileRow): Promise<void> {
    await stores.index.delete(row.url);
    this.total = Math.max(0, this.total - row.bytes);
    await stores.bodies.delete(row.path);
  }

  /** Runs index writes one at a time; a failed write is logged and loses nothing the caller gets. */
  private serial(step: () => Promise<void>, failure: string): Promise<void> {
    const run = this.writes.then(step).catch((error: unknown) => {
      platformLog(`ImageFileCache: ${failure}: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.writes = run;
    return run;
  }

  /** The stores, opened once; null (and every picture fetched, none stored) when the platform refuses them. */
  private ready(): Promise<ImageFileStores | null> {
    this.stores ??= this.open().then(
      async (stores) => {
        this.total = (await stores.index.usage()).bytes;
        return stores;
      },
      (error: unknown) => {
        platformLog(`ImageFileCache: the cache could not be opened, pictures are fetched each time: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
    return this.stores;
  }
}
