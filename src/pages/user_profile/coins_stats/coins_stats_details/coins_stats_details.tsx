/** One row of the coin statistics in full ("/Profile/CoinsStatsDetails"): an operation or a payout. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isJsonObject } from '../../../../sdk/models/json_fields';
import { formatLocalized } from '../../../../utils/date_format';
import { useApp, useTr } from '../../../../utils/hooks';
import { Avatar } from '../../../../widgets/avatar';
import { ACCENT, GREY, INK, WalletPage } from '../../wallet_widgets';
import { getOperationName, plainNumber, type StatsRow, wallClock } from '../coins_stats_rules';

/**
 * Turns an unknown field into something a Text can draw: null and undefined become empty, numbers
 * and booleans their usual form, and objects JSON, since React throws on a plain object as a
 * child.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v));
/**
 * An unreadable or missing date gives an empty text. The clock is shown as written in the row,
 * without zone conversion, and "H:m" does not pad: 09:05 reads "9:5".
 */
const dateText = (v: unknown) => {
  const d = wallClock(v);
  return d === null ? '' : formatLocalized(d, 'd MMMM y H:m');
};

/**
 * Draws from the row alone, without a request. A row's fields have no known types, so each one is
 * tested or converted before it is shown; the branch for operations or payouts depends on whether
 * the row has a type.
 */
export function CoinsStatsDetails({ row }: { row: StatsRow }) {
  const app = useApp();
  const tr = useTr();
  // The empty object lets the reads below yield undefined where data is missing or null, instead
  // of throwing.
  const data = isJsonObject(row.data) ? row.data : {};
  // The sign is kept for the direction and dropped in the text: −15 in ZOVADO reads "15 K", with
  // "Magazine" and "Receiver". Zero falls on that side too. An amount that is no number leaves
  // only the currency.
  const amount = Number(row.amount ?? 0);
  // Null counts as absent, so such a row is drawn as a payout with status, requisites and payment
  // ID.
  const isOperation = row.type !== undefined && row.type !== null;
  // Null unless the cost is an object. The duration is drawn inside the same block, so without a
  // cost it is not shown either.
  const cost = isJsonObject(data.costPerMinute) ? data.costPerMinute : null;
  return (
    <WalletPage title={tr('Event details')} onBack={() => void app.navigator.pop()} testID="coins-stats-details">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.heading}>{tr('Date')}</Text>
        <Text style={styles.value} testID="details-date">{dateText(row.createTime)}</Text>
        <Text style={styles.heading}>{tr('Amount')}</Text>
        <Text style={styles.value} testID="details-amount">{`${Number.isFinite(amount) ? plainNumber(Math.abs(amount)) : ''}${row.currencyId === 'ZOVADO' ? ' K' : ' $'}`}</Text>
        {isOperation ? (
          <>
            <Text style={styles.heading}>{tr('Event')}</Text>
            <Text style={styles.value} testID="details-event">{tr(getOperationName(row))}</Text>
            <Text style={styles.small} testID="details-direction">{tr(amount > 0 ? 'Enrollment' : 'Magazine')}</Text>
            {cost ? (
              <View testID="details-cost">
                <Text style={styles.small}>{tr('The cost')}</Text>
                <Text style={styles.value}>{`${text(cost.ZOVADO)}${tr(' K/minute')}`}</Text>
                <Text style={styles.small}>{tr('Duration')}</Text>
                <Text style={styles.value}>{text(data.duration)}</Text>
              </View>
            ) : null}
            {data.nickname !== undefined && data.nickname !== null ? (
              <View testID="details-party">
                <Text style={styles.heading}>{tr(amount > 0 ? 'Payer' : 'Receiver')}</Text>
                <View style={styles.party}>
                  {Avatar.fromMap(data, 48, 48)}
                  <View style={styles.partyText}>
                    <Text style={styles.bold}>{text(data.fullName)}</Text>
                    <Text style={styles.small}>{`@${text(data.nickname)}`}</Text>
                  </View>
                </View>
              </View>
            ) : null}
          </>
        ) : (
          <>
            <Text style={styles.heading}>{tr('Status')}</Text>
            <Text style={[styles.value, row.status === 'DONE' && { color: ACCENT }]} testID="details-status">{tr(text(row.status))}</Text>
            {row.status === 'DONE' ? <Text style={styles.small} testID="details-pay-time">{dateText(row.payTime)}</Text> : null}
            <Text style={styles.heading}>{tr('Requisites')}</Text>
            <Text style={styles.value}>{tr(text(row.method))}</Text>
            <Text style={styles.small}>{tr('Wallet number')}</Text>
            <Text style={styles.value}>{text(data.walletAccountId)}</Text>
            <Text style={styles.heading}>{tr('Payment ID')}</Text>
            <Text style={styles.value}>{text(row.withdrawalId)}</Text>
          </>
        )}
      </ScrollView>
    </WalletPage>
  );
}

/**
 * For the status, value is the base and supplies INK; the accent colour follows it in the array
 * and replaces it when the payout is DONE.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: '500', color: INK, marginTop: 20 },
  value: { fontSize: 16, color: INK, marginTop: 4 },
  small: { fontSize: 13, color: GREY, marginTop: 6 },
  bold: { fontSize: 16, fontWeight: '700', color: INK },
  party: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  partyText: { marginLeft: 12 },
});
