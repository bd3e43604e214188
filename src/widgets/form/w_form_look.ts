/**
 * What a form field shows, apart from drawing it: whether it has an error and which text, the colours of its
 * caption and underline, when its caption is shown, and the line of a city field. Pure functions of the field's
 * values; w_form.tsx draws them.
 */
import { AppColors, darkTextAt } from '../../themes/theme_values';

/** The error colour of the fields. */
export const ERROR_COLOR = AppColors.errorRed;
/** The underline: the dark text colour at alpha 35. */
export const UNDERLINE_COLOR = darkTextAt(0x23);
/** The error text under the field. */
export const ERROR_TEXT_SIZE = 12;
/** The prompt of a selectbox with nothing chosen. */
export const SELECTBOX_PROMPT_SIZE = 17;
/** A selectbox's choices are cut at the screen width less this. */
export const SELECTBOX_ITEM_INSET = 70;

export enum WFormFieldType {
  bool = 'bool',
  phone = 'phone',
  password = 'password',
  city = 'city',
  text = 'text',
  email = 'email',
  selectbox = 'selectbox',
}

/** The values of a field that decide its look. */
export interface FieldLookValues {
  readonly type: WFormFieldType;
  readonly value: unknown;
  readonly error: string | null;
  readonly externalError: string | null;
}

/** The error text of the field: the external one first; none when the field is valid. */
export function errorTextOf(field: Pick<FieldLookValues, 'error' | 'externalError'>): string | null {
  return field.externalError ?? field.error ?? null;
}

export function hasError(field: Pick<FieldLookValues, 'error' | 'externalError'>): boolean {
  return errorTextOf(field) !== null;
}

/** Only text, e-mail and selectbox fields draw the error text; the others show the error by colour alone. */
export function showsErrorText(type: WFormFieldType): boolean {
  return type === WFormFieldType.text || type === WFormFieldType.email || type === WFormFieldType.selectbox;
}

/** The underline's colour: the error colour on error; a bool row's is transparent without one. */
export function underlineColorOf(field: FieldLookValues): number {
  if (hasError(field)) return ERROR_COLOR;
  return field.type === WFormFieldType.bool ? AppColors.transparent : UNDERLINE_COLOR;
}

/** Whether the caption is shown (hidden captions keep their place). */
export function captionShown(field: FieldLookValues): boolean {
  switch (field.type) {
    case WFormFieldType.text:
    case WFormFieldType.email:
      return typeof field.value === 'string' && field.value.trim() !== '';
    case WFormFieldType.password:
    case WFormFieldType.phone:
      return field.value !== '' && field.value !== null && field.value !== undefined;
    case WFormFieldType.city:
      return field.value !== null && field.value !== undefined;
    case WFormFieldType.bool:
      return true;
    case WFormFieldType.selectbox:
      return false;
  }
}

/** The nine asterisks a password field shows for any value. */
export const PASSWORD_MASK = '*********';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name of a name map for the locale code, else its English one, else none. */
export function localizedName(names: unknown, locale: string): string | null {
  if (!isMap(names)) return null;
  const pick = (key: string) => (typeof names[key] === 'string' ? (names[key] as string) : null);
  return pick(locale) ?? pick('en_US');
}

/** Whether a city map has a value under "cityNames" (a field with no city chosen has none). */
export function hasCityNames(city: unknown): boolean {
  return isMap(city) && city.cityNames !== null && city.cityNames !== undefined;
}

/** A city field's line: none when no city is chosen (the field shows "Specify city"), else "city, country". */
export function cityLine(city: unknown, locale: string): string | null {
  if (!hasCityNames(city)) return null;
  const map = city as Record<string, unknown>;
  return [localizedName(map.cityNames, locale), localizedName(map.countryNames, locale)]
    .filter((n): n is string => n !== null && n !== '')
    .join(', ');
}
