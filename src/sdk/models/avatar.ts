import { type JsonObject, JsonReader } from './json_fields';
import { Image } from './image';
import { recordText } from './text_form';

/** A user's three pictures. (The record; the round avatar view is a widget of its own.) */
export class Avatar {
  /** The large picture; avatar views and notifications take its `url`. */
  big: Image | null = null;
  small: Image | null = null;
  medium: Image | null = null;

  static fromJson(json: unknown): Avatar {
    const r = JsonReader.of(json, 'Avatar');
    const m = new Avatar();
    m.big = r.model('big', Image.fromJson);
    m.small = r.model('small', Image.fromJson);
    m.medium = r.model('medium', Image.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.big !== null) json.big = this.big.toJson();
    if (this.small !== null) json.small = this.small.toJson();
    if (this.medium !== null) json.medium = this.medium.toJson();
    return json;
  }

  toString(): string {
    return recordText('Avatar', [
      ['big', this.big?.url ?? null],
      ['small', this.small?.url ?? null],
      ['medium', this.medium?.url ?? null],
    ]);
  }
}
