/** The clipboard through expo-clipboard, on phones and in the browser. */
import type { ClipboardReader } from './clipboard_types';

interface ExpoClipboardModule {
  getStringAsync(): Promise<string>;
}

export class ExpoClipboard implements ClipboardReader {
  constructor(private readonly clipboard: ExpoClipboardModule) {}

  async getText(): Promise<string | null> {
    const text: unknown = await this.clipboard.getStringAsync();
    return typeof text === 'string' && text !== '' ? text : null;
  }
}

/** The clipboard over the expo-clipboard module of this build. */
export function expoClipboard(): ClipboardReader {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new ExpoClipboard(require('expo-clipboard') as ExpoClipboardModule);
}
