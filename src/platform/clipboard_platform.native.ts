/** The clipboard on phones: expo-clipboard. */
import { expoClipboard } from './clipboard_expo';
import type { ClipboardReader } from './clipboard_types';

export function createPlatformClipboard(): ClipboardReader {
  return expoClipboard();
}
