/*
 * Gathers a request's body in memory, counting bytes as chunks arrive, so an oversized one is cut
 * off midway.
 */
import type { IncomingMessage } from 'node:http';

const MAX_BODY = 20 * 1024 * 1024;

/** A request's whole body, refused with `tooLarge()` past `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY, tooLarge: () => Error = () => new Error('body too large')): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Exactly `limit` bytes still pass: with a limit of 10, chunks of 6 and 5 make 11 and
      // reject.
      if (size > limit) {
        // Rejecting first settles the promise, so an error event after the destroy cannot replace
        // this reason.
        reject(tooLarge());
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
