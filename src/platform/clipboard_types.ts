/** The clipboard's text, read once at start on iOS for a short referral link. */
export interface ClipboardReader {
  /** The text on the clipboard; null when it holds none. */
  getText(): Promise<string | null>;
}
