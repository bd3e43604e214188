/**
 * The icons of the shared widgets, by the asset path the screens name them with ("assets/icons/icon-…png").
 * The pictures themselves are assets of the app, not part of this program: each path is drawn here as a small
 * vector figure of the same meaning, colour and size, so that every screen shows its controls on every
 * platform.
 */
import { memo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Polygon } from 'react-native-svg';

/**
 * A closed set: `Figure` has a case for each path and no default, so a new icon needs both a
 * member here and a case there.
 */
export type IconAsset =
  | 'assets/icons/icon-settings.png'
  | 'assets/icons/icon-refresh.png'
  | 'assets/icons/icon-top-search.png'
  | 'assets/icons/icon-top-search-black.png'
  | 'assets/icons/icon-top-user.png'
  | 'assets/icons/icon-top-user-black.png'
  | 'assets/icons/icon-cancel-tag.png'
  | 'assets/icons/chevron-left.png'
  | 'assets/icons/icon-rating-star-active.png'
  | 'assets/icons/icon-rating-star-not-active.png'
  | 'assets/icons/icon-bell.png'
  | 'assets/icons/balance-coins.png'
  | 'assets/icons/balance-dollar.png'
  | 'assets/icons/icon-profile.png'
  | 'assets/icons/icon-qr.png'
  | 'assets/icons/icon-support.png'
  | 'assets/icons/icon-about.png'
  | 'assets/icons/icon-logout.png'
  | 'assets/icons/icon-profile-white.png'
  | 'assets/icons/icon-play-white.png'
  | 'assets/icons/icon-subscribe.png';

const WHITE = '#FFFFFF';
/**
 * #13202E is rgb(19, 32, 46), the same colour that `GREY` uses at 50 % and `STAR_OFF` at 25 %
 * opacity. Changing the ink means changing all three.
 */
const INK = '#13202E';
const GREY = 'rgba(19, 32, 46, 0.5)';
const GOLD = '#FFC107';
const STAR_OFF = 'rgba(19, 32, 46, 0.25)';

/** A five-pointed star filling a 24 × 24 box. */
const STAR_POINTS = '12,1.5 15.1,8.2 22.5,8.9 16.9,13.8 18.5,21 12,17.3 5.5,21 7.1,13.8 1.5,8.9 8.9,8.2';

/**
 * Coordinates are in the 24 × 24 box that `AppIcon` sets up, with y growing downwards. Later
 * elements paint over earlier ones, so background discs come first.
 */
function Figure({ asset }: { asset: IconAsset }) {
  switch (asset) {
    case 'assets/icons/icon-settings.png':
      // A gear: eight teeth at 45° steps around (12, 12), each running from radius 6.2 to 8.6. At
      // 0° that is (18.2, 12) to (20.6, 12). The ring's outer edge lies at 5.2 + 1.1 = 6.3, so the
      // teeth overlap it and leave no gap.
      return (
        <>
          <Circle cx={12} cy={12} r={12} fill="rgba(19, 32, 46, 0.12)" />
          <Circle cx={12} cy={12} r={5.2} stroke={GREY} strokeWidth={2.2} fill="none" />
          {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
            <Line
              key={a}
              x1={12 + 6.2 * Math.cos((a * Math.PI) / 180)}
              y1={12 + 6.2 * Math.sin((a * Math.PI) / 180)}
              x2={12 + 8.6 * Math.cos((a * Math.PI) / 180)}
              y2={12 + 8.6 * Math.sin((a * Math.PI) / 180)}
              stroke={GREY}
              strokeWidth={2.4}
              strokeLinecap="round"
            />
          ))}
        </>
      );
    case 'assets/icons/icon-refresh.png':
      // The arc has radius 7.5 around the centre and runs clockwise from (19.5, 12) to (17.3,
      // 6.7), leaving about 45° open at the upper right, where the arrowhead sits.
      return (
        <>
          <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" stroke={WHITE} strokeWidth={2.4} fill="none" strokeLinecap="round" />
          <Polygon points="20.5,2.5 20.5,9 14,9" fill={WHITE} />
        </>
      );
    case 'assets/icons/icon-top-search.png':
    case 'assets/icons/icon-top-search-black.png': {
      // Both paths share one figure and differ in colour only. Anything but the white path gets
      // the ink, which a further path added to this case would get too.
      const color = asset === 'assets/icons/icon-top-search.png' ? WHITE : INK;
      return (
        <>
          <Circle cx={10} cy={10} r={6.5} stroke={color} strokeWidth={2.4} fill="none" />
          <Line x1={15} y1={15} x2={21} y2={21} stroke={color} strokeWidth={2.6} strokeLinecap="round" />
        </>
      );
    }
    case 'assets/icons/icon-top-user.png':
    case 'assets/icons/icon-top-user-black.png': {
      const color = asset === 'assets/icons/icon-top-user.png' ? WHITE : INK;
      // The shoulders start at (3.5, 21.5), peak at (12, 14.5) and end at (20.5, 21.5). The same
      // curve serves the two profile icons below, with slightly thinner strokes.
      return (
        <>
          <Circle cx={12} cy={7.5} r={4.5} stroke={color} strokeWidth={2.2} fill="none" />
          <Path d="M3.5 21.5c1.2-4.6 4.4-7 8.5-7s7.3 2.4 8.5 7" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
        </>
      );
    }
    case 'assets/icons/icon-cancel-tag.png':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill="rgba(19, 32, 46, 0.3)" />
          <Line x1={8} y1={8} x2={16} y2={16} stroke={WHITE} strokeWidth={2.2} strokeLinecap="round" />
          <Line x1={16} y1={8} x2={8} y2={16} stroke={WHITE} strokeWidth={2.2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/chevron-left.png':
      return <Path d="M15 4.5 7.5 12l7.5 7.5" stroke={INK} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'assets/icons/icon-rating-star-active.png':
      return <Polygon points={STAR_POINTS} fill={GOLD} />;
    case 'assets/icons/icon-rating-star-not-active.png':
      // The outline adds 0.8 on each side of the edge, so the outermost points at 1.5 still stay
      // inside the box. Round joins keep the tips from growing into longer spikes.
      return <Polygon points={STAR_POINTS} fill="none" stroke={STAR_OFF} strokeWidth={1.6} strokeLinejoin="round" />;
    case 'assets/icons/icon-bell.png':
      return (
        <>
          <Path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z" stroke={INK} strokeWidth={2} fill="none" strokeLinejoin="round" />
          <Path d="M10 21h4" stroke={INK} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/balance-coins.png':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={GOLD} />
          <Circle cx={12} cy={12} r={6.5} stroke={WHITE} strokeWidth={1.6} fill="none" />
        </>
      );
    case 'assets/icons/balance-dollar.png':
      // One path holds both the S curve and the vertical bar, which runs from (12, 5.5) to (12,
      // 18.5).
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill="#55D963" />
          <Path d="M15 8.5c-.8-1-1.9-1.4-3-1.4-1.7 0-3 .9-3 2.3 0 3.2 6 1.8 6 5 0 1.4-1.3 2.4-3 2.4-1.2 0-2.4-.5-3.1-1.5M12 5.5v13" stroke={WHITE} strokeWidth={1.6} fill="none" strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-profile.png':
      return (
        <>
          <Circle cx={12} cy={8} r={4.5} stroke={INK} strokeWidth={2} fill="none" />
          <Path d="M3.5 21.5c1.2-4.6 4.4-7 8.5-7s7.3 2.4 8.5 7" stroke={INK} strokeWidth={2} fill="none" strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-qr.png':
      // Hollow squares mark three corners; the fourth, at the lower right, gets two small filled
      // blocks instead.
      return (
        <>
          <Path d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z" stroke={INK} strokeWidth={2} fill="none" />
          <Path d="M14 14h3v3h-3zM18 18h3v3h-3z" fill={INK} />
        </>
      );
    case 'assets/icons/icon-support.png':
      return <Path d="M4 5h16v11H9l-5 4z" stroke={INK} strokeWidth={2} fill="none" strokeLinejoin="round" />;
    case 'assets/icons/icon-about.png':
      // The dot ends at y = 8.8 and the stem's rounded cap begins at y = 10, which keeps the two
      // apart at small sizes.
      return (
        <>
          <Circle cx={12} cy={12} r={9.5} stroke={INK} strokeWidth={2} fill="none" />
          <Line x1={12} y1={11} x2={12} y2={17} stroke={INK} strokeWidth={2} strokeLinecap="round" />
          <Circle cx={12} cy={7.5} r={1.3} fill={INK} />
        </>
      );
    case 'assets/icons/icon-logout.png':
      return (
        <>
          <Path d="M10 4H5v16h5" stroke={INK} strokeWidth={2} fill="none" strokeLinejoin="round" />
          <Path d="M9 12h11M16 8l4 4-4 4" stroke={INK} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
    case 'assets/icons/icon-profile-white.png':
      // Repeats the `icon-profile.png` figure in white, so a change of shape has to be made in
      // both places.
      return (
        <>
          <Circle cx={12} cy={8} r={4.5} stroke={WHITE} strokeWidth={2} fill="none" />
          <Path d="M3.5 21.5c1.2-4.6 4.4-7 8.5-7s7.3 2.4 8.5 7" stroke={WHITE} strokeWidth={2} fill="none" strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-play-white.png':
      return <Polygon points="7,4 20,12 7,20" fill={WHITE} />;
    case 'assets/icons/icon-subscribe.png':
      // The person is centred at x = 9 instead of 12 to leave room for the plus sign, which spans
      // x from 15 to 23.
      return (
        <>
          <Circle cx={9} cy={8} r={4} stroke={WHITE} strokeWidth={2} fill="none" />
          <Path d="M2 21c1-4 3.6-6 7-6s6 2 7 6" stroke={WHITE} strokeWidth={2} fill="none" strokeLinecap="round" />
          <Path d="M19 6v8M15 10h8" stroke={WHITE} strokeWidth={2} strokeLinecap="round" />
        </>
      );
  }
}

/** One icon at the given size; its figure is drawn in a 24 × 24 box scaled to it. */
export const AppIcon = memo(function AppIcon({
  asset,
  width,
  height,
  style,
}: {
  asset: IconAsset;
  width: number;
  height: number;
  /**
   * `memo` compares props by identity, so a style object created anew on each render makes the
   * icon render again.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // Touches pass through to the control around the icon. The test id is the bare file name:
  // "assets/icons/icon-bell.png" becomes "icon:icon-bell". A size that is not square keeps the
  // figure's proportions: at 48 × 24 it is drawn 24 wide, with 12 empty on either side.
  return (
    <View style={[{ width, height }, style]} testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`} pointerEvents="none">
      <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet">
        <Figure asset={asset} />
      </Svg>
    </View>
  );
});
