/** The HTTP layer on phones: React Native's fetch; the Cookie header is the app's to set. */
import { FetchHttpTransport, type FilePartsByUri } from './http_transport_fetch';
import type { FilePart, HttpTransport } from './http_transport_types';

/** The part of expo-file-system that the cache files use. */
interface CacheFilesModule {
  File: new (...parts: string[]) => { readonly uri: string; readonly exists: boolean; write(content: Uint8Array): void; delete(): void };
  Paths: { cache: { uri: string } };
}

let made = 0;

/** Bytes parts go as cache files written through expo-file-system, deleted once the request is done. */
export function cacheFileParts(fs: CacheFilesModule): FilePartsByUri {
  return {
    async prepare(files) {
      const written: InstanceType<CacheFilesModule['File']>[] = [];
      const cleanup = () => {
        for (const file of written) {
          try {
            if (file.exists) file.delete();
          } catch {
            // A cache file that cannot be deleted is left to the system's cache clean-up.
          }
        }
      };
      try {
        const out: FilePart[] = [];
        for (const f of files) {
          if (f.uri !== undefined || f.bytes === undefined) {
            out.push(f);
            continue;
          }
          const file = new fs.File(fs.Paths.cache.uri, `upload-${Date.now()}-${++made}-${f.filename.replace(/[^\w.-]/g, '_')}`);
          written.push(file);
          file.write(f.bytes);
          out.push({ field: f.field, filename: f.filename, contentType: f.contentType, uri: file.uri });
        }
        return { files: out, cleanup };
      } catch (error) {
        cleanup();
        throw error;
      }
    },
  };
}

export function createPlatformHttpTransport(): HttpTransport {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new FetchHttpTransport(false, undefined, cacheFileParts(require('expo-file-system') as CacheFilesModule));
}
