/** The file cache's index in SQLite (phones: expo-sqlite; Node: node:sqlite), over one small driver. */
import {
  IMAGE_FILES_SCHEMA,
  type ImageCacheUsage,
  type ImageFileIndex,
  type ImageFileRow,
  readImageFileRow,
} from './image_file_cache_types';

export type SqlValue = string | number | null;

/** What the index needs of an SQLite database; every value is bound, never written into the statement. */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  first(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown> | null>;
  all(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

export class SqlImageFileIndex implements ImageFileIndex {
  private constructor(private readonly db: SqlDriver) {}

  /** The index over the database, its table and index made when missing. */
  static async open(db: SqlDriver): Promise<SqlImageFileIndex> {
    // A lost row only costs a download again: the index need not wait for the disk at every write.
    await db.exec('PRAGMA journal_mode = WAL');
    await db.exec('PRAGMA synchronous = NORMAL');
    for (const statement of IMAGE_FILES_SCHEMA) await db.exec(statement);
    return new SqlImageFileIndex(db);
  }

  async get(url: string): Promise<ImageFileRow | null> {
    return readImageFileRow(await this.db.first('SELECT url, path, bytes, fetched_at, last_used FROM image_files WHERE url = ?', [url]));
  }

  put(row: ImageFileRow): Promise<void> {
    return this.db.run('INSERT OR REPLACE INTO image_files (url, path, bytes, fetched_at, last_used) VALUES (?, ?, ?, ?, ?)', [
      row.url,
      row.path,
      row.bytes,
      row.fetched_at,
      row.last_used,
    ]);
  }

  touch(url: string, lastUsed: number): Promise<void> {
    return this.db.run('UPDATE image_files SET last_used = ? WHERE url = ?', [lastUsed, url]);
  }

  delete(url: string): Promise<void> {
    return this.db.run('DELETE FROM image_files WHERE url = ?', [url]);
  }

  async usage(): Promise<ImageCacheUsage> {
    const row = await this.db.first('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM image_files', []);
    return { files: Number(row?.files ?? 0), bytes: Number(row?.bytes ?? 0) };
  }

  async oldest(limit: number): Promise<ImageFileRow[]> {
    const rows = await this.db.all('SELECT url, path, bytes, fetched_at, last_used FROM image_files ORDER BY last_used ASC LIMIT ?', [limit]);
    return rows.map(readImageFileRow).filter((r): r is ImageFileRow => r !== null);
  }
}
