/*
 * Checks that tag list items survive a read from JSON and a write back, that absent nested records
 * stay absent, and that a value of the wrong kind stops the read. Failures are matched by the
 * record and key in the message.
 */
import { GeoNames } from './geo_names';
import { ModelFormatException } from './json_fields';
import { Tag, TagModel } from './tag';

const names = { en_US: 'Music', ru_RU: 'Музыка' };

describe('Tag and TagModel', () => {
  it('writes a tag list item back as "tags" and "count", the names under "names"', () => {
    const item = TagModel.fromJson({ tags: { names, systemTagId: 3 }, count: 12 });
    expect(item.count).toBe(12);
    expect(item.tags?.systemTagId).toBe(3);
    expect(item.tags?.names).toEqual(GeoNames.fromJson(names));
    expect(item.toJson()).toEqual({ tags: { names: GeoNames.fromJson(names).toJson(), systemTagId: 3 }, count: 12 });
    // `toEqual` ignores key order, so the order is checked on its own through the key list.
    expect(Object.keys(item.toJson())).toEqual(['tags', 'count']);
  });

  it('leaves out missing nested records', () => {
    expect(TagModel.fromJson({}).toJson()).toEqual({ count: null });
    expect(Tag.fromJson({ systemTagId: 1 }).toJson()).toEqual({ systemTagId: 1 });
    expect(Tag.fromJson({ systemTagId: 1 }).toString()).toBe('Tag{names: null, systemTagId: 1}');
  });

  // In the fourth row the bad value sits inside "tags", so the error must name the inner record,
  // Tag, not TagModel.
  it.each([
    [() => Tag.fromJson({ names: 'Music' }), 'Tag', 'names'],
    [() => Tag.fromJson({ systemTagId: '3' }), 'Tag', 'systemTagId'],
    [() => TagModel.fromJson({ tags: [] }), 'TagModel', 'tags'],
    [() => TagModel.fromJson({ tags: { systemTagId: true } }), 'Tag', 'systemTagId'],
    [() => TagModel.fromJson({ count: 1.5 }), 'TagModel', 'count'],
  ])('fails on a wrong kind (%#)', (read, record, key) => {
    expect(read).toThrow(ModelFormatException);
    expect(read).toThrow(`${record}: "${key}"`);
  });
});
