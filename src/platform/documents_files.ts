/**
 * Files under the app's documents directory (`documentsDirectory()`), read, written and deleted by path: the
 * players write their captured frames there and the blurred backgrounds read them back.
 *
 * The implementation is the platform's (./documents_files_platform: expo-file-system on phones, an IndexedDB
 * map keyed by path in the browser, whose documents directory is a fixed path of the build, and the file
 * system in Node); tests put theirs in place with `setDocumentsFiles`.
 */
import { createPlatformDocumentsFiles } from './documents_files_platform';
import type { DocumentsFiles } from './documents_files_types';
import { seam } from './seam';

export {
  DocumentsFileNotFoundException,
  type DocumentsFiles,
  DocumentsPathException,
  resolveDocumentsPath,
} from './documents_files_types';

const files = seam<DocumentsFiles>(createPlatformDocumentsFiles);

/** The documents files of this platform, chosen on first use (or as set by `setDocumentsFiles`). */
export const documentsFiles: () => DocumentsFiles = files.get;

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export const setDocumentsFiles: (files: DocumentsFiles | null) => void = files.set;

/** The whole file at the path under the documents directory. */
export function readDocumentsFile(path: string): Promise<Uint8Array> {
  return documentsFiles().read(path);
}

/** Writes the whole file at the path under the documents directory. */
export function writeDocumentsFile(path: string, bytes: Uint8Array): Promise<void> {
  return documentsFiles().write(path, bytes);
}

/** Deletes the file at the path under the documents directory when it is there. */
export function deleteDocumentsFile(path: string): Promise<void> {
  return documentsFiles().delete(path);
}
