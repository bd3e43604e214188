/**
 * The payment-details wizard ("/Profile/PaymentRequesitesSettings"): the saved details, then the choice of
 * payout system, the requisites with amount and frequency, the way of communication and the code. The
 * send and the confirm run one at a time; further taps are ignored. The page shrinks above the keyboard.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import { PaymentRequisitesModel, PaymentRequisitesType } from '../../../../sdk/models/payment_requisites_model';
import { StandardButton } from '../../../../utils/buttons';
import { Countdown } from '../../../../utils/countdown';
import { showSnackbar } from '../../../../utils/dialogs';
import { useApp, useKeyboard, useTimer, useTr } from '../../../../utils/hooks';
import { WithdrawalSettingsChangedSuccessPopup } from '../../../_popups/withdrawal_success_popups/withdrawal_success_popups';
import { ACCENT, CaptionPair, GREY, Heading, INK, PaymentSystemRow, WalletPage } from '../../wallet_widgets';
import { addFailureText, counterParts, payoutAmountText, PaymentRequisitesSettingsSteps as S, type PaymentRequisitesSettingsSteps, RequisitesWizard } from './payment_requisites_rules';
import { GlyphIcon } from '../../../../widgets/glyph_icon';

/**
 * Draws whatever step the wizard object is on: each render picks a body and a bottom control from
 * `wizard.step`. With `startStep` null the saved settings are loaded first and decide the step;
 * otherwise the page opens on the given step and loads nothing. The rules live in
 * `RequisitesWizard`, while the typed code, the countdown and the open frequency list are page
 * state.
 */
export function PaymentRequisitesSettings({ startStep = null }: { startStep?: PaymentRequisitesSettingsSteps | null }) {
  const app = useApp();
  const tr = useTr();
  // Rows are marked selected by comparing `model.type` with these objects by identity, so the list
  // must hand out the same type objects on each render.
  const types = PaymentRequisitesType.types(tr);
  const screen = useWindowDimensions();
  const keyboard = useKeyboard();
  const timers = useTimer();
  // The initialiser runs once, so a single wizard lives as long as the page, and a later change of
  // `startStep` has no effect.
  const [wizard] = useState(() => new RequisitesWizard(startStep));
  // The number itself is never read. Raising it is only a way to make React draw again.
  const [, redraw] = useState(0);
  const rebuild = useCallback(() => redraw((n) => n + 1), []);
  // The wizard is changed in place, which React does not notice, so each change has to go through
  // here or be followed by `rebuild`. Calling a wizard method alone would leave the old step on
  // screen.
  const change = (act: () => void) => {
    act();
    rebuild();
  };
  const [secondsLeft, setSecondsLeft] = useState(0);
  // The countdown reports the remaining seconds through `setSecondsLeft`, and each report redraws
  // the resend row.
  const [countdown] = useState(() => new Countdown(timers, setSecondsLeft));
  // The code is kept outside the wizard, so it has to be passed to `canContinue` and is sent from
  // here on confirm.
  const [code, setCode] = useState('');
  const [frequencyOpen, setFrequencyOpen] = useState(false);
  // Tells late answers whether the page is still mounted. A ref fits because callbacks created in
  // an earlier render read its current value.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because the clean-up clears it. If the effect is run a second time, as
    // React's strict mode does in development, the page would otherwise ignore its own answers.
    live.current = true;
    if (startStep === null) {
      // The answer moves the wizard on from LOADING: null leads to the not-set step, anything else
      // to the saved details. A failure is reported and leaves the step as it is.
      app.sdk.api.billing.getWithdrawalSettingsCurrent().then(
        (current) => live.current && change(() => wizard.loaded(current)),
        (error: unknown) => live.current && app.sentry.sendException(error),
      );
    }
    // After this, answers still under way change nothing, and the countdown no longer reports into
    // an unmounted page.
    return () => {
      live.current = false;
      countdown.dispose();
    };
    // The start runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The history decides: true closes the page, false means it has already moved to an earlier step
  // and only a redraw is needed. From the form, for example, back leads to the choice; from the
  // saved details it closes.
  const back = () => {
    if (wizard.steps.back()) void app.navigator.pop();
    else rebuild();
  };

  // Serves both the third "Продолжить" and "Resend code". It posts the working model, and the step
  // changes only after the server accepts it, so a refusal leaves the user on the same step with a
  // snack bar.
  const send = () => {
    const m = wizard.model;
    if (m === null) return;
    // While another send or confirm is running, `run` gives back no promise, and the `?.` then
    // skips both handlers. The ignored tap therefore neither adds a step nor shows a message.
    wizard.once.run(() => app.sdk.api.billing.postWithdrawalSettingsAdd(m))?.then(
      () => {
        if (!live.current) return;
        // A resend pushes the code step once more. After two resends the history holds it three
        // times, so back has to be pressed three times to reach the channel step.
        change(() => wizard.steps.next(S.CODE_CONFIRM));
        // Started only after an accepted send, so a refused one does not begin a new wait.
        countdown.start();
        // The code fill of test builds; refused (production, no code) it stays silent.
        app.sdk.api.dev.smsCode().then(
          (sent) => live.current && sent !== null && setCode(sent),
          () => undefined,
        );
      },
      (error: unknown) => live.current && showSnackbar(addFailureText(error, tr)),
    );
  };

  // The confirm, the reload and the success flag form one guarded run. Since `send` uses the same
  // guard, no resend can start until the reload has ended.
  const confirm = () => {
    wizard.once
      .run(async () => {
        await app.sdk.api.billing.postWithdrawalSettingsConfirm(code);
        // Checked after each await, because the page may be closed while a request is under way.
        // Leaving here also skips the reload.
        if (!live.current) return;
        // Shows the spinner in place of the code form while the settings are read again, and takes
        // the confirm button away, as LOADING has no bottom control.
        change(() => wizard.steps.next(S.LOADING));
        const current = await app.sdk.api.billing.getWithdrawalSettingsCurrent();
        if (!live.current) return;
        // Ends on the saved details or on the not-set step. Back closes the page from either, so
        // the wizard steps still in the history are not walked again.
        change(() => wizard.loaded(current));
        // Set last, so a refused code or a failed reload does not raise the success flag.
        app.tempStorage.set(TempKeys.withdrawalSettingsChangedSuccessPopup, true);
      })
      // A failure anywhere ends the chain silently on the step it reached.
      ?.catch(() => undefined);
  };

  // Read afresh on each render, since the wizard's fields are replaced in place between renders.
  const step = wizard.step;
  const saved = wizard.saved;
  const model = wizard.model;
  // Built from the saved settings and not taken from `wizard.model`, which may hold a choice that
  // was never sent. Someone who picks another system and then goes back still sees the stored
  // details here.
  const shown = step === S.CURRENT_PAYMENT_SYSTEM && saved !== null ? PaymentRequisitesModel.fromApiCurrent(saved) : null;
  // Supplies the phone and e-mail that a newly chosen payout system starts with.
  const user = app.sdk.getUser();

  let body;
  // One branch per step. The bottom control is chosen separately below, so a new step needs an
  // entry in both places.
  switch (step) {
    case S.LOADING:
      body = (
        <View style={[styles.centre, { height: screen.height - 108 }]}>
          <ActivityIndicator testID="requisites-loading" />
        </View>
      );
      break;
    case S.PAYMENT_SYSTEM_NOT_SET:
      body = (
        <View style={styles.notSet} testID="requisites-not-set">
          <Text style={styles.notSetTitle}>{'Способ вывода средств пока\nне настроен'}</Text>
          <Text style={styles.notSetText}>{'Для вывода заработанных средств\nукажите платежную ситему, реквизиты\nи тип связи'}</Text>
        </View>
      );
      break;
    case S.CURRENT_PAYMENT_SYSTEM:
      // Nothing is drawn without saved settings. A method that matches no known type is shown by
      // its raw name, and requisites without a label by their key.
      body = shown && (
        <View testID="requisites-current">
          <Heading>{tr('Payment system')}</Heading>
          {shown.type ? <PaymentSystemRow type={shown.type} framed /> : <Text style={styles.value}>{saved?.method ?? ''}</Text>}
          <Heading>{tr('Requisites')}</Heading>
          {[...shown.requisites].map(([key, value]) => (
            <CaptionPair key={key} caption={shown.type?.fields.get(key) ?? key} value={value ?? ''} />
          ))}
          <CaptionPair caption={tr('Payment amount')} value={payoutAmountText(saved?.minAmount ?? null)} testID="requisites-amount" />
          <Heading>{tr('Way of communication')}</Heading>
          <CaptionPair caption={shown.isPhoneChosen ? tr('Phone') : tr('E-mail')} value={(shown.isPhoneChosen ? shown.phone : shown.email) ?? ''} />
        </View>
      );
      break;
    case S.CHOOSE_PAYMENT_SYSTEM:
      // A tap on an unselected row starts a new model with the user's phone and e-mail. A tap on
      // the selected row restores the saved model, or clears the selection when nothing is saved,
      // which also turns "Продолжить" off.
      body = (
        <View testID="requisites-choose">
          <Heading>{tr('Enter your payment details')}</Heading>
          {types.map((t) => (
            <PaymentSystemRow key={t.method} type={t} selected={model?.type === t} onPress={() => change(() => wizard.choose(t, user.phoneNumber ?? null, user.email ?? null))} />
          ))}
        </View>
      );
      break;
    case S.INPUT_REQUISITES: {
      const m = model;
      // Without a chosen type there are no fields to list, so the form stays empty. The inputs
      // take their text from the model, so each keystroke passes through `editForm` and a redraw;
      // the first one also turns the untouched fields from null into empty text.
      body = m?.type && (
        <View testID="requisites-input">
          <Heading>{'Укажите платежные\nреквизиты'}</Heading>
          <PaymentSystemRow type={m.type} framed />
          {[...m.type.fields].map(([key, label]) => (
            <View key={key} style={styles.field}>
              <Text style={styles.label}>{label}</Text>
              <TextInput value={m.requisites.get(key) ?? ''} placeholder={label} onChangeText={(t) => change(() => wizard.editForm(key, t))} style={styles.input} testID={`requisite:${key}`} />
            </View>
          ))}
          <View style={styles.field}>
            <Text style={styles.label}>{tr('Payment amount')}</Text>
            <TextInput value={m.minAmount ?? ''} placeholder={tr('Payment amount')} onChangeText={(t) => change(() => wizard.editForm(null, t))} keyboardType="numeric" style={styles.input} testID="requisite-amount" />
          </View>
          <Pressable onPress={() => setFrequencyOpen((o) => !o)} style={styles.dropdown} testID="requisite-frequency">
            <Text style={styles.value}>{tr(PaymentRequisitesModel.frequencies.get(m.frequency as never) ?? String(m.frequency ?? ''))}</Text>
            <GlyphIcon name="chevron-down" style={styles.value} />
          </Pressable>
          {frequencyOpen
            ? [...PaymentRequisitesModel.frequencies].map(([key, text]) => (
                <Pressable
                  key={key}
                  onPress={() => {
                    // The choice is stored, the list closes, and the keyboard goes away in case
                    // one of the inputs above still had the focus.
                    change(() => wizard.setFrequency(key));
                    setFrequencyOpen(false);
                    Keyboard.dismiss();
                  }}
                  style={styles.option}
                  testID={`frequency:${key}`}>
                  <Text style={styles.value}>{tr(text)}</Text>
                </Pressable>
              ))
            : null}
        </View>
      );
      break;
    }
    case S.CHOOSE_COMMUNICATION_METHOD: {
      const m = model;
      // A plain function that returns elements, called once for each channel. Turned into a
      // component defined inside the render, it would be a new type on each redraw, and its input
      // would be remounted and lose focus at every keystroke.
      const channel = (phone: boolean) => (
        <View style={styles.field}>
          <Pressable
            onPress={() => change(() => wizard.setPhoneChosen(phone))}
            style={styles.checkRow}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: m?.isPhoneChosen === phone }}
            testID={`channel:${phone ? 'phone' : 'email'}`}>
            <Text style={[styles.box, m?.isPhoneChosen === phone && styles.boxOn]}>{m?.isPhoneChosen === phone ? '✓' : ' '}</Text>
            <Text style={styles.value}>{phone ? tr('Phone') : tr('E-mail')}</Text>
          </Pressable>
          <TextInput
            value={(phone ? m?.phone : m?.email) ?? ''}
            keyboardType={phone ? 'phone-pad' : 'email-address'}
            onChangeText={(t) => change(() => wizard.editChannel(phone, t))}
            style={styles.input}
            testID={`channel-input:${phone ? 'phone' : 'email'}`}
          />
        </View>
      );
      // Both inputs can be edited whichever box is ticked, as typing does not change the chosen
      // channel. Continue depends on the value of the ticked one.
      body = (
        <View testID="requisites-channel">
          <Heading>{tr('Choose a communication method')}</Heading>
          {channel(true)}
          {channel(false)}
        </View>
      );
      break;
    }
    case S.CODE_CONFIRM:
      // The sentence follows the channel chosen on the step before. The small caption appears only
      // once the code holds more than blanks, because until then the placeholder names the field.
      body = (
        <View testID="requisites-code">
          <Text style={styles.value}>{model?.isPhoneChosen ? tr('Verification code sent to your phone') : tr('Verification code sent to your email')}</Text>
          {code.trim() !== '' ? <Text style={styles.label}>{tr('Code')}</Text> : null}
          <TextInput value={code} onChangeText={setCode} placeholder={tr('Code')} keyboardType="number-pad" style={styles.input} testID="requisites-code-input" />
          <Pressable onPress={send} style={styles.resend} testID="requisites-resend">
            <Text style={[styles.value, { color: secondsLeft < 1 ? '#4A90E2' : GREY }]}>{tr('Resend code')}</Text>
            {secondsLeft > 0 ? <Text style={[styles.value, { color: GREY }]} testID="requisites-countdown">{` ${secondsLeft}${tr('from')}`}</Text> : null}
          </Pressable>
        </View>
      );
      break;
  }

  // Leaves 20 on each side, matching the left and right offsets of the `bottom` style: a 390 wide
  // screen gives a 350 wide button.
  const wide = screen.width - 40;
  // Stays null on LOADING, where there is nothing to confirm.
  let control = null;
  // The first two buttons call the wizard's `change`, which goes to the choice step and reloads
  // the model from the saved settings if there are any. The counters 1 to 3 cover choice, form and
  // channel. The third calls `send` without advancing by itself, because the code step may open
  // only after the server's answer.
  if (step === S.CURRENT_PAYMENT_SYSTEM) control = <StandardButton label={tr('Change settings')} onTap={() => change(() => wizard.change())} bcgColor={ACCENT} width={wide} testID="requisites-change" />;
  else if (step === S.PAYMENT_SYSTEM_NOT_SET) control = <StandardButton label={tr('Set up requisites')} onTap={() => change(() => wizard.change())} bcgColor={ACCENT} width={wide} testID="requisites-set-up" />;
  else if (step === S.CHOOSE_PAYMENT_SYSTEM) control = <ContinueButton counter={1} enabled={wizard.canContinue(code)} width={wide} onTap={() => change(() => wizard.steps.next(S.INPUT_REQUISITES))} />;
  else if (step === S.INPUT_REQUISITES) control = <ContinueButton counter={2} enabled={wizard.canContinue(code)} width={wide} onTap={() => change(() => wizard.steps.next(S.CHOOSE_COMMUNICATION_METHOD))} />;
  else if (step === S.CHOOSE_COMMUNICATION_METHOD) control = <ContinueButton counter={3} enabled={wizard.canContinue(code)} width={wide} onTap={send} />;
  else if (step === S.CODE_CONFIRM) control = <StandardButton label={tr('Confirm')} onTap={confirm} bcgColor={ACCENT} enabled={wizard.canContinue(code)} width={wide} testID="requisites-confirm" />;

  // On iOS the page is padded by the keyboard's height, so a 300 high keyboard lifts the bottom
  // button by 300. On other platforms no padding is added here.
  const shrink = keyboard.visible && Platform.OS === 'ios' ? keyboard.height : 0;
  return (
    <View style={[styles.fill, { paddingBottom: shrink }]}>
      <WalletPage title={tr('Payment details')} onBack={back} testID="payment-requisites-settings">
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
        {control ? <View style={styles.bottom}>{control}</View> : null}
      </WalletPage>
      <WithdrawalSettingsChangedSuccessPopup />
    </View>
  );
}

/** The literal "Продолжить" button with the step counter "n/3" over its right end. */
function ContinueButton({ counter, enabled, width, onTap }: { counter: number; enabled: boolean; width: number; onTap: () => void }) {
  // The counter is laid over the button and takes no touches, so a tap on the digits still reaches
  // the button beneath. It stays at full strength for the current digit and at half for the rest.
  return (
    <View>
      <StandardButton label="Продолжить" onTap={onTap} bcgColor={ACCENT} enabled={enabled} width={width} testID="requisites-continue" />
      <View style={styles.counter} pointerEvents="none" testID="requisites-counter">
        {counterParts(counter).map((p, i) => (
          <Text key={i} style={[styles.counterText, { opacity: p.bright ? 1 : 0.5 }]}>
            {p.text}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The bottom bar is positioned absolutely and takes no room in the layout. The 100 of padding
 * under the scrolled column lets the last field be scrolled clear of the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 100 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  notSet: { alignItems: 'center', marginTop: 80, gap: 16 },
  notSetTitle: { fontSize: 20, fontWeight: '600', color: INK, textAlign: 'center' },
  notSetText: { fontSize: 15, color: GREY, textAlign: 'center', lineHeight: 21 },
  value: { fontSize: 16, color: INK },
  field: { marginTop: 16 },
  label: { fontSize: 13, color: GREY },
  input: { fontSize: 17, color: INK, borderBottomWidth: 1, borderBottomColor: 'rgba(19, 32, 46, 0.2)', paddingVertical: 6 },
  dropdown: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: 'rgba(19, 32, 46, 0.2)' },
  option: { paddingVertical: 10, paddingHorizontal: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 1, borderColor: GREY, textAlign: 'center', color: '#FFFFFF' },
  boxOn: { backgroundColor: ACCENT, borderColor: ACCENT },
  resend: { flexDirection: 'row', marginTop: 16 },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  counter: { position: 'absolute', right: 20, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  counterText: { color: '#FFFFFF', fontSize: 15 },
});
