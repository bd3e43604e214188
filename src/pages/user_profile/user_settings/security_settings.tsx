/**
 * The security section of the account settings: the e-mail (saved 500 ms after the last edit, or at once
 * when the section closes), the password and phone fields that open the credential pages, and the two-factor
 * switch. Switching off asks for an SMS code in a code form with the 60 s "Resend code" countdown.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { UserModel } from '../../../sdk/models/user_model';
import { Countdown } from '../../../utils/countdown';
import type { Cancel } from '../../../utils/frame_clock';
import { useApp, useKeyboard, useTimer, useTr } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../../widgets/form/w_form';
import { Switcher } from '../../../widgets/switcher';
import { GreenButton, TITLE_BAR_HEIGHT } from '../support/support_widgets';
import { codeWasSent, emailNeedsSave, enableFailureHint, phoneTextOf } from './security_rules';

/**
 * The order matters: the section takes the first field as the e-mail. The seven asterisks are a
 * fixed text that only says a password exists; the real one is never in the form.
 */
export function securityFields(tr: (key: string) => string, user: UserModel): WFormField[] {
  return [
    new WFormField({ name: 'email', label: 'Email', type: WFormFieldType.email, value: user.email ?? '', decoration: { hintText: 'Email' } }),
    new WFormField({ name: 'password', label: tr('Password'), type: WFormFieldType.password, value: user.hasPassword === true ? '*******' : '', decoration: { hintText: tr('Password') } }),
    new WFormField({ name: 'phone', label: tr('Phone'), type: WFormFieldType.phone, value: phoneTextOf(user), decoration: { hintText: tr('Phone') } }),
  ];
}

/** One confirm at a time; a finished one lets the next through (a wrong code may be typed again). */
class OneRequest {
  private running = false;
  /**
   * A call during a running action is dropped, not queued. The flag falls on success and failure
   * alike, but finally passes a rejection on and nobody catches it here, so the action has to
   * handle its own errors.
   */
  run(action: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    void action().finally(() => {
      this.running = false;
    });
  }
}

/**
 * One component shows two screens: the settings, and the code form while a switch-off waits for
 * its code. Because both share the state kept here, the e-mail form and a pending save survive the
 * change between them.
 */
export function SecuritySettings({ user }: { user: UserModel }) {
  const app = useApp();
  const tr = useTr();
  const context = useWFormContext();
  const keyboard = useKeyboard();
  const timers = useTimer();
  // The form's fields are changed in place, which React can't notice, so a counter is raised to
  // force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount, so a refreshed user doesn't overwrite what is being typed.
  const [form] = useState(() => new WForm(securityFields(tr, user)));
  const [twoFactor, setTwoFactor] = useState(user.is2FAuth === true);
  const [codeForm, setCodeForm] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // The countdown reports the seconds left through setSecondsLeft, and each report redraws the
  // number.
  const [countdown] = useState(() => new Countdown(timers, setSecondsLeft));
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState('');
  const [confirming] = useState(() => new OneRequest());
  // Kept in a ref because timers and late answers must see the current values, not those of an old
  // render. While an e-mail waits, cancel stops its timer and send holds the save itself; with
  // nothing waiting both are null.
  const email = useRef({ lastSaved: user.email ?? '', cancel: null as Cancel | null, send: null as (() => void) | null, live: true });

  useEffect(() => {
    const state = email.current;
    state.live = true;
    const field = form.fields[0];
    // Clears both handles first, so that a close after this point doesn't send the same e-mail
    // again. The value is read when the request goes out, not when the timer was set.
    const send = () => {
      state.cancel = null;
      state.send = null;
      const value = typeof field.value === 'string' ? field.value : '';
      app.sdk.api.user.putUserProfileEmail(value).then(
        () => {
          // After the section has closed, an answer must not touch its state any more.
          if (!state.live) return;
          state.lastSaved = value;
          rebuild();
        },
        (error: unknown) => {
          app.logger.log(`SecuritySettings: the e-mail was refused: ${String(error)}`);
          if (!state.live) return;
          // lastSaved stays as it was, so the refused address still counts as unsaved and another
          // edit is compared with the last accepted one.
          field.externalError = tr('Invalid format specified');
          rebuild();
        },
      );
    };
    // An e-mail edit drops the waiting save and the old error, then sets a new 500 ms timer if the
    // text still differs. Typing "x" and deleting it again within the delay therefore sends
    // nothing.
    form.addListener((changed) => {
      if (changed.name === 'email') {
        state.cancel?.();
        state.cancel = null;
        state.send = null;
        changed.externalError = null;
        if (emailNeedsSave(state.lastSaved, changed.value)) {
          state.send = send;
          state.cancel = timers.after(500, send);
        }
      }
      rebuild();
    });
    return () => {
      // A save still waiting goes out now; its answer changes nothing any more.
      state.live = false;
      // The timer is stopped first so that the save can't run twice, and the form is disposed last
      // because the save still reads its field.
      state.cancel?.();
      state.send?.();
      countdown.dispose();
      form.dispose();
    };
  }, [app, countdown, form, timers, tr]);

  // Used by the switch and by "Resend code". The server may report a sent code as an error with
  // code 300, so that one counts as success; other errors go on to the caller, and neither the
  // form nor the countdown starts.
  const askCode = async (): Promise<void> => {
    try {
      await app.sdk.api.user.putDisableAuthTwoFactor();
    } catch (error) {
      if (!codeWasSent(error)) throw error;
    }
    setCodeForm(true);
    countdown.start();
  };

  // Handles the switch in both directions. Failures are thrown again after the hint, so that the
  // switch learns that its request was refused.
  const switched = async (on: boolean): Promise<void> => {
    if (on) {
      try {
        await app.sdk.api.user.putEnableAuthTwoFactor();
      } catch (error) {
        setTwoFactor(false);
        Utils.showSnackbar(tr(enableFailureHint(error)));
        throw error;
      }
      // Set only after the server has agreed. The hint in the branch above depends on the error:
      // 424 asks for a password, anything else points to support.
      setTwoFactor(true);
      return;
    }
    // Success here only opens the code form. twoFactor stays true until the code has been
    // confirmed, since protection is still on up to then.
    try {
      await askCode();
    } catch (error) {
      // Two-factor sign-in stays on: the switch stays on and the support hint shows.
      app.logger.log(`SecuritySettings: the code for switching off was refused: ${String(error)}`);
      Utils.showSnackbar(tr('Error occurred. Please contact support.'));
      throw error;
    }
  };

  // A refusal is only logged: the code form stays open and the countdown isn't restarted.
  const resend = () => {
    askCode().catch((error: unknown) => app.logger.log(`SecuritySettings: resend refused: ${String(error)}`));
  };

  // Goes through the one-request guard, so a double tap on Apply sends the code once.
  const confirm = () => {
    confirming.run(async () => {
      try {
        await app.sdk.api.user.putConfirmDisableAuthTwoFactor(code);
      } catch {
        // Returns normally instead of throwing, which ends the action and frees the guard for
        // another try.
        setCodeError(tr('Invalid code specified'));
        return;
      }
      // Only a confirmed code turns the switch off, and closing the form brings the settings back
      // with the new position.
      Keyboard.dismiss();
      setTwoFactor(false);
      setCodeForm(false);
    });
  };

  // The same rule as for the promo code's button: square and without margin while the keyboard is
  // up, and raised by its height on iOS only.
  const docked = keyboard.visible;
  if (codeForm) {
    return (
      <View style={styles.section} testID="security-code-form">
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={styles.text}>{tr('Verification code sent to your phone')}</Text>
          <Text style={[styles.codeLabel, code.trim() === '' && styles.invisible]}>{tr('Code')}</Text>
          <TextInput
            value={code}
            onChangeText={(text) => {
              // The error belongs to the code that was refused, so the first change to the text
              // removes it.
              setCode(text);
              setCodeError('');
            }}
            placeholder={tr('Code')}
            keyboardType="numeric"
            style={styles.codeInput}
            testID="security-code-input"
          />
          <View style={[styles.underline, codeError !== '' && styles.underlineError]} />
          {codeError !== '' ? (
            <Text style={styles.error} testID="security-code-error">
              {codeError}
            </Text>
          ) : null}
          <Pressable onPress={resend} style={styles.resend} accessibilityRole="button" testID="security-resend">
            <Text style={styles.text}>{tr('Resend code')}</Text>
            <Text style={styles.text} testID="security-countdown">
              {`${secondsLeft}${tr('from')}`}
            </Text>
          </Pressable>
        </ScrollView>
        <View style={[styles.bottom, docked ? { bottom: Platform.OS === 'ios' ? keyboard.height : 0 } : styles.bottomMargin]}>
          <GreenButton text={tr('Apply')} onPress={confirm} square={docked} testID="security-apply" />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.section} testID="security-settings">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{tr('Login options')}</Text>
        <View style={styles.fields}>{form.build(context)}</View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{tr('Entrance protection')}</Text>
          <Switcher value={twoFactor} onChanged={switched} testID="security-two-factor" />
        </View>
        <Text style={styles.explanation}>{tr('This function allows you to use extended authentication when authorizing on the site: Password and code from SMS')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The 72 + 52 at the bottom of the column keeps its end clear of the absolutely placed button. The
 * invisible style uses opacity, so the "Code" label keeps its space and the input doesn't jump on
 * the first digit.
 */
const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 20, paddingBottom: 72 + 52 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  fields: { marginTop: 20 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  switchLabel: { fontSize: 17, color: '#000000', flex: 1 },
  explanation: { marginTop: 8, fontSize: 14, color: '#808080' },
  text: { fontSize: 15, color: '#000000' },
  codeLabel: { marginTop: 24, fontSize: 13, color: '#808080' },
  invisible: { opacity: 0 },
  codeInput: { fontSize: 17, paddingVertical: 8, color: '#000000' },
  underline: { height: 1, backgroundColor: '#D0D0D0' },
  underlineError: { backgroundColor: '#E53935' },
  error: { marginTop: 4, fontSize: 13, color: '#E53935' },
  resend: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomMargin: { margin: 16 },
});
