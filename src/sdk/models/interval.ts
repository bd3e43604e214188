import { type JsonObject, objectOf, textValue } from './json_fields';
import { recordText } from './text_form';

/** One recorded interval of an archive; both times are kept as the server sent them. */
export class Interval {
  to: string | null = null;
  from: string | null = null;

  static fromJson(json: unknown): Interval {
    const o = objectOf(json, 'Interval');
    const m = new Interval();
    m.to = textValue(o.to, 'Interval', 'to');
    m.from = textValue(o.from, 'Interval', 'from');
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
