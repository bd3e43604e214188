/**
 * The nickname step (`NicknameInput`), the end of a registration: the user's name and a unique nickname.
 * The server proposes nicknames from the name (500 ms after the last edit of a name longer than three
 * characters) and tells whether a typed nickname is taken (500 ms after the last edit); "Create an account"
 * stores both. The pending debounces end with the step.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp, useKeyboard, useTimer, useTr } from '../../../../utils/hooks';
import { failureName } from '../sign_in_errors';
import { SIGN_IN_GREEN, SIGN_IN_RED, StepButton } from '../step_button';
import { FIELD_MAX, NICK_MIN, SUGGEST_AFTER, canCreate, nameFilter, nickFilter } from './nickname_rules';
import { GlyphIcon } from '../../../../widgets/glyph_icon';

/**
 * `tr` receives exactly this text, trailing space and line break included.
 */
const INTRODUCE_YOURSELF = 'Please introduce yourself \n';

/**
 * The fields hold the text as filtered, while the rules, the requests and the marks work on its
 * trimmed form, so a name of spaces alone counts as empty.
 */
export function NicknameInput({ onCreateAccount, onCreateFailed }: { onCreateAccount: () => void; onCreateFailed: () => void }) {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const keyboard = useKeyboard();
  const [nameText, setNameText] = useState('');
  const [nickText, setNickText] = useState('');
  // One mark for three cases: a nickname that is too short, one the server reports as taken, and a
  // failed create. It is drawn only beside a nickname that is not empty.
  const [nickError, setNickError] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  /** After a failed create the button waits for the next edit of either field. */
  const [refused, setRefused] = useState(false);
  // False once the step is unmounted. Requests are not cancelled then, so their callbacks look
  // here before touching state.
  const live = useRef(true);
  // Holds the function that cancels the pending timer, or null when an edit started none.
  const generateTimer = useRef<(() => void) | null>(null);
  const nickCheckTimer = useRef<(() => void) | null>(null);
  const fullName = nameText.trim();
  const nickname = nickText.trim();

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const generateNicks = (name: string) => {
    // Cancels before the length test: going from "Anna" back to "Ann" within 500 ms must also drop
    // the request planned for "Anna".
    generateTimer.current?.();
    generateTimer.current = null;
    if (name.length <= SUGGEST_AFTER) return;
    generateTimer.current = timers.after(500, () => {
      app.sdk.api.user.postGenerateNick(name).then(
        (list) => {
          // The reply replaces the whole list. A failed request leaves the earlier suggestions
          // standing.
          if (live.current) setSuggestions(list);
        },
        (error: unknown) => app.logger.log(`NicknameInput: the suggestions failed: ${failureName(error)}`),
      );
    });
  };

  const checkIsNickExist = (nick: string) => {
    nickCheckTimer.current?.();
    nickCheckTimer.current = null;
    // Needs no server: "an" is marked at once, and any check still pending for a longer nickname
    // has been cancelled above.
    if (nick.length < NICK_MIN) {
      setNickError(true);
      return;
    }
    nickCheckTimer.current = timers.after(500, () => {
      app.sdk.api.user.getNickExist(nick).then(
        (exists) => {
          // A null answer leaves the mark as it was. Going from "an" to "ann_k" therefore keeps
          // the mark, and Create off, until the server answers false.
          if (live.current && exists !== null) setNickError(exists);
        },
        (error: unknown) => app.logger.log(`NicknameInput: the nickname check failed: ${failureName(error)}`),
      );
    });
  };

  const onNameChanged = (text: string) => {
    const kept = nameFilter(text);
    setNameText(kept);
    setRefused(false);
    generateNicks(kept.trim());
    // Together with `refused` above, this lets the user retry after a failed create by editing
    // only the name.
    setNickError(false);
  };

  const onNickChanged = (text: string) => {
    // Tapped suggestions come through here too, so they are filtered and checked like typed text.
    const kept = nickFilter(text);
    setNickText(kept);
    setRefused(false);
    checkIsNickExist(kept.trim());
  };

  const onCreateAccountButtonTap = async () => {
    // The same conditions as `enabled` below; a change to one belongs in the other as well.
    if (!canCreate(fullName, nickname, nickError) || creating || refused) return;
    setCreating(true);
    try {
      await app.sdk.api.user.putFirstCreateNick(fullName, nickname);
      if (live.current) setCreating(false);
      // Called even when the step is gone by now: the account has been stored, so the overlay has
      // to move on regardless.
      onCreateAccount();
    } catch (error) {
      app.logger.log(`NicknameInput: the account was not created: ${failureName(error)}`);
      // With the step gone, a failure is only logged; neither the fields nor the overlay hear of
      // it.
      if (!live.current) return;
      setCreating(false);
      // `nickError` alone would not hold the button off: a nickname check still under way could
      // answer false and clear it. This flag falls only with an edit.
      setRefused(true);
      setNickError(true);
      // Makes the overlay show its close button, which this step otherwise lacks.
      onCreateFailed();
    }
  };

  const enabled = canCreate(fullName, nickname, nickError) && !creating && !refused;
  return (
    <View style={styles.fill}>
      <View style={styles.content}>
        <Text style={styles.title}>{tr(INTRODUCE_YOURSELF)}</Text>
        <Text style={styles.label}>{fullName.length > 0 ? tr('Name') : ' '}</Text>
        <TextInput
          style={styles.field}
          value={nameText}
          onChangeText={onNameChanged}
          maxLength={FIELD_MAX}
          placeholder={tr('Name')}
          placeholderTextColor="rgba(255,255,255,0.5)"
          testID="auth-name-field"
        />
        <View style={styles.line} />
        <Text style={[styles.label, styles.gap]}>{nickname.length > 0 ? tr('Nick') : ' '}</Text>
        <View style={styles.nickRow}>
          {nickname.length > 0 && <Text style={styles.at}>@</Text>}
          <TextInput
            style={[styles.field, styles.fill]}
            value={nickText}
            onChangeText={onNickChanged}
            maxLength={FIELD_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={tr('Nick')}
            placeholderTextColor="rgba(255,255,255,0.5)"
            testID="auth-nick-field"
          />
          {nickname.length > 0 &&
            (nickError ? (
              <Text style={[styles.mark, styles.red]} testID="auth-nick-error-mark">
                !
              </Text>
            ) : (
              <GlyphIcon name="check" style={[styles.mark, styles.green]} testID="auth-nick-check-mark" />
            ))}
        </View>
        <View style={styles.line} />
        <Text style={styles.suggestions} testID="auth-nick-suggestions">
          {suggestions.map((s, i) => (
            <Text key={`${i}-${s}`} onPress={() => onNickChanged(s)} testID={`auth-nick-suggestion-${i}`}>
              {s}
              {'    '}
            </Text>
          ))}
        </Text>
      </View>
      <StepButton
        text={tr('Create an account')}
        enabled={enabled}
        onPress={() => void onCreateAccountButtonTap()}
        keyboardHeight={keyboard.visible ? keyboard.height : null}
        style={styles.create}
        testID="auth-create-account"
      />
    </View>
  );
}

/**
 * The title's line height comes to 28.6 (22 × 1.3). The labels keep a minimum height and are drawn
 * as a space when empty, so the fields do not jump when a label appears. `create` is positioned
 * absolutely, so longer suggestions do not push it down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 72, paddingHorizontal: 32 },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', lineHeight: 22 * 1.3 },
  label: { color: 'rgba(255,255,255,0.5)', fontSize: 12, minHeight: 16 },
  gap: { marginTop: 16 },
  field: { color: '#fff', fontSize: 20, paddingVertical: 6 },
  line: { height: 1, backgroundColor: 'rgba(255,255,255,0.56)' },
  nickRow: { flexDirection: 'row', alignItems: 'center' },
  at: { color: 'rgba(255,255,255,0.7)', fontSize: 20, marginRight: 2 },
  mark: { fontSize: 16, width: 16, textAlign: 'center' },
  red: { color: SIGN_IN_RED },
  green: { color: SIGN_IN_GREEN },
  suggestions: { color: SIGN_IN_GREEN, fontSize: 15, marginTop: 12 },
  create: { position: 'absolute', top: 392, left: 32, right: 32 },
});
