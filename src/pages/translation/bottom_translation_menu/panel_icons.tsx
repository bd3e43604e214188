/**
 * The panel's icons by the asset paths the screens name them with. The pictures are assets of the app, not
 * part of this program: each path is drawn as a glyph of the same meaning, colour and size.
 */
import { memo } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

export type PanelIconAsset =
  | 'assets/icons/icon-chat.png'
  | 'assets/icons/icon-call.png'
  | 'assets/icons/icon-personal-air.png'
  | 'assets/icons/icon-personal-air-share.png'
  | 'assets/icons/icon-personal-air-clock.png'
  | 'assets/icons/icon-user-profile-more.png'
  | 'assets/icons/icon-user-profile-bell.png'
  | 'assets/icons/icon-user-profile-add.png'
  | 'assets/icons/icon-user-profile-share.png'
  | 'assets/icons/icon-archive-eye.png'
  | 'assets/icons/icon-archive-online.png'
  | 'assets/icons/icon-comment-star-active.png'
  | 'assets/icons/icon-comment-star-not-active.png'
  | 'assets/icons/icon_profile_subscribed.png'
  | 'assets/icons/icon_profile_subscribe_add.png'
  | 'assets/icons/icon-bell.png';

const GLYPHS: Record<PanelIconAsset, { glyph: string; color: string }> = {
  'assets/icons/icon-chat.png': { glyph: '💬', color: '#FFFFFF' },
  'assets/icons/icon-call.png': { glyph: '✆', color: '#FFFFFF' },
  'assets/icons/icon-personal-air.png': { glyph: '★', color: '#FFFFFF' },
  'assets/icons/icon-personal-air-share.png': { glyph: '⇪', color: '#FFFFFF' },
  'assets/icons/icon-personal-air-clock.png': { glyph: '◷', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-more.png': { glyph: '⋮', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-bell.png': { glyph: '🔔︎', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-add.png': { glyph: '✚', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-share.png': { glyph: '⤴', color: '#FFFFFF' },
  'assets/icons/icon-archive-eye.png': { glyph: '👁︎', color: '#FFFFFF' },
  'assets/icons/icon-archive-online.png': { glyph: '●', color: '#F44336' },
  'assets/icons/icon-comment-star-active.png': { glyph: '★', color: '#FFA300' },
  'assets/icons/icon-comment-star-not-active.png': { glyph: '★', color: 'rgba(19, 32, 46, 0.2)' },
  'assets/icons/icon_profile_subscribed.png': { glyph: '✓', color: '#FFFFFF' },
  'assets/icons/icon_profile_subscribe_add.png': { glyph: '+', color: '#FFFFFF' },
  'assets/icons/icon-bell.png': { glyph: '🔔︎', color: '#FFFFFF' },
};

export const PanelIcon = memo(function PanelIcon({
  asset,
  width,
  height,
  tint,
  style,
}: {
  asset: PanelIconAsset;
  width: number;
  height: number;
  /** Drawn in this colour instead of its own. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { glyph, color } = GLYPHS[asset];
  return (
    <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]} testID={`icon:${asset.slice('assets/icons/'.length)}`}>
      <Text style={{ color: tint ?? color, fontSize: Math.min(width, height) * 0.85, lineHeight: height }} allowFontScaling={false}>
        {glyph}
      </Text>
    </View>
  );
});
