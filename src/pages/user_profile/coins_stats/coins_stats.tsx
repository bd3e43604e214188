/**
 * The coin statistics ("/Profile/CoinsStats"): the balance of its kind, the operations of a period with
 * their totals, and for dollars the payouts; rows grouped by day, each opening its details. A late answer
 * for an earlier tab or period is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isJsonObject } from '../../../sdk/models/json_fields';
import { formatReal } from '../../../sdk/models/text_form';
import { pickDateRange } from '../../../utils/date_range_picker';
import { useApp, useObservable, useTr } from '../../../utils/hooks';
import { ACCENT, GREY, INK, WalletPage } from '../wallet_widgets';
import {
  type BalanceKind,
  getOperationName,
  groupByDay,
  operationBounds,
  payoutBounds,
  periodText,
  plainNumber,
  type StatsRow,
  suffixOf,
} from './coins_stats_rules';

type ViewMode = 'statistic' | 'payments';
/**
 * Months count from 0, so this is 1 January 2019 in local time, the first day the range picker
 * offers.
 */
const EARLIEST = new Date(2019, 0, 1);
/**
 * The length of the opening period in elapsed time, not calendar days.
 */
const WEEK_MS = 7 * 24 * 3600 * 1000;

/**
 * The coin page shows credit and debit, kept as the answer holds them and formatted only when
 * drawn. The dollar page shows the usd pair, already turned into numbers.
 */
interface Totals {
  credit: unknown;
  debit: unknown;
  usdCredit: number;
  usdDebit: number;
}

/**
 * Anything but an array becomes an empty list and elements that are not objects are dropped, so
 * the grouping and the rows can read fields without checking again.
 */
const rowsOf = (value: unknown): StatsRow[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/**
 * A tab tap or a chosen period empties the rows and calls getStats; its answer fills rows and, for
 * operations, totals. Everything drawn is derived from that state on each render.
 */
export function CoinsStats({ balanceKind }: { balanceKind: BalanceKind }) {
  const app = useApp();
  const tr = useTr();
  const user = useObservable(() => app.sdk.userChanges(true), app.sdk.getUser(), [app]);
  const [mode, setMode] = useState<ViewMode>('statistic');
  const [rows, setRows] = useState<StatsRow[]>([]);
  const [totals, setTotals] = useState<Totals>({ credit: 0, debit: 0, usdCredit: 0, usdDebit: 0 });
  // Both ends come from a single reading of the clock, so they lie exactly one week apart; the
  // function form runs on the first render only.
  const [period, setPeriod] = useState(() => {
    const now = new Date();
    return { start: new Date(now.getTime() - WEEK_MS), end: now };
  });
  // Number of the newest request. A ref, because pending answers must see the latest value and not
  // the one captured when they were asked for, and a change needs no redraw.
  const load = useRef(0);
  const live = useRef(true);
  // Only a cleanup: on unmount it clears live, after which answers and a picked period no longer
  // set state.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // View and dates are arguments, not read from state: the callers set state just before, and
  // their closures still hold the old values until the next render.
  const getStats = useCallback(
    (view: ViewMode, start: Date, end: Date) => {
      // Takes the next number. If "Statistics" is request 1 and "Payments" request 2, a late
      // answer to 1 finds load at 2 and is ignored, so operations never land in the payout list.
      const mine = ++load.current;
      const current = () => live.current && mine === load.current;
      // A failure is reported even for an outdated request; rows and totals stay as they are,
      // which after a tap means an empty list.
      const failed = (error: unknown) => app.sentry.sendException(error);
      if (view === 'statistic') {
        const { startDate, endDate } = operationBounds(start, end);
        // The page's kind picks the operations asked for: coins ask for DEPOSITING, dollars for
        // WITHDRAWAL.
        app.sdk.api.billing.getOperations(startDate, endDate, balanceKind === 'coins' ? 'DEPOSITING' : 'WITHDRAWAL').then((answer) => {
          if (!current() || !isJsonObject(answer)) return;
          const total = isJsonObject(answer.total) ? answer.total : {};
          // A missing credit or debit keeps the previous figure, hence the update from t. A
          // missing dollar figure counts as 0, and on the coin page the usd pair is left
          // untouched.
          setTotals((t) => ({
            credit: total.positiveAmount ?? t.credit,
            debit: total.negativeAmount ?? t.debit,
            usdCredit: balanceKind === 'dollars' ? Number(total.positiveUsdAmount ?? 0) : t.usdCredit,
            usdDebit: balanceKind === 'dollars' ? Number(total.negativeUsdAmount ?? 0) : t.usdDebit,
          }));
          setRows(rowsOf(answer.values));
        }, failed);
      } else {
        const { startTime, endTime } = payoutBounds(start, end);
        // This answer is itself the list, without values or total around it. The totals need no
        // update, since their card is drawn only in the statistic view.
        app.sdk.api.billing.getWithdrawalList(startTime, endTime).then((answer) => {
          if (current()) setRows(rowsOf(answer));
        }, failed);
      }
    },
    [app, balanceKind],
  );

  // The period is left out of the dependencies on purpose: choosePeriod already loads for its new
  // dates, and listing it would send the same request twice.
  useEffect(() => {
    getStats('statistic', period.start, period.end);
    // The first load only; later loads follow the taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [getStats]);

  // The rows go at once because the same state serves both views: operations left over would be
  // drawn as payouts, with method and status, until the answer came. Tapping the open tab loads it
  // again.
  const tab = (view: ViewMode) => {
    setMode(view);
    setRows([]);
    getStats(view, period.start, period.end);
  };

  const choosePeriod = () => {
    pickDateRange({ firstDate: EARLIEST, lastDate: new Date(), start: period.start, end: period.end }).then(
      (picked) => {
        // Null or anything but two dates changes nothing. The page may also have closed while the
        // picker was open.
        if (!live.current || picked === null || picked.length !== 2) return;
        const next = { start: picked[0], end: picked[1] };
        setPeriod(next);
        setRows([]);
        // Gets next directly, as period still holds the old dates here. The period row exists only
        // in the statistic view, so mode is "statistic".
        getStats(mode, next.start, next.end);
      },
      (error: unknown) => app.sentry.sendException(error),
    );
  };

  const suffix = suffixOf(balanceKind);
  // The balance comes from the user and not from the statistics, so it does not depend on the
  // period; an absent one shows as 0.
  const balance = balanceKind === 'coins' ? user.balanceAmount ?? 0 : user.usdBalanceAmount ?? 0;
  // Dollars go through formatReal and keep a decimal even when whole (12 → "12.0"); coins stay as
  // they are (120 → "120").
  const credit = balanceKind === 'dollars' ? formatReal(totals.usdCredit) : plainNumber(totals.credit);
  // Shown without its sign: −120 reads "120". A debit that is no number gives an empty text before
  // the suffix.
  const debit = balanceKind === 'dollars' ? formatReal(Math.abs(totals.usdDebit)) : plainNumber(Math.abs(Number(totals.debit)));

  return (
    <WalletPage title="" onBack={() => void app.navigator.pop()} testID="coins-stats">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.balance} testID="coins-stats-balance">{`${formatReal(balance)}${suffix}`}</Text>
        <View style={styles.tabs}>
          <Pressable onPress={() => tab('statistic')} testID="coins-stats-tab-statistic" accessibilityRole="tab">
            <Text style={[styles.tab, mode === 'statistic' ? styles.tabOn : null]}>{tr('Statistics')}</Text>
          </Pressable>
          {balanceKind === 'dollars' ? (
            <Pressable onPress={() => tab('payments')} testID="coins-stats-tab-payments" accessibilityRole="tab">
              <Text style={[styles.tab, mode === 'payments' ? styles.tabOn : null]}>{tr('Payments')}</Text>
            </Pressable>
          ) : null}
        </View>
        {mode === 'statistic' ? (
          <View style={styles.card} testID="coins-stats-totals">
            <Pressable onPress={choosePeriod} style={styles.cardRow} testID="coins-stats-period">
              <Text style={styles.cardLabel}>{tr('Period')}</Text>
              <Text style={styles.cardValue} testID="coins-stats-period-text">{periodText(period.start, period.end)}</Text>
            </Pressable>
            <View style={styles.cardRow}>
              <Text style={styles.cardLabel}>{tr('Replenishment')}</Text>
              <Text style={[styles.cardValue, { color: ACCENT }]} testID="coins-stats-credit">{`${credit}${suffix}`}</Text>
            </View>
            <View style={styles.cardRow}>
              <Text style={styles.cardLabel}>{tr('Magazines')}</Text>
              <Text style={styles.cardValue} testID="coins-stats-debit">{`${debit}${suffix}`}</Text>
            </View>
          </View>
        ) : null}
        {groupByDay(rows, new Date()).map((item) => {
          // Only "Today" is a text key; other headings are dates already written for the locale
          // and must not be looked up.
          if (item.kind === 'heading') {
            return (
              <Text key={item.key} style={styles.day} testID="coins-stats-day">
                {item.text === 'Today' ? tr('Today') : item.text}
              </Text>
            );
          }
          if (item.kind === 'divider') return <View key={item.key} style={styles.divider} />;
          // The sign decides the colour and is then dropped from the text: −15 reads "15" in the
          // normal colour. Payouts are not green here even when positive, as their status carries
          // the colour.
          const amount = Number(item.row.amount ?? 0);
          const green = amount > 0 && mode === 'statistic';
          const status = typeof item.row.status === 'string' ? item.row.status : '';
          // The row itself travels as the route's argument, so the details are drawn from the same
          // data.
          return (
            <Pressable key={item.key} onPress={() => void app.navigator.pushNamed('/Profile/CoinsStatsDetails', item.row)} style={styles.row} testID="coins-stats-row">
              <View style={styles.line}>
                <Text style={styles.time}>{item.time}</Text>
                <Text style={[styles.amount, green && { color: ACCENT }]} testID="coins-stats-row-amount">{`${plainNumber(Math.abs(amount))}${suffix}`}</Text>
              </View>
              {mode === 'statistic' ? (
                <Text style={styles.name} testID="coins-stats-row-name">{tr(getOperationName(item.row))}</Text>
              ) : (
                <View style={styles.line}>
                  <Text style={styles.name}>{tr(String(item.row.method ?? ''))}</Text>
                  <Text style={[styles.name, { color: status === 'DONE' ? ACCENT : GREY }]}>{tr(status)}</Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </WalletPage>
  );
}

/**
 * Where styles are given as an array the later entry wins, so tabOn only needs the colour that
 * replaces the grey of tab.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  balance: { fontSize: 28, fontWeight: '700', color: INK },
  tabs: { flexDirection: 'row', gap: 24, marginVertical: 16 },
  tab: { fontSize: 17, fontWeight: '600', color: GREY },
  tabOn: { color: '#000000' },
  card: { borderRadius: 14, backgroundColor: 'rgba(19, 32, 46, 0.04)', padding: 16, marginBottom: 12 },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  cardLabel: { fontSize: 15, color: GREY },
  cardValue: { fontSize: 15, fontWeight: '600', color: INK },
  day: { fontSize: 17, fontWeight: '600', color: INK, marginTop: 20, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(19, 32, 46, 0.15)' },
  row: { paddingVertical: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 14, color: GREY },
  amount: { fontSize: 15, fontWeight: '600', color: INK },
  name: { fontSize: 15, color: INK, marginTop: 2 },
});
