/**
 * The file cache in Node (tests, benches): the files in a folder, the index in Node's built-in `node:sqlite`
 * (no native add-on to build). Never bundled into the app.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { NodeDocumentsFiles } from './documents_files_node';
import { filesAsBodies, StoredImageFileCache, type ImageFileCacheOptions, type ImageFileStores } from './image_file_cache_core';
import { SqlImageFileIndex, type SqlDriver, type SqlValue } from './image_file_cache_sql';

/** node:sqlite's synchronous database as the index's driver. */
export function nodeSqlDriver(db: DatabaseSync): SqlDriver {
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      db.prepare(sql).run(...(params as SqlValue[]));
    },
    first: async (sql, params) => (db.prepare(sql).get(...(params as SqlValue[])) as Record<string, unknown> | undefined) ?? null,
    all: async (sql, params) => db.prepare(sql).all(...(params as SqlValue[])) as Record<string, unknown>[],
  };
}

/** A cache whose files and index ("index.sqlite") live in the folder. */
export function nodeImageFileCache(folder: string, options?: ImageFileCacheOptions): StoredImageFileCache {
  return new StoredImageFileCache(async (): Promise<ImageFileStores> => {
    await mkdir(folder, { recursive: true });
    const db = new DatabaseSync(join(folder, 'index.sqlite'));
    return { index: await SqlImageFileIndex.open(nodeSqlDriver(db)), bodies: filesAsBodies(new NodeDocumentsFiles(async () => folder)) };
  }, options);
}
