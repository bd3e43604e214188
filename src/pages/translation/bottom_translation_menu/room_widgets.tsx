/**
 * The icons of the room's chat rows, message input and member card, by their asset paths. The pictures are
 * assets of the app, not part of this program: each path is drawn as a small vector figure of the same
 * meaning, colour and size (as the shared widgets' AppIcon draws theirs), so that it shows on every platform
 * whatever fonts it has.
 *
 * The avatars, gradients and text styles are the shared widgets'; they are handed out here too under the
 * names this file has always given them, for code that imports them from the room's folder.
 */
import { memo, type ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Path, Polygon } from 'react-native-svg';

export { GradientBox, Gradients, Texts } from '../../../themes/theme_constants';
export { Avatar } from '../../../widgets/avatar';

export type RoomIcon =
  | 'assets/icons/icon-arrow-up.png'
  | 'assets/icons/chat-message-crown.png'
  | 'assets/icons/icon-star.png'
  | 'assets/icons/icon-shield.png'
  | 'assets/icons/icon-message-input-crown.png'
  | 'assets/icons/icon-message-input-crown-active.png'
  | 'assets/icons/icon-send.png'
  | 'assets/icons/icon-send-black.png'
  | 'assets/icons/icon-arrow-right.png'
  | 'assets/icons/side_menu_follow_2.png'
  | 'assets/icons/side_menu_notify.png';

const INK = '#13202E';
const WHITE = '#FFFFFF';
const GOLD = '#FFC107';
const RED = '#F44336';

/** A five-pointed star filling a 24 × 24 box. */
const STAR = '12,1.5 15.1,8.2 22.5,8.9 16.9,13.8 18.5,21 12,17.3 5.5,21 7.1,13.8 1.5,8.9 8.9,8.2';
/** A crown with three points over a band, in a 24 × 24 box. */
const CROWN = 'M2 7l5 4.5L12 4l5 7.5L22 7l-2 11H4z';
const SEND = 'M2.5 3.5 21.5 12 2.5 20.5 5 12z';

/** The figure of each icon in a 24 × 24 box, drawn in `color`. */
const FIGURES: Record<RoomIcon, { color: string; draw: (color: string) => ReactElement }> = {
  'assets/icons/icon-arrow-up.png': {
    color: INK,
    draw: (c) => <Path d="M12 3v19M4 10.5 12 3l8 7.5" stroke={c} strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />,
  },
  'assets/icons/chat-message-crown.png': { color: INK, draw: (c) => <Path d={CROWN} fill={c} /> },
  'assets/icons/icon-star.png': { color: GOLD, draw: (c) => <Polygon points={STAR} fill={c} /> },
  'assets/icons/icon-shield.png': { color: WHITE, draw: (c) => <Path d="M12 1.5 21 5v6.5c0 5.4-3.8 9.6-9 11-5.2-1.4-9-5.6-9-11V5z" fill={c} /> },
  'assets/icons/icon-message-input-crown.png': {
    color: WHITE,
    draw: (c) => <Path d={CROWN} stroke={c} strokeWidth={1.8} fill="none" strokeLinejoin="round" />,
  },
  'assets/icons/icon-message-input-crown-active.png': { color: RED, draw: (c) => <Path d={CROWN} fill={c} /> },
  'assets/icons/icon-send.png': { color: WHITE, draw: (c) => <Path d={SEND} fill={c} /> },
  'assets/icons/icon-send-black.png': { color: INK, draw: (c) => <Path d={SEND} fill={c} /> },
  'assets/icons/icon-arrow-right.png': {
    color: INK,
    draw: (c) => <Path d="M7 2.5 17 12 7 21.5" stroke={c} strokeWidth={3.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />,
  },
  'assets/icons/side_menu_follow_2.png': {
    color: WHITE,
    draw: (c) => <Path d="M12 21.5 3.2 13a5.3 5.3 0 0 1 8.8-6.2A5.3 5.3 0 0 1 20.8 13z" fill={c} />,
  },
  'assets/icons/side_menu_notify.png': {
    color: WHITE,
    draw: (c) => <Path d="M12 2a1.6 1.6 0 0 1 1.6 1.6v.6A6.6 6.6 0 0 1 18.6 10.6v5l2.4 3H3l2.4-3v-5a6.6 6.6 0 0 1 5-6.4v-.6A1.6 1.6 0 0 1 12 2zm-2.6 18h5.2a2.6 2.6 0 0 1-5.2 0z" fill={c} />,
  },
};

/** An icon by its asset path, `width` × `height`; `tint` in place of its own colour. */
export const RoomIconView = memo(function RoomIconView({
  asset,
  width,
  height,
  tint,
  style,
}: {
  asset: RoomIcon;
  width: number;
  height: number;
  tint?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { color, draw } = FIGURES[asset];
  return (
    <View style={[{ width, height }, style]} accessibilityLabel={asset}>
      <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="none">
        {draw(tint ?? color)}
      </Svg>
    </View>
  );
});
