/** The file cache in Node (tools, tests): a folder under the system's temporary folder (./image_file_cache_node). */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeImageFileCache } from './image_file_cache_node';
import type { ImageFileCache } from './image_file_cache_types';

export function createPlatformImageFileCache(): ImageFileCache {
  return nodeImageFileCache(join(tmpdir(), 'vovid-image-cache'));
}
