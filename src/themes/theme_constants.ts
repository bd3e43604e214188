/**
 * The app's one look under the names the pages use: the theme, the standard radius, corners and padding, the
 * standard app bar, the full-width button, the bottom sheet, the text styles, the named gradients and the tab
 * row's underline indicator. The values are in theme_values.ts, the builders in theme_widgets.tsx.
 */
export {
  AppColors,
  argb,
  borderRadiusAllClipped,
  borderRadiusTopClipped,
  cssLinearGradient,
  darkTextAt,
  Gradients,
  type LinearGradientData,
  shapeTopClipped,
  standardPadding,
  standardRadius,
  sUnderlineTabIndicator,
  themeData,
  _UnderlinePainter,
} from './theme_values';
export { Buttons, GradientBox, indicatorShape, MainAppBar, mainAppBar, Modals, TAB_INDICATOR_MS, Texts, UnderlineTabIndicatorView, VovidButton } from './theme_widgets';
