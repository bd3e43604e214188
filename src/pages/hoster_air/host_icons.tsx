/**
 * The host page's icons, by the asset path the page names them with. The pictures are assets of the app, not
 * part of this program: each path is drawn as a small vector figure of the same meaning, white.
 */
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/**
 * The closed list of paths that `Figure` can draw. A path added here needs its own case there,
 * since the switch has no default.
 */
export type HostIconAsset =
  | 'assets/icons/icon-locked.png'
  | 'assets/icons/icon-unlocked.png'
  | 'assets/icons/icon-user-profile-share-white.png'
  | 'assets/icons/icon-switch-camera.png'
  | 'assets/icons/button-close.png'
  | 'assets/icons/call-phone-waiting.png'
  | 'assets/icons/icon_calendar.png'
  | 'assets/icons/call-invite.png'
  | 'assets/icons/call-invite-cancel.png'
  | 'assets/icons/call-invite-done.png'
  | 'assets/icons/call-phone.png'
  | 'assets/icons/icon-star.png';

/**
 * Draws one figure in the 24 by 24 coordinates of the viewBox that `HostIcon` sets up. All numbers
 * below are in those units, whatever size the icon has on screen.
 */
function Figure({ asset, color }: { asset: HostIconAsset; color: string }) {
  const c = color;
  // Without a default branch, a path that matches no case would fall out of the switch and give
  // undefined instead of a picture.
  switch (asset) {
    case 'assets/icons/call-invite.png':
      return (
        <>
          <Circle cx={9} cy={8} r={4} fill={c} />
          <Path d="M2 21 a7 7 0 0 1 14 0 z" fill={c} />
          <Path d="M18.5 3 l1.2 2.6 l2.8 0.3 l-2.1 1.9 l0.6 2.8 l-2.5 -1.4 l-2.5 1.4 l0.6 -2.8 l-2.1 -1.9 l2.8 -0.3 z" fill={c} />
        </>
      );
    // The badge keeps its own red and white and ignores `color`, so it stays readable when it lies
    // over another icon.
    case 'assets/icons/call-invite-cancel.png':
      return (
        <>
          <Circle cx={12} cy={12} r={11} fill="#FF4C4C" />
          <Line x1={7.5} y1={7.5} x2={16.5} y2={16.5} stroke="#FFFFFF" strokeWidth={2.6} />
          <Line x1={16.5} y1={7.5} x2={7.5} y2={16.5} stroke="#FFFFFF" strokeWidth={2.6} />
        </>
      );
    // Like the cancel badge, this one has fixed colours and `color` has no effect on it.
    case 'assets/icons/call-invite-done.png':
      return (
        <>
          <Circle cx={12} cy={12} r={11} fill="#55D963" />
          <Path d="M6.5 12.5 l3.5 3.5 l7.5 -8" stroke="#FFFFFF" strokeWidth={2.4} fill="none" />
        </>
      );
    case 'assets/icons/call-phone.png':
      return <Path d="M6 3 l3 0 l2 5 l-2.5 1.5 a11 11 0 0 0 6 6 l1.5 -2.5 l5 2 l0 3 a2 2 0 0 1 -2 2 a17 17 0 0 1 -15 -15 a2 2 0 0 1 2 -2 z" fill={c} />;
    case 'assets/icons/icon-star.png':
      return <Path d="M12 2 l2.9 6.6 l7.1 0.6 l-5.4 4.7 l1.6 7 l-6.2 -3.7 l-6.2 3.7 l1.6 -7 l-5.4 -4.7 l7.1 -0.6 z" fill={c} />;
    // Both locks share the body and differ only in the shackle. The closed one comes back down to
    // the body at y = 11; the open one starts at x = 8, arcs to (15.5, 6) and stops there, above
    // the body.
    case 'assets/icons/icon-locked.png':
    case 'assets/icons/icon-unlocked.png':
      return (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} fill={c} />
          <Path d={asset === 'assets/icons/icon-locked.png' ? 'M8 11 V8 a4 4 0 0 1 8 0 V11' : 'M8 11 V8 a4 4 0 0 1 7.5 -2'} stroke={c} strokeWidth={2} fill="none" />
        </>
      );
    case 'assets/icons/icon-user-profile-share-white.png':
      return (
        <>
          <Circle cx={6} cy={12} r={2.5} fill={c} />
          <Circle cx={18} cy={6} r={2.5} fill={c} />
          <Circle cx={18} cy={18} r={2.5} fill={c} />
          <Line x1={6} y1={12} x2={18} y2={6} stroke={c} strokeWidth={2} />
          <Line x1={6} y1={12} x2={18} y2={18} stroke={c} strokeWidth={2} />
        </>
      );
    case 'assets/icons/icon-switch-camera.png':
      return (
        <>
          <Rect x={3} y={7} width={18} height={13} rx={2} stroke={c} strokeWidth={2} fill="none" />
          <Rect x={8} y={4} width={8} height={3} fill={c} />
          <Path d="M9 13.5 a3 3 0 0 1 6 -1 M15 13.5 a3 3 0 0 1 -6 1" stroke={c} strokeWidth={1.6} fill="none" />
        </>
      );
    case 'assets/icons/button-close.png':
      return (
        <>
          <Line x1={5} y1={5} x2={19} y2={19} stroke={c} strokeWidth={2.4} />
          <Line x1={19} y1={5} x2={5} y2={19} stroke={c} strokeWidth={2.4} />
        </>
      );
    case 'assets/icons/call-phone-waiting.png':
      // The same outline as 'call-phone.png': the two paths differ in name and testID, not in the
      // picture.
      return <Path d="M6 3 l3 0 l2 5 l-2.5 1.5 a11 11 0 0 0 6 6 l1.5 -2.5 l5 2 l0 3 a2 2 0 0 1 -2 2 a17 17 0 0 1 -15 -15 a2 2 0 0 1 2 -2 z" fill={c} />;
    case 'assets/icons/icon_calendar.png':
      return (
        <>
          <Rect x={4} y={6} width={16} height={14} rx={2} stroke={c} strokeWidth={2} fill="none" />
          <Line x1={4} y1={10} x2={20} y2={10} stroke={c} strokeWidth={2} />
          <Line x1={8} y1={3} x2={8} y2={7} stroke={c} strokeWidth={2} />
          <Line x1={16} y1={3} x2={16} y2={7} stroke={c} strokeWidth={2} />
        </>
      );
  }
}

/**
 * Wraps the figure in a box of the asked size and scales it to fit, centred: at width and height
 * 16, one drawing unit is two thirds of a point. The testID is the bare file name, so
 * 'assets/icons/call-invite.png' gives 'icon:call-invite'. The box takes no touches, which leaves
 * them to the button around it.
 */
export function HostIcon({ asset, width, height, color = '#FFFFFF' }: { asset: HostIconAsset; width: number; height: number; color?: string }) {
  return (
    <View style={{ width, height }} testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`} pointerEvents="none">
      <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet">
        <Figure asset={asset} color={color} />
      </Svg>
    </View>
  );
}
