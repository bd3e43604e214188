/** The app's documents directory, where the video players write their files. */
export type DocumentsDirectorySource = () => Promise<string>;

/** The documents directory of the browser build, which has no file system of its own (its files live in IndexedDB). */
export const DESK_DOCUMENTS_DIRECTORY = '/vovid/documents';
