/** The date and time pickers on iOS: the library's spinner in a bottom sheet with "Cancel" and "Done". */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../utils/text_lookup';
import type { DateTimePickerHostProps } from './date_time_picker_types';

export type { DateTimePickerHostProps, DateTimePickerRequest } from './date_time_picker_types';

/**
 * Draws nothing without a request, so closing the picker is up to the parent: it has to set
 * `request` to null after either callback.
 */
export function DateTimePickerHost({ request, onPicked, onCancel }: DateTimePickerHostProps) {
  if (request === null) return null;
  // The key joins the time and the mode, for example 1000 and 'date' give "1000date". A different
  // request therefore mounts a new sheet whose state starts from its own value, while new handlers
  // alone keep the sheet and the spinner's position.
  return <Sheet key={request.value.getTime() + request.mode} request={request} onPicked={onPicked} onCancel={onCancel} />;
}

function Sheet({ request, onPicked, onCancel }: DateTimePickerHostProps & { request: NonNullable<DateTimePickerHostProps['request']> }) {
  // Holds the spinner's position until "Done" hands it over; if the spinner was never turned, that
  // is `request.value` itself. The inner Pressable's empty handler takes taps on the sheet, which
  // would otherwise reach the backdrop and cancel.
  const [value, setValue] = useState<Date>(request.value);
  return (
    <Modal transparent animationType="slide" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel}>
        <Pressable style={styles.sheet} onPress={() => undefined}>
          <View style={styles.bar}>
            <Pressable onPress={onCancel} accessibilityRole="button">
              <Text style={styles.button}>{tr('Cancel')}</Text>
            </Pressable>
            <Pressable onPress={() => onPicked(value)} accessibilityRole="button">
              <Text style={styles.button}>{tr('Done')}</Text>
            </Pressable>
          </View>
          <DateTimePicker
            value={value}
            mode={request.mode}
            display="spinner"
            minimumDate={request.minimumDate}
            maximumDate={request.maximumDate}
            onChange={(_event, date) => date !== undefined && setValue(date)}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 24 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  button: { fontSize: 17, color: '#13202E' },
});
