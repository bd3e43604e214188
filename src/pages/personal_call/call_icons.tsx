/**
 * The call screens' icons by the asset paths the screens name them with. The pictures are assets of the app,
 * not part of this program: each path is drawn as a glyph of the same meaning and size.
 */
import { memo } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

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

export const CallIcon = memo(function CallIcon({ asset, width, height, style }: { asset: CallIconAsset; width: number; height: number; style?: StyleProp<ViewStyle> }) {
  const { glyph, color } = GLYPHS[asset];
  return (
    <View
      style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]}
      testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`}
      pointerEvents="none">
      <Text style={{ color, fontSize: Math.min(width, height) * 0.85, lineHeight: height }} allowFontScaling={false}>
        {glyph}
      </Text>
      {CROSSED.has(asset) ? (
        <View style={{ position: 'absolute', width: Math.hypot(width, height) * 0.8, height: 2, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
      ) : null}
    </View>
  );
});
