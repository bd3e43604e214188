/**
 * The page shell of the credential pages ("/Forms/Phone", "/Forms/NewPassword", "/Forms/UpdatePassword"):
 *
 * - `CredentialPage`: inside the safe area, the form area under a white 44-high header (a 55 × 44 back chevron
 *   that pops the page without a result, the bold title centred on the screen) and the 52-high "Apply" bar laid
 *   over the bottom. The bar sits on the keyboard's top edge from side to side while the keyboard shows, and
 *   has a margin and rounded corners of 16 while it is hidden; it is never disabled and shows no busy state.
 *   The page itself does not move or shrink for the keyboard.
 * - `CredentialField`: one input block: the label (shown while the text is not blank after trimming), the
 *   input with its hint, the 1 px underline and the error in the 24 px gap below; label and underline turn red
 *   while the block shows an error (or while `errorColoured` says so).
 * - `ResendRow`: "Resend code" at the left and the countdown's text at the right; a tap anywhere on it.
 * - `usePageRequests()`, `useCountdown()`: the page's one-at-a-time requests (a request counts until its
 *   outcome is drawn), closed when it unmounts, and its resend countdown on the component's timers.
 *
 * The system's back action pops the route without a result, as the header's chevron does.
 */
import { type ReactNode, useContext, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Countdown } from '../../utils/countdown';
import { argb, AppColors, darkTextAt } from '../../themes/theme_values';
import { AppIcon } from '../app_icon';
import { useKeyboard, useTimer, useTr } from '../screen_kit';
import { labelShown, PageRequests } from './credential_logic';

export const HEADER_HEIGHT = 44;
export const BACK_WIDTH = 55;
export const APPLY_HEIGHT = 52;
export const APPLY_MARGIN = 16;

const INK = argb(AppColors.darkText);
const RED = argb(AppColors.errorRed);

/** Where the "Apply" bar lies: on the keyboard's top edge while it shows, else inset by 16 on every side. */
export function applyBarLayout(keyboard: { visible: boolean; height: number }): {
  bottom: number;
  margin: number;
  borderRadius: number;
} {
  return keyboard.visible
    ? { bottom: keyboard.height, margin: 0, borderRadius: 0 }
    : { bottom: 0, margin: APPLY_MARGIN, borderRadius: APPLY_MARGIN };
}

export interface CredentialPageProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly onApply: () => void;
  readonly children: ReactNode;
  readonly testID: string;
}

export function CredentialPage({ title, onBack, onApply, children, testID }: CredentialPageProps) {
  const tr = useTr();
  // The app's root provides the insets; a page drawn without it (a harness, a test) has none.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const keyboard = useKeyboard();
  const bar = applyBarLayout(keyboard);
  return (
    <View style={[styles.page, { paddingTop: topInset }]} testID={testID}>
      <View style={styles.box}>
        <ScrollView
          style={styles.formArea}
          contentContainerStyle={[styles.formContent, { paddingBottom: APPLY_HEIGHT + 2 * APPLY_MARGIN + bar.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        <View style={styles.header}>
          <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="back" testID="credential-back">
            <AppIcon asset="assets/icons/chevron-left.png" width={24} height={24} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="credential-title">
            {title}
          </Text>
        </View>
        <Pressable
          onPress={onApply}
          accessibilityRole="button"
          style={[styles.apply, { bottom: bar.bottom, margin: bar.margin, borderRadius: bar.borderRadius }]}
          testID="credential-apply"
        >
          <Text style={styles.applyText}>{tr('Apply')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export type CredentialFieldKind = 'phone' | 'code' | 'password';

/** What each kind of input asks of the platform. */
function inputTraits(kind: CredentialFieldKind): TextInputProps {
  switch (kind) {
    case 'phone':
      return { keyboardType: 'phone-pad', textContentType: 'telephoneNumber', autoComplete: 'tel' };
    case 'code':
      return { keyboardType: 'number-pad', textContentType: 'oneTimeCode', autoComplete: 'sms-otp' };
    case 'password':
      // The platforms' password fields draw bullets and offer paste and select-all, never copy or cut; with
      // autocorrection off iOS also turns smart dashes and quotes off.
      return { secureTextEntry: true, keyboardType: 'default', textContentType: 'password', autoComplete: 'off' };
  }
}

export interface CredentialFieldProps {
  /** The block's name (an English key): its label and its hint. */
  readonly name: string;
  readonly kind: CredentialFieldKind;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The message under the block, an English key; '' for none. */
  readonly error?: string;
  /** Draw label and underline red though the message shows elsewhere. */
  readonly errorColoured?: boolean;
  readonly testID: string;
}

export function CredentialField({ name, kind, value, onChangeText, error = '', errorColoured = false, testID }: CredentialFieldProps) {
  const tr = useTr();
  const red = error !== '' || errorColoured;
  return (
    <View style={styles.block} testID={`${testID}-block`}>
      <Text style={[styles.label, { opacity: labelShown(value) ? 1 : 0 }, red && styles.red]} testID={`${testID}-label`}>
        {tr(name)}
      </Text>
      <TextInput
        {...inputTraits(kind)}
        value={value}
        onChangeText={onChangeText}
        placeholder={tr(name)}
        placeholderTextColor={argb(darkTextAt(0x66))}
        style={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        multiline={false}
        testID={testID}
      />
      <View style={[styles.underline, { backgroundColor: red ? RED : argb(darkTextAt(0x33)) }]} testID={`${testID}-underline`} />
      <View style={styles.gap}>
        {error !== '' && (
          <Text style={styles.error} testID={`${testID}-error`}>
            {tr(error)}
          </Text>
        )}
      </View>
    </View>
  );
}

/** A note of a confirmation step. */
export function CredentialNote({ text, testID, style }: { text: string; testID?: string; style?: object }) {
  const tr = useTr();
  return (
    <Text style={[styles.note, style]} testID={testID}>
      {tr(text)}
    </Text>
  );
}

export function ResendRow({ countdown, onTap }: { countdown: string; onTap: () => void }) {
  const tr = useTr();
  return (
    <Pressable onPress={onTap} style={styles.resend} accessibilityRole="button" testID="credential-resend">
      <Text style={styles.resendText}>{tr('Resend code')}</Text>
      <Text style={styles.resendCountdown} testID="credential-countdown">
        {countdown}
      </Text>
    </Pressable>
  );
}

/** The page's requests: one at a time, none after the page has unmounted (or `close()`d itself). */
export function usePageRequests(): PageRequests {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [requests] = useState(() => new PageRequests(redraw));
  useEffect(() => {
    requests.open();
    return () => requests.close();
  }, [requests]);
  // After every commit: the outcome of the last request is on screen.
  useEffect(() => requests.drawn());
  return requests;
}

/** The resend countdown and the value it shows; its ticks end with the page. */
export function useCountdown(): [number, Countdown] {
  const timers = useTimer();
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [countdown] = useState(() => new Countdown(timers, setSecondsLeft));
  return [secondsLeft, countdown];
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.white) },
  box: { flex: 1, position: 'relative' },
  formArea: { flex: 1 },
  formContent: { paddingTop: HEADER_HEIGHT + 24, paddingHorizontal: 16 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    backgroundColor: argb(AppColors.white),
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: BACK_WIDTH, height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: BACK_WIDTH, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: INK },
  apply: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: APPLY_HEIGHT,
    backgroundColor: argb(AppColors.accentGreen),
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: argb(AppColors.white), fontSize: 17, fontWeight: '500' },
  block: {},
  label: { fontSize: 13, color: argb(darkTextAt(0x80)) },
  red: { color: RED },
  input: { fontSize: 17, color: INK, paddingVertical: 6, paddingHorizontal: 0, borderWidth: 0, minHeight: 32 },
  underline: { height: 1 },
  gap: { height: 24, justifyContent: 'center' },
  error: { fontSize: 13, color: RED },
  note: { fontSize: 15, color: INK, marginBottom: 24 },
  resend: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  resendText: { fontSize: 15, color: INK },
  resendCountdown: { fontSize: 15, color: argb(darkTextAt(0x80)) },
});
