/**
 * The icons of the home page, its menu and its tiles, by the asset path the screens name them with. Each path
 * is drawn as a small vector figure of the same meaning and size (the pictures are assets of the app).
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * The union is closed and `Figure` switches over it without a default case. A path added here
 * needs its own case there, or `PageIcon` draws an empty box of the right size.
 */
export type CatalogueIcon =
  | 'assets/icons/icon-home.png'
  | 'assets/icons/icon-home-black.png'
  | 'assets/icons/icon-squares.png'
  | 'assets/icons/icon-squares-black.png'
  | 'assets/icons/icon-live.png'
  | 'assets/icons/icon-eye.png'
  | 'assets/icons/member_output_menu/icon_sound_on.png'
  | 'assets/icons/member_output_menu/icon_sound_off.png';

const WHITE = '#FFFFFF';
const INK = '#13202E';

/**
 * Coordinates are those of the 24 × 24 view box that `PageIcon` sets up, so a figure scales with
 * the icon's width and height. `color` reaches the eye alone; the home, squares and sound figures
 * take their colours from the path, and the live figure has a fixed red.
 */
function Figure({ asset, color }: { asset: CatalogueIcon; color?: string }) {
  switch (asset) {
    case 'assets/icons/icon-home.png':
    case 'assets/icons/icon-home-black.png': {
      const c = asset === 'assets/icons/icon-home.png' ? WHITE : INK;
      return <Path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z" fill="none" stroke={c} strokeWidth={2.2} strokeLinejoin="round" />;
    }
    case 'assets/icons/icon-squares.png':
    case 'assets/icons/icon-squares-black.png': {
      const c = asset === 'assets/icons/icon-squares.png' ? WHITE : INK;
      // The white variant is drawn at 0.45 of the size of the black one, but with the same stroke
      // width of 2.
      const s = asset === 'assets/icons/icon-squares.png' ? 0.45 : 1;
      // This offset keeps the shrunken figure centred on 12. With s = 0.45 it is 6.6, so the
      // squares span 7.95 to 11.55 and 12.45 to 16.05; with s = 1 it is 0 and they span 3 to 11
      // and 13 to 21.
      const o = 12 - 12 * s;
      return (
        <>
          {[0, 1].map((i) =>
            [0, 1].map((j) => (
              <Rect key={`${i}${j}`} x={o + (3 + i * 10) * s} y={o + (3 + j * 10) * s} width={8 * s} height={8 * s} rx={2 * s} fill="none" stroke={c} strokeWidth={2} />
            )),
          )}
        </>
      );
    }
    case 'assets/icons/icon-live.png':
      return (
        <>
          <Circle cx={12} cy={12} r={4} fill="#FF4C4C" />
          <Path d="M6 6a8.5 8.5 0 0 0 0 12M18 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="#FF4C4C" strokeWidth={2.4} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-eye.png':
      return (
        <>
          <Path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" fill="none" stroke={color ?? WHITE} strokeWidth={2.2} />
          <Circle cx={12} cy={12} r={3.2} fill={color ?? WHITE} />
        </>
      );
    case 'assets/icons/member_output_menu/icon_sound_on.png':
    case 'assets/icons/member_output_menu/icon_sound_off.png':
      return (
        <>
          <Path d="M3 9h4l5-5v16l-5-5H3z" fill={WHITE} />
          {asset === 'assets/icons/member_output_menu/icon_sound_on.png' ? (
            <Path d="M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13" fill="none" stroke={WHITE} strokeWidth={2} strokeLinecap="round" />
          ) : (
            <Path d="M15 9l6 6M21 9l-6 6" stroke={WHITE} strokeWidth={2} strokeLinecap="round" />
          )}
        </>
      );
  }
}

/** One icon; `color` tints the eye (white unless given). */
export const PageIcon = memo(function PageIcon({ asset, width, height, color }: { asset: CatalogueIcon; width: number; height: number; color?: string }) {
  // The test id is the file name without folders and extension, for example "icon:icon_sound_on".
  // Touches pass through to whatever lies around or beneath the icon.
  return (
    <View style={{ width, height }} pointerEvents="none" testID={`icon:${asset.replace(/^.*\//, '').replace('.png', '')}`}>
      <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet">
        <Figure asset={asset} color={color} />
      </Svg>
    </View>
  );
});
