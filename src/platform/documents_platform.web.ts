/** The documents directory in the browser: a fixed path of the build; its files live in IndexedDB (./documents_files). */
import { DESK_DOCUMENTS_DIRECTORY } from './documents_types';

export async function platformDocumentsDirectory(): Promise<string> {
  return DESK_DOCUMENTS_DIRECTORY;
}
