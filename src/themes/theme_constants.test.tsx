/*
 * Covers the theme's calculations and its builders. The indicator and gradient tests call plain
 * functions and compare exact values, with a recording canvas standing in for drawing. The builder
 * tests mount real widgets in an app double, whose navigator records each pop, and follow a press
 * through to its result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWidget, widgetApp } from '../../test/widget_app';
import {
  argb,
  cssLinearGradient,
  Gradients,
  mainAppBar,
  Modals,
  sUnderlineTabIndicator,
} from './theme_constants';
import type { Canvas, Decoration, PaintedRoundedRect } from './theme_values';


describe('the tab indicator', () => {
  const thin = new sUnderlineTabIndicator({ borderSide: { color: 0xff000000, width: 1 } });
  const thick = new sUnderlineTabIndicator({ borderSide: { color: 0xff000000, width: 3 }, insets: { start: 10, top: 0, end: 10, bottom: 4 } });
  const other: Decoration = {};

  it('is 2 thick halfway between thicknesses 1 and 3, from either side, with the insets halfway too', () => {
    // Both calls run from thin to thick, since lerpFrom takes its start as the argument and lerpTo
    // its end. Width is 1 + (3 - 1) * 0.5 = 2, and the start inset 0 + (10 - 0) * 0.5 = 5.
    const from = thick.lerpFrom(thin, 0.5) as sUnderlineTabIndicator;
    const to = thin.lerpTo(thick, 0.5) as sUnderlineTabIndicator;
    for (const mid of [from, to]) {
      expect(mid.borderSide.width).toBe(2);
      expect(mid.insets).toEqual({ start: 5, top: 0, end: 5, bottom: 2 });
    }
  });

  it('does not interpolate against another decoration', () => {
    // An empty object satisfies the Decoration type but fails the instanceof check, as null does.
    expect(thin.lerpFrom(other, 0.5)).toBeNull();
    expect(thin.lerpTo(null, 0.5)).toBeNull();
  });

  it("paints a strip on the box's bottom edge, less the insets, with top corners of 16", () => {
    const painted: PaintedRoundedRect[] = [];
    const canvas: Canvas = { drawRoundedRect: (shape) => void painted.push(shape) };
    thick.createBoxPainter().paint(canvas, { x: 100, y: 20 }, { size: { width: 80, height: 48 }, textDirection: 'ltr' });
    // The insets narrow the box from 80 to 80 - 10 - 10 = 60 and move its left edge to 110; the
    // strip's top comes to 61.
    expect(painted).toEqual([
      {
        rect: { left: 110, top: 20 + 48 - 4 - 3, width: 60, height: 3 },
        color: argb(0xff000000),
        topLeftRadius: 16,
        topRightRadius: 16,
        bottomLeftRadius: 0,
        bottomRightRadius: 0,
        style: 'fill',
        strokeCap: 'round',
      },
    ]);
  });
});

describe('the gradients', () => {
  it('write the opacities as alphas and the fractional accent as a partial line', () => {
    expect(Gradients.white.colors).toEqual(['rgba(255, 255, 255, 0)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0)']);
    // The alpha byte 0x99 is 153, and 153 / 255 = 0.6; likewise 0xcc is 204, giving 0.8.
    expect(Gradients.blackBottomTopTransparentBetweenTemp1.colors[0]).toBe('rgba(19, 32, 46, 0.6)');
    expect(Gradients.blackBottomTopTransparentBetweenTemp1.colors[3]).toBe('rgba(19, 32, 46, 0.8)');
    expect(cssLinearGradient(Gradients.white)).toBe(
      'linear-gradient(90deg, rgba(255, 255, 255, 0) 0%, rgb(255, 255, 255) 10%, rgb(255, 255, 255) 90%, rgba(255, 255, 255, 0) 100%)',
    );
    // The line spans only 0.7 of the width, so the stop at 1 is written as 1 * 0.7 * 100 = 70%.
    expect(cssLinearGradient(Gradients.redPinkFractional)).toBe('linear-gradient(90deg, rgb(255, 59, 62) 0%, rgb(191, 66, 142) 70%)');
  });
});

describe('the builders', () => {
  it('mainAppBar without an action closes the page in front; with one it runs it', async () => {
    const app = widgetApp();
    const onPressed = jest.fn();
    const { rerender } = await renderWidget(mainAppBar('Support'), app);
    await fireEvent.press(screen.getByTestId('main-app-bar-back'));
    expect(app.navigatorDouble.pops).toEqual([undefined]);
    await rerender(mainAppBar('Support', { onPressed }));
    await fireEvent.press(screen.getByTestId('main-app-bar-back'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The count is still the one pop from the first press, so a given action replaces closing
    // rather than adding to it.
    expect(app.navigatorDouble.pops).toHaveLength(1);
  });

  it("bottomSheetWithCorners gives the value it is closed with", async () => {
    const app = widgetApp();
    await renderWidget(<Text>page</Text>, app);
    // The marker 'pending' differs from undefined, which is itself a possible closing value.
    let result: boolean | undefined | 'pending' = 'pending';
    let sheet: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is stored, not awaited, inside act: it settles only once the sheet is closed,
      // which happens further down.
      sheet = Modals.bottomSheetWithCorners<boolean>(app, (close) => (
        <Text onPress={() => close(true)} testID="end">
          End broadcast
        </Text>
      ));
      void sheet.then((r) => (result = r));
    });
    await fireEvent.press(await screen.findByTestId('end', {}, { timeout: 10_000 }));
    // The callback that sets result was attached before this await, so it has run by the time the
    // test continues.
    await sheet;
    expect(result).toBe(true);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
