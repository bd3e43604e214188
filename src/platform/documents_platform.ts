/** The documents directory in Node (tools, tests): a folder of its own under the system's temporary folder. */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function platformDocumentsDirectory(): Promise<string> {
  return join(tmpdir(), 'vovid-documents');
}
