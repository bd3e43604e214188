/**
 * The icons of the members' grid, by the asset path the screens name them with. The pictures themselves are
 * assets of the app, not part of this program: each path is drawn as a small vector figure of the same meaning
 * and size (as the shared widgets' icons are), white unless a tint is given.
 */
import { memo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Polygon, Rect } from 'react-native-svg';

/**
 * `Figure` switches over these paths without a default, so a path added here needs a case there or
 * it returns no figure.
 */
export type GridIconAsset =
  | 'assets/icons/member_output_menu/icon_video_off.png'
  | 'assets/icons/member_output_menu/icon_video_on.png'
  | 'assets/icons/member_output_menu/icon_mic_off.png'
  | 'assets/icons/member_output_menu/icon_mic_on.png'
  | 'assets/icons/member_output_menu/icon_camera_flip.png'
  | 'assets/icons/member_output_menu/icon_speak_out.png'
  | 'assets/icons/member_output_menu/icon_speak_out_2.png'
  | 'assets/icons/icon-close-camera.png'
  | 'assets/icons/icon-x.png'
  | 'assets/icons/icon-check.png'
  | 'assets/icons/icon-speaker.png'
  | 'assets/icons/icon-speaker-disabled.png'
  | 'assets/icons/icon-maximize.png';

/**
 * Fixed colours of the cross and the check mark, which ignore the tint.
 */
const RED = '#FF4C4C';
const GREEN = '#55D963';

/**
 * Body and lens meet at x 16: the outlined rectangle ends where the filled polygon begins.
 */
function Camera({ color }: { color: string }) {
  return (
    <>
      <Rect x={2} y={6.5} width={14} height={11} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Polygon points="16,10.5 22,7 22,17 16,13.5" fill={color} />
    </>
  );
}

/**
 * The capsule's corner radius is half its width, which makes its ends round. The arc is a half
 * circle of radius 7 around (12, 11.5), so it bottoms out at y 18.5, exactly where the stem
 * starts.
 */
function Mic({ color }: { color: string }) {
  return (
    <>
      <Rect x={8.5} y={2.5} width={7} height={12} rx={3.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M5 11.5a7 7 0 0 0 14 0" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Line x1={12} y1={18.5} x2={12} y2={22} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </>
  );
}

/**
 * Runs corner to corner in the colour of the figure it crosses, slightly thicker than that
 * figure's strokes of 2.
 */
function Slash({ color }: { color: string }) {
  return <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2.4} strokeLinecap="round" />;
}

/** An open hand, palm out. */
function Hand({ color }: { color: string }) {
  // One open stroke: each finger is 3 wide, capped by a half circle of radius 1.5, with the
  // fingers side by side from x 7 to 19; the palm and thumb then lead back to x 7.
  return (
    <Path
      d="M7 12V6.5a1.5 1.5 0 0 1 3 0V11M10 11V4.5a1.5 1.5 0 0 1 3 0V11M13 11V5.5a1.5 1.5 0 0 1 3 0V12M16 12V8.5a1.5 1.5 0 0 1 3 0V14c0 4-2.8 7.5-7 7.5-3.2 0-5-1.8-6.5-4.3L3.8 14a1.5 1.5 0 0 1 2.5-1.6L7 13.5"
      stroke={color}
      strokeWidth={1.8}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

/**
 * Fills only x 3 to 12, leaving the right half for the waves or the cross that the speaker cases
 * add.
 */
function Speaker({ color }: { color: string }) {
  return <Polygon points="3,9 7,9 12,4.5 12,19.5 7,15 3,15" fill={color} />;
}

function Figure({ asset, color }: { asset: GridIconAsset; color: string }) {
  switch (asset) {
    case 'assets/icons/member_output_menu/icon_video_on.png':
      return <Camera color={color} />;
    case 'assets/icons/member_output_menu/icon_video_off.png':
      // Later siblings paint over earlier ones in SVG, so the slash has to follow the camera to
      // lie on top of it.
      return (
        <>
          <Camera color={color} />
          <Slash color={color} />
        </>
      );
    case 'assets/icons/member_output_menu/icon_mic_on.png':
      return <Mic color={color} />;
    case 'assets/icons/member_output_menu/icon_mic_off.png':
      return (
        <>
          <Mic color={color} />
          <Slash color={color} />
        </>
      );
    case 'assets/icons/member_output_menu/icon_camera_flip.png':
      // The second arc and arrowhead are the first pair turned by 180° around the centre (12, 12),
      // for example (4, 9.5) becomes (20, 14.5). Move a point in one pair and its partner must
      // move too.
      return (
        <>
          <Path d="M4 9.5A8.5 8.5 0 0 1 19.3 7" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
          <Polygon points="20.5,3 21,9 15.3,8" fill={color} />
          <Path d="M20 14.5A8.5 8.5 0 0 1 4.7 17" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
          <Polygon points="3.5,21 3,15 8.7,16" fill={color} />
          <Circle cx={12} cy={12} r={2.6} fill={color} />
        </>
      );
    // Both paths share one figure; on screen only the test id tells them apart.
    case 'assets/icons/member_output_menu/icon_speak_out.png':
    case 'assets/icons/member_output_menu/icon_speak_out_2.png':
      return <Hand color={color} />;
    case 'assets/icons/icon-close-camera.png':
      // The dark disc keeps its own colour whatever the tint is, and is drawn first so that the
      // cross stays visible on it.
      return (
        <>
          <Circle cx={12} cy={12} r={11} fill="rgba(0, 0, 0, 0.55)" />
          <Line x1={8} y1={8} x2={16} y2={16} stroke={color} strokeWidth={2.2} strokeLinecap="round" />
          <Line x1={16} y1={8} x2={8} y2={16} stroke={color} strokeWidth={2.2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-x.png':
      return (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} stroke={RED} strokeWidth={2.6} strokeLinecap="round" />
          <Line x1={18} y1={6} x2={6} y2={18} stroke={RED} strokeWidth={2.6} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-check.png':
      return <Path d="M4.5 12.5l5 5 10-11" stroke={GREEN} strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'assets/icons/icon-speaker.png':
      // Both waves are centred on y 12 like the speaker: the inner spans y 9 to 15, the outer 6.5
      // to 17.5.
      return (
        <>
          <Speaker color={color} />
          <Path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-speaker-disabled.png':
      return (
        <>
          <Speaker color={color} />
          <Line x1={15} y1={9} x2={21} y2={15} stroke={color} strokeWidth={2} strokeLinecap="round" />
          <Line x1={21} y1={9} x2={15} y2={15} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-maximize.png':
      // Four separate corner brackets in one path, each with arms 6 long, on the square from 3 to
      // 21.
      return (
        <>
          <Path d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
  }
}

/** One icon at the given size; its figure is drawn in a 24 × 24 box scaled to it. */
export const GridIcon = memo(function GridIcon({
  asset,
  width,
  height,
  tint = '#FFFFFF',
  style,
}: {
  asset: GridIconAsset;
  width: number;
  height: number;
  /**
   * Has no effect on the cross and check icons, whose colours are fixed.
   */
  tint?: string;
  /**
   * Applied after the width and height, so it can override the outer view's size, while the
   * drawing inside keeps the size given by the props.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // With "meet", a size that is not square keeps the figure's proportions: 48 by 24 draws it 24 by
  // 24 with 12 free on either side. The view takes no touches, so a button around the icon gets
  // the tap. The test id drops the folder prefix and extension, giving for instance
  // "icon:icon-maximize".
  return (
    <View style={[{ width, height }, style]} testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`} pointerEvents="none">
      <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet">
        <Figure asset={asset} color={tint} />
      </Svg>
    </View>
  );
});
