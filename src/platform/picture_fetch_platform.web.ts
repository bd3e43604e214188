/** Pictures fetched in the browser: the browser's fetch (the picture server must allow the page's origin). */
import { FetchPictureFetch } from './picture_fetch_fetch';
import type { PictureFetch } from './picture_fetch_types';

export function createPlatformPictureFetch(): PictureFetch {
  return new FetchPictureFetch();
}
