/**
 * The password step (`PasswordInput`): for an account with a password. Confirm sends the password as typed;
 * the server signs in at once, or demands the second factor (whose code the request has had sent), or
 * refuses. "Login with SMS code" leaves the password aside at once.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CodeSendModel } from '../../../../sdk/models/list_models';
import { useApp, useKeyboard, useTr } from '../../../../utils/hooks';
import { SIGN_IN_RED, StepButton } from '../step_button';
import { GlyphIcon } from '../../../../widgets/glyph_icon';

/** Confirm is on for a password that is not blank once trimmed (it is sent untrimmed). */
export function passwordFilled(text: string): boolean {
  return text.trim().length > 0;
}

export function PasswordInput({
  onAuthByPassword,
  onUseSmsCode,
  onTwoFactorAuth,
}: {
  onAuthByPassword: () => void;
  onUseSmsCode: () => void;
  onTwoFactorAuth: (sent: CodeSendModel) => void;
}) {
  const app = useApp();
  const tr = useTr();
  const keyboard = useKeyboard();
  const [password, setPassword] = useState('');
  const [canConfirm, setCanConfirm] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  const live = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onChanged = (text: string) => {
    setCanConfirm(passwordFilled(text));
    setPassword(text);
  };

  const onConfirmButtonClick = () => {
    if (!canConfirm || running.current) return;
    running.current = true;
    setCanConfirm(false);
    setPasswordError(false);
    // An answer after the step is gone still signs in or hands over; an error then changes nothing.
    void app.sdk.api.auth.postPassword(
      password,
      () => {
        running.current = false;
        onAuthByPassword();
      },
      (sent) => {
        running.current = false;
        onTwoFactorAuth(sent);
      },
      () => {
        running.current = false;
        if (live.current) setPasswordError(true);
      },
    );
  };

  return (
    <View style={styles.fill}>
      <View style={styles.content}>
        <Text style={styles.title}>{tr('Enter password')}</Text>
        <Text style={[styles.label, passwordError && styles.red]}>{password.length > 0 ? tr('Password') : ' '}</Text>
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={onChanged}
          secureTextEntry
          placeholder={tr('Password')}
          placeholderTextColor="rgba(255,255,255,0.5)"
          autoCapitalize="none"
          autoCorrect={false}
          contextMenuHidden={false}
          autoComplete="current-password"
          onSubmitEditing={onConfirmButtonClick}
          testID="auth-password-field"
        />
        <View style={styles.line} />
        <Text style={[styles.error, styles.red]} testID="auth-password-error">
          {passwordError ? tr('Incorrect password') : ''}
        </Text>
        <Pressable style={styles.smsRow} onPress={onUseSmsCode} testID="auth-use-sms-code" accessibilityRole="button">
          <Text style={styles.smsText}>{tr('Login with SMS code')}</Text>
          <GlyphIcon name="chevron-right" style={styles.chevron} />
        </Pressable>
      </View>
      <StepButton
        text={tr('Confirm')}
        enabled={canConfirm}
        onPress={onConfirmButtonClick}
        keyboardHeight={keyboard.visible ? keyboard.height : null}
        style={styles.confirm}
        testID="auth-password-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 144, paddingHorizontal: 32 },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 24 },
  label: { color: 'rgba(255,255,255,0.5)', fontSize: 12, minHeight: 16 },
  red: { color: SIGN_IN_RED },
  field: { color: '#fff', fontSize: 20, letterSpacing: 0.38, paddingVertical: 6 },
  line: { height: 1, backgroundColor: 'rgba(255,255,255,0.5)' },
  error: { fontSize: 12, minHeight: 18, marginTop: 4 },
  smsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  smsText: { color: 'rgba(255,255,255,0.7)', fontSize: 20 },
  chevron: { color: 'rgba(255,255,255,0.7)', fontSize: 20, marginLeft: 8 },
  // 237 below the step's content, which starts 144 below the overlay's top.
  confirm: { position: 'absolute', top: 144 + 237, left: 32, right: 32 },
});
