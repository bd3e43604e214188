/** Pictures fetched with the platform's fetch: React Native's on phones, the browser's in the browser. */
import {
  checkPictureAddress,
  type PictureFetch,
  type PictureFetchOptions,
  PictureFetchTimeout,
  type PictureResponse,
} from './picture_fetch_types';

type FetchFn = typeof fetch;

export class FetchPictureFetch implements PictureFetch {
  constructor(private readonly fetchFn: FetchFn = (...args) => fetch(...args)) {}

  async get(url: string, options: PictureFetchOptions = {}): Promise<PictureResponse> {
    checkPictureAddress(url);
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? null
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, options.timeoutMs);
    try {
      // A plain request: no app headers and no cookie.
      const response = await this.fetchFn(url, { credentials: 'omit', signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, bytes };
    } catch (error) {
      if (timedOut) throw new PictureFetchTimeout(options.timeoutMs ?? 0);
      throw error;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}
