/** A request for the platform's date or time picker, and what it answers. */
export interface DateTimePickerRequest {
  readonly mode: 'date' | 'time';
  /** The initial value. */
  readonly value: Date;
  /** The first and last selectable days (date mode). */
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
}

export interface DateTimePickerHostProps {
  /** The open picker's request; null: none is open. */
  readonly request: DateTimePickerRequest | null;
  /** A picked value: the day (date mode) or the hour and minute (time mode) count. */
  readonly onPicked: (value: Date) => void;
  /** Closed without a choice. */
  readonly onCancel: () => void;
}
