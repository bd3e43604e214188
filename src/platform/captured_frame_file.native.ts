/** A captured frame on phones: its length read through the documents files, the file sent by its "file://" address. */
import { readDocumentsFile } from './documents_files';
import { fileUri } from './documents_files_expo';

export interface CapturedFrameFile {
  readonly path: string;
  readonly length: number;
  readonly bytes?: Uint8Array;
}

export async function capturedFrameFile(path: string): Promise<CapturedFrameFile> {
  const { length } = await readDocumentsFile(path);
  return { path: path.startsWith('file://') ? path : fileUri(path), length };
}
