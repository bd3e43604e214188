/**
 * The HTTP layer in Node (tests, benches, sandbox tools), on Node's own `http`/`https`: under the jest-expo
 * preset the global fetch is a stand-in that never reaches the network. Sends the Cookie header as given,
 * reads every Set-Cookie, follows no redirect, validates server certificates, and keeps connections alive.
 * Never bundled into the app.
 */
import http from 'node:http';
import https from 'node:https';

import {
  type FilePart,
  type HttpTransport,
  isRedirectStatus,
  joinedHeaders,
  type TransportBody,
  type TransportRequest,
  type TransportResponse,
} from './http_transport_types';

function quoteField(name: string): string {
  return name.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** The bytes of a multipart form: the fields, the files and the closing boundary. */
export function encodeMultipart(boundary: string, fields: ReadonlyMap<string, string>, files: readonly FilePart[]): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${quoteField(name)}"\r\n\r\n${value}\r\n`, 'utf8'));
  }
  for (const f of files) {
    if (!f.bytes) throw new Error(`File part "${f.field}" has no bytes: only phones send files by address.`);
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: ${f.contentType}\r\ncontent-disposition: form-data; name="${quoteField(f.field)}"; filename="${quoteField(f.filename)}"\r\n\r\n`,
        'utf8',
      ),
      Buffer.from(f.bytes),
      Buffer.from('\r\n', 'utf8'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(parts);
}

function bodyBytes(body: TransportBody | undefined): Buffer | null {
  if (!body) return null;
  if (body.kind === 'json') return Buffer.from(body.text, 'utf8');
  return encodeMultipart(body.boundary, body.fields, body.files);
}

/** Response headers in their order, lower case, several Set-Cookie joined into one entry by ",". */
export function orderedHeaders(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return joinedHeaders(pairs);
}

export class NodeHttpTransport implements HttpTransport {
  readonly keepsCookies = false;
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });

  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch (e) {
        reject(e);
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new Error(`Unsupported address: ${url.protocol}`));
        return;
      }
      const bytes = request.method === 'GET' ? null : bodyBytes(request.body);
      const headers: Record<string, string> = {};
      for (const [k, v] of request.headers) headers[k] = v;
      if (bytes) headers['content-length'] = String(bytes.length);
      const req = (secure ? https : http).request(
        url,
        { method: request.method, headers, agent: secure ? this.httpsAgent : this.httpAgent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const hasBody = chunks.length > 0 || (res.headers['content-length'] !== undefined && status !== 204);
            resolve({
              status,
              isRedirect: isRedirectStatus(status),
              headers: orderedHeaders(res.rawHeaders),
              body: hasBody ? Buffer.concat(chunks).toString('utf8') : null,
            });
          });
        },
      );
      req.on('error', reject);
      req.end(bytes ?? undefined);
    });
  }

  /** Ends the kept-alive connections (tools and tests that exit). */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
