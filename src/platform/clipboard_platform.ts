/** The clipboard in Node (tools, tests): there is none, so it never holds a text. */
import type { ClipboardReader } from './clipboard_types';

export function createPlatformClipboard(): ClipboardReader {
  return { getText: async () => null };
}
