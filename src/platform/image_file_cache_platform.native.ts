/**
 * The file cache on phones: the files under expo-file-system's cache directory (the system may clear it; a
 * row whose file has gone is fetched again), the index in expo-sqlite.
 */
import { ExpoDocumentsFiles, type ExpoFilesModule } from './documents_files_expo';
import { filesAsBodies, StoredImageFileCache } from './image_file_cache_core';
import { SqlImageFileIndex, type SqlDriver } from './image_file_cache_sql';
import type { ImageFileCache } from './image_file_cache_types';

export const IMAGE_CACHE_DATABASE = 'image_cache.db';

/** The part of expo-sqlite the index uses. */
export interface ExpoSqliteDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: (string | number | null)[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: (string | number | null)[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: (string | number | null)[]): Promise<T[]>;
}

export function expoSqlDriver(db: ExpoSqliteDatabase): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, [...params]);
    },
    first: (sql, params) => db.getFirstAsync<Record<string, unknown>>(sql, [...params]),
    all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
  };
}

/** A "file://" address of a folder as a platform path, without the trailing slash. */
export function folderPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}

export function createPlatformImageFileCache(): ImageFileCache {
  return new StoredImageFileCache(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const sqlite = require('expo-sqlite') as { openDatabaseAsync(name: string): Promise<ExpoSqliteDatabase> };
    const fs = require('expo-file-system') as ExpoFilesModule & { Paths: { cache: { uri: string } } };
    /* eslint-enable @typescript-eslint/no-require-imports */
    const folder = `${folderPath(fs.Paths.cache.uri)}/image_cache`;
    const db = await sqlite.openDatabaseAsync(IMAGE_CACHE_DATABASE);
    return { index: await SqlImageFileIndex.open(expoSqlDriver(db)), bodies: filesAsBodies(new ExpoDocumentsFiles(fs, async () => folder)) };
  });
}
