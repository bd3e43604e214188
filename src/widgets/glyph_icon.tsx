/**
 * The small icons of buttons and rows that the screens once drew as text characters (the room's close button,
 * "+", the side menu, the popups' marks and arrows): each is a vector figure of the project's own in a 24 × 24
 * box, as the shared widgets', the grid's and the timeline's icons are (app_icon.tsx, grid_icons.tsx,
 * timeline_icons.tsx).
 *
 * `GlyphIcon` takes the text style the character had: its `fontSize` is the figure's size (16 when none), its
 * `color` the figure's colour (black when none, as a text's), its `lineHeight` the box's height (the figure
 * centred in it); the style's layout (margins, position, opacity …) goes to the box, its text keys are
 * dropped. So a character's text swaps for its figure in place, the same style kept:
 * `<GlyphIcon name="close" style={s.x} />`.
 */
import { memo, type ReactElement } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Polygon, Rect } from 'react-native-svg';

export type GlyphName =
  | 'close'
  | 'plus'
  | 'check'
  | 'heart'
  | 'share'
  | 'star'
  | 'star-outline'
  | 'play'
  | 'chevron-left'
  | 'chevron-right'
  | 'chevron-down'
  | 'arrow-left'
  | 'refresh'
  | 'qr'
  | 'chat'
  | 'phone'
  | 'clock'
  | 'more'
  | 'bell'
  | 'eye'
  | 'dot'
  | 'person'
  | 'flag'
  | 'crown'
  | 'diamond'
  | 'block'
  | 'camera'
  | 'note'
  | 'upload';

/** A five-pointed star filling a 24 × 24 box. */
const STAR = '12,1.5 15.1,8.2 22.5,8.9 16.9,13.8 18.5,21 12,17.3 5.5,21 7.1,13.8 1.5,8.9 8.9,8.2';

const stroke = (c: string, width = 2.4) => ({ stroke: c, strokeWidth: width, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

const FIGURES: Record<GlyphName, (c: string) => ReactElement> = {
  close: (c) => <Path d="M5 5l14 14M19 5 5 19" {...stroke(c, 2.6)} />,
  plus: (c) => <Path d="M12 4v16M4 12h16" {...stroke(c, 2.6)} />,
  check: (c) => <Path d="M4 12.5 9.5 18 20 6.5" {...stroke(c, 2.6)} />,
  heart: (c) => <Path d="M12 21.5 3.2 13a5.3 5.3 0 0 1 8.8-6.2A5.3 5.3 0 0 1 20.8 13z" fill={c} />,
  share: (c) => <Path d="M14 4.5 20.5 10 14 15.5V12.3C9 12.3 5.8 14 3.5 18.5 4.3 12.5 7.5 8.5 14 7.7z" fill={c} />,
  star: (c) => <Polygon points={STAR} fill={c} />,
  'star-outline': (c) => <Polygon points={STAR} fill="none" stroke={c} strokeWidth={1.8} strokeLinejoin="round" />,
  play: (c) => <Polygon points="6,3.5 20.5,12 6,20.5" fill={c} />,
  'chevron-left': (c) => <Path d="M15 4.5 7.5 12l7.5 7.5" {...stroke(c)} />,
  'chevron-right': (c) => <Path d="M9 4.5 16.5 12 9 19.5" {...stroke(c)} />,
  'chevron-down': (c) => <Polygon points="5,8.5 19,8.5 12,16.5" fill={c} />,
  'arrow-left': (c) => <Path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5" {...stroke(c)} />,
  refresh: (c) => (
    <>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...stroke(c)} />
      <Polygon points="20.5,2.5 20.5,9 14,9" fill={c} />
    </>
  ),
  qr: (c) => (
    <>
      <Path d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z" stroke={c} strokeWidth={2} fill="none" />
      <Path d="M14 14h3v3h-3zM18 18h3v3h-3z" fill={c} />
    </>
  ),
  chat: (c) => <Path d="M3 4h18v12H9l-5 4v-4H3z" stroke={c} strokeWidth={2} fill="none" strokeLinejoin="round" />,
  phone: (c) => <Path d="M6.6 2.5 9.8 6 8.3 9c1.3 2.7 3.9 5.3 6.7 6.7l3-1.5 3.5 3.2-1.7 3.6C12.2 21 3 11.8 3 4.2z" fill={c} />,
  clock: (c) => (
    <>
      <Circle cx={12} cy={12} r={9.5} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M12 6.5V12l3.5 2.5" {...stroke(c, 2)} />
    </>
  ),
  more: (c) => (
    <>
      <Circle cx={12} cy={5} r={2.2} fill={c} />
      <Circle cx={12} cy={12} r={2.2} fill={c} />
      <Circle cx={12} cy={19} r={2.2} fill={c} />
    </>
  ),
  bell: (c) => (
    <>
      <Path d="M12 3a6 6 0 0 0-6 6v4.5L4 17h16l-2-3.5V9a6 6 0 0 0-6-6z" fill={c} />
      <Circle cx={12} cy={19.5} r={2} fill={c} />
    </>
  ),
  eye: (c) => (
    <>
      <Path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" fill="none" stroke={c} strokeWidth={2.5} />
      <Circle cx={12} cy={12} r={3.5} fill={c} />
    </>
  ),
  dot: (c) => <Circle cx={12} cy={12} r={6} fill={c} />,
  person: (c) => (
    <>
      <Circle cx={12} cy={8} r={4.5} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M3.5 21.5c1.2-4.6 4.4-7 8.5-7s7.3 2.4 8.5 7" {...stroke(c, 2)} />
    </>
  ),
  flag: (c) => (
    <>
      <Line x1={5} y1={3} x2={5} y2={21.5} {...stroke(c, 2)} />
      <Path d="M5 4h13l-3 4.5 3 4.5H5z" fill={c} />
    </>
  ),
  crown: (c) => <Path d="M2 7l5 4.5L12 4l5 7.5L22 7l-2 11H4z" fill={c} />,
  diamond: (c) => <Path d="M6 3.5h12l4 5.5-10 12L2 9z" stroke={c} strokeWidth={2} fill="none" strokeLinejoin="round" />,
  block: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2.2} fill="none" />
      <Line x1={5.6} y1={18.4} x2={18.4} y2={5.6} stroke={c} strokeWidth={2.2} />
    </>
  ),
  camera: (c) => (
    <>
      <Rect x={2} y={6.5} width={14} height={11} rx={2} stroke={c} strokeWidth={2} fill="none" />
      <Polygon points="16,10.5 22,7 22,17 16,13.5" fill={c} />
    </>
  ),
  note: (c) => (
    <>
      <Path d="M9 18V4.5l11-2V16" {...stroke(c, 2)} />
      <Circle cx={6.5} cy={18} r={2.8} fill={c} />
      <Circle cx={17.5} cy={16} r={2.8} fill={c} />
    </>
  ),
  upload: (c) => <Path d="M12 16V3.5M6.5 9 12 3.5 17.5 9M4 20.5h16" {...stroke(c)} />,
};

/** The figure of the name in `color`, for an `Svg` of viewBox "0 0 24 24". */
export function glyphFigure(name: GlyphName, color: string): ReactElement {
  return FIGURES[name](color);
}

/** The keys of a text style that a view does not take. */
const TEXT_KEYS = new Set([
  'color',
  'fontSize',
  'fontFamily',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'lineHeight',
  'letterSpacing',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textDecorationStyle',
  'textDecorationColor',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
  'includeFontPadding',
  'writingDirection',
  'userSelect',
  'verticalAlign',
]);

/** The figure's size, colour and box height, and the layout of the box, from the character's text style. */
export function glyphLayout(style: StyleProp<TextStyle>): { size: number; color: string; height: number; box: ViewStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : 16;
  const color = typeof flat.color === 'string' ? flat.color : '#000000';
  const height = typeof flat.lineHeight === 'number' ? Math.max(flat.lineHeight, size) : size;
  const box: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(flat)) if (!TEXT_KEYS.has(k)) box[k] = v;
  return { size, color, height, box: box as ViewStyle };
}

/** One figure in place of a character; `style` is the character's text style (see the top of the file). */
export const GlyphIcon = memo(function GlyphIcon({ name, style, testID }: { name: GlyphName; style?: StyleProp<TextStyle>; testID?: string }) {
  const { size, color, height, box } = glyphLayout(style);
  return (
    <View style={[{ width: size, height, alignItems: 'center', justifyContent: 'center' }, box]} testID={testID ?? `glyph:${name}`} pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {FIGURES[name](color)}
      </Svg>
    </View>
  );
});
