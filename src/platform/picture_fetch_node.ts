/**
 * Pictures fetched in Node (tests, benches, the sandbox's tools) with Node's own `http`/`https`: under the
 * jest-expo preset the global fetch is a stand-in that never reaches the network. Never bundled into the app.
 */
import http from 'node:http';
import https from 'node:https';

import {
  checkPictureAddress,
  type PictureFetch,
  type PictureFetchOptions,
  PictureFetchTimeout,
  type PictureResponse,
} from './picture_fetch_types';

export class NodePictureFetch implements PictureFetch {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });

  get(url: string, options: PictureFetchOptions = {}): Promise<PictureResponse> {
    return new Promise((resolve, reject) => {
      let address: URL;
      try {
        address = checkPictureAddress(url);
      } catch (error) {
        reject(error);
        return;
      }
      const secure = address.protocol === 'https:';
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (finish: () => void) => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        finish();
      };
      const req = (secure ? https : http).get(address, { agent: secure ? this.httpsAgent : this.httpAgent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (error) => settle(() => reject(error)));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          settle(() => resolve({ status: res.statusCode ?? 0, bytes: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) }));
        });
      });
      req.on('error', (error) => settle(() => reject(error)));
      if (options.timeoutMs !== undefined) {
        const limit = options.timeoutMs;
        timer = setTimeout(() => {
          timer = null;
          req.destroy();
          reject(new PictureFetchTimeout(limit));
        }, limit);
      }
    });
  }

  /** Ends the kept-alive connections (tools and tests that exit). */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
