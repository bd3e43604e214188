/**
 * The announcement screens' icons by their asset paths, each drawn as a small white vector figure of the
 * same meaning (the pictures are assets of the app).
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * The path serves as a key and no picture is loaded by it. A path added here needs its own case in
 * `Figure`, which has no default branch and returns undefined for a path it does not know.
 */
export type AnnounceIconAsset =
  | 'assets/icons/arrow-down-select.png'
  | 'assets/icons/icon-play-announce.png'
  | 'assets/icons/icon-recyclebin.png'
  | 'assets/icons/icon-announce-opened.png'
  | 'assets/icons/icon-announce-closed.png'
  | 'assets/icons/button-back.png'
  | 'assets/icons/button-play.png'
  | 'assets/icons/button-pause.png';

const WHITE = '#FFFFFF';

/**
 * Coordinates are units of the 24 × 24 view box that `AnnounceIcon` sets. Stroked outlines turn
 * the fill off, because SVG otherwise fills a path with black.
 */
function Figure({ asset, colour }: { asset: AnnounceIconAsset; colour: string }) {
  switch (asset) {
    case 'assets/icons/arrow-down-select.png':
      return <Path d="M6 9l6 6 6-6" stroke={colour} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'assets/icons/icon-play-announce.png':
    case 'assets/icons/button-play.png':
      return <Path d="M8 5.5 19 12 8 18.5z" fill={colour} strokeLinejoin="round" />;
    // The bars span 7 to 10.5 and 13.5 to 17, which centres the pair on 12.
    case 'assets/icons/button-pause.png':
      return (
        <>
          <Rect x={7} y={5} width={3.5} height={14} rx={1} fill={colour} />
          <Rect x={13.5} y={5} width={3.5} height={14} rx={1} fill={colour} />
        </>
      );
    case 'assets/icons/icon-recyclebin.png':
      return (
        <>
          <Path d="M4 7h16M9 7V4.5h6V7" stroke={colour} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
          <Path d="M6 7l1 13h10l1-13" stroke={colour} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
          <Path d="M10 10.5v6M14 10.5v6" stroke={colour} strokeWidth={1.6} strokeLinecap="round" />
        </>
      );
    // Both padlocks share body and keyhole; only the shackle differs. The closed one comes back
    // down to the body at y = 11, the opened one stops in the air at (15.5, 6). The keyhole keeps
    // its dark fill whatever `colour` is.
    case 'assets/icons/icon-announce-opened.png':
    case 'assets/icons/icon-announce-closed.png':
      return (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} fill={colour} />
          <Path
            d={asset === 'assets/icons/icon-announce-closed.png' ? 'M8 11 V8 a4 4 0 0 1 8 0 V11' : 'M8 11 V8 a4 4 0 0 1 7.5 -2'}
            stroke={colour}
            strokeWidth={2}
            fill="none"
          />
          <Circle cx={12} cy={16} r={1.4} fill="#13202E" />
        </>
      );
    case 'assets/icons/button-back.png':
      return <Path d="M15 5l-7 7 7 7" stroke={colour} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
  }
}

/** One icon at the given size; its figure is drawn in a 24 × 24 box scaled to it. */
export const AnnounceIcon = memo(function AnnounceIcon({ asset, size, colour = WHITE }: { asset: AnnounceIconAsset; size: number; colour?: string }) {
  // The view box scales strokes along with shapes: at size 48 a stroke of 2 is drawn 4 wide.
  // Touches pass through to whatever holds the icon. The test id keeps only the bare file name, so
  // "assets/icons/button-back.png" becomes "icon:button-back".
  return (
    <View style={{ width: size, height: size }} accessibilityLabel={asset} testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`} pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet">
        <Figure asset={asset} colour={colour} />
      </Svg>
    </View>
  );
});
