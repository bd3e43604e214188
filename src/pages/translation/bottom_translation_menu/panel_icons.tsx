/**
 * The panel's icons by the asset paths the screens name them with. The pictures are assets of the app, not
 * part of this program: each path is drawn as a vector figure of the same meaning, colour and size (the shared
 * figures of widgets/glyph_icon.tsx).
 */
import { memo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { type GlyphName, glyphFigure } from '../../../widgets/glyph_icon';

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

/** Each icon's figure and colour; `scale` is the figure's share of the smaller side (0.85 unless given). */
const ICONS: Record<PanelIconAsset, { name: GlyphName; color: string; scale?: number }> = {
  'assets/icons/icon-chat.png': { name: 'chat', color: '#FFFFFF', scale: 1 },
  'assets/icons/icon-call.png': { name: 'phone', color: '#FFFFFF' },
  'assets/icons/icon-personal-air.png': { name: 'star', color: '#FFFFFF' },
  'assets/icons/icon-personal-air-share.png': { name: 'upload', color: '#FFFFFF' },
  'assets/icons/icon-personal-air-clock.png': { name: 'clock', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-more.png': { name: 'more', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-bell.png': { name: 'bell', color: '#FFFFFF', scale: 1 },
  'assets/icons/icon-user-profile-add.png': { name: 'plus', color: '#FFFFFF' },
  'assets/icons/icon-user-profile-share.png': { name: 'share', color: '#FFFFFF' },
  'assets/icons/icon-archive-eye.png': { name: 'eye', color: '#FFFFFF', scale: 1 },
  'assets/icons/icon-archive-online.png': { name: 'dot', color: '#F44336' },
  'assets/icons/icon-comment-star-active.png': { name: 'star', color: '#FFA300' },
  'assets/icons/icon-comment-star-not-active.png': { name: 'star', color: 'rgba(19, 32, 46, 0.2)' },
  'assets/icons/icon_profile_subscribed.png': { name: 'check', color: '#FFFFFF' },
  'assets/icons/icon_profile_subscribe_add.png': { name: 'plus', color: '#FFFFFF' },
  'assets/icons/icon-bell.png': { name: 'bell', color: '#FFFFFF', scale: 1 },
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
  const { name, color, scale = 0.85 } = ICONS[asset];
  const size = Math.min(width, height) * scale;
  return (
    <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]} testID={`icon:${asset.slice('assets/icons/'.length)}`}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyphFigure(name, tint ?? color)}
      </Svg>
    </View>
  );
});
