import { createServer } from 'node:http';
import { join } from 'node:path';

import { serveWebBuild } from './web_static';

const port = Number(process.env.PORT ?? 8090);
const root = join(__dirname, '..', 'dist');
createServer((req, res) => {
  if (!serveWebBuild(root, req, res)) {
    res.writeHead(404).end('no web build: run the export first');
  }
}).listen(port, '127.0.0.1', () => console.log(`Vovid web build on http://127.0.0.1:${port}/`));
