/**
 * The platform's date and time pickers, opened by a request: the dialog of
 * @react-native-community/datetimepicker on Android (date_time_picker.android.tsx), its spinner in a sheet on
 * iOS (date_time_picker.ios.tsx), the browser's date and time inputs (date_time_picker.web.tsx). Under Node
 * and in the tests no picker draws: the rules of a picked value are plain functions tested apart.
 */
import type { DateTimePickerHostProps } from './date_time_picker_types';

export type { DateTimePickerHostProps, DateTimePickerRequest } from './date_time_picker_types';

export function DateTimePickerHost(_props: DateTimePickerHostProps) {
  return null;
}
