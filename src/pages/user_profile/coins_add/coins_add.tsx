/**
 * The wallet's home page ("/Profile/CoinsAdd"): both balances with their links, the coin packages and an
 * own amount, and "Pay", which opens the payment page for the coins to buy. The balances follow the stored
 * signed-in user.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, type ScrollViewInstance, StyleSheet, Text, TextInput, View } from 'react-native';

import { presentedOs } from '../../../platform/presented_platform';
import { formatReal } from '../../../sdk/models/text_form';
import { useApp, useObservable, useTimer, useTr } from '../../../utils/hooks';
import { OneAtATime } from '../../../utils/one_at_a_time';
import { StandardButton } from '../../../utils/buttons';
import { ACCENT, GREY, INK, WalletPage } from '../wallet_widgets';
import { COIN_PACKAGES, CoinsAddRules, MIN_COINS, tileDollars } from './coins_add_rules';

/**
 * Draws the state kept in a `CoinsAddRules` object, which decides what is chosen, what the field
 * holds and what "Pay" may buy. The component adds the balances, the deposit rate request and the
 * navigation. That object is changed in place, so every change has to be followed by a redraw or
 * the screen keeps showing the old values.
 */
export function CoinsAdd() {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  // Starts from the user already held by the SDK, so the first render has balances to show; later
  // users come from `userChanges`.
  const user = useObservable(() => app.sdk.userChanges(true), app.sdk.getUser(), [app]);
  // The initializer form builds the rules once per opened page; a plain `new` in the body would
  // lose the chosen tile and the typed text on each render.
  const [rules] = useState(() => new CoinsAddRules());
  // The count itself is never read. Raising it only makes React render again after the rules
  // object changed.
  const [, redraw] = useState(0);
  // Wraps changes made by taps and typing: first the rule change, then the redraw, so the render
  // already reads the new values.
  const update = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };
  // Used when the own-amount field gains focus: 200 ms later the page scrolls to its end, where
  // the field and "Pay" are. The optional call covers a list that is gone by then.
  const scroll = useRef<ScrollViewInstance>(null);
  // The payment page opens once per tap: further taps wait until it has closed.
  const [paying] = useState(() => new OneAtATime());

  // Asks for the deposit rate once per opening. Until it arrives, or if the request fails, the
  // tiles are priced at the default rate of 50, so 250 coins read 5.00$; at a rate of 40 they
  // become 6.25$.
  useEffect(() => {
    let live = true;
    app.sdk.api.billing.getDepositConversation().then(
      (rate) => {
        // An answer that arrives after the page was left is dropped, so nothing is redrawn or
        // logged for it.
        if (!live) return;
        // `setRate` refuses null, zero, negative and non-finite rates and keeps the previous one;
        // only an accepted rate needs a redraw.
        if (rules.setRate(rate)) redraw((n) => n + 1);
        else app.logger.log(`CoinsAdd: the deposit rate ${String(rate)} is ignored`);
      },
      (error: unknown) => live && app.sentry.sendException(error),
    );
    // Marks the page as left; the request itself isn't cancelled, its result is just ignored by
    // both handlers above.
    return () => {
      live = false;
    };
  }, [app, rules]);

  // A missing balance counts as zero, which for dollars also hides the links to convert and
  // withdraw, as both need more than 0.
  const coins = user.balanceAmount ?? 0;
  const dollars = user.usdBalanceAmount ?? 0;
  // Decides only whether the withdraw link can appear; converting is offered on every platform.
  const android = presentedOs() === 'android';

  // For a package this opens the payment page at once. For an own amount below 5 the first tap
  // only corrects the field: with "3" typed, `rules.pay` writes "5" and returns null, the buyer
  // sees the new amount, and a second tap pays for 5 coins.
  const pay = () => {
    // Checked before `rules.pay`, because that call can rewrite the field's text and a tap that is
    // going to be ignored must not change it.
    if (paying.busy) return;
    const amount = rules.pay();
    // Needed on the null path too, since that is when the field's text was raised to 5.
    redraw((n) => n + 1);
    if (amount !== null) void paying.run(() => app.navigator.pushNamed('/Profile/PaymentWebView', amount));
  };

  return (
    <WalletPage title="" onBack={() => void app.navigator.pop()} testID="coins-add">
      <ScrollView ref={scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{tr('My wallet')}</Text>
        <View style={styles.balances}>
          <View style={styles.balanceColumn}>
            <Pressable onPress={() => void app.navigator.pushNamed('/Profile/CoinsStats', 'coins')} testID="coins-add-coins" accessibilityRole="button">
              <Text style={styles.balance}>{`${formatReal(coins)} K ›`}</Text>
            </Pressable>
            {dollars > 0 ? (
              <Pressable onPress={() => void app.navigator.pushNamed('/Profile/CoinsConvertaion')} testID="coins-add-convert">
                <Text style={styles.link}>{tr('convert')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.balanceColumn}>
            <Pressable onPress={() => void app.navigator.pushNamed('/Profile/CoinsStats', 'dollars')} testID="coins-add-dollars" accessibilityRole="button">
              <Text style={styles.balance}>{`${formatReal(dollars)} $ ›`}</Text>
            </Pressable>
            {android && dollars > 0 ? (
              <Pressable onPress={() => void app.navigator.pushNamed('/Profile/Withdrawal')} testID="coins-add-withdraw">
                <Text style={styles.link}>{tr('withdraw')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        <Text style={styles.heading}>{tr('Balance replenishment')}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
          {COIN_PACKAGES.map((n) => {
            // Package 0 stands for the own amount: its tile shows a label instead of a price, and
            // choosing it reveals the field below.
            const chosen = rules.chosen === n;
            return (
              <Pressable
                key={n}
                onPress={() => update(() => rules.choose(n))}
                style={[styles.tile, chosen ? styles.tileChosen : styles.tileShadow]}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                testID={`coins-tile:${n}`}>
                {n === 0 ? (
                  <Text style={[styles.tileCoins, chosen && styles.white]}>{tr('Your amount')}</Text>
                ) : (
                  <>
                    <Text style={[styles.tileCoins, chosen && styles.white]}>{`${n}K`}</Text>
                    <Text style={[styles.tileDollars, chosen && styles.white]}>{`${tileDollars(n, rules.rate)}$`}</Text>
                  </>
                )}
              </Pressable>
            );
          })}
        </ScrollView>
        {rules.chosen === 0 ? (
          <View style={styles.own}>
            <Text style={styles.label}>{tr('Top-up amount')}</Text>
            <TextInput
              value={rules.text}
              onChangeText={(t) => update(() => rules.edit(t))}
              onFocus={() => timers.after(200, () => scroll.current?.scrollToEnd({ animated: true }))}
              onBlur={() => update(() => rules.blur())}
              keyboardType="number-pad"
              style={styles.input}
              testID="coins-add-amount"
            />
            {rules.showsMinimumError ? (
              <Text style={styles.error} testID="coins-add-error">
                {tr('Minimum deposit amount {}K', [String(MIN_COINS)])}
              </Text>
            ) : null}
            <Text style={styles.toPay} testID="coins-add-to-pay">{`${tr('To pay ')}${rules.toPay}$`}</Text>
          </View>
        ) : null}
        <View style={styles.pay}><StandardButton label={tr('Pay')} onTap={pay} bcgColor={ACCENT} width={-1} padding={{ paddingHorizontal: 64 }} testID="coins-add-pay" /></View>
      </ScrollView>
    </WalletPage>
  );
}

/**
 * Later entries in a style array win, so `tileChosen` replaces the white background of `tile`, and
 * `white` replaces the text colours. `elevation` gives the tile its shadow on Android, the
 * `shadow...` values on iOS.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '700', color: INK, marginBottom: 20 },
  balances: { flexDirection: 'row' },
  balanceColumn: { flex: 1 },
  balance: { fontSize: 22, fontWeight: '600', color: INK },
  link: { color: '#4A90E2', fontSize: 15, marginTop: 6 },
  heading: { fontSize: 20, fontWeight: '600', color: INK, marginTop: 32, marginBottom: 12 },
  tiles: { paddingVertical: 8, gap: 12 },
  tile: { width: 96, height: 80, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  tileChosen: { backgroundColor: ACCENT },
  tileShadow: { shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  tileCoins: { fontSize: 17, fontWeight: '700', color: INK, textAlign: 'center' },
  tileDollars: { fontSize: 14, color: GREY, marginTop: 4 },
  white: { color: '#FFFFFF' },
  own: { marginTop: 20 },
  label: { fontSize: 13, color: GREY },
  input: { fontSize: 18, color: INK, borderBottomWidth: 1, borderBottomColor: 'rgba(19, 32, 46, 0.2)', paddingVertical: 6 },
  error: { color: '#E53935', fontSize: 13, marginTop: 4 },
  toPay: { fontSize: 15, color: INK, marginTop: 8 },
  pay: { marginTop: 32, alignItems: 'center' },
});
