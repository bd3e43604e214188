/** The shell's standard buttons: the wide form button, the small round picture button and the version label. */
import { createElement, type ReactElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { invertColor } from './color_utils';
import { appPackageFacts } from './utils_environment';

/** The button ink: the dark blue-grey of labels and disabled backgrounds. */
const INK = (opacity: number) => `rgba(19, 32, 46, ${opacity})`;

/**
 * A number pads all sides alike; an object sets sides separately and is spread into the box style
 * as it is.
 */
type Padding = number | Pick<
  ViewStyle,
  'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'
>;

/**
 * Optional settings of the wide button. A key that is missing or undefined takes the default from
 * the component's parameter list; the disabled colours and the background have their fallbacks
 * where the styles are built.
 */
export interface StandardButtonOptions {
  bcgColor?: string;
  /** A CSS linear gradient ("linear-gradient(90deg, #f00, #00f)"), drawn while the button is enabled. */
  bcgGradient?: string;
  borderRadius?: number;
  disabledBcgColor?: string;
  disabledFontColor?: string;
  enabled?: boolean;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** -1: no fixed height. */
  height?: number;
  padding?: Padding;
  textColor?: string;
  /** -1: as wide as its label and padding; none: the screen's width. */
  width?: number;
  testID?: string;
}

/**
 * Draws an outer box that carries size, colours and corners, with a pressable inside it that
 * carries the behaviour and the label. An enabled button with a null handler keeps its enabled
 * look and does nothing when pressed.
 */
export function StandardButton({
  label,
  onTap,
  bcgColor,
  bcgGradient,
  borderRadius = 16,
  disabledBcgColor,
  disabledFontColor,
  enabled = true,
  fontSize = 17,
  fontWeight = '500',
  height = 52,
  padding,
  textColor = 'white',
  width,
  testID,
}: StandardButtonOptions & { label: string; onTap: (() => void) | null }): ReactElement {
  // Read even when a width is given, because hooks must run on every render. It also makes a
  // full-width button follow a change of the window size.
  const screen = useWindowDimensions();
  // Three cases: no width gives the window's width, -1 centres the box so that it shrinks to its
  // content instead of stretching, and another number is used as it is.
  const sizing: ViewStyle =
    width === undefined ? { width: screen.width } : width === -1 ? { alignSelf: 'center' } : { width };
  // Later entries override earlier ones. The gradient lies over the background colour and is added
  // only while enabled, so a disabled button shows its plain disabled colour. Hiding the overflow
  // keeps the press effect inside the rounded corners.
  const box: ViewStyle[] = [
    {
      borderRadius,
      overflow: 'hidden',
      backgroundColor: enabled ? (bcgColor ?? 'transparent') : (disabledBcgColor ?? INK(0.08)),
      ...(typeof padding === 'number' ? { padding } : padding),
    },
    sizing,
    height === -1 ? {} : { height },
    enabled && bcgGradient !== undefined ? { backgroundImage: bcgGradient } : {},
  ];
  const color = enabled ? textColor : (disabledFontColor ?? INK(0.7));
  return createElement(
    View,
    { style: box, testID },
    createElement(
      Pressable,
      {
        onPress: enabled && onTap ? onTap : undefined,
        disabled: !enabled,
        accessibilityRole: 'button',
        accessibilityState: { disabled: !enabled },
        android_ripple: { color: 'rgba(255, 255, 255, 0.2)' },
        // The tap area fills the box and centres the label; it dims to 0.7 opacity while an
        // enabled button is held.
        style: ({ pressed }: { pressed: boolean }) => [styles.buttonTap, pressed && enabled && styles.pressed],
      },
      createElement(Text, { style: { color, fontSize, fontWeight, textAlign: 'center' } }, label),
    ),
  );
}

/**
 * Draws the round button. Its size is fixed, so the padding comes out of the picture: a padding of
 * 6 leaves 32 - 2 * 6 = 20 for it.
 */
export function CircleButton({
  fillColor,
  image,
  tint,
  onTap,
  padding,
  splashColor,
}: {
  fillColor: string;
  image: ImageSourcePropType;
  tint: string;
  onTap: () => void;
  padding: number;
  splashColor: string;
}): ReactElement {
  return createElement(
    Pressable,
    {
      // The wrapper drops the press event, so the handler is called without arguments.
      onPress: () => onTap(),
      accessibilityRole: 'button',
      android_ripple: { color: splashColor, borderless: false },
      // Android shows the press with its ripple; on other platforms the fill switches to the
      // splash colour while held.
      style: ({ pressed }: { pressed: boolean }) => [
        styles.circle,
        { padding, backgroundColor: pressed && Platform.OS !== 'android' ? splashColor : fillColor },
      ],
    },
    createElement(Image, { source: image, style: [styles.circleImage, { tintColor: tint }], resizeMode: 'contain' }),
  );
}

export function VersionLabel({ text, white }: { text: string; white: boolean }): ReactElement {
  const color = white ? 'rgba(255, 255, 255, 0.75)' : 'rgba(0, 0, 0, 0.75)';
  return createElement(Text, { style: [styles.version, { color }], testID: 'app-version' }, text);
}

/** The standard wide button of forms and popups. */
export function widgetButton(label: string, onTap: (() => void) | null, options: StandardButtonOptions = {}): ReactElement {
  return createElement(StandardButton, { label, onTap, ...options });
}

/** A 32 by 32 circular button showing a tinted picture. */
export function widgetCircleButton(
  fillColor: string,
  image: ImageSourcePropType,
  tint: string,
  onTap: () => void,
  padding: number,
): ReactElement {
  // The press colour is the inverse of the fill, so white flashes as rgb(0, 0, 0). The fill must
  // be in a notation that the colour parser knows, since another text, such as "red", makes this
  // call throw.
  return createElement(CircleButton, { fillColor, image, tint, onTap, padding, splashColor: invertColor(fillColor) });
}

/** "v" + version + "+" + build number, in the bottom right corner of the enclosing view. */
export function widgetAppVersion(white: boolean): ReactElement {
  // The facts are read once, when the element is created, and the label receives finished text:
  // version 2.4.1 with build 315 gives "v2.4.1+315".
  const { version, buildNumber } = appPackageFacts();
  return createElement(VersionLabel, { text: `v${version}+${buildNumber}`, white });
}

const styles = StyleSheet.create({
  buttonTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  circle: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  circleImage: { width: '100%', height: '100%' },
  version: { position: 'absolute', right: 8, bottom: 4, fontSize: 13 },
});
