/**
 * The withdrawal page ("/Profile/Withdrawal"): the saved payment details with one "Confirm" that asks for
 * a payout (one request at a time; further taps are ignored), or the invitation to set details up. It
 * loads again whenever a page pushed over it is popped.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { ApiException } from '../../../sdk/exceptions/client_exceptions';
import type { WithdrawalSettingsCurrentModel } from '../../../sdk/models/money_models';
import { PaymentRequisitesModel, PaymentRequisitesType } from '../../../sdk/models/payment_requisites_model';
import { StandardButton } from '../../../utils/buttons';
import { showSnackbar } from '../../../utils/dialogs';
import { useApp, useTr } from '../../../utils/hooks';
import { OneAtATime } from '../../../utils/one_at_a_time';
import { WithdrawalSuccessPopup } from '../../_popups/withdrawal_success_popups/withdrawal_success_popups';
import { payoutAmountText, PaymentRequisitesSettingsSteps } from '../user_settings/payment_requisites_settings/payment_requisites_rules';
import { ACCENT, CaptionPair, GREY, Heading, PaymentIcon, PaymentSystemRow, WalletPage } from '../wallet_widgets';

/**
 * The const assertion keeps each value as its own literal type; without it the Step type below
 * would widen to plain string.
 */
export const WithdrawalPageSteps = {
  LOADING: 'LOADING',
  PAYMENT_SYSTEM_NOT_SET: 'PAYMENT_SYSTEM_NOT_SET',
  CURRENT_PAYMENT_SYSTEM: 'CURRENT_PAYMENT_SYSTEM',
} as const;
/**
 * Derived from the object, so a step added there joins the union by itself. The body's last branch
 * is a plain else, however: a new step without its own test would be drawn as the saved details.
 */
type Step = (typeof WithdrawalPageSteps)[keyof typeof WithdrawalPageSteps];

/**
 * Used as titles for the grey tiles, which show just the initials P, Q, W and Y. The names are
 * also the list keys, so they must stay distinct.
 */
const GREY_PICTURES = ['PayPal', 'QIWI', 'WebMoney', 'Yandex'];

/** The snack bar of a refused withdrawal. */
export function withdrawalFailureText(error: unknown, tr: (key: string) => string): string {
  // The code is looked for anywhere in the message, so "Error: WRONG_BALANCE_AMOUNT" also counts
  // as insufficient funds. The class test comes first because a rejection can be of any type;
  // another kind of error gets the general text even if its message holds the same code.
  return error instanceof ApiException && error.message.includes('WRONG_BALANCE_AMOUNT') ? tr('Insufficient funds') : tr('Something went wrong. Please contact support.');
}

export function WithdrawalPage() {
  const app = useApp();
  const tr = useTr();
  // The result is dropped, so the call matters only for what it sets up. It runs on each render
  // with the current translator, ahead of the model built from the saved settings further down.
  PaymentRequisitesType.types(tr);
  const screen = useWindowDimensions();
  // Outside a navigator this context is undefined instead of throwing as the route hook does. The
  // key then becomes null and the page works without watching for pops.
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key ?? null;
  const [step, setStep] = useState<Step>(WithdrawalPageSteps.LOADING);
  const [saved, setSaved] = useState<WithdrawalSettingsCurrentModel | null>(null);
  // Tells late replies whether the page is still mounted. A ref, not state, so that closures made
  // in an earlier render read the present value and changing it causes no redraw.
  const live = useRef(true);
  // Created once per mount through the lazy initialiser. A guard made anew on each render would
  // know nothing of the request already running.
  const [once] = useState(() => new OneAtATime());

  // Its identity must hold between renders: the effect below depends on it, and a new function
  // each time would rerun the effect, load again, set state and so loop.
  const load = useCallback(() => {
    app.sdk.api.billing.getWithdrawalSettingsCurrent().then(
      (current) => {
        if (!live.current) return;
        setSaved(current);
        // A null answer is a valid reply meaning that no payment details are saved, and it leads
        // to the invitation.
        setStep(current === null ? WithdrawalPageSteps.PAYMENT_SYSTEM_NOT_SET : WithdrawalPageSteps.CURRENT_PAYMENT_SYSTEM);
      },
      (error: unknown) => live.current && app.sentry.sendException(error),
    );
  }, [app]);

  useEffect(() => {
    // Set here as well as in the initial value, because the cleanup clears it and the effect runs
    // again when a dependency changes. Without this line the replies after such a rerun would be
    // dropped.
    live.current = true;
    load();
    const aware = {
      didPopNext: () => {
        // Going back to the spinner first keeps the old details, and the confirm button with them,
        // off the screen until the fresh answer arrives.
        setStep(WithdrawalPageSteps.LOADING);
        load();
      },
    };
    if (routeKey !== null) app.routeObserver.subscribe(aware, routeKey);
    return () => {
      live.current = false;
      // Has to receive the very object that was subscribed, which is why it is held in a constant
      // of the effect. This also runs when the key was null and nothing was subscribed.
      app.routeObserver.unsubscribe(aware);
    };
  }, [app, load, routeKey]);

  const withdraw = () => {
    // While an earlier request is running there is no promise to chain on, and the optional call
    // skips both handlers, so an extra tap brings neither a second request nor a second message.
    once.run(() => app.sdk.api.billing.postWithdrawal())?.then(
      () => {
        // Success is passed on through a storage key, not through page state: step and saved stay
        // untouched and the details remain on screen.
        if (live.current) app.tempStorage.set(TempKeys.withdrawalSuccessPopup, true);
      },
      (error: unknown) => {
        if (live.current) showSnackbar(withdrawalFailureText(error, tr));
      },
    );
  };

  // Scroll content is only as tall as its children, so the spinner and the invitation need an
  // explicit height to be centred in: a window of 800 gives 666. The details take it as a minimum
  // instead, so a long list can grow past it.
  const bodyHeight = screen.height - 134;
  let body;
  // The second condition guarantees that the last branch has saved settings, which its non-null
  // assertion relies on.
  if (step === WithdrawalPageSteps.LOADING || (step === WithdrawalPageSteps.CURRENT_PAYMENT_SYSTEM && saved === null)) {
    body = (
      <View style={[styles.centre, { height: bodyHeight }]}>
        <ActivityIndicator testID="withdrawal-loading" />
      </View>
    );
  } else if (step === WithdrawalPageSteps.PAYMENT_SYSTEM_NOT_SET) {
    // This button opens the settings at the choice of a system, whereas the row in the saved
    // details passes null as the step. The width takes off the column's 20-point padding on both
    // sides: 390 becomes 350.
    body = (
      <View style={[styles.centre, { height: bodyHeight }]} testID="withdrawal-not-set">
        <Text style={styles.invite}>{tr('You can withdraw earned funds to bank accounts and cards, in electronic payment systems.')}</Text>
        <View style={styles.pictures}>
          {GREY_PICTURES.map((name) => (
            <PaymentIcon key={name} icon="" title={name} grey />
          ))}
        </View>
        <StandardButton
          label={tr('Set up payment details')}
          onTap={() => void app.navigator.pushNamed('/Profile/PaymentRequesitesSettings', PaymentRequisitesSettingsSteps.CHOOSE_PAYMENT_SYSTEM)}
          bcgColor={ACCENT}
          width={screen.width - 40}
          testID="withdrawal-set-up"
        />
      </View>
    );
  } else {
    // Rebuilt from the saved answer on each render, so it needs no state of its own. If no known
    // type comes out, the raw method name is shown as plain text without a tap, and each detail is
    // captioned with its raw key.
    const shown = PaymentRequisitesModel.fromApiCurrent(saved!);
    // The cast only quiets the key type. A frequency missing from the map gives undefined, and the
    // row then shows the raw value, or an empty string for null.
    const frequency = PaymentRequisitesModel.frequencies.get(shown.frequency as never);
    body = (
      <View style={{ minHeight: bodyHeight }} testID="withdrawal-current">
        <Heading>{tr('Payment system')}</Heading>
        {shown.type ? (
          <PaymentSystemRow type={shown.type} onPress={() => void app.navigator.pushNamed('/Profile/PaymentRequesitesSettings', null)} trailing={<Text style={styles.arrow}>›</Text>} testID="withdrawal-system" />
        ) : (
          <Text style={styles.method} testID="withdrawal-system">{saved?.method ?? ''}</Text>
        )}
        <Heading>{tr('Details')}</Heading>
        {[...shown.requisites].map(([key, value]) => (
          <CaptionPair key={key} caption={shown.type?.fields.get(key) ?? key} value={value ?? ''} />
        ))}
        <CaptionPair caption={tr('Frequency of payments')} value={frequency ? tr(frequency) : (shown.frequency ?? '')} />
        <Heading>{tr('Amount to withdraw')}</Heading>
        <Text style={styles.amount} testID="withdrawal-amount">{payoutAmountText(saved?.minAmount ?? null)}</Text>
        <View style={styles.confirm}><StandardButton label={tr('Confirm')} onTap={withdraw} bcgColor={ACCENT} width={screen.width - 40} testID="withdrawal-confirm" /></View>
      </View>
    );
  }

  // The popup is a sibling after the page frame, so it is laid out outside the scroll view and
  // stays mounted whichever body is shown.
  return (
    <View style={styles.fill}>
      <WalletPage title={tr('Withdraw funds')} onBack={() => void app.navigator.pop()} testID="withdrawal-page">
        <ScrollView contentContainerStyle={styles.column}>{body}</ScrollView>
      </WalletPage>
      <WithdrawalSuccessPopup />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 24 },
  invite: { fontSize: 16, color: GREY, textAlign: 'center', lineHeight: 22 },
  pictures: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  arrow: { fontSize: 24, color: GREY, marginLeft: 8 },
  method: { fontSize: 16, fontWeight: '500' },
  amount: { fontSize: 34, fontWeight: '700', color: '#13202E' },
  confirm: { marginTop: 32 },
});
