import { type JsonObject, JsonReader } from './json_fields';
import { recordText } from './text_form';

/** One recorded interval of an archive; both times are kept as the server sent them. */
export class Interval {
  to: string | null = null;
  from: string | null = null;

  static fromJson(json: unknown): Interval {
    const r = JsonReader.of(json, 'Interval');
    const m = new Interval();
    m.to = r.str('to');
    m.from = r.str('from');
    return m;
  }

  toJson(): JsonObject {
    return { to: this.to, from: this.from };
  }

  toString(): string {
    return recordText('Interval', [
      ['to', this.to],
      ['from', this.from],
    ]);
  }
}
