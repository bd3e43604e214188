/**
 * The platform's file cache of pictures that do not change (archive covers, announcement previews, avatars):
 * `file(url)` answers the stored bytes of an address, downloading them first when there are none. Every
 * platform keeps one index of the same shape beside the files:
 *
 *   image_files(url TEXT PRIMARY KEY, path TEXT, bytes INTEGER, fetched_at INTEGER, last_used INTEGER),
 *   indexed on last_used
 *
 * (an SQLite table on phones and in Node, an IndexedDB object store with the same fields in the browser), and
 * keeps the files under a disk budget by dropping the least recently used ones.
 */
export interface ImageFileCache {
  /**
   * The stored bytes of the address; when none are stored (or their file has gone), the address is fetched
   * (5 s at most) and only a 200 answer is stored and answered. Fails with `ImageFileCacheException` for
   * another status, with `PictureFetchTimeout` after the time-out, and with the network's error otherwise.
   */
  file(url: string): Promise<Uint8Array>;
  /** The files kept and their bytes, as the index counts them. */
  usage(): Promise<ImageCacheUsage>;
}

export interface ImageCacheUsage {
  readonly files: number;
  readonly bytes: number;
}

/** One row of the index. `path` is the file's name inside the cache's folder (or the body's key). */
export interface ImageFileRow {
  readonly url: string;
  readonly path: string;
  readonly bytes: number;
  readonly fetched_at: number;
  readonly last_used: number;
}

/** The cache's index, over SQLite or IndexedDB. */
export interface ImageFileIndex {
  get(url: string): Promise<ImageFileRow | null>;
  put(row: ImageFileRow): Promise<void>;
  touch(url: string, lastUsed: number): Promise<void>;
  delete(url: string): Promise<void>;
  usage(): Promise<ImageCacheUsage>;
  /** The `limit` least recently used rows, oldest first. */
  oldest(limit: number): Promise<ImageFileRow[]>;
}

/** Where the cached bodies are kept, by the name the index gives. */
export interface ImageFileBodies {
  /** The body, or null when it is not there. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The index schema, for the SQLite stores (phones, Node). */
export const IMAGE_FILES_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS image_files (url TEXT PRIMARY KEY, path TEXT, bytes INTEGER, fetched_at INTEGER, last_used INTEGER)',
  'CREATE INDEX IF NOT EXISTS image_files_last_used ON image_files (last_used)',
];

/** The disk budget of the cached files. */
export const IMAGE_CACHE_DISK_BUDGET = 100 * 1024 * 1024;
/** How long a download may take. */
export const IMAGE_FETCH_TIMEOUT_MS = 5000;

/** The picture server answered something other than 200: nothing is stored. */
export class ImageFileCacheException extends Error {
  constructor(readonly status: number) {
    super(`ImageFileCache: the picture was answered with status ${status}`);
    this.name = 'ImageFileCacheException';
  }
}

/** A row read back from storage, checked field by field; null when it is not a row of the index. */
export function readImageFileRow(value: unknown): ImageFileRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const whole = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (typeof r.url !== 'string' || typeof r.path !== 'string' || r.path === '') return null;
  if (!whole(r.bytes) || !whole(r.fetched_at) || !whole(r.last_used)) return null;
  return { url: r.url, path: r.path, bytes: Number(r.bytes), fetched_at: Number(r.fetched_at), last_used: Number(r.last_used) };
}
