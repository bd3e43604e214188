/*
 * Reads picture and cover records from JSON, writes them back and prints them, and checks which
 * error a broken input gives. Reading and writing are not mirror images: a picture's size, a
 * screenshot's blur hash and a cover's stream types are read but left out of the written JSON, so
 * the expected output often differs from the input. Tables of bad inputs name the record and key
 * that the typed error has to carry. The last block hands four readers and a list of known field
 * names to a shared check that accepts no other kind of failure.
 */
import { errorOf, expectOnlyTypedFailures } from '../../../test/model_checks';
import { ModelFormatException } from './json_fields';
import { CropCoordinates, Data, Image, ImageSize, Preview, ScreenData, VideoCover } from './preview';

/**
 * A complete record shared by the cases below. The four crop values all differ, so two swapped
 * corners would show up in a comparison.
 */
const dataJson = {
  size: { width: 720, height: 1280 },
  thumbnail: 'https://img.test/t.jpg',
  cropCoordinates: { x1: 1, x2: 2, y1: 3, y2: 4 },
  socialEntity: 'TRANSLATION',
  id: 'p-1',
  fullName: 'Anna K',
  blur: 'LEHV6nWB2yk8',
};

describe('Data', () => {
  it('reads the size as reals and never writes it back', () => {
    const d = Data.fromJson(dataJson);
    expect(d.size).toEqual(new ImageSize(720, 1280));
    // Whole numbers print with a decimal part: 720 becomes "720.0".
    expect(String(d.size)).toBe('Size(720.0, 1280.0)');
    expect(d.cropCoordinates?.toJson()).toEqual({ x1: 1, x2: 2, y1: 3, y2: 4 });
    const json = d.toJson();
    // Key order needs its own check because toEqual ignores it. The crop rectangle comes last in
    // the output although the input has it third.
    expect(Object.keys(json)).toEqual(['thumbnail', 'socialEntity', 'id', 'fullName', 'blur', 'cropCoordinates']);
    // toEqual treats an undefined member like an absent one, so `size: undefined` here means that
    // the written JSON has no size.
    expect(json).toEqual({ ...dataJson, size: undefined });
    expect(Data.fromJson({ size: { width: 1.5, height: 2 } }).size).toEqual(new ImageSize(1.5, 2));
  });

  it('writes every text, empty ones as null, and no crop rectangle when there is none', () => {
    // A null size is accepted as no size, while a size of the wrong kind fails in the table below.
    expect(Data.fromJson({ size: null }).toJson()).toEqual({
      thumbnail: null,
      socialEntity: null,
      id: null,
      fullName: null,
      blur: null,
    });
  });

  // The record name tells how deep the fault lies. A bad member inside the size is blamed on
  // "Data.size", but a size that is an array is blamed on "Data" itself. The crop rectangle is a
  // record of its own with integer members, so 1.5 is reported as "CropCoordinates" and "x1".
  it.each([
    [{ size: { width: 720 } }, 'Data.size', 'height'],
    [{ size: { height: 720 } }, 'Data.size', 'width'],
    [{ size: { width: '720', height: 1 } }, 'Data.size', 'width'],
    [{ size: [720, 1280] }, 'Data', 'size'],
    [{ blur: 5 }, 'Data', 'blur'],
    [{ id: 12 }, 'Data', 'id'],
    [{ cropCoordinates: { x1: 1.5 } }, 'CropCoordinates', 'x1'],
    [{ cropCoordinates: 'x' }, 'Data', 'cropCoordinates'],
  ])('fails on %j naming %s "%s"', (json, record, key) => {
    // toMatchObject looks at the two fields alone and would accept any object that has them, hence
    // the separate check of the class.
    expect(errorOf(() => Data.fromJson(json))).toMatchObject({ record, key });
    expect(errorOf(() => Data.fromJson(json))).toBeInstanceOf(ModelFormatException);
  });
});

describe('Image and Preview', () => {
  it('writes an image with only an address with a null uuid and no data', () => {
    const json = Image.fromJson({ url: 'https://img.test/a.jpg' }).toJson();
    expect(json).toEqual({ uuid: null, url: 'https://img.test/a.jpg' });
    expect(Object.keys(json)).toEqual(['uuid', 'url']);
  });

  it('reads and writes the three pictures in order, each only when present', () => {
    const image = { data: { blur: 'h' }, uuid: 'u-1', url: 'https://img.test/a.jpg' };
    const p = Preview.fromJson({ announcementPreview: image, original: image, archivePreview: null });
    expect(p.archivePreview).toBeNull();
    expect(p.original?.data?.blur).toBe('h');
    const json = p.toJson();
    // The input names the announcement picture first, so this order comes from toJson. The null
    // archive picture leaves no key behind.
    expect(Object.keys(json)).toEqual(['original', 'announcementPreview']);
    // The first write adds null texts to the image's data. Reading those nulls gives the same
    // record, so the second write matches the first.
    expect(Preview.fromJson(json).toJson()).toEqual(json);
    expect(Preview.fromJson({}).toJson()).toEqual({});
  });

  // Arrays are refused where an object is expected, although JavaScript's typeof calls both
  // "object". When the whole input has the wrong kind there is no field to blame, so the key is
  // empty.
  it.each([
    [() => Preview.fromJson({ original: 'https://img.test/a.jpg' }), 'Preview', 'original'],
    [() => Preview.fromJson({ archivePreview: [] }), 'Preview', 'archivePreview'],
    [() => Image.fromJson({ url: 1 }), 'Image', 'url'],
    [() => Image.fromJson({ data: true }), 'Image', 'data'],
    [() => Preview.fromJson([]), 'Preview', ''],
  ])('fails on a wrong kind (%#)', (read, record, key) => {
    expect(errorOf(read)).toMatchObject({ record, key });
  });

  it('has a text form', () => {
    // The text form shows the size, which toJson leaves out, and prints missing parts as null
    // instead of skipping them.
    expect(String(Preview.fromJson({ original: { url: 'a', data: { size: { width: 1, height: 2 } } } }))).toBe(
      'Preview{original: Image{data: Data{size: Size(1.0, 2.0), thumbnail: null, cropCoordinates: null, ' +
        'socialEntity: null, id: null, fullName: null, blur: null}, uuid: null, url: a}, archivePreview: null, ' +
        'announcementPreview: null}',
    );
  });
});

describe('ScreenData', () => {
  it('reads the addresses and the blur hash, and writes the addresses only', () => {
    const s = ScreenData.fromJson({ main: { url: 'm' }, origin: { url: 'o' }, blur: { hash: 'h' } });
    expect([s.main, s.origin, s.hash]).toEqual(['m', 'o', 'h']);
    expect(s.toJson()).toEqual({ main: { url: 'm' }, origin: { url: 'o' } });
  });

  it('has no hash without "blur", and keeps the addresses through a write and read', () => {
    // An empty origin object is allowed and gives a null address; a missing origin object is an
    // error.
    const s = ScreenData.fromJson({ main: { url: 'm' }, origin: {} });
    expect([s.main, s.origin, s.hash]).toEqual(['m', null, null]);
    // This second read works because toJson writes `{ url: null }` for a missing address. Dropping
    // the object instead would make the required origin fail here.
    const again = ScreenData.fromJson(s.toJson());
    expect([again.main, again.origin, again.hash]).toEqual(['m', null, null]);
  });

  // Absent and null count the same for a required address object. The last two rows give empty
  // main and origin objects, which pass, so that reading gets as far as "blur".
  it.each([
    [{ main: { url: 'm' } }, 'ScreenData', 'origin'],
    [{ origin: { url: 'o' }, main: null }, 'ScreenData', 'main'],
    [{ main: 'm', origin: { url: 'o' } }, 'ScreenData', 'main'],
    [{ main: { url: 3 }, origin: { url: 'o' } }, 'ScreenData.main', 'url'],
    [{ main: {}, origin: {}, blur: { hash: 1 } }, 'ScreenData.blur', 'hash'],
    [{ main: {}, origin: {}, blur: 'h' }, 'ScreenData', 'blur'],
  ])('fails on %j naming %s "%s"', (json, record, key) => {
    expect(errorOf(() => ScreenData.fromJson(json))).toMatchObject({ record, key });
  });
});

describe('VideoCover', () => {
  // "streamTypes" is a map keyed by media id. Its one entry carries a different mediaId to show
  // that the key wins, and "m-2" has no entry at all.
  const cover = {
    startTime: '2024-03-05T10:00:00Z',
    endTime: 'not a time',
    streams: [{ mediaId: 'm-1' }, { mediaId: 'm-2' }],
    streamTypes: { 'm-1': [{ type: 'AUDIO', startOffset: 0, endOffset: 500, mediaId: 'other' }] },
  };

  it('keeps the times as sent and takes stream types from its own "streamTypes"', () => {
    const c = VideoCover.fromJson(cover);
    // The cover does not parse its times, so even "not a time" survives, whereas a StreamModel
    // throws on such a text.
    expect([c.startTime, c.endTime]).toEqual(['2024-03-05T10:00:00Z', 'not a time']);
    expect(c.streams?.map((s) => s.mediaId)).toEqual(['m-1', 'm-2']);
    expect(c.streams?.[0].streamTypes?.map((t) => [t.mediaId, t.type, t.startOffset, t.endOffset])).toEqual([
      ['m-1', 'AUDIO', 0, 500],
    ]);
    // A stream without an entry in the map gets null, not an empty list.
    expect(c.streams?.[1].streamTypes).toBeNull();
  });

  it('writes the streams first, or null without any', () => {
    const json = VideoCover.fromJson(cover).toJson();
    expect(Object.keys(json)).toEqual(['streams', 'startTime', 'endTime']);
    expect((json.streams as { mediaId: string }[]).map((s) => s.mediaId)).toEqual(['m-1', 'm-2']);
    expect(VideoCover.fromJson({}).toJson()).toEqual({ streams: null, startTime: null, endTime: null });
  });

  // A list or list element of the wrong kind is blamed on the cover; a bad field inside an element
  // is blamed on that element's own record.
  it.each([
    [{ streams: {} }, 'VideoCover', 'streams'],
    [{ streams: ['m-1'] }, 'VideoCover', 'streams'],
    [{ streams: [{ mediaId: 'm-1' }], streamTypes: [] }, 'VideoCover', 'streamTypes'],
    [{ streams: [{ mediaId: 'm-1' }], streamTypes: { 'm-1': {} } }, 'VideoCover', 'streamTypes'],
    [{ streams: [{ mediaId: 'm-1' }], streamTypes: { 'm-1': [{ startOffset: '1' }] } }, 'StreamTypeModel', 'startOffset'],
    [{ streams: [{ mediaId: 7 }] }, 'StreamModel', 'mediaId'],
    [{ startTime: 1 }, 'VideoCover', 'startTime'],
  ])('fails on %j naming %s "%s"', (json, record, key) => {
    expect(errorOf(() => VideoCover.fromJson(json))).toMatchObject({ record, key });
  });
});

describe('CropCoordinates', () => {
  it('writes its four integers in order', () => {
    // The input is in reverse order, and comparing entries checks values and order together.
    const json = CropCoordinates.fromJson({ y2: 4, y1: 3, x2: 2, x1: 1 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['x1', 1],
      ['x2', 2],
      ['y1', 3],
      ['y2', 4],
    ]);
  });
});

describe('readers on arbitrary JSON', () => {
  // Names that these readers and their nested records look up; purely random names would hardly
  // ever reach the nested readers.
  const keys = [
    'original', 'archivePreview', 'announcementPreview', 'data', 'uuid', 'url', 'size', 'width', 'height',
    'thumbnail', 'cropCoordinates', 'socialEntity', 'id', 'fullName', 'blur', 'x1', 'y2', 'main', 'origin',
    'hash', 'startTime', 'endTime', 'streams', 'streamTypes', 'mediaId', 'type', 'startOffset',
  ];
  // The static readers are passed as bare functions, here and inside Preview.fromJson, so they
  // must not depend on `this`.
  it.each([
    ['Preview', Preview.fromJson],
    ['Data', Data.fromJson],
    ['ScreenData', ScreenData.fromJson],
    ['VideoCover', VideoCover.fromJson],
  ])('%s fails only with the typed error', (_name, read) => {
    expectOnlyTypedFailures(read, keys);
  });
});
