/**
 * Files under the app's documents directory, read, written and deleted by path: the players' captured frames
 * and whatever else the app keeps there. A path is a platform path under the directory (as the players and
 * the native side name files), a "file://" address of one, or a path relative to the directory; anything that
 * leads out of the directory is refused.
 */

/** The documents directory's files on one platform. */
export interface DocumentsFiles {
  /** The documents directory the paths live under. */
  directory(): Promise<string>;
  /** The whole file; fails with `DocumentsFileNotFoundException` when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its folders; an existing file is replaced. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file when it is there; nothing otherwise. */
  delete(path: string): Promise<void>;
  /** Whether a file is there. */
  exists(path: string): Promise<boolean>;
}

/** A path that does not lead to a file under the documents directory. */
export class DocumentsPathException extends Error {
  constructor(readonly path: string, directory: string) {
    super(`DocumentsFiles: "${path}" is not a file under ${directory}`);
    this.name = 'DocumentsPathException';
  }
}

/** A file that is not there. */
export class DocumentsFileNotFoundException extends Error {
  constructor(readonly path: string) {
    super(`DocumentsFiles: no file at ${path}`);
    this.name = 'DocumentsFileNotFoundException';
  }
}

/** The path with "." and ".." worked out and no doubled or trailing slash; null when ".." climbs above the root. */
function normalizeAbsolute(path: string): string | null {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return `/${out.join('/')}`;
}

/**
 * The absolute path of a file under the directory: the path itself when it is absolute (or a "file://"
 * address), else the path taken from the directory. Fails with `DocumentsPathException` for the directory
 * itself, a path outside it and a path with a NUL character.
 */
export function resolveDocumentsPath(directory: string, path: string): string {
  const root = normalizeAbsolute(directory);
  if (typeof path !== 'string' || path.includes('\0') || root === null || !directory.startsWith('/')) {
    throw new DocumentsPathException(String(path), directory);
  }
  let plain = path;
  if (plain.startsWith('file://')) {
    try {
      plain = decodeURIComponent(plain.slice('file://'.length));
    } catch {
      throw new DocumentsPathException(path, directory);
    }
  }
  const absolute = normalizeAbsolute(plain.startsWith('/') ? plain : `${root}/${plain}`);
  const prefix = root === '/' ? '/' : `${root}/`;
  if (absolute === null || !absolute.startsWith(prefix) || absolute.length <= prefix.length) {
    throw new DocumentsPathException(path, directory);
  }
  return absolute;
}
