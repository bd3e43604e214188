/**
 * The restricted sheet's icons, by the asset path the sheet names them with, drawn as small vector figures of
 * the same meaning in the app's dark blue-grey (the pictures are assets of the app, not part of this program).
 */
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Polygon, Rect } from 'react-native-svg';

/**
 * Maps an asset path to a vector figure and draws it at the size asked for. The path type is a
 * closed union, so a path without a figure is a type error at the caller. `SheetIcon` supplies the
 * frame and the scaling, and `Figure` only the shapes, all in one 24 by 24 coordinate space.
 */
export type SheetIconAsset =
  | 'assets/icons/icon-dropdown-arrow-up.png'
  | 'assets/icons/icon-dropdown-arrow-down.png'
  | 'assets/icons/icon-start-cover-record.png'
  | 'assets/icons/icon-play-announce.png'
  | 'assets/icons/icon-trash.png'
  | 'assets/icons/icon-add-circle.png'
  | 'assets/icons/icon-check-black.png';

const INK = '#13202E';

/**
 * Has a case for each path of the union and no default, so a new path needs its own case here.
 * Coordinates must stay within 0 to 24, where y grows downwards.
 */
function Figure({ asset }: { asset: SheetIconAsset }) {
  switch (asset) {
    case 'assets/icons/icon-dropdown-arrow-up.png':
      // The tip at y 9 lies above the ends at y 15, so the arrow points up; the next case swaps
      // the two.
      return <Path d="M6 15 L12 9 L18 15" stroke={INK} strokeWidth={2} fill="none" />;
    case 'assets/icons/icon-dropdown-arrow-down.png':
      return <Path d="M6 9 L12 15 L18 9" stroke={INK} strokeWidth={2} fill="none" />;
    case 'assets/icons/icon-start-cover-record.png':
      return (
        <>
          <Circle cx={12} cy={12} r={10} stroke={INK} strokeWidth={2} fill="none" />
          <Circle cx={12} cy={12} r={5} fill="#FF4C4C" />
        </>
      );
    case 'assets/icons/icon-play-announce.png':
      return <Polygon points="8,5 19,12 8,19" fill={INK} />;
    case 'assets/icons/icon-trash.png':
      return (
        <>
          <Line x1={4} y1={6} x2={20} y2={6} stroke={INK} strokeWidth={2} />
          <Rect x={9} y={3} width={6} height={3} fill={INK} />
          <Path d="M6 6 L7 21 L17 21 L18 6" stroke={INK} strokeWidth={2} fill="none" />
        </>
      );
    // Radius 10 plus half the stroke reaches from 1 to 23, just inside the box.
    case 'assets/icons/icon-add-circle.png':
      return (
        <>
          <Circle cx={12} cy={12} r={10} stroke={INK} strokeWidth={2} fill="none" />
          <Line x1={12} y1={7} x2={12} y2={17} stroke={INK} strokeWidth={2} />
          <Line x1={7} y1={12} x2={17} y2={12} stroke={INK} strokeWidth={2} />
        </>
      );
    case 'assets/icons/icon-check-black.png':
      return <Path d="M4 12 L10 18 L20 6" stroke={INK} strokeWidth={2.4} fill="none" />;
  }
}

/**
 * Takes no touches itself, so a tap goes to the pressable around it. The test id is the bare file
 * name: the trash asset gives "icon:icon-trash".
 */
export function SheetIcon({ asset, size }: { asset: SheetIconAsset; size: number }) {
  return (
    <View style={{ width: size, height: size }} testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`} pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Figure asset={asset} />
      </Svg>
    </View>
  );
}
