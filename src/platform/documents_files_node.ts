/** The documents directory's files on the file system, for Node (tools, tests). Never bundled into the app. */
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { documentsDirectory } from './documents';
import {
  DocumentsFileNotFoundException,
  type DocumentsFiles,
  resolveDocumentsPath,
} from './documents_files_types';

export class NodeDocumentsFiles implements DocumentsFiles {
  constructor(private readonly directorySource: () => Promise<string> = documentsDirectory) {}

  directory(): Promise<string> {
    return this.directorySource();
  }

  /**
   * Gives a view of exactly the file's bytes: a Node `Buffer` may sit inside a larger
   * `ArrayBuffer`, so without the offset and length the array could show memory beyond the file.
   * Only a missing file becomes `DocumentsFileNotFoundException`; other failures pass through
   * unchanged.
   */
  async read(path: string): Promise<Uint8Array> {
    const file = await this.resolve(path);
    try {
      const buffer = await readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new DocumentsFileNotFoundException(file);
      throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }

  async delete(path: string): Promise<void> {
    // `force` makes a missing file a success. Without `recursive`, a path that names a folder
    // still fails.
    await rm(await this.resolve(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at the path answers false. A refused path still throws, because
      // `DocumentsPathException` carries no `ENOENT` code.
      return (await stat(await this.resolve(path))).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  /**
   * Asks for the directory again on each call, so nothing here depends on an earlier answer.
   */
  private async resolve(path: string): Promise<string> {
    return resolveDocumentsPath(await this.directorySource(), path);
  }
}
