/**
 * `FullscreenTooltip`: the members' grid's one-time hint that a member's tile opens full screen. It finds its
 * tile by the stream's key (the tiles register their boxes in `tileBoxes`), looks every frame until the tile
 * has a place, then darkens the tile's picture under a maximise icon and shows a bubble above or below it for
 * 5 s, fading in and out over 400 ms while it slides into place on an ease-out sine. A tap on any of it writes
 * "fullscreen-tooltip-tapped", on which the tile acts as if tapped. Its timer ends with it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { StreamModel } from '../../sdk/models/stream_model';
import { Texts } from '../../themes/theme_widgets';
import { useApp, useFrameClock, useTimer, useTr } from '../../utils/hooks';
import type { Size } from './drag_controller';
import { BUBBLE_WIDTH, type Box, isPlaced, tileBoxes, tooltipLayout } from './fullscreen_tooltip_layout';
import { GridIcon } from './grid_icons';

export interface FullscreenTooltipProps {
  streamModel: StreamModel;
}

/** How long the hint stays, and how long it takes to come and go. */
export const TOOLTIP_SHOW_MS = 5000;
export const TOOLTIP_FADE_MS = 400;

const slide = (value: Animated.Value, to: number) =>
  Animated.timing(value, { toValue: to, duration: TOOLTIP_FADE_MS, easing: Easing.out(Easing.sin), useNativeDriver: false });

export function FullscreenTooltip({ streamModel }: FullscreenTooltipProps) {
  const app = useApp();
  const tr = useTr();
  const clock = useFrameClock();
  const timers = useTimer();
  const screen = useWindowDimensions();
  const key = String(streamModel.key);
  const [tile, setTile] = useState<Box | null>(() => tileBoxes.get(key));
  const [flags, setFlags] = useState({ shown: false, hiding: false, gone: false });
  const [bubble, setBubble] = useState<Size | null>(null);
  const placed = isPlaced(tile);
  const visible = flags.shown && !flags.hiding;

  // The tile's box: looked up every frame until the tile has a place, then followed as it moves.
  useEffect(() => tileBoxes.subscribe(() => setTile(tileBoxes.get(key))), [key]);
  useEffect(() => {
    if (placed) return undefined;
    return clock.animate(() => {
      const box = tileBoxes.get(key);
      if (!isPlaced(box)) return true;
      setTile(box);
      return false;
    });
  }, [clock, key, placed]);

  // Placed: shown after the frame, for 5 s.
  useEffect(() => {
    if (!placed || flags.shown) return undefined;
    return clock.onNextFrame(() => {
      setFlags((f) => ({ ...f, shown: true }));
      timers.after(TOOLTIP_SHOW_MS, () => setFlags((f) => ({ ...f, hiding: true })));
    });
  }, [clock, timers, placed, flags.shown]);

  const layout = tooltipLayout({ tile, bubble, screen, visible });
  const [opacity] = useState(() => new Animated.Value(0));
  const [bubbleTop] = useState(() => new Animated.Value(0));
  const [bubbleLeft] = useState(() => new Animated.Value(0));
  const [arrowTop] = useState(() => new Animated.Value(0));
  const [arrowLeft] = useState(() => new Animated.Value(0));
  const positioned = useRef(false);

  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: TOOLTIP_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible]);

  const target = layout === null ? null : [layout.bubble.top, layout.bubble.left, layout.arrow.top, layout.arrow.left];
  const targetKey = target?.join(',') ?? '';
  useEffect(() => {
    if (target === null) return undefined;
    const values = [bubbleTop, bubbleLeft, arrowTop, arrowLeft];
    if (!positioned.current) {
      // The first place is taken at once; from there the parts slide.
      positioned.current = true;
      values.forEach((v, i) => v.setValue(target[i]));
      return undefined;
    }
    const animation = Animated.parallel(values.map((v, i) => slide(v, target[i])));
    animation.start(({ finished }) => {
      if (finished && flags.hiding) setFlags((f) => ({ ...f, gone: true }));
    });
    return () => animation.stop();
    // The target's numbers stand for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey, flags.hiding]);

  if (layout === null || flags.gone) return <View style={styles.empty} pointerEvents="none" testID="fullscreen-tooltip" />;

  const onTap = () => app.tempStorage.set(TempKeys.fullscreenTooltipTapped, streamModel);
  const onBubbleLayout = (e: LayoutChangeEvent) => {
    if (bubble !== null) return;
    const { width, height } = e.nativeEvent.layout;
    setBubble({ width, height });
  };
  const { cover } = layout;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="fullscreen-tooltip">
      <Animated.View style={[styles.cover, { left: cover.x, top: cover.y, width: cover.width, height: cover.height, opacity }]}>
        <Pressable onPress={onTap} style={styles.coverTap} testID="fullscreen-tooltip:tile">
          <GridIcon asset="assets/icons/icon-maximize.png" width={24} height={24} />
        </Pressable>
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[styles.arrow, { left: arrowLeft, top: arrowTop, width: layout.arrow.size, height: layout.arrow.size, opacity }]}
      />
      <Animated.View style={[styles.bubble, { left: bubbleLeft, top: bubbleTop, opacity }]} onLayout={onBubbleLayout}>
        <Pressable onPress={onTap} testID="fullscreen-tooltip:bubble" accessibilityRole="button">
          <Text style={[Texts.tooltipTextStyle, styles.text]}>{tr('Click to open full screen')}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  cover: { position: 'absolute', borderRadius: 14, backgroundColor: 'rgba(0, 0, 0, 0.5)', overflow: 'hidden' },
  coverTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute', backgroundColor: '#FFFFFF', transform: [{ rotate: `${Math.PI / 4}rad` }] },
  bubble: { position: 'absolute', width: BUBBLE_WIDTH, backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  text: { textAlign: 'center' },
});
