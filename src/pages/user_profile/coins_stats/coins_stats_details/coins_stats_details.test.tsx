/*
 * Renders the details page for one row at a time and reads the drawn texts by their test ids. A
 * row without a type takes the payout branch, one with a type the operation branch. Rows hold only
 * the fields a case is about, so the cases also show that absent fields do not stop the page from
 * drawing.
 */
import { screen } from '@testing-library/react-native';

import { appForEachTest, renderInApp } from '../../../../../test/app_context';
import { CoinsStatsDetails } from './coins_stats_details';

appForEachTest();

const show = (row: Record<string, unknown>) => renderInApp(<CoinsStatsDetails row={row} />);
/**
 * Reads the children as passed in, or null when the element is not drawn, so one comparison covers
 * both the text and its absence.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

describe('CoinsStatsDetails', () => {
  // "9:5" has no leading zeros, and the +03:00 is not applied, so the result is the same in every
  // time zone.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a paid payout shows its pay time', { status: 'DONE', payTime: '2024-02-16T09:05:00+03:00', createTime: '2024-02-15T12:00:00Z', amount: 10 }, '16 February 2024 9:5'],
    ['a waiting payout none', { status: 'WAITING', payTime: '2024-02-16T09:05:00+03:00', amount: 10 }, null],
  ])('%s', async (_name, row, payTime) => {
    await show(row);
    expect(text('details-pay-time')).toBe(payTime);
    // The colour is added with &&, so an unpaid payout leaves false in the style array.
    expect(screen.getByTestId('details-status').props.style).toEqual(expect.arrayContaining(row.status === 'DONE' ? [expect.objectContaining({ color: '#2DBE60' })] : [false]));
  });

  // The last row has no currencyId: anything other than ZOVADO is written in dollars.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ type: 'DEPOSIT', amount: 15, currencyId: 'ZOVADO' }, '15 K', 'Enrollment'],
    [{ type: 'SEND_GIFT', amount: -15, currencyId: 'USD' }, '15 $', 'Magazine'],
    [{ type: 'EARNING', amount: 1.5 }, '1.5 $', 'Enrollment'],
  ])('the operation %j reads %j, %j', async (row, amount, direction) => {
    await show(row);
    expect([text('details-amount'), text('details-direction')]).toEqual([amount, direction]);
  });

  it('a restricted broadcast shows its cost a minute and duration; without a nickname no payer or receiver', async () => {
    const rendered = await show({ type: 'PAYMENT', amount: -30, currencyId: 'ZOVADO', createTime: '2024-03-04T10:05:00+03:00', data: { airType: 'RESTRICTED', costPerMinute: { ZOVADO: 3 }, duration: 10 } });
    expect(text('details-event')).toBe('Closed broadcast');
    expect(screen.getByTestId('details-cost')).toHaveTextContent('The cost3 K/minuteDuration10');
    expect(screen.queryByTestId('details-party')).toBeNull();
    expect(text('details-date')).toBe('4 March 2024 10:5');
    await rendered.unmount();
    await show({ type: 'SEND_GIFT', amount: -10, data: { nickname: 'boris', fullName: 'Boris' } });
    // The pattern leaves room for whatever the avatar draws between the heading and the name.
    expect(screen.getByTestId('details-party')).toHaveTextContent(/Receiver.*Boris@boris/);
  });
});
