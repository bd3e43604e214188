/**
 * The call screens' icons by the asset paths the screens name them with. The pictures are assets of the app,
 * not part of this program: each path is drawn as a glyph of the same meaning and size.
 */
import { memo } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

export type CallIconAsset =
  | 'assets/icons/icon-call.png'
  | 'assets/icons/icon-close.png'
  | 'assets/icons/icon-microphone.png'
  | 'assets/icons/icon-video-camera.png'
  | 'assets/icons/member_output_menu/icon_mic_off.png'
  | 'assets/icons/member_output_menu/icon_video_off.png'
  | 'assets/icons/icon-switch-camera.png';

const GLYPHS: Record<CallIconAsset, { glyph: string; color: string }> = {
  'assets/icons/icon-call.png': { glyph: '✆', color: '#FFFFFF' },
  'assets/icons/icon-close.png': { glyph: '✕', color: '#FFFFFF' },
  'assets/icons/icon-microphone.png': { glyph: '🎙︎', color: '#13202E' },
  'assets/icons/icon-video-camera.png': { glyph: '📹︎', color: '#13202E' },
  'assets/icons/member_output_menu/icon_mic_off.png': { glyph: '🎙︎', color: '#FFFFFF' },
  'assets/icons/member_output_menu/icon_video_off.png': { glyph: '📹︎', color: '#FFFFFF' },
  'assets/icons/icon-switch-camera.png': { glyph: '⟲', color: '#FFFFFF' },
};

/** Marks the "off" glyphs with a stroke, as their pictures do. */
const CROSSED: ReadonlySet<CallIconAsset> = new Set(['assets/icons/member_output_menu/icon_mic_off.png', 'assets/icons/member_output_menu/icon_video_off.png']);

/** The microphone and the camera drawn as figures: no common font has a glyph for them. */
function figure(asset: CallIconAsset, color: string) {
  switch (asset) {
    case 'assets/icons/icon-microphone.png':
    case 'assets/icons/member_output_menu/icon_mic_off.png':
      return (
        <>
          <Rect x={8} y={2} width={8} height={13} rx={4} fill={color} />
          <Path d="M5 11a7 7 0 0 0 14 0M12 18v4M8 22h8" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-video-camera.png':
    case 'assets/icons/member_output_menu/icon_video_off.png':
      return (
        <>
          <Rect x={1} y={6} width={15} height={12} rx={2} fill={color} />
          <Path d="M17 10l6-3v10l-6-3z" fill={color} />
        </>
      );
    default:
      return null;
  }
}

export const CallIcon = memo(function CallIcon({ asset, width, height, style }: { asset: CallIconAsset; width: number; height: number; style?: StyleProp<ViewStyle> }) {
  const { glyph, color } = GLYPHS[asset];
  const drawn = figure(asset, color);
  return (
    <View
      style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]}
      testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`}
      pointerEvents="none">
      {drawn === null ? (
        <Text style={{ color, fontSize: Math.min(width, height) * 0.85, lineHeight: height }} allowFontScaling={false}>
          {glyph}
        </Text>
      ) : (
        <Svg width={Math.min(width, height)} height={Math.min(width, height)} viewBox="0 0 24 24">
          {drawn}
        </Svg>
      )}
      {CROSSED.has(asset) ? (
        <View style={{ position: 'absolute', width: Math.hypot(width, height) * 0.8, height: 2, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
      ) : null}
    </View>
  );
});
