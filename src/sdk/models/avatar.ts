import { type JsonObject, objectOf, objectValue } from './json_fields';
import { Image } from './image';
import { recordText } from './text_form';

/** A user's three pictures. (The record; the round avatar view is a widget of its own.) */
export class Avatar {
  /** The large picture; avatar views and notifications take its `url`. */
  big: Image | null = null;
  small: Image | null = null;
  medium: Image | null = null;

  static fromJson(json: unknown): Avatar {
    const o = objectOf(json, 'Avatar');
    const m = new Avatar();
    const big = objectValue(o.big, 'Avatar', 'big');
    m.big = big === null ? null : Image.fromJson(big);
    const small = objectValue(o.small, 'Avatar', 'small');
    m.small = small === null ? null : Image.fromJson(small);
    const medium = objectValue(o.medium, 'Avatar', 'medium');
    m.medium = medium === null ? null : Image.fromJson(medium);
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
