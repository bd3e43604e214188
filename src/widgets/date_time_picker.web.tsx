/**
 * The date and time pickers in the browser: the browser's own `<input type="date">` and `<input type="time">`
 * (react-native-web draws the element), in a small sheet with "Cancel" and "Done".
 */
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../utils/text_lookup';
import type { DateTimePickerHostProps } from './date_time_picker_types';

export type { DateTimePickerHostProps, DateTimePickerRequest } from './date_time_picker_types';

/**
 * Date inputs need two-digit parts: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local parts, since a UTC text could name the neighbouring day. `getMonth` counts from
 * 0, so March (2) is written "03".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The input's text as a local date-time; null when it is empty or not a value of its kind. */
export function valueOfInput(mode: 'date' | 'time', text: string, base: Date): Date | null {
  if (mode === 'date') {
    // Anchored at both ends, so a partly filled or longer text gives null.
    const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
    // Built from numbers to get local midnight: `new Date('2024-03-05')` would be read as UTC and
    // fall on 4 March west of Greenwich.
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  }
  // Open at the end, so "09:30:15" is accepted too and its seconds are dropped.
  const m = /^(\d\d):(\d\d)/.exec(text);
  // The day comes from `base`: "09:30" with a base of 5 March 14:07 gives 5 March 09:30:00.
  return m ? new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(m[1]), Number(m[2])) : null;
}

export function DateTimePickerHost({ request, onPicked, onCancel }: DateTimePickerHostProps) {
  if (request === null) return null;
  // A request with another time or mode gets a new key, so the sheet remounts and its text is
  // computed again.
  return <Sheet key={request.value.getTime() + request.mode} request={request} onPicked={onPicked} onCancel={onCancel} />;
}

function Sheet({ request, onPicked, onCancel }: DateTimePickerHostProps & { request: NonNullable<DateTimePickerHostProps['request']> }) {
  // The state is the input's raw text and not a Date, because the browser reports an empty string
  // while the field is cleared or incomplete. It is parsed only on "Done".
  const [text, setText] = useState(() => (request.mode === 'date' ? dayText(request.value) : timeText(request.value)));
  const input = createElement('input', {
    type: request.mode,
    value: text,
    min: request.minimumDate ? dayText(request.minimumDate) : undefined,
    max: request.maximumDate ? dayText(request.maximumDate) : undefined,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
    'data-testid': `date-time-picker-${request.mode}`,
    style: { fontSize: 20, padding: 8, borderRadius: 8, border: '1px solid #ccc' },
  });
  // A text that gives no value closes the picker as a cancel, so `onPicked` never receives null.
  const done = () => {
    const value = valueOfInput(request.mode, text, request.value);
    if (value === null) onCancel();
    else onPicked(value);
  };
  // A press on the backdrop cancels; the sheet's own empty handler keeps presses inside it from
  // doing the same.
  return (
    <Pressable style={styles.backdrop} onPress={onCancel} testID="date-time-picker">
      <Pressable style={styles.sheet} onPress={() => undefined}>
        {input}
        <View style={styles.bar}>
          <Pressable onPress={onCancel} accessibilityRole="button" testID="date-time-picker-cancel">
            <Text style={styles.button}>{tr('Cancel')}</Text>
          </Pressable>
          <Pressable onPress={done} accessibilityRole="button" testID="date-time-picker-done">
            <Text style={styles.button}>{tr('Done')}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: '#fff', padding: 16, gap: 12 },
  bar: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { fontSize: 17, color: '#13202E' },
});
