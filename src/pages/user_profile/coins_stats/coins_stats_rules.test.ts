/*
 * Tests the statistics' pure functions with fixed dates and hand-written rows, so no clock, screen
 * or request is involved. Dates are built from local fields and compared as local days or as
 * instants, which keeps the results independent of the machine's time zone. Period texts also
 * depend on the installed text lookup, which is shared between the cases.
 */
import { installTextLookup } from '../../../utils/text_lookup';
import { getOperationName, groupByDay, operationBounds, payoutBounds, periodText, plainNumber } from './coins_stats_rules';

// One case installs a Russian lookup; without this reset the later cases would format their dates
// in Russian.
afterEach(() => installTextLookup({ locale: 'en_US', get: (key) => key }));

describe('the coin statistics rules', () => {
  // The airType matters only for PAYMENT and EARNING, and only as RESTRICTED or PERSONAL; PUBLIC
  // keeps the plain name. REFUND has no entry and comes back as its own name.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'PAYMENT', data: { airType: 'RESTRICTED' } }, 'Closed broadcast'],
    [{ type: 'EARNING', data: { airType: 'PERSONAL' } }, 'Personal air'],
    [{ type: 'EARNING', data: { airType: 'PUBLIC' } }, 'Earning'],
    [{ type: 'PAYMENT' }, 'Payment for ether'],
    [{ type: 'DEPOSIT' }, 'Account deposit'],
    [{ type: 'RECEIVE_PERSONAL_MESSAGE' }, 'Direct message'],
    [{ type: 'CONVERSION_EXPENSE' }, 'Conversion'],
    [{ type: 'REFUND' }, 'REFUND'],
    [{ type: 'SEND_GIFT', data: null }, 'Send gift'],
  ])('names %j %j', (row, name) => expect(getOperationName(row)).toBe(name));

  it('the period opened on 16 December reads "9 Dec - 16 Dec" in English and in Russian by its locale', () => {
    // Month 11 is December, as months count from 0.
    const end = new Date(2024, 11, 16, 15, 30);
    const start = new Date(end.getTime() - 7 * 24 * 3600 * 1000);
    expect(periodText(start, end)).toBe('9 Dec - 16 Dec');
    installTextLookup({ locale: 'ru_RU', get: (key) => key });
    expect(periodText(start, end)).toBe('9 дек. - 16 дек.');
  });

  it.each([
    [-120, '-120'],
    [120, '120'],
    [12.5, '12.5'],
  ])('the plain number form of %p is %j; dollar totals always show a decimal', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    expect(plainNumber(12, true)).toBe('12.0');
  });

  it('asks for operations by local day and for payouts up to the true UTC instant of the end plus one day', () => {
    const start = new Date(2024, 11, 9, 10, 0, 0, 5);
    const end = new Date(2024, 11, 16, 23, 30, 0, 7);
    expect(operationBounds(start, end)).toEqual({ startDate: '2024-12-09', endDate: '2024-12-16' });
    const { startTime, endTime } = payoutBounds(start, end);
    expect(startTime).toBe('2024-12-09');
    expect(endTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Compared as instants: the end of 16 December 23:30:00.007 moves to the same local time on
    // the 17th, whatever its UTC text is.
    expect(new Date(endTime).getTime()).toBe(new Date(2024, 11, 17, 23, 30, 0, 7).getTime());
  });

  it('groups by the written day without conversion: today, one heading per day, a year apart headed twice', () => {
    const now = new Date(2024, 11, 16, 12, 0);
    const rows = [
      { createTime: '2024-12-16T23:50:00+03:00', amount: 1 },
      { createTime: '2024-12-16T08:05:00+03:00', amount: 2 },
      { createTime: '2023-12-16T08:05:00+03:00', amount: 3 },
      { createTime: '2022-12-16T00:10:00Z', amount: 4 },
      { createTime: 'not a date', amount: 5 },
    ];
    // Flattens the items into short marks: "# " for a heading, "-" for a divider, otherwise the
    // row's time.
    const items = groupByDay(rows, now).map((i) => (i.kind === 'heading' ? `# ${i.text}` : i.kind === 'divider' ? '-' : i.time));
    // 23:50 lies after now yet is still "Today", since only the day counts. The two 16 December
    // headings differ in a year that the text omits. The unreadable date gets an empty heading and
    // time.
    expect(items).toEqual(['# Today', '23:50', '-', '08:05', '# 16 December', '08:05', '# 16 December', '00:10', '# ', '']);
  });
});
