/**
 * The broadcast theme or announcement topic as a large headline; a tap turns it into a multi-line field over a
 * dimmed screen whose font shrinks as the text grows (a step of 2 per change while the field is taller than
 * 300 px, growing back below 210 px, within 16..34), and "Done" ends the editing. Every change is reported
 * trimmed.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { useTimer, useTr, useWindowSize } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { FONT_MAX, headlineOf, nextFontSize } from '../announce/announce_rules';

export interface ThemeEditorProps {
  /** True when the editing starts, false when it ends. */
  readonly onEditing: (editing: boolean) => void;
  /** The current text, trimmed, after every change. */
  readonly onChanged: (text: string) => void;
  /** Shown in place of a text shorter than two characters. */
  readonly hint: string;
  /** The initial text. */
  readonly text: string | null;
  readonly testID?: string;
}

/** The focus follows the switch to editing once the field exists. */
const FOCUS_DELAY_MS = 100;

export function ThemeEditor({ onEditing, onChanged, hint, text, testID = 'theme-editor' }: ThemeEditorProps) {
  const tr = useTr();
  const timers = useTimer();
  const { width, height } = useWindowSize();
  const [isEditing, setEditing] = useState(false);
  const [value, setValue] = useState(text ?? '');
  const [fontSize, setFontSize] = useState(FONT_MAX);
  const [fieldHeight, setFieldHeight] = useState(0);
  const measured = useRef(0);
  const field = useRef<TextInputInstance>(null);
  const latest = useLatest({ onEditing, onChanged });
  // The focus that follows a tap on the headline; "Done" before it comes cancels it, else the editing
  // would be reported after its end and the page would keep its controls hidden.
  const pendingFocus = useRef<(() => void) | null>(null);
  useEffect(() => () => timers.cancelAll(), [timers]);

  const onTextTap = () => {
    setEditing(true);
    pendingFocus.current?.();
    pendingFocus.current = timers.after(FOCUS_DELAY_MS, () => {
      pendingFocus.current = null;
      field.current?.focus();
      latest.current.onEditing(true);
    });
  };

  const onReadyButtonTap = () => {
    pendingFocus.current?.();
    pendingFocus.current = null;
    setEditing(false);
    latest.current.onEditing(false);
    field.current?.blur();
    Keyboard.dismiss();
  };

  const onChangeText = (next: string) => {
    setValue(next);
    setFontSize((size) => nextFontSize(size, measured.current));
    latest.current.onChanged(next.trim());
  };

  const headline = headlineOf(value, hint);
  return (
    <View style={[styles.box, { width }]} pointerEvents="box-none" testID={testID}>
      {isEditing ? (
        <>
          <View style={[styles.veil, { width, height }]} testID={`${testID}-veil`} />
          <TextInput
            ref={field}
            value={value}
            onChangeText={onChangeText}
            onContentSizeChange={(e) => {
              measured.current = e.nativeEvent.contentSize.height;
              setFieldHeight(e.nativeEvent.contentSize.height);
            }}
            multiline
            autoCorrect
            spellCheck
            placeholder={hint}
            placeholderTextColor="rgba(255,255,255,0.3)"
            style={[styles.field, { fontSize, lineHeight: Math.round(fontSize * 1.2), height: Math.max(fieldHeight, Math.round(fontSize * 1.2)) }]}
            testID={`${testID}-input`}
          />
          <Pressable onPress={onReadyButtonTap} style={styles.done} accessibilityRole="button" testID={`${testID}-done`}>
            <Text style={styles.doneText}>{tr('Done')}</Text>
          </Pressable>
        </>
      ) : (
        <Pressable onPress={onTextTap} style={styles.headline} accessibilityRole="button" testID={`${testID}-headline`}>
          <Text style={[styles.headlineText, headline.isHint && styles.hint]} numberOfLines={2} ellipsizeMode="tail">
            {headline.text}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0 },
  veil: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  done: { position: 'absolute', zIndex: 1, top: 12, right: 16, paddingHorizontal: 4, paddingVertical: 6 },
  doneText: { color: '#fff', fontWeight: '700', fontSize: 17 },
  headline: { marginTop: 61, marginHorizontal: 20 },
  headlineText: { color: '#fff', fontWeight: '700', fontSize: 34 },
  hint: { opacity: 0.3 },
  field: { position: 'relative', zIndex: 1, marginTop: 49, marginHorizontal: 20, color: '#fff', fontWeight: '700', padding: 0, borderWidth: 0, textAlignVertical: 'top' },
});
