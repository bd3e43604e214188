/*
 * Turns tag list items from JSON into records and back. `TagModel.fromJson` hands the object under
 * "tags" to `Tag.fromJson`, which in turn hands "names" to `GeoNames`; `toJson` follows the same
 * nesting. A null nested record loses its key on writing, while a null number is written as null.
 */
import { GeoNames } from './geo_names';
import { type JsonObject, JsonReader } from './json_fields';
import { recordText } from './text_form';

/** A system tag of broadcasts with its English and Russian names. */
export class Tag {
  names: GeoNames | null = null;
  systemTagId: number | null = null;

  static fromJson(json: unknown): Tag {
    const r = JsonReader.of(json, 'Tag');
    const m = new Tag();
    m.names = r.model('names', GeoNames.fromJson);
    m.systemTagId = r.int('systemTagId');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.names !== null) json.names = this.names.toJson();
    // Written even when null, so an empty Tag gives {"systemTagId": null} with no "names" key.
    json.systemTagId = this.systemTagId;
    return json;
  }

  toString(): string {
    return recordText('Tag', [
      ['names', this.names],
      ['systemTagId', this.systemTagId],
    ]);
  }
}

/** An item of the tag list: one tag and the number of broadcasts under it. */
export class TagModel {
  tags: Tag | null = null;
  count: number | null = null;

  static fromJson(json: unknown): TagModel {
    const r = JsonReader.of(json, 'TagModel');
    const m = new TagModel();
    // Passed as a bare function without its class, so `Tag.fromJson` must keep naming `Tag`
    // directly instead of using `this`.
    m.tags = r.model('tags', Tag.fromJson);
    m.count = r.int('count');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.tags !== null) json.tags = this.tags.toJson();
    json.count = this.count;
    return json;
  }

  toString(): string {
    return recordText('TagModel', [
      ['tags', this.tags],
      ['count', this.count],
    ]);
  }
}
