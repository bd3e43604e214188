/**
 * The platform's file cache of pictures that do not change (./image_file_cache_types for the contract and
 * the one index schema): files under expo-file-system's cache directory with the index in expo-sqlite on
 * phones, one IndexedDB database through `idb` in the browser, a temporary folder with `node:sqlite` in Node.
 * Tests and benches put theirs in place with `setImageFileCache`.
 */
import { createPlatformImageFileCache } from './image_file_cache_platform';
import type { ImageFileCache } from './image_file_cache_types';
import { seam } from './seam';

export {
  IMAGE_CACHE_DISK_BUDGET,
  IMAGE_FETCH_TIMEOUT_MS,
  IMAGE_FILES_SCHEMA,
  type ImageCacheUsage,
  type ImageFileCache,
  ImageFileCacheException,
  type ImageFileRow,
} from './image_file_cache_types';

const cache = seam<ImageFileCache>(createPlatformImageFileCache);

/** The file cache of this platform, made on first use (or as set by `setImageFileCache`). */
export const imageFileCache: () => ImageFileCache = cache.get;

/** Puts an implementation in place (tests, benches); null goes back to the platform's own. */
export const setImageFileCache: (cache: ImageFileCache | null) => void = cache.set;
