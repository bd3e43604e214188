/**
 * `CarouselTags`: an endless strip of pill-shaped labels, 50 high and as wide as the screen, dragged sideways
 * with a finger; released, it glides on and slows down; a tap on a label reports it. Labels that leave one side
 * come back in on the other (carousel_strip.ts holds the positions and the motion).
 *
 * At its first build the strip lays out, invisible and untouchable, one label of every tag, reads their widths,
 * and then makes its items once: moving only repositions them, it never mounts or drops one. The ends fade out
 * through the theme's white edge gradient.
 */
import { memo, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GestureArea, type GestureInputController, type PanEndInput, type PanInput } from '../utils/gestures';
import { CarouselMotion, CarouselStrip, targetLengthFor } from './carousel_strip';
import { EdgeFadeMask } from './edge_fade_mask';
import { useApp, useFrameClock } from './screen_kit';

/** One label and the value handed back when it is tapped. */
export class CarouselItemData<T = unknown> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}
}

export const STRIP_HEIGHT = 50;

export interface CarouselItemProps {
  readonly data: CarouselItemData;
  readonly onTap?: ((data: CarouselItemData) => void) | null;
  readonly onPanUpdate?: ((input: PanInput) => void) | null;
  readonly onPanEnd?: ((input: PanEndInput) => void) | null;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly testID?: string;
}

/** The label itself: 2 of free space at each side, then the pill. */
function Label({ data, onLayout, testID }: { data: CarouselItemData; onLayout?: (event: LayoutChangeEvent) => void; testID?: string }) {
  return (
    <View style={styles.slot} onLayout={onLayout} testID={testID}>
      <View style={styles.pill}>
        <Text style={styles.label} numberOfLines={1}>
          {data.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * One label on its own: a tap calls `onTap` with its data; drags in any direction call `onPanUpdate` and
 * `onPanEnd`. Without callbacks it is only drawn (the strip's measuring copies, and the strip's items, whose
 * drags and taps the strip takes over its whole width).
 */
export function CarouselItem({ data, onTap, onPanUpdate, onPanEnd, onLayout, testID }: CarouselItemProps) {
  const [controller] = useState(() => new ItemGestures());
  useEffect(() => controller.set(data, onTap, onPanUpdate, onPanEnd), [controller, data, onTap, onPanUpdate, onPanEnd]);
  if (!onTap && !onPanUpdate && !onPanEnd) return <Label data={data} onLayout={onLayout} testID={testID} />;
  return (
    <GestureArea controller={controller} style={styles.itemArea}>
      <Label data={data} onLayout={onLayout} testID={testID} />
    </GestureArea>
  );
}

/** A lone label's gestures: pans handed on, a finger down and up without a pan is a tap. */
class ItemGestures implements GestureInputController {
  private data: CarouselItemData | null = null;
  private tap: CarouselItemProps['onTap'] = null;
  private update: CarouselItemProps['onPanUpdate'] = null;
  private end: CarouselItemProps['onPanEnd'] = null;
  private panned = false;

  set(data: CarouselItemData, tap: CarouselItemProps['onTap'], update: CarouselItemProps['onPanUpdate'], end: CarouselItemProps['onPanEnd']) {
    this.data = data;
    this.tap = tap;
    this.update = update;
    this.end = end;
  }

  onPointerDown(): void {
    this.panned = false;
  }

  onPanStart(): void {
    this.panned = true;
  }

  onPanUpdate(input: PanInput): void {
    this.update?.(input);
  }

  onPanEnd(input: PanEndInput): void {
    this.end?.(input);
  }

  onPointerUp(): void {
    if (!this.panned && this.data) this.tap?.(this.data);
  }
}

/** One shown item: the label of its tag at its position. Memoised: a frame redraws only the position. */
const StripItem = memo(function StripItem({ data, x, index }: { data: CarouselItemData; x: number; index: number }) {
  return (
    <View style={[styles.item, { transform: [{ translateX: x }] }]} testID={`carousel-item-${index}`} pointerEvents="none">
      <Label data={data} />
    </View>
  );
});

/** What the strip tells its owner beyond taps (the browser tests and the benchmark read it). */
export interface CarouselProbe {
  /** The strip's motion, once its items exist. */
  onReady?(motion: CarouselMotion): void;
  /** Each mount of a shown item. */
  onItemMounted?(): void;
}

export interface CarouselTagsProps {
  /** The labels in display order, read once when the strip starts; an empty list shows nothing. */
  readonly tags: readonly CarouselItemData[];
  readonly onTap?: (data: CarouselItemData) => void;
  readonly probe?: CarouselProbe;
}

export function CarouselTags({ tags, onTap, probe }: CarouselTagsProps) {
  const app = useApp();
  const clock = useFrameClock();
  const screen = useWindowDimensions();
  // Taken once: the target length and the tags.
  const [start] = useState(() => ({ target: targetLengthFor(screen), tags: tags.slice() }));
  const widths = useRef<(number | null)[]>(start.tags.map(() => null));
  const [motion, setMotion] = useState<CarouselMotion | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latestTap = useRef(onTap);
  useEffect(() => {
    latestTap.current = onTap;
  });

  const measured = (index: number) => (event: LayoutChangeEvent) => {
    if (motion) return;
    widths.current[index] = event.nativeEvent.layout.width;
    if (widths.current.some((w) => w === null)) return;
    try {
      const strip = new CarouselStrip(widths.current as number[], start.target, screen.width);
      const made = new CarouselMotion(strip, clock, (item) => latestTap.current?.(start.tags[strip.tagOf(item, start.tags.length)]));
      setMotion(made);
    } catch (error) {
      // Labels that measure to nothing leave nothing to repeat: the strip stays empty.
      app.logger.log(`CarouselTags: ${String(error)}`);
    }
  };

  useEffect(() => {
    if (!motion) return;
    const stop = motion.subscribe(redraw);
    probe?.onReady?.(motion);
    return () => {
      stop();
      motion.dispose();
    };
    // The probe is read once, when the items exist.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion]);

  useEffect(() => {
    // The right edge follows the screen; the measured widths and the target length stay.
    motion?.strip.setScreenWidth(screen.width);
  }, [motion, screen.width]);

  if (start.tags.length === 0) return null;
  const strip = motion?.strip ?? null;
  return (
    <View style={[styles.strip, { width: screen.width }]} testID="carousel-tags">
      {!motion && (
        <View style={styles.measuring} pointerEvents="none" testID="carousel-measuring">
          {start.tags.map((tag, i) => (
            <CarouselItem key={i} data={tag} onLayout={measured(i)} testID={`carousel-measure-${i}`} />
          ))}
        </View>
      )}
      {motion && strip && (
        <GestureArea controller={motion} style={[styles.strip, { width: screen.width, opacity: strip.count > 1 ? 1 : 0 }]} testID="carousel-area">
          <EdgeFadeMask style={styles.fill} testID="carousel-mask">
            {strip.positions.map((x, i) => (
              <MountCounter key={i} probe={probe}>
                <StripItem index={i} x={x} data={start.tags[strip.tagOf(i, start.tags.length)]} />
              </MountCounter>
            ))}
          </EdgeFadeMask>
        </GestureArea>
      )}
    </View>
  );
}

/** Tells the probe of each mount of its child. */
function MountCounter({ probe, children }: { probe?: CarouselProbe; children: ReactNode }) {
  useEffect(() => {
    probe?.onItemMounted?.();
    // A mount, not a change of the probe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{children}</>;
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  // Wide enough that no label is squeezed while it is measured.
  measuring: { position: 'absolute', left: 0, top: 0, width: 100000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
  item: { position: 'absolute', left: 0, top: 0 },
  itemArea: { alignSelf: 'flex-start' },
  slot: { paddingHorizontal: 2, alignSelf: 'flex-start' },
  pill: {
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  label: { color: '#FFFFFF', fontSize: 15 },
});
