/** The app's documents directory, where the video players write their files. */
export type DocumentsDirectorySource = () => Promise<string>;

/** The documents directory of builds that have no file system of their own. */
export const DESK_DOCUMENTS_DIRECTORY = '/vovid/documents';
