/*
 * Exercises the helpers that turn a server answer into records. A recursive generator builds
 * arbitrary JSON, seeded with key names the readers look up, so that runs get past the first shape
 * check and reach nested values. Fixed cases then pin what the generated ones cannot: that the
 * error names its operation, that a missing field is null, and which failures of an announcement
 * subscription become a result instead of being thrown on.
 */
import * as fc from 'fast-check';

import { ApiException } from '../exceptions/client_exceptions';
import { ModelFormatException } from '../models/json_fields';
import { MessageModel } from '../models/message_model';
import { TranslationModel } from '../models/translation_model';
import { TimeFormatException } from '../../utils/time_utils';
import { announceSubscriptionRefusal, fieldsOf, listOf, rawListOf, recordOf } from './results';

/** Any JSON value, with the keys of the readers below among the object keys. */
const json = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.jsonValue({ maxDepth: 1 }),
    fc.dictionary(fc.constantFrom('sessionId', 'userVideos', 'messageId', 'createTime', 'count', 'x'), tie('value'), { maxKeys: 4 }),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
})).value;

describe('reading a result', () => {
  it('fails on any JSON value only with the typed read errors', () => {
    const reads = [
      (v: unknown) => recordOf('op', v, TranslationModel.fromJson),
      (v: unknown) => listOf('op', v, MessageModel.fromJson),
      (v: unknown) => fieldsOf('op', v).int('count'),
      (v: unknown) => rawListOf('op', v),
    ];
    // On failure fast-check shrinks the value and reports the smallest one that still breaks a
    // reader.
    fc.assert(
      fc.property(json, (value) => {
        for (const read of reads) {
          try {
            read(value);
          } catch (e) {
            // The two typed errors are accepted outcomes; anything else, such as a TypeError from
            // touching a null, is rethrown and fails the property.
            if (!(e instanceof ModelFormatException) && !(e instanceof TimeFormatException)) throw e;
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, () => unknown]>([
    ['a record from null', () => recordOf('TranslationApi.getSession', null, TranslationModel.fromJson)],
    ['a list from an object', () => listOf('TranslationApi.getVideos', {}, MessageModel.fromJson)],
    ['a list with a text item', () => listOf('TranslationApi.getVideos', ['x'], MessageModel.fromJson)],
    ['a field of a list', () => fieldsOf('BillingApi.getRateConversation', [1]).real('rate')],
    ['a field of the wrong type', () => fieldsOf('TranslationApi.postRequest', { requestId: '5' }).int('requestId')],
  ])('%s names the operation', (_name, read) => {
    expect(read).toThrow(ModelFormatException);
    // The operation name must be in the message, as in "FormatException:
    // BillingApi.getRateConversation", since a wrong shape alone would not tell which call
    // received it.
    expect(read).toThrow(/FormatException: \w+Api\.\w+/);
  });

  // Absence and a wrong type differ: a missing `sessionId` gives null, while the text '5' for an
  // integer throws in the cases above. A whole number such as 60 is accepted by `real`.
  it('reads a missing field as null and widens nothing it should not', () => {
    expect(fieldsOf('op', {}).str('sessionId')).toBeNull();
    expect(fieldsOf('op', { rate: 60 }).real('rate')).toBe(60);
  });
});

describe('a refused announcement subscription', () => {
  // Only an ApiException with a body yields a result; without a body, or for another error class,
  // the caller gets the error back.
  it('is read from the envelope of the client exception', () => {
    const envelope = { code: 400, error: { unknown: { message: 'announcement start in past' } } };
    const refused = announceSubscriptionRefusal(new ApiException('refused', 400, envelope));
    expect(refused).toMatchObject({ isSuccess: false, message: 'announcement start in past' });
    const bare = new ApiException('no envelope');
    expect(() => announceSubscriptionRefusal(bare)).toThrow(bare);
    const other = new Error('network down');
    expect(() => announceSubscriptionRefusal(other)).toThrow(other);
  });
});
