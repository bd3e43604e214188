/**
 * A captured frame in the documents directory as an upload part: its bytes, read through the documents files
 * (the browser and Node send bytes; phones send the file by its address, ./captured_frame_file.native.ts).
 */
import { readDocumentsFile } from './documents_files';

export interface CapturedFrameFile {
  /** The path as the part names it (its last segment is the file name). */
  readonly path: string;
  /** The frame's length in bytes. */
  readonly length: number;
  /** The bytes to send, when the platform sends bytes. */
  readonly bytes?: Uint8Array;
}

export async function capturedFrameFile(path: string): Promise<CapturedFrameFile> {
  const bytes = await readDocumentsFile(path);
  return { path, length: bytes.length, bytes };
}
