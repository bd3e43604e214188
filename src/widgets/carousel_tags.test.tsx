/*
 * Renders the strip and plays the part of the layout engine: the test sends each label's width
 * itself, because nothing is measured here. The probe hands out the motion, which the test then
 * drives directly, and counts mounts, while positions are read back from the rendered styles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TestFrameClock } from '../../test/frame_clock_double';
import { renderWidget, widgetApp } from '../../test/widget_app';
import { CarouselItemData, CarouselTags } from './carousel_tags';
import type { CarouselMotion } from './carousel_strip';

/**
 * An item's position exists only in its transform; its `left` stays 0.
 */
const xOf = (index: number) => {
  const style = StyleSheet.flatten(screen.getByTestId(`carousel-item-${index}`).props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

describe('CarouselTags', () => {
  it('measures each tag once, invisibly, then lays out its items; moving repositions them and mounts none', async () => {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    let motion: CarouselMotion | null = null;
    let mounted = 0;
    const tags = ['Music', 'Talk', 'Games'].map((l) => new CarouselItemData(l, l.toLowerCase()));
    await renderWidget(
      <CarouselTags tags={tags} onTap={() => undefined} probe={{ onReady: (m) => (motion = m), onItemMounted: () => mounted++ }} />,
      widgetApp({ frameClock: clock }),
    );
    const measuring = screen.getByTestId('carousel-measuring');
    expect(StyleSheet.flatten(measuring.props.style)).toMatchObject({ opacity: 0 });
    expect(measuring.props.pointerEvents).toBe('none');
    // The window of the tests is 750 wide and 1334 high: a target of 2668, a pattern of 300, 9 copies.
    for (const [i, width] of [120, 80, 100].entries()) {
      // The strip is built only when the last missing width arrives, so all three events are
      // needed.
      await fireEvent(screen.getByTestId(`carousel-measure-${i}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
    }
    expect(screen.queryByTestId('carousel-measuring')).toBeNull();
    expect(motion).not.toBeNull();
    // 9 copies of 3 tags.
    expect(mounted).toBe(27);
    // Running sums of the widths; item 3 opens the second copy at 300.
    expect([xOf(0), xOf(1), xOf(2), xOf(3)]).toEqual([0, 120, 200, 300]);

    // Each glide step redraws the component, hence `act`.
    await act(async () => {
      motion!.glideFrom(10);
      clock.runUntilIdle();
    });
    expect(mounted).toBe(27);
    // Item 0 travels about 198 to the right, short of the 750 where it would wrap.
    expect(xOf(0)).not.toBe(0);
    jest.useRealTimers();
  });

  it('shows nothing for an empty list', async () => {
    await renderWidget(<CarouselTags tags={[]} />);
    expect(screen.queryByTestId('carousel-tags')).toBeNull();
  });
});
