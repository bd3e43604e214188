/** The file cache in the browser: one IndexedDB database through `idb` (./image_file_cache_idb). */
import { indexedDbImageFileCache } from './image_file_cache_idb';
import type { ImageFileCache } from './image_file_cache_types';

export function createPlatformImageFileCache(): ImageFileCache {
  return indexedDbImageFileCache();
}
