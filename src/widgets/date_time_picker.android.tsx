/** The date and time pickers on Android: the library's system dialog, opened once per request. */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect } from 'react';

import { useLatest } from '../utils/hooks/use_latest';

import type { DateTimePickerHostProps } from './date_time_picker_types';

export type { DateTimePickerHostProps, DateTimePickerRequest } from './date_time_picker_types';

/**
 * The effect opens the dialog, so drawing has no part in it and the component returns null.
 */
export function DateTimePickerHost({ request, onPicked, onCancel }: DateTimePickerHostProps) {
  // The handlers are read when the dialog answers. As effect dependencies, new handler functions
  // on a render would dismiss and reopen the dialog.
  const latest = useLatest({ onPicked, onCancel });
  useEffect(() => {
    if (request === null) return;
    DateTimePickerAndroid.open({
      value: request.value,
      mode: request.mode,
      is24Hour: true,
      minimumDate: request.minimumDate,
      maximumDate: request.maximumDate,
      // Whatever is not a 'set' with a date counts as a cancel.
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) latest.current.onPicked(date);
        else latest.current.onCancel();
      },
    });
    // Runs when the request changes or the host unmounts.
    return () => void DateTimePickerAndroid.dismiss(request.mode);
  }, [request, latest]);
  return null;
}
