/** The documents directory in the browser and in Node: a fixed path of the build (nothing there writes files). */
import { DESK_DOCUMENTS_DIRECTORY } from './documents_types';

export async function platformDocumentsDirectory(): Promise<string> {
  return DESK_DOCUMENTS_DIRECTORY;
}
