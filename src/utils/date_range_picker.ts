/**
 * `pickDateRange`: the date-range picker dialog. It opens with the earliest and latest selectable days and
 * the preselected first and last day, and answers the chosen days (each the start of its day), or null
 * when the user leaves it. The app's own dialog asks for both days as "yyyy-MM-dd" over the page; tests
 * install a double with `setDateRangePicker`.
 */
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { tr } from '../services/localization_service';
import { showDialog } from './overlay_host';
import { TimeUtils } from './time_utils';

export interface DateRangeRequest {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly start: Date;
  readonly end: Date;
}

export type DateRangePicker = (request: DateRangeRequest) => Promise<readonly Date[] | null>;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "yyyy-MM-dd" as the start of that local day; null when it is not a real day. */
export function readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The two days as a range within the bounds, first not after last; null otherwise. */
export function checkedRange(request: DateRangeRequest, startText: string, endText: string): readonly Date[] | null {
  const start = readDay(startText);
  const end = readDay(endText);
  if (!start || !end || start > end) return null;
  if (start < startOfDay(request.firstDate) || end > request.lastDate) return null;
  return [start, end];
}

function RangeDialog({ request, close }: { request: DateRangeRequest; close: (value: readonly Date[] | null) => void }) {
  const [start, setStart] = useState(TimeUtils.DateTimestamp(request.start));
  const [end, setEnd] = useState(TimeUtils.DateTimestamp(request.end));
  const range = checkedRange(request, start, end);
  return createElement(
    View,
    { style: styles.box, testID: 'date-range-dialog' },
    createElement(TextInput, { value: start, onChangeText: setStart, style: styles.input, testID: 'date-range-start', placeholder: 'yyyy-MM-dd' }),
    createElement(TextInput, { value: end, onChangeText: setEnd, style: styles.input, testID: 'date-range-end', placeholder: 'yyyy-MM-dd' }),
    createElement(
      View,
      { style: styles.actions },
      createElement(Pressable, { onPress: () => close(null), style: styles.action, testID: 'date-range-cancel' }, createElement(Text, { style: styles.actionText }, tr('Cancel'))),
      createElement(
        Pressable,
        { onPress: () => range && close(range), disabled: range === null, style: [styles.action, range === null && styles.dim], testID: 'date-range-ok' },
        createElement(Text, { style: styles.actionText }, tr('Ok')),
      ),
    ),
  );
}

const dialogPicker: DateRangePicker = async (request) =>
  (await showDialog<readonly Date[] | null>({ barrierDismissible: true, builder: (close) => createElement(RangeDialog, { request, close }) })) ?? null;

let current: DateRangePicker = dialogPicker;

export function pickDateRange(request: DateRangeRequest): Promise<readonly Date[] | null> {
  return current(request);
}

/** Puts a picker in place (tests); null goes back to the app's dialog. */
export function setDateRangePicker(picker: DateRangePicker | null): void {
  current = picker ?? dialogPicker;
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, minWidth: 280 },
  input: { fontSize: 17, borderBottomWidth: 1, borderBottomColor: 'rgba(19, 32, 46, 0.2)', paddingVertical: 8, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { fontSize: 16, color: '#2DBE60', fontWeight: '600' },
  dim: { opacity: 0.4 },
});
