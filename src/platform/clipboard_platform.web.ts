/** The clipboard in the browser: expo-clipboard over the browser's clipboard. */
import { expoClipboard } from './clipboard_expo';
import type { ClipboardReader } from './clipboard_types';

export function createPlatformClipboard(): ClipboardReader {
  return expoClipboard();
}
