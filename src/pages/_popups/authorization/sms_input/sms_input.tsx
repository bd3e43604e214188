/**
 * The code step (`SmsInput`): asks the server to send a four-character code by SMS (a new account's
 * registration code, else the sign-in code), counts down until another may be asked for, takes the code
 * typed into one hidden field (or delivered by the platform's one-time-code autofill) and sends it for
 * confirmation. Reached from the password step's two-factor path it asks nothing at start: the password
 * request already had the code sent, and the countdown starts from that reply; a resend there asks for the
 * second factor's code again.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { platformSmsAutofill } from '../../../../platform/sms_autofill';
import type { CodeSendModel } from '../../../../sdk/models/list_models';
import { useApp, useKeyboard, useTimer, useTr, useWindowSize } from '../../../../utils/hooks';
import { Utils } from '../../../../utils/utils';
import type { SmsEntry } from '../authorization_steps';
import { failureName } from '../sign_in_errors';
import { SIGN_IN_RED, StepButton } from '../step_button';
import { NumberItem } from './number_item';
import { CODE_LENGTH, ONCE_A_MINUTE, codeCells, codeComplete, codeRequestFailureKey } from './sms_rules';

/** The browser-test build reads the sent code from the sandbox's developer endpoint; no other build does. */
const integrationAid = process.env.EXPO_PUBLIC_BROWSER_TEST_BUILD === '1';

/**
 * Each platform reads its one-time-code hint from a different prop or value, so the chosen object
 * is spread into the hidden field.
 */
const ONE_TIME_CODE_HINT = Platform.select({
  ios: { textContentType: 'oneTimeCode' as const },
  android: { autoComplete: 'sms-otp' as const },
  default: { autoComplete: 'one-time-code' as const },
});

export function SmsInput({ isNewUser, entry, onSuccess }: { isNewUser: boolean; entry: SmsEntry; onSuccess: () => void }) {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const keyboard = useKeyboard();
  const { height: screenHeight } = useWindowSize();
  const [code, setCode] = useState('');
  const [canConfirm, setCanConfirm] = useState(false);
  const [codeError, setCodeError] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Holds the count that the interval and the resend check read. Their closures may come from an
  // older render, where secondsLeft would be stale; the state copy only drives the display.
  const secondsRef = useRef(0);
  const field = useRef<TextInputInstance>(null);
  // False once the step is unmounted; replies that arrive later check it before they touch state
  // or open a dialog.
  const live = useRef(true);
  const confirming = useRef(false);
  const stopResendTimer = useRef<(() => void) | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const wasKeyboardVisible = useRef(keyboard.visible);

  // Typed, autofilled and sandbox codes all pass through here, so any change clears the error and
  // decides anew whether Confirm is enabled.
  const onCodeChanged = (text: string) => {
    setCodeError(false);
    setCode(text);
    setCanConfirm(codeComplete(text));
  };

  const smsAutoFill = (received: string | null) => {
    if (received === null || !live.current) return;
    onCodeChanged(received);
  };

  // Drops the previous listener before starting another, so at most one is held. It runs at mount
  // and again before each code request.
  const listenForCode = () => {
    stopListening.current?.();
    stopListening.current = platformSmsAutofill().listen(smsAutoFill);
  };

  // Restarts the countdown from a server reply. A missing timeToSend counts as 0, which leaves
  // resend open at once; with 60, the row is blocked until the sixtieth tick.
  const countDownFrom = (sent: CodeSendModel) => {
    stopResendTimer.current?.();
    secondsRef.current = sent.timeToSend ?? 0;
    setSecondsLeft(secondsRef.current);
    stopResendTimer.current = timers.every(1000, () => {
      // At 0 the interval idles instead of going negative; the next request, countdown or unmount
      // stops it.
      if (secondsRef.current <= 0) return;
      secondsRef.current -= 1;
      setSecondsLeft(secondsRef.current);
    });
    // A reply saying that no code was sent still starts the countdown, and the user is told why as
    // well.
    if (sent.isSend === false) void Utils.dialogInfoMessage(tr(ONCE_A_MINUTE));
  };

  // Does nothing unless the browser-test flag was set at build time. A code found here takes the
  // same path as an autofilled one, including its check that the step still shows.
  const fillFromDevEndpoint = async () => {
    if (!integrationAid) return;
    try {
      const sent = await app.sdk.api.dev.smsCode();
      if (sent === null) app.logger.log('dev/sms_code: request failed.');
      else smsAutoFill(sent);
    } catch (error) {
      app.logger.log(`dev/sms_code: request failed: ${failureName(error)}`);
    }
  };

  // Serves both the first request at mount and the resend row. On failure secondsRef stays at 0,
  // so the user can tap resend again straight away.
  const requestSmsCode = async () => {
    // This check is what blocks the resend; the row's disabled state is only announced to
    // accessibility tools, and its press handler still runs.
    if (secondsRef.current >= 1) return;
    stopResendTimer.current?.();
    stopResendTimer.current = null;
    // Listening starts before the request goes out, so that a message arriving quickly is not
    // missed.
    listenForCode();
    const auth = app.sdk.api.auth;
    try {
      // The two-factor entry is tested first and so wins over isNewUser, which only chooses
      // between registration and sign-in codes.
      const sent = entry.kind === 'twoFactor' ? await auth.getTwoFactorAuthCode() : isNewUser ? await auth.getRegistrationCode() : await auth.getAuthCode();
      if (!live.current) return;
      countDownFrom(sent);
      void fillFromDevEndpoint();
    } catch (error) {
      app.logger.log(`SmsInput: the code request failed: ${failureName(error)}`);
      if (live.current) void Utils.dialogInfoMessage(tr(codeRequestFailureKey(error)));
    }
  };

  useEffect(() => {
    live.current = true;
    listenForCode();
    timers.after(300, () => field.current?.focus());
    // The password reply already holds the countdown data here, so requesting again would send a
    // second code.
    if (entry.kind === 'twoFactor') {
      countDownFrom(entry.sent);
      void fillFromDevEndpoint();
    } else {
      void requestSmsCode();
    }
    return () => {
      live.current = false;
      stopListening.current?.();
      stopListening.current = null;
      stopResendTimer.current?.();
    };
    // The step starts once; a new step is a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The keyboard is kept open while the step shows: when it hides, the field gets the focus back 100 ms later.
  useEffect(() => {
    // The previous visibility is kept so that only a change from shown to hidden acts. At mount
    // both values are equal and nothing happens.
    const was = wasKeyboardVisible.current;
    wasKeyboardVisible.current = keyboard.visible;
    if (was && !keyboard.visible) {
      // The field can keep its focus after the keyboard closes, and focusing an already focused
      // field may not reopen it, hence the blur first.
      field.current?.blur();
      timers.after(100, () => field.current?.focus());
    }
  }, [keyboard.visible, timers]);

  // Sends the code as registration or sign-in confirmation; two-factor has no branch of its own.
  // After a refusal Confirm stays disabled until the code changes, because only onCodeChanged
  // enables it again on that path.
  const onConfirmButtonTap = async () => {
    if (!canConfirm || confirming.current) return;
    // The ref blocks a second tap at once, whereas setCanConfirm(false) shows only after the next
    // render.
    confirming.current = true;
    setCanConfirm(false);
    try {
      if (isNewUser) await app.sdk.api.auth.postConfirmRegistration(code);
      else await app.sdk.api.auth.postConfirmAuth(code);
      if (live.current) setCanConfirm(true);
      onSuccess();
    } catch (error) {
      app.logger.log(`SmsInput: the code was refused: ${failureName(error)}`);
      if (live.current) setCodeError(true);
    } finally {
      confirming.current = false;
    }
  };

  // The visible cells are not inputs; tapping one focuses the hidden field that holds the whole
  // code.
  const focusOnTextField = () => field.current?.focus();
  const cells = codeCells(code);
  // Matches the limit in requestSmsCode: at 1 the row is still dimmed, at 0 the seconds text
  // disappears and a tap sends a request.
  const waiting = secondsLeft >= 1;
  return (
    <View style={styles.fill}>
      <TextInput
        ref={field}
        style={[styles.hidden, { top: -screenHeight }]}
        value={code}
        onChangeText={(text) => onCodeChanged(text.slice(0, CODE_LENGTH))}
        maxLength={CODE_LENGTH}
        autoCorrect={false}
        autoCapitalize="none"
        {...ONE_TIME_CODE_HINT}
        testID="auth-sms-field"
      />
      <View style={styles.content}>
        <Text style={styles.title}>{tr('Enter the code')}</Text>
        <View style={styles.cells}>
          {cells.map((c, i) => (
            <NumberItem key={i} value={c} onTap={focusOnTextField} testID={`auth-sms-cell-${i}`} />
          ))}
        </View>
        <Text style={styles.error} testID="auth-sms-error">
          {codeError ? tr('Incorrect code') : ''}
        </Text>
        <Pressable style={styles.resend} onPress={() => void requestSmsCode()} testID="auth-sms-resend" accessibilityState={{ disabled: waiting }}>
          <Text style={[styles.resendText, waiting && styles.dim]}>{tr('Resend code')}</Text>
          <Text style={[styles.resendText, styles.dim]} testID="auth-sms-seconds">
            {waiting ? `${secondsLeft}${tr('from')}` : ''}
          </Text>
        </Pressable>
      </View>
      <StepButton text={tr('Confirm')} enabled={canConfirm} onPress={() => void onConfirmButtonTap()} keyboardHeight={keyboard.visible ? keyboard.height : 0} testID="auth-sms-confirm" />
    </View>
  );
}

/**
 * The hidden field stays mounted with zero opacity and is shifted up by the screen height, since
 * it must exist to take focus and input.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', left: 0, right: 0, height: 40, opacity: 0 },
  content: { paddingTop: 144, paddingHorizontal: 32 },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 32 },
  cells: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { color: SIGN_IN_RED, fontSize: 12, minHeight: 18, marginTop: 12 },
  resend: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
  resendText: { color: '#fff', fontSize: 15 },
  dim: { color: 'rgba(255,255,255,0.3)' },
});
