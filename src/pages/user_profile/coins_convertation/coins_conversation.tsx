/**
 * The conversion page ("/Profile/CoinsConvertaion"): the linked dollar and coin fields, the remainder,
 * "Convert" (one request at a time; further taps are ignored) and the confirmation overlay.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StandardButton } from '../../../utils/buttons';
import { useApp, useTr } from '../../../utils/hooks';
import { OneAtATime } from '../../../utils/one_at_a_time';
import { showSnackbar } from '../../../utils/dialogs';
import { ACCENT, GREY, INK, WalletPage } from '../wallet_widgets';
import { CoinsConversationRules, fixedTwo } from './coins_conversation_rules';
import { GlyphIcon } from '../../../widgets/glyph_icon';

/** Stored with a backslash before the dollar sign. */
const MINIMUM_KEY = 'Minimum conversion amount is 1\\$ or 50k';
/**
 * Typing "1a2,5" leaves "12,5". Both separators pass, as decimal keypads offer a point or a comma
 * depending on the region.
 */
const ADMITTED = /[^0-9.,]/g;

/**
 * The linked fields, the remainder and the font sizes all come from one `CoinsConversationRules`
 * object that is changed in place. Typing, focus, the fetched rate, a new balance and a finished
 * conversion each change it and then redraw; without the redraw the inputs, which are controlled,
 * would go on showing the old text.
 */
export function CoinsConversation() {
  const app = useApp();
  const tr = useTr();
  // Runs once per opening: the rules get the dollar balance known at that moment (0 when missing)
  // and are started before the first render reads them. Later balances come through the
  // subscription below.
  const [rules] = useState(() => {
    const r = new CoinsConversationRules(app.sdk.getUser().usdBalanceAmount ?? 0);
    r.start();
    return r;
  });
  const [done, setDone] = useState(false);
  const [, redraw] = useState(0);
  // Kept for the page's whole life, so the busy state survives the redraws that happen while a
  // request is running.
  const [once] = useState(() => new OneAtATime());
  // A ref rather than a local flag, because `convert` has to see it too, not only the effect that
  // clears it.
  const live = useRef(true);
  const update = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };

  useEffect(() => {
    // Set again on each run, since the cleanup of a previous run left it false and every later
    // answer would then be dropped.
    live.current = true;
    app.sdk.api.billing.getRateConversation().then(
      (rate) => {
        // After the page is closed neither the rate nor an error of this request is used.
        if (!live.current) return;
        rules.setRate(rate);
        redraw((n) => n + 1);
      },
      (error: unknown) => live.current && app.sentry.sendException(error),
    );
    return () => {
      live.current = false;
    };
  }, [app, rules]);

  // Keeps the rules on the current dollar balance while the page is open, so the remainder and the
  // next check don't work from the balance at opening.
  useEffect(() => {
    const s = app.sdk.userChanges().subscribe((user) => {
      rules.setBalance(user.usdBalanceAmount ?? 0);
      redraw((n) => n + 1);
    });
    return () => s.unsubscribe();
  }, [app, rules]);

  // Lets the rules judge the entered amount first and sends a request only when none of the three
  // refusals applies. "nothing" ends silently, while the other two explain themselves in a
  // snackbar and leave the fields as they are.
  const convert = () => {
    // Comes first, so a tap during a running request neither shows a message nor closes the
    // keyboard.
    if (once.busy) return;
    const check = rules.check();
    if (check.kind === 'nothing') return;
    if (check.kind === 'minimum') return showSnackbar(tr(MINIMUM_KEY));
    if (check.kind === 'insufficient') return showSnackbar(tr('There are insufficient funds in your account'));
    Keyboard.dismiss();
    // Posts the amount the check returned rather than reading the fields again. `run` may give no
    // promise, hence the optional call. Both handlers go into one `then`, so the failure message
    // is tied to the request and not to an error thrown while showing the success.
    once.run(() => app.sdk.api.billing.postCreateBillingOperationConversation(check.amount))?.then(
      () => {
        if (!live.current) return;
        update(() => rules.converted());
        setDone(true);
        // The conversion has already succeeded here, so a failed profile refresh is reported but
        // shows no message and leaves the overlay up.
        app.sdk.api.user.updateUserProfile().catch((error: unknown) => app.sentry.sendException(error));
      },
      (error: unknown) => {
        // Reported even when the page is gone; the snackbar appears only while it is still open.
        app.sentry.sendException(error);
        if (live.current) showSnackbar(tr('Something went wrong, please try again later'));
      },
    );
  };

  // Called as a function, not rendered as a component: a component defined here would be a new
  // type on each render, and React would remount the input and lose its focus after every
  // character. Only the dollar field reports focus, with the same call for gaining and losing it.
  const field = (which: 'dollars' | 'coins') => (
    <TextInput
      value={which === 'dollars' ? rules.dollarText : rules.coinText}
      onChangeText={(t) => update(() => (which === 'dollars' ? rules.editDollars(t.replace(ADMITTED, '')) : rules.editCoins(t.replace(ADMITTED, ''))))}
      onFocus={which === 'dollars' ? () => update(() => rules.focusChanged()) : undefined}
      onBlur={which === 'dollars' ? () => update(() => rules.focusChanged()) : undefined}
      keyboardType="decimal-pad"
      style={[styles.input, { fontSize: which === 'dollars' ? rules.dollarFont : rules.coinFont }]}
      testID={`conversion-${which}`}
    />
  );

  // The overlay follows the page inside one container, so it is drawn over it, bar included. Its
  // button only hides it; the conversion page stays open beneath.
  return (
    <View style={styles.fill}>
      <WalletPage title={tr('Conversion')} onBack={() => void app.navigator.pop()} testID="coins-conversation">
        <View style={styles.column}>
          <Text style={styles.text}>{tr('You can convert your earnings into coins to use the Lumivo services')}</Text>
          <View style={styles.fields}>
            <View style={styles.field}>
              {field('dollars')}
              <Text style={styles.suffix}>$</Text>
            </View>
            <Text style={styles.dash}>-</Text>
            <View style={styles.field}>
              {field('coins')}
              <Text style={styles.suffix}>K</Text>
            </View>
          </View>
          <Text style={styles.text}>
            {tr('Remains after conversion ')}
            <Text style={styles.bold} testID="conversion-remains">{`${fixedTwo(rules.remaining)}$`}</Text>
          </Text>
          <Text style={styles.text}>
            {tr('When converting, coins are cheaper by ')}
            <Text style={styles.bold}>20%</Text>
            {tr(' than when replenishing')}
          </Text>
          <View style={styles.button}><StandardButton label={tr('Convert')} onTap={convert} bcgColor={ACCENT} width={-1} padding={{ paddingHorizontal: 64 }} testID="conversion-convert" /></View>
        </View>
      </WalletPage>
      {done ? (
        <View style={styles.overlay} testID="conversion-done">
          <View style={styles.card}>
            <GlyphIcon name="check" style={styles.ok} />
            <Text style={styles.doneTitle}>{tr('Funds have been successfully converted')}</Text>
            <Text style={styles.doneText}>{tr('You can see the history of operations in the statistics')}</Text>
            <Pressable onPress={() => setDone(false)} style={styles.clear} accessibilityRole="button" testID="conversion-done-clear">
              <Text style={styles.clearText}>{tr('clear')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The zero edges of `overlay` stretch it over the whole container. `minWidth: 0` lets an input
 * shrink, so the currency sign after it keeps its place in the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20 },
  text: { fontSize: 15, color: GREY, marginVertical: 10, lineHeight: 21 },
  bold: { fontWeight: '700', color: INK },
  fields: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'baseline', borderBottomWidth: 1, borderBottomColor: 'rgba(19, 32, 46, 0.2)' },
  input: { flex: 1, textAlign: 'right', fontWeight: '700', color: INK, paddingVertical: 4, minWidth: 0 },
  suffix: { fontSize: 20, fontWeight: '700', color: INK, marginLeft: 4 },
  dash: { fontSize: 24, color: INK, marginHorizontal: 10 },
  button: { marginTop: 24, alignItems: 'center' },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.7)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, marginHorizontal: 32, alignItems: 'center' },
  ok: { fontSize: 40, color: ACCENT },
  doneTitle: { fontSize: 18, fontWeight: '700', color: INK, textAlign: 'center', marginTop: 8 },
  doneText: { fontSize: 15, color: GREY, textAlign: 'center', marginTop: 8 },
  clear: { marginTop: 20, paddingVertical: 12, paddingHorizontal: 48, borderRadius: 16, backgroundColor: 'rgba(19, 32, 46, 0.08)' },
  clearText: { fontSize: 17, color: INK },
});
