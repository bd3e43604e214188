/*
 * Tests the archive interval record: its times pass through unparsed, and input of the wrong kind
 * fails.
 */
import { Interval } from './interval';
import { ModelFormatException } from './json_fields';

describe('Interval', () => {
  it('keeps both times as sent and writes "to" before "from"', () => {
    // The two times differ in format, and only the second has an offset; both must come out
    // unchanged.
    const i = Interval.fromJson({ from: '2024-03-05 07:00:00', to: '2024-03-05T08:00:00+03:00' });
    expect(i).toMatchObject({ from: '2024-03-05 07:00:00', to: '2024-03-05T08:00:00+03:00' });
    expect(Object.keys(i.toJson())).toEqual(['to', 'from']);
    expect(Interval.fromJson({}).toJson()).toEqual({ to: null, from: null });
    expect(i.toString()).toBe('Interval{to: 2024-03-05T08:00:00+03:00, from: 2024-03-05 07:00:00}');
  });

  it('fails on a time that is no text', () => {
    // A numeric timestamp is refused, not converted to text.
    expect(() => Interval.fromJson({ to: 1709622249 })).toThrow(ModelFormatException);
    expect(() => Interval.fromJson([])).toThrow(ModelFormatException);
  });
});
