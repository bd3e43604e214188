import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/**
 * Serves the exported web build from `root`. Paths are confined to the folder; an address that names no
 * file gets the app's index page, so that the app's own routes load it.
 * Returns false when the folder holds no build.
 */
export function serveWebBuild(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  const base = resolve(root);
  const index = join(base, 'index.html');
  if (!existsSync(index)) return false;
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
  const candidate = resolve(base, normalize('.' + pathname));
  let file = index;
  if ((candidate === base || candidate.startsWith(base + sep)) && existsSync(candidate) && statSync(candidate).isFile()) {
    file = candidate;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
  return true;
}
