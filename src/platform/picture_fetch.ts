/**
 * Fetching pictures: plain GETs of picture addresses, answered with the status and the body's bytes (the
 * backend client's HTTP layer carries texts). The implementation is the platform's (./picture_fetch_platform:
 * fetch on phones and in the browser, Node's `http` in Node); unit tests start with one that fails every
 * request (test/jest_setup.js) and put a real one in place when they talk to a server on 127.0.0.1.
 */
import { createPlatformPictureFetch } from './picture_fetch_platform';
import type { PictureFetch } from './picture_fetch_types';
import { seam } from './seam';

export {
  checkPictureAddress,
  type PictureFetch,
  type PictureFetchOptions,
  PictureFetchTimeout,
  type PictureResponse,
} from './picture_fetch_types';

const pictures = seam<PictureFetch>(createPlatformPictureFetch);

/** The implementation in use: the platform's, made on first use, unless another was set. */
export const pictureFetch: () => PictureFetch = pictures.get;

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export const setPictureFetch: (fetch: PictureFetch | null) => void = pictures.set;
