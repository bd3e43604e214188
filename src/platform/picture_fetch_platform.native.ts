/** Pictures fetched on phones: React Native's fetch. */
import { FetchPictureFetch } from './picture_fetch_fetch';
import type { PictureFetch } from './picture_fetch_types';

export function createPlatformPictureFetch(): PictureFetch {
  return new FetchPictureFetch();
}
