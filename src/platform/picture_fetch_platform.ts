/** Pictures fetched in Node (tools, tests): Node's own `http`/`https`. */
import { NodePictureFetch } from './picture_fetch_node';
import type { PictureFetch } from './picture_fetch_types';

export function createPlatformPictureFetch(): PictureFetch {
  return new NodePictureFetch();
}
