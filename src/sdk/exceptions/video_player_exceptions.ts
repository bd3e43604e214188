import { textOf } from '../models/text_form';

/** An error of the native HLS player, or a failure to bring two HLS players into step. */
export class VideoPlayerException extends Error {
  readonly type: string | null;
  readonly data: Readonly<Record<string, unknown>> | null;

  constructor(fields: { type?: string | null; message?: string | null; data?: Readonly<Record<string, unknown>> | null }) {
    super(fields.message ?? 'null');
    this.name = 'VideoPlayerException';
    this.type = fields.type ?? null;
    this.data = fields.data ?? null;
  }

  override toString(): string {
    return `VideoPlayerException: ${textOf(this.type)} ${this.message} data[${textOf(this.data)}]}`;
  }
}
