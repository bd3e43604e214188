/**
 * `TooltipPopup`: a timed hint bubble, a dark, slightly transparent rounded box of 320 with white text and a
 * small arrow under it pointing down (tooltip_sequence.ts has its timing). Any write of "tooltip_popup_cancel"
 * dismisses every tooltip on screen; the owner's `onClose` runs once the bubble has faded out, and the owner
 * then takes it off the screen.
 *
 * `TrianglePainter` draws a filled triangle over its whole box, its apex towards the `Direction`.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { TempKeys } from '../sdk/client/temp_keys';
import { argb } from '../themes/theme_values';
import { useApp, useFrameClock, useTimer } from './screen_kit';
import { TooltipSequence } from './tooltip_sequence';

export const TOOLTIP_WIDTH = 320;
export const TOOLTIP_PADDING = 16;
export const TOOLTIP_MARGIN = 8;
export const TOOLTIP_RADIUS = 4;
export const TOOLTIP_COLOR = 0xb213202e;
export const ARROW_WIDTH = 16;
export const ARROW_HEIGHT = 8;
/** The arrow's left edge from the element's left edge (the outer edge of the margin). */
export const ARROW_LEFT = TOOLTIP_WIDTH / 2;

export enum Direction {
  UP = 'UP',
  RIGHT = 'RIGHT',
  DOWN = 'DOWN',
  LEFT = 'LEFT',
}

/** The triangle's outline in a box: for DOWN from the top right corner to the middle of the bottom edge, to the top left corner. */
export function trianglePath(direction: Direction, width: number, height: number): string {
  switch (direction) {
    case Direction.DOWN:
      return `M${width} 0 L${width / 2} ${height} L0 0 Z`;
    case Direction.UP:
      return `M0 ${height} L${width / 2} 0 L${width} ${height} Z`;
    case Direction.RIGHT:
      return `M0 0 L${width} ${height / 2} L0 ${height} Z`;
    case Direction.LEFT:
      return `M${width} 0 L0 ${height / 2} L${width} ${height} Z`;
  }
}

export interface TrianglePainterProps {
  readonly color: number;
  readonly direction: Direction;
  readonly width: number;
  readonly height: number;
  /** Fill is the only style the app uses; the stroke is 1 wide. */
  readonly strokeWidth?: number;
}

/** A filled triangle over the whole box; it never needs repainting for the same props. */
export function TrianglePainter({ color, direction, width, height, strokeWidth = 1 }: TrianglePainterProps) {
  return (
    <Svg width={width} height={height} testID="triangle">
      <Path d={trianglePath(direction, width, height)} fill={argb(color)} strokeWidth={strokeWidth} />
    </Svg>
  );
}

export interface TooltipPopupProps {
  readonly text: string;
  readonly onClose?: (() => void) | null;
}

export function TooltipPopup({ text, onClose }: TooltipPopupProps) {
  const { tempStorage } = useApp();
  const clock = useFrameClock();
  const timers = useTimer();
  // The latest `onClose` of the owner is the one called.
  const [sequence] = useState(() => new TooltipSequence(timers, clock, onClose));
  useEffect(() => sequence.setOnClose(onClose), [sequence, onClose]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const stop = sequence.subscribe(redraw);
    sequence.start();
    // Only writes from now on count: a dismissal written before the tooltip came has no effect on it.
    const cancels = tempStorage.rawChanges(TempKeys.tooltipPopupCancel).subscribe(() => sequence.dismiss());
    return () => {
      stop();
      cancels.unsubscribe();
      sequence.dispose();
    };
  }, [sequence, tempStorage]);

  return (
    <View style={[styles.element, { opacity: sequence.opacity }]} testID="tooltip-popup" pointerEvents="box-none">
      <View style={styles.bubble}>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View style={styles.arrow} testID="tooltip-arrow">
        <TrianglePainter color={TOOLTIP_COLOR} direction={Direction.DOWN} width={ARROW_WIDTH} height={ARROW_HEIGHT} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  element: { width: TOOLTIP_WIDTH + 2 * TOOLTIP_MARGIN, paddingBottom: ARROW_HEIGHT },
  bubble: {
    width: TOOLTIP_WIDTH,
    margin: TOOLTIP_MARGIN,
    marginBottom: 0,
    padding: TOOLTIP_PADDING,
    borderRadius: TOOLTIP_RADIUS,
    backgroundColor: argb(TOOLTIP_COLOR),
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'left' },
  arrow: { position: 'absolute', left: ARROW_LEFT, bottom: 0, width: ARROW_WIDTH, height: ARROW_HEIGHT },
});
