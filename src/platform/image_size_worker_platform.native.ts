/**
 * The size worker on phones: the platform's own image decoder (`Image.getSize`), which decodes off the
 * JavaScript thread. It reads files, so the bytes are written to a file of the cache directory first and the
 * file is deleted once measured.
 */
import { Image } from 'react-native';

import {
  type ImageSizeWorker,
  type MeasuredSize,
  readMeasuredSize,
  sizeOfNoBytes,
} from './image_size_worker_types';

/** The part of expo-file-system the worker uses. */
export interface MeasureFiles {
  Paths: { cache: { uri: string } };
  File: new (...uris: string[]) => { readonly uri: string; write(content: Uint8Array): Promise<void> | void; delete(): void; readonly exists: boolean };
}

export type GetSize = (uri: string) => Promise<{ width: number; height: number }>;

let serial = 0;

export class PlatformDecoderSizeWorker implements ImageSizeWorker {
  constructor(
    private readonly fs: MeasureFiles,
    private readonly getSize: GetSize,
  ) {}

  async measure(bytes: Uint8Array | null): Promise<MeasuredSize | null> {
    const none = sizeOfNoBytes(bytes);
    if (none !== null || bytes === null) return none;
    const file = new this.fs.File(this.fs.Paths.cache.uri, `measure_${Date.now()}_${++serial}.img`);
    try {
      await file.write(bytes);
      return readMeasuredSize(await this.getSize(file.uri));
    } catch {
      return null;
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // A file left behind is removed with the cache directory.
      }
    }
  }
}

export function createPlatformImageSizeWorker(): ImageSizeWorker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('expo-file-system') as MeasureFiles;
  return new PlatformDecoderSizeWorker(fs, (uri) => Image.getSize(uri));
}
