/**
 * The app's documents directory, where the video players write their files. The source is the platform's
 * (./documents_platform: the file system module's own directory on phones, a fixed path of the build in the
 * browser, whose files live in IndexedDB, a folder under the system's temporary folder in Node); tests install
 * theirs. The files themselves are read and written through ./documents_files.
 */
import { platformDocumentsDirectory } from './documents_platform';
import type { DocumentsDirectorySource } from './documents_types';

export { DESK_DOCUMENTS_DIRECTORY, type DocumentsDirectorySource } from './documents_types';

let current: DocumentsDirectorySource = platformDocumentsDirectory;

/** Asks the platform for the documents directory. */
export function documentsDirectory(): Promise<string> {
  return current();
}

/** Installs another source (tests); null restores the platform's. */
export function setDocumentsDirectorySource(source: DocumentsDirectorySource | null): void {
  current = source ?? platformDocumentsDirectory;
}
