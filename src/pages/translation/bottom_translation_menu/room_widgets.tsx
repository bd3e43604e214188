/**
 * The icons of the room's chat rows, message input and member card, by their asset paths. The pictures are
 * assets of the app, not part of this program: each path is drawn as a small glyph of the same meaning,
 * colour and size.
 *
 * The avatars, gradients and text styles are the shared widgets'; they are handed out here too under the
 * names this file has always given them, for code that imports them from the room's folder.
 */
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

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

const GLYPHS: Record<RoomIcon, { glyph: string; color: string }> = {
  'assets/icons/icon-arrow-up.png': { glyph: '↑', color: '#13202E' },
  'assets/icons/chat-message-crown.png': { glyph: '♛', color: '#13202E' },
  'assets/icons/icon-star.png': { glyph: '★', color: '#FFC107' },
  'assets/icons/icon-shield.png': { glyph: '⛨', color: '#FFFFFF' },
  'assets/icons/icon-message-input-crown.png': { glyph: '♛', color: '#FFFFFF' },
  'assets/icons/icon-message-input-crown-active.png': { glyph: '♛', color: '#F44336' },
  'assets/icons/icon-send.png': { glyph: '➤', color: '#FFFFFF' },
  'assets/icons/icon-send-black.png': { glyph: '➤', color: '#13202E' },
  'assets/icons/icon-arrow-right.png': { glyph: '›', color: '#13202E' },
  'assets/icons/side_menu_follow_2.png': { glyph: '♥', color: '#FFFFFF' },
  'assets/icons/side_menu_notify.png': { glyph: '🔔︎', color: '#FFFFFF' },
};

/** An icon by its asset path, `width` × `height`; `tint` in place of its own colour. */
export function RoomIconView({ asset, width, height, tint, style }: { asset: RoomIcon; width: number; height: number; tint?: string; style?: StyleProp<ViewStyle> }) {
  const { glyph, color } = GLYPHS[asset];
  return (
    <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]} accessibilityLabel={asset}>
      <Text style={{ color: tint ?? color, fontSize: Math.max(width, height) * 1.1, lineHeight: Math.max(width, height) * 1.25 }}>{glyph}</Text>
    </View>
  );
}
