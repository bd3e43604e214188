/**
 * The seek bar's icons, by their asset paths. The pictures are assets of the app, not part of this program:
 * each path is drawn as a small white vector figure of the same meaning and size, as the shared widgets draw
 * theirs, so that it shows on every platform.
 */
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type TimelineIcon = 'assets/icons/button-pause.png' | 'assets/icons/button-play.png' | 'assets/icons/icon-take-preview.png';

const WHITE = '#FFFFFF';

/** Each figure in its own box (its natural size), drawn white. */
const FIGURES: Record<TimelineIcon, { box: readonly [number, number]; draw: () => ReactElement }> = {
  'assets/icons/button-pause.png': {
    box: [16, 18],
    draw: () => (
      <>
        <Rect x={2} y={1} width={4} height={16} rx={1.5} fill={WHITE} />
        <Rect x={10} y={1} width={4} height={16} rx={1.5} fill={WHITE} />
      </>
    ),
  },
  'assets/icons/button-play.png': { box: [16, 16], draw: () => <Path d="M3 1.2 14.5 8 3 14.8z" fill={WHITE} strokeLinejoin="round" /> },
  'assets/icons/icon-take-preview.png': {
    box: [24, 18],
    draw: () => (
      <>
        <Path d="M2 4.5h5l1.8-2.5h6.4L17 4.5h5v12H2z" stroke={WHITE} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
        <Circle cx={12} cy={10.2} r={3.6} stroke={WHITE} strokeWidth={1.8} fill="none" />
      </>
    ),
  },
};

/** An icon by its asset path, at its natural size. */
export const TimelineIconView = memo(function TimelineIconView({ asset }: { asset: TimelineIcon }) {
  const { box, draw } = FIGURES[asset];
  const [width, height] = box;
  return (
    <View style={{ width, height }} accessibilityLabel={asset} pointerEvents="none">
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        {draw()}
      </Svg>
    </View>
  );
});
