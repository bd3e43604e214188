/**
 * The panel's icons by the asset paths the screens name them with. The pictures are assets of the app, not
 * part of this program: each path is drawn as a glyph of the same meaning, colour and size.
 */
import { memo, type ReactElement } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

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

const bell = (c: string) => (
  <>
    <Path d="M12 3a6 6 0 0 0-6 6v4.5L4 17h16l-2-3.5V9a6 6 0 0 0-6-6z" fill={c} />
    <Circle cx={12} cy={19.5} r={2} fill={c} />
  </>
);

/** The icons drawn as figures: the ones no common font has a glyph for. */
const FIGURES: Partial<Record<PanelIconAsset, (color: string) => ReactElement>> = {
  'assets/icons/icon-chat.png': (c) => <Path d="M3 4h18v12H9l-5 4v-4H3z" fill="none" stroke={c} strokeWidth={2} strokeLinejoin="round" />,
  'assets/icons/icon-user-profile-bell.png': bell,
  'assets/icons/icon-bell.png': bell,
  'assets/icons/icon-archive-eye.png': (c) => (
    <>
      <Path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" fill="none" stroke={c} strokeWidth={2.5} />
      <Circle cx={12} cy={12} r={3.5} fill={c} />
    </>
  ),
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
  const drawn = FIGURES[asset];
  if (drawn) {
    return (
      <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]} testID={`icon:${asset.slice('assets/icons/'.length)}`}>
        <Svg width={Math.min(width, height)} height={Math.min(width, height)} viewBox="0 0 24 24">
          {drawn(tint ?? color)}
        </Svg>
      </View>
    );
  }
  return (
    <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]} testID={`icon:${asset.slice('assets/icons/'.length)}`}>
      <Text style={{ color: tint ?? color, fontSize: Math.min(width, height) * 0.85, lineHeight: height }} allowFontScaling={false}>
        {glyph}
      </Text>
    </View>
  );
});
