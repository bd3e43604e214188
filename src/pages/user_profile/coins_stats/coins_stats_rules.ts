/**
 * The coin statistics' rules, without a screen: operation names, the period and its request bounds, the
 * day grouping and the number forms.
 */
import { formatReal } from '../../../sdk/models/text_form';
import { formatLocalized } from '../../../utils/date_format';
import { TimeUtils } from '../../../utils/time_utils';

export type BalanceKind = 'coins' | 'dollars';
export type StatsRow = Readonly<Record<string, unknown>>;

const OPERATION_NAMES: Readonly<Record<string, string>> = {
  PERSONAL_AIR: 'Personal air',
  RESTRICTED_AIR: 'Closed broadcast',
  RECEIVE_GIFT: 'Received gift',
  PAYMENT: 'Payment for ether',
  SEND_GIFT: 'Send gift',
  SEND_PERSONAL_MESSAGE: 'Direct message',
  DEPOSIT: 'Account deposit',
  RECEIVE_PERSONAL_MESSAGE: 'Direct message',
  CONVERSION_PROFIT: 'Conversion',
  CONVERSION_EXPENSE: 'Conversion',
  EARNING: 'Earning',
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The English name of an operation row (to be looked up); an unknown type is its own name. */
export function getOperationName(row: StatsRow): string {
  let key = typeof row.type === 'string' ? row.type : String(row.type ?? '');
  if (key === 'PAYMENT' || key === 'EARNING') {
    const airType = isMap(row.data) ? row.data.airType : undefined;
    if (airType === 'RESTRICTED') key = 'RESTRICTED_AIR';
    else if (airType === 'PERSONAL') key = 'PERSONAL_AIR';
  }
  return OPERATION_NAMES[key] ?? key;
}

/** A number as the answer holds it: an integer bare, a real with at least one decimal. */
export function plainNumber(value: unknown, real = false): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  return real ? formatReal(n) : String(n);
}

/** The currency suffix of a page's kind. */
export const suffixOf = (kind: BalanceKind) => (kind === 'coins' ? ' K' : ' $');

/** "9 Dec - 16 Dec". */
export function periodText(start: Date, end: Date): string {
  return `${formatLocalized(start, 'd MMM')} - ${formatLocalized(end, 'd MMM')}`;
}

/** The operations' bounds: the period's local days, "yyyy-MM-dd". */
export function operationBounds(start: Date, end: Date): { startDate: string; endDate: string } {
  return { startDate: TimeUtils.DateTimestamp(start), endDate: TimeUtils.DateTimestamp(end) };
}

/**
 * The payouts' bounds: the start day, and as the end the true UTC instant of the local end plus one day
 * ("…T…Z" with three digits of milliseconds).
 */
export function payoutBounds(start: Date, end: Date): { startTime: string; endTime: string } {
  const after = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1, end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds());
  return { startTime: TimeUtils.DateTimestamp(start), endTime: after.toISOString() };
}

/** A row's date-time as written, without conversion to local time (its wall-clock fields). */
export function wallClock(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d))?/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export type ListItem =
  | { readonly kind: 'heading'; readonly text: string; readonly key: string }
  | { readonly kind: 'divider'; readonly key: string }
  | { readonly kind: 'row'; readonly row: StatsRow; readonly time: string; readonly key: string };

/** The rows in order, each day headed ("Today" is a text key, looked up by the caller), rows of one day divided. */
export function groupByDay(rows: readonly StatsRow[], now: Date): ListItem[] {
  const items: ListItem[] = [];
  let previous: Date | null = null;
  rows.forEach((row, i) => {
    const at = wallClock(row.createTime);
    if (previous !== null && at !== null && sameDay(at, previous)) items.push({ kind: 'divider', key: `d${i}` });
    else items.push({ kind: 'heading', key: `h${i}`, text: at === null ? '' : sameDay(at, now) ? 'Today' : formatLocalized(at, 'd MMMM') });
    items.push({ kind: 'row', row, key: `r${i}`, time: at === null ? '' : formatLocalized(at, 'HH:mm') });
    previous = at;
  });
  return items;
}
