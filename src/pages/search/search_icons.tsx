/**
 * The search page's icons, by the asset path the screens name them with, each drawn as a small vector figure
 * of the same meaning (the pictures are assets of the app).
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { SEARCH_INK } from './search_item_rules';

/**
 * The switch in `Figure` has a case for each of these seven paths. A path added here needs a case
 * there too, because a path that matches none would make `Figure` return undefined instead of a
 * drawing.
 */
export type SearchIconAsset =
  | 'assets/icons/icon-clear-search.png'
  | 'assets/icons/icon-top-search-black.png'
  | 'assets/icons/button-back-black.png'
  | 'assets/icons/icon-search-history.png'
  | 'assets/icons/icon-eye-gray.png'
  | 'assets/icons/icon-archive-online.png'
  | 'assets/icons/icon-arrow-right.png';

/**
 * The shapes are laid out in a 24 by 24 box, the `viewBox` that `SearchIcon` sets, so radii and
 * stroke widths scale with the icon: at size 12 a stroke of 2 comes out 1 wide.
 */
function Figure({ asset, color }: { asset: SearchIconAsset; color: string }) {
  switch (asset) {
    // `color` tints the disc alone; the cross is fixed white and comes second, so it is painted
    // over the disc.
    case 'assets/icons/icon-clear-search.png':
      return (
        <>
          <Circle cx={12} cy={12} r={9} fill={color} opacity={0.3} />
          <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-top-search-black.png':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke={color} strokeWidth={2.2} />
          <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/button-back-black.png':
      // The line runs from (15, 4) to (7, 12) and on to (15, 20). An open path is filled by
      // default, so without `fill="none"` the chevron would become a solid triangle.
      return <Path d="M15 4l-8 8 8 8" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />;
    case 'assets/icons/icon-search-history.png':
      return (
        <>
          <Circle cx={12} cy={12} r={8.5} fill="none" stroke={color} strokeWidth={2} />
          <Path d="M12 7v5.5l3.5 2" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'assets/icons/icon-eye-gray.png':
      return (
        <>
          <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke={color} strokeWidth={2} />
          <Circle cx={12} cy={12} r={3} fill={color} />
        </>
      );
    // Both circles have a fixed red, so a `color` passed with this asset changes nothing.
    case 'assets/icons/icon-archive-online.png':
      return (
        <>
          <Circle cx={12} cy={12} r={5} fill="#F44336" />
          <Circle cx={12} cy={12} r={9} fill="none" stroke="#F44336" strokeWidth={1.6} opacity={0.5} />
        </>
      );
    case 'assets/icons/icon-arrow-right.png':
      return <Path d="M9 4l8 8-8 8" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />;
  }
}

export const SearchIcon = memo(function SearchIcon({
  asset,
  size,
  color = SEARCH_INK,
  opacity = 1,
}: {
  asset: SearchIconAsset;
  size: number;
  color?: string;
  /**
   * Applied to the whole `View`, so it multiplies with a shape's own opacity: the clear icon's
   * disc (0.3) under 0.5 shows at 0.15.
   */
  opacity?: number;
}) {
  return (
    <View style={{ width: size, height: size, opacity }} accessibilityLabel={asset}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Figure asset={asset} color={color} />
      </Svg>
    </View>
  );
});
