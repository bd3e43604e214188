/**
 * The documents directory's files in the browser: one IndexedDB database whose store maps a file's path
 * (under the build's fixed documents directory) to its bytes. Files survive a reload, as on a phone.
 */
import { documentsDirectory } from './documents';
import {
  DocumentsFileNotFoundException,
  type DocumentsFiles,
  resolveDocumentsPath,
} from './documents_files_types';

export const DOCUMENTS_DATABASE = 'vovid-documents';
const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('DocumentsFiles: the browser refused the request'));
  });
}

export class IndexedDbDocumentsFiles implements DocumentsFiles {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly directorySource: () => Promise<string> = documentsDirectory,
    private readonly name = DOCUMENTS_DATABASE,
  ) {}

  directory(): Promise<string> {
    return this.directorySource();
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await this.resolve(path);
    const value: unknown = await this.run('readonly', (store) => store.get(file));
    if (!(value instanceof Uint8Array)) throw new DocumentsFileNotFoundException(file);
    return value;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await this.resolve(path);
    // A copy of its own, so that a later change of the caller's array does not reach the stored file.
    await this.run('readwrite', (store) => store.put(bytes.slice(), file));
  }

  async delete(path: string): Promise<void> {
    const file = await this.resolve(path);
    await this.run('readwrite', (store) => store.delete(file));
  }

  async exists(path: string): Promise<boolean> {
    const file = await this.resolve(path);
    return (await this.run('readonly', (store) => store.count(file))) > 0;
  }

  private async resolve(path: string): Promise<string> {
    return resolveDocumentsPath(await this.directorySource(), path);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('DocumentsFiles: the browser refused the database'));
    }).catch((error: unknown) => {
      // The next call tries again.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(STORE, mode);
    // A write counts once its transaction has completed, not when its request has succeeded.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('DocumentsFiles: the browser did not store the file'));
    });
    const [result] = await Promise.all([request(step(transaction.objectStore(STORE))), done]);
    return result;
  }
}

export function createPlatformDocumentsFiles(): DocumentsFiles {
  if (typeof indexedDB === 'undefined') throw new Error('DocumentsFiles: this browser gives the page no IndexedDB');
  return new IndexedDbDocumentsFiles(indexedDB);
}
