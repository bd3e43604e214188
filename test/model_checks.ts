/**
 * Checks for the record readers: arbitrary JSON shaped around a reader's own keys must only ever be
 * read or fail with the typed read errors, never with a TypeError or the like.
 */
import * as fc from 'fast-check';

import { ModelFormatException } from '../src/sdk/models/json_fields';
import { TimeFormatException } from '../src/utils/time_utils';

/** Objects whose keys are drawn from `keys` (so the reader meets them), nested up to three levels deep. */
export function jsonAround(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.constantFrom(...keys);
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 50 }),
    fc.constantFrom('2024-03-05T10:20:30', '2024-03-05T10:20:30Z', '', 'true', 'PUBLIC', 'AIR_STARTED', '12'),
    fc.jsonValue({ maxDepth: 1 }),
  );
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 3 },
      { weight: 3, arbitrary: leaf },
      { weight: 2, arbitrary: fc.dictionary(key, tie('value'), { maxKeys: 6 }) },
      { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 2 }) },
    ),
  }));
  return fc.oneof({ weight: 1, arbitrary: leaf }, { weight: 6, arbitrary: fc.dictionary(key, value, { maxKeys: keys.length }) });
}

export function expectOnlyTypedFailures(read: (json: unknown) => unknown, keys: readonly string[], numRuns = 400): void {
  fc.assert(
    fc.property(jsonAround(keys), (json) => {
      try {
        read(json);
      } catch (e) {
        if (!(e instanceof ModelFormatException) && !(e instanceof TimeFormatException)) throw e;
      }
    }),
    { numRuns },
  );
}

/** The error that a read throws; fails the test when it throws none. */
export function errorOf(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  throw new Error('the read did not fail');
}
