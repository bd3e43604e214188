/** Files under a folder through expo-file-system's `File` and `Directory`: the documents directory and the picture cache on phones. */
import { documentsDirectory } from './documents';
import {
  DocumentsFileNotFoundException,
  type DocumentsFiles,
  resolveDocumentsPath,
} from './documents_files_types';

/** The part of expo-file-system that the files use. */
export interface ExpoFilesModule {
  File: new (uri: string) => {
    readonly exists: boolean;
    bytes(): Promise<Uint8Array>;
    write(content: Uint8Array): Promise<void> | void;
    delete(): void;
  };
  Directory: new (uri: string) => {
    readonly exists: boolean;
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  };
}

/** A platform path as a "file://" address. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Each operation resolves its path against the directory before it builds an address, so a path
 * outside is refused before the file system is touched.
 */
export class ExpoDocumentsFiles implements DocumentsFiles {
  constructor(
    private readonly fs: ExpoFilesModule,
    private readonly directorySource: () => Promise<string> = documentsDirectory,
  ) {}

  directory(): Promise<string> {
    return this.directorySource();
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await this.resolve(path);
    const handle = new this.fs.File(fileUri(file));
    // Names the resolved absolute path, even when the caller gave a relative one.
    if (!handle.exists) throw new DocumentsFileNotFoundException(file);
    return handle.bytes();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await this.resolve(path);
    const folder = file.slice(0, file.lastIndexOf('/'));
    const directory = new this.fs.Directory(fileUri(folder));
    // Missing parents are created too, and idempotent keeps a folder that appeared since the check
    // from being an error.
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    await new this.fs.File(fileUri(file)).write(bytes);
  }

  async delete(path: string): Promise<void> {
    const handle = new this.fs.File(fileUri(await this.resolve(path)));
    // A missing file is left alone, so deleting twice does no harm.
    if (handle.exists) handle.delete();
  }

  async exists(path: string): Promise<boolean> {
    return new this.fs.File(fileUri(await this.resolve(path))).exists;
  }

  private async resolve(path: string): Promise<string> {
    // The directory is asked for on each call, not kept.
    return resolveDocumentsPath(await this.directorySource(), path);
  }
}

