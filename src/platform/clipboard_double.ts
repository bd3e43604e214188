/** The clipboard of tests: the text the test sets, or a failure; reads are counted. */
import type { ClipboardReader } from './clipboard_types';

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
