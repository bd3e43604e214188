/** The text styles the support forms give their fields: labels of 12 and hints of 17 at half the text colour, values of 17. */
import type { TextStyle } from 'react-native';

import { AppColors, argb, darkTextAt } from '../../../themes/theme_values';

export const FIELD_LABEL: TextStyle = { fontSize: 12, color: argb(darkTextAt(0x80)) };
export const FIELD_HINT: TextStyle = { fontSize: 17, color: argb(darkTextAt(0x80)) };
export const FIELD_VALUE: TextStyle = { fontSize: 17, color: argb(AppColors.darkText) };
