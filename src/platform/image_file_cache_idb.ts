/**
 * The file cache over IndexedDB (the browser's): one database (through `idb`) with two object stores,
 * "bodies" (the picture bytes by name) and "image_files" (the index rows, keyed by `url`, indexed on
 * `last_used`). It survives a reload, as the phones' cache does.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { StoredImageFileCache, type ImageFileCacheOptions } from './image_file_cache_core';
import {
  type ImageCacheUsage,
  type ImageFileBodies,
  type ImageFileIndex,
  type ImageFileRow,
  readImageFileRow,
} from './image_file_cache_types';

export const IMAGE_CACHE_DATABASE = 'vovid-image-cache';

interface ImageCacheDb extends DBSchema {
  bodies: { key: string; value: Uint8Array };
  image_files: { key: string; value: ImageFileRow; indexes: { last_used: number } };
}

/**
 * Index rows in the "image_files" store. Whatever is read goes through readImageFileRow, so a
 * malformed record counts as no row.
 */
export class IndexedDbImageFileIndex implements ImageFileIndex {
  constructor(private readonly db: IDBPDatabase<ImageCacheDb>) {}

  async get(url: string): Promise<ImageFileRow | null> {
    return readImageFileRow(await this.db.get('image_files', url));
  }

  async put(row: ImageFileRow): Promise<void> {
    await this.db.put('image_files', { ...row });
  }

  /**
   * Reads and writes in one transaction, so no other write can come between and be overwritten
   * with old fields. An address without a row stays without one. Only requests of this transaction
   * may be awaited before its end: IndexedDB commits a transaction left idle.
   */
  async touch(url: string, lastUsed: number): Promise<void> {
    const tx = this.db.transaction('image_files', 'readwrite');
    const row = readImageFileRow(await tx.store.get(url));
    if (row) await tx.store.put({ ...row, last_used: lastUsed });
    await tx.done;
  }

  async delete(url: string): Promise<void> {
    await this.db.delete('image_files', url);
  }

  /**
   * Counts by walking the rows, since the byte total needs each row's `bytes`; an empty store
   * gives 0 and 0.
   */
  async usage(): Promise<ImageCacheUsage> {
    let files = 0;
    let bytes = 0;
    let cursor = await this.db.transaction('image_files').store.openCursor();
    while (cursor) {
      const row = readImageFileRow(cursor.value);
      if (row) {
        files++;
        bytes += row.bytes;
      }
      cursor = await cursor.continue();
    }
    return { files, bytes };
  }

  async oldest(limit: number): Promise<ImageFileRow[]> {
    const rows: ImageFileRow[] = [];
    // The index hands out rows by rising last_used, so the first ones are the least recently used.
    // Malformed records are passed over and do not count towards the limit.
    let cursor = await this.db.transaction('image_files').store.index('last_used').openCursor();
    while (cursor && rows.length < limit) {
      const row = readImageFileRow(cursor.value);
      if (row) rows.push(row);
      cursor = await cursor.continue();
    }
    return rows;
  }
}

export class IndexedDbBodies implements ImageFileBodies {
  constructor(private readonly db: IDBPDatabase<ImageCacheDb>) {}

  async read(path: string): Promise<Uint8Array | null> {
    const value: unknown = await this.db.get('bodies', path);
    // Null makes the cache treat the body as lost and download it again.
    return value instanceof Uint8Array ? value : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Storing a view clones the whole buffer beneath it: a 10-byte view of a 64 KB buffer would
    // take 64 KB. The slice has a buffer of just its own bytes.
    await this.db.put('bodies', bytes.slice(), path);
  }

  async delete(path: string): Promise<void> {
    await this.db.delete('bodies', path);
  }
}

/** A cache over the IndexedDB database of that name. */
export function indexedDbImageFileCache(name = IMAGE_CACHE_DATABASE, options?: ImageFileCacheOptions): StoredImageFileCache {
  return new StoredImageFileCache(async () => {
    const db = await openDB<ImageCacheDb>(name, 1, {
      // Runs only when the browser has no database of this name at version 1 yet, so a change to
      // the stores needs a higher version. "bodies" has no key path, which is why its writes pass
      // the name separately; rows carry their key in `url`.
      upgrade(database) {
        database.createObjectStore('bodies');
        database.createObjectStore('image_files', { keyPath: 'url' }).createIndex('last_used', 'last_used');
      },
    });
    return { index: new IndexedDbImageFileIndex(db), bodies: new IndexedDbBodies(db) };
  }, options);
}
