/**
 * The clipboard's text, read once at start on iOS for a short referral link.
 *
 * Chosen once, at start: expo-clipboard on phones and in the browser; nothing in Node. Tests use
 * `ClipboardDouble`.
 */
export interface ClipboardReader {
  /** The text on the clipboard; null when it holds none. */
  getText(): Promise<string | null>;
}

/** The clipboard's text as the test sets it, or a failure. */
export class ClipboardDouble implements ClipboardReader {
  /** How often the text was read. */
  reads = 0;

  constructor(
    public text: string | null = null,
    public failure: Error | null = null,
  ) {}

  async getText(): Promise<string | null> {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.text;
  }
}

class ExpoClipboard implements ClipboardReader {
  constructor(private readonly clipboard: { getStringAsync(): Promise<string> }) {}

  async getText(): Promise<string | null> {
    const text: unknown = await this.clipboard.getStringAsync();
    return typeof text === 'string' && text !== '' ? text : null;
  }
}

let current: ClipboardReader | null = null;

/** The clipboard of this platform, chosen on first use (or as set by `setClipboard`). */
export function platformClipboard(): ClipboardReader {
  if (current) return current;
  const onDevice =
    typeof navigator !== 'undefined' && (navigator.product === 'ReactNative' || typeof window !== 'undefined');
  // Loaded lazily so that Node tools never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  current = onDevice ? new ExpoClipboard(require('expo-clipboard') as { getStringAsync(): Promise<string> }) : new ClipboardDouble();
  return current;
}

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export function setClipboard(clipboard: ClipboardReader | null): void {
  current = clipboard;
}
