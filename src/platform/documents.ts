/**
 * The app's documents directory, where the video players write their files. On phones the file system
 * module's own directory; in the browser and in Node a fixed path of the build (nothing there writes files).
 */
import * as FileSystem from 'expo-file-system/legacy';

import { isReactNative } from './runtime';

/** The documents directory of builds that have no file system of their own. */
export const DESK_DOCUMENTS_DIRECTORY = '/vovid/documents';

export type DocumentsDirectorySource = () => Promise<string>;

async function platformDocumentsDirectory(): Promise<string> {
  if (!isReactNative()) return DESK_DOCUMENTS_DIRECTORY;
  const uri = FileSystem.documentDirectory;
  if (!uri) throw new Error('The platform gives no documents directory');
  // A platform path, as the players take it.
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}

let current: DocumentsDirectorySource = platformDocumentsDirectory;

/** Asks the platform for the documents directory. */
export function documentsDirectory(): Promise<string> {
  return current();
}

/** Installs another source (tests); null restores the platform's. */
export function setDocumentsDirectorySource(source: DocumentsDirectorySource | null): void {
  current = source ?? platformDocumentsDirectory;
}
