/**
 * Fetching a picture's bytes: a plain GET of the address, without the app's headers or the session cookie,
 * answering the status and the whole body as bytes.
 */
export interface PictureResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface PictureFetchOptions {
  /** Gives up after this long (the whole answer, body included); no limit without it. */
  readonly timeoutMs?: number;
}

export interface PictureFetch {
  /** The answer; fails with `PictureFetchTimeout` after the time-out, and with the network's error otherwise. */
  get(url: string, options?: PictureFetchOptions): Promise<PictureResponse>;
}

/** No whole answer came within the time-out. */
export class PictureFetchTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`PictureFetch: no answer within ${timeoutMs} ms`);
    this.name = 'PictureFetchTimeout';
  }
}

/** Only web addresses are fetched: anything else is refused before a request is made. */
export function checkPictureAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PictureFetch: "${url}" is not an address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PictureFetch: ${parsed.protocol} addresses are not fetched`);
  }
  return parsed;
}
