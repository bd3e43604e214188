/**
 * Properties over generated server JSON, built around realistic templates (the catalogue's broadcasts,
 * the sandbox's users):
 * - all or nothing: any value of any kind in any field gives a record or the one typed read error;
 * - round trip: what a record writes reads back into a record that writes the same JSON again.
 */
import * as fc from 'fast-check';

import { buildBroadcasts } from '../../../bench/fixtures/broadcasts';
import { createSeed } from '../../../sandbox/seed';
import {
  generalAvatar,
  generalCropCoordinates,
  generalData,
  generalGeoNames,
  generalImage,
  generalInterval,
  generalPreview,
  generalScreenData,
  generalStreamModel,
  generalTranslationModel,
} from '../../../test/general_readers';
import { TimeFormatException } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { GeoNames } from './geo_names';
import { CropCoordinates, Data, Image } from './image';
import { Interval } from './interval';
import { ModelFormatException } from './json_fields';
import { Preview, ScreenData } from './preview';
import { MessageModel } from './message_model';
import { StreamModel } from './stream_model';
import { TranslationModel } from './translation_model';
import { UserModel } from './user_model';

/**
 * Anchored at the start only, so seconds, fractions and a zone may follow the minutes. Both "T"
 * and a blank are accepted between date and time.
 */
const TIME = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d/;
/**
 * Invalid dates are excluded because toISOString throws a RangeError on them.
 */
const timeText = fc
  .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2040-01-01T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString());

/** A value of the same JSON kind as `sample` (times stay times), nested the same way. */
function sameKind(sample: unknown): fc.Arbitrary<unknown> {
  // Has to come first: typeof null is "object", so a null sample would otherwise reach
  // Object.entries further down and throw.
  if (sample === null) return fc.constant(null);
  // A sample such as "2024-03-05T10:04:09Z" gives another time, while "TEXT" gives any string of
  // up to eight characters.
  if (typeof sample === 'string') return TIME.test(sample) ? timeText : fc.string({ maxLength: 8 });
  if (typeof sample === 'boolean') return fc.boolean();
  // Integer samples stay integers because fields such as userId refuse 7.5. NaN and the infinities
  // are left out since JSON cannot hold them and would store null.
  if (typeof sample === 'number') return Number.isInteger(sample) ? fc.integer() : fc.double({ noNaN: true, noDefaultInfinity: true });
  // The first element stands for the whole list, so a list of mixed kinds would be varied after
  // that one. An empty sample gives no hint and stays empty.
  if (Array.isArray(sample)) return sample.length ? fc.array(sameKind(sample[0]), { maxLength: 2 }) : fc.constant([]);
  // Calls back into this function for each nested field; the recursion ends because a template is
  // finite.
  return aroundTemplate(sample as Record<string, unknown>, sameKind);
}

/** Any JSON value at all. */
const anyKind = () => fc.jsonValue({ maxDepth: 2 });

/** The template's keys, each kept, dropped, nulled or given a value from `value`. */
function aroundTemplate(
  template: Record<string, unknown>,
  value: (sample: unknown) => fc.Arbitrary<unknown>,
): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, sample] of Object.entries(template)) {
    // The weights add up to 8: a field keeps its template value in half of the draws, is dropped
    // in one of eight, nulled in one of eight and replaced in a quarter. Keeping half lets many
    // inputs get past the required parts.
    fields[key] = fc.oneof(
      { weight: 4, arbitrary: fc.constant(sample) },
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 2, arbitrary: value(sample) },
    );
  }
  // fc.record leaves a dropped field as a key holding undefined, which JSON cannot express.
  // Copying the rest into a new object makes the key truly absent.
  return fc.record(fields).map((o) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
    return out;
  });
}

/**
 * A text that is no date-time raises its own error class instead of ModelFormatException, so both
 * classes count as a proper refusal.
 */
function typedFailure(e: unknown): boolean {
  return e instanceof ModelFormatException || e instanceof TimeFormatException;
}

const seed = createSeed();
/**
 * Passing through JSON text turns the sandbox's object into what a server would send: undefined
 * members vanish and dates become strings.
 */
const user = JSON.parse(JSON.stringify([...seed.users.values()][0])) as Record<string, unknown>;
const broadcast = buildBroadcasts(1, 7)[0] as Record<string, unknown>;
const stream = (broadcast.userVideos as Record<string, unknown>[])[0];
const message = {
  id: 'm1', chatId: 9, type: 'TEXT', text: 'hello', createTime: '2024-03-05T10:04:09Z', isPrivate: false,
  userId: 5, nickname: 'anna', fullName: 'Anna K', avatar: (broadcast.avatar as Record<string, unknown>),
};

/**
 * Describes the class itself, not an instance: a static fromJson whose result has toJson.
 */
type Reader = { fromJson(json: unknown): { toJson(): Record<string, unknown> } };
const records: [string, Reader, Record<string, unknown>][] = [
  ['TranslationModel', TranslationModel, broadcast],
  ['StreamModel', StreamModel, stream],
  ['UserModel', UserModel, user],
  ['MessageModel', MessageModel, message],
];

// The parameter `Record` shadows no type: values and types have separate namespaces, so
// `Record<string, unknown>` inside still means TypeScript's utility type.
describe.each(records)('%s', (_name, Record, template) => {
  it('reads any JSON into a whole record or fails with the typed error', () => {
    fc.assert(
      fc.property(aroundTemplate(template, () => anyKind()), (json) => {
        // Any result passes. An error of another class, such as a TypeError from reading a member
        // of null, is thrown again, and fast-check then shrinks the input.
        try {
          Record.fromJson(json);
        } catch (e) {
          if (!typedFailure(e)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('writes JSON that reads back into a record writing the same JSON', () => {
    // Uses values of the matching kind, unlike the test above; with arbitrary ones most inputs
    // would be refused and little would be left to round-trip.
    fc.assert(
      fc.property(aroundTemplate(template, sameKind), (json) => {
        let written: Record<string, unknown>;
        try {
          written = Record.fromJson(json).toJson();
        } catch (e) {
          if (typedFailure(e)) return; // a required nested part was dropped: nothing to round-trip
          throw e;
        }
        // Compared as stored text, as the device keeps it.
        const stored = JSON.parse(JSON.stringify(written));
        // The second write is compared with the first, not with the input, since reading may
        // normalise. A start time "2024-03-05 07:04:09.5" is stored as "2024-03-05T07:04:09" and
        // has to stay that way from then on.
        expect(JSON.parse(JSON.stringify(Record.fromJson(stored).toJson()))).toEqual(stored);
      }),
      { numRuns: 300 },
    );
  });
});

describe('records that take their fields by name', () => {
  // The server's usual time forms (and near misses) besides any other value, so that both time paths run.
  const serverTime = fc
    .tuple(
      fc.date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date('2040-01-01T00:00:00Z'), noInvalidDate: true }),
      fc.constantFrom('Z', '+03:00', '-05:30', '', ' '),
    )
    .map(([d, zone]) => {
      // Keeps the 19 characters up to the seconds: "2024-03-05T10:04:09.000Z" becomes
      // "2024-03-05T10:04:09".
      const text = d.toISOString().slice(0, 19);
      // The two blank-looking zones are markers: an empty string gives "2024-03-05 10:04:09", a
      // single blank gives the "T" form without a zone. Other zones are appended as they are.
      return zone === '' ? text.replace('T', ' ') : zone === ' ' ? text : `${text}${zone}`;
    });
  const anyValue = (sample: unknown) => fc.oneof(sameKind(sample), anyKind(), serverTime);
  // These nested templates come out of one built broadcast, so the fixture must keep a big avatar
  // image with data in it.
  const avatar = broadcast.avatar as Record<string, unknown>;
  const image = avatar.big as Record<string, unknown>;
  const data = image.data as Record<string, unknown>;
  // Each row holds a record's own reader, the general reader it must agree with, and a template.
  // Some templates are extended so that zoned and zoneless times, intervals and a blur hash take
  // part.
  const named: [string, (json: unknown) => unknown, (json: unknown) => unknown, Record<string, unknown>][] = [
    ['TranslationModel', TranslationModel.fromJson, generalTranslationModel, { ...broadcast, intervals: [{ from: '2024-03-05 10:04:09', to: '2024-03-05 11:00:00' }], airEndTime: '2024-03-05T11:00:00Z' }],
    ['StreamModel', StreamModel.fromJson, generalStreamModel, { ...stream, endTime: '2024-03-05 11:00:00' }],
    ['Avatar', Avatar.fromJson, generalAvatar, avatar],
    ['Image', Image.fromJson, generalImage, image],
    ['Data', Data.fromJson, generalData, data],
    ['CropCoordinates', CropCoordinates.fromJson, generalCropCoordinates, data.cropCoordinates as Record<string, unknown>],
    ['GeoNames', GeoNames.fromJson, generalGeoNames, stream.cityNames as Record<string, unknown>],
    ['Interval', Interval.fromJson, generalInterval, { from: '2024-03-05 10:04:09', to: '2024-03-05T11:00:00Z' }],
    ['Preview', Preview.fromJson, generalPreview, broadcast.preview as Record<string, unknown>],
    ['ScreenData', ScreenData.fromJson, generalScreenData, { ...(broadcast.screenData as Record<string, unknown>), blur: { hash: 'LEHV6nWB2yk8' } }],
  ];
  // Turns a thrown error into its class name and message, so two failures match only if both are
  // equal; stack traces play no part.
  const outcome = (read: () => unknown): unknown => {
    try {
      return read();
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : e;
    }
  };

  it.each(named)('%s reads any JSON as the general reader does: the same record or the same error', (_name, read, general, template) => {
    fc.assert(
      fc.property(fc.oneof(aroundTemplate(template, anyValue), anyKind()), (json) => {
        // toStrictEqual also compares classes and undefined members. Both readers get the same
        // object, so one that changed its input could upset the other.
        expect(outcome(() => read(json))).toStrictEqual(outcome(() => general(json)));
      }),
      { numRuns: 300 },
    );
  });
});
