/** The documents directory's files on phones: expo-file-system's `File` and `Directory` (./documents_files_expo). */
import { ExpoDocumentsFiles, type ExpoFilesModule } from './documents_files_expo';
import type { DocumentsFiles } from './documents_files_types';

export function createPlatformDocumentsFiles(): DocumentsFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new ExpoDocumentsFiles(require('expo-file-system') as ExpoFilesModule);
}
