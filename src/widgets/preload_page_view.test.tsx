/*
 * Checks the paging controller alone, the range of mounted pages, and the view that joins them.
 * The controller tests replace the view with a recording scroller and step the frame clock by
 * hand, so positions are exact. The view test goes the whole way: a layout event gives the width,
 * a jump moves the controller, and its listener changes the mounted pages and reports the new one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TestFrameClock } from '../../test/frame_clock_double';
import { renderWidget, widgetApp } from '../../test/widget_app';
import { Curves } from './curves';
import { mountedPages, PreloadPageController, PreloadPageView } from './preload_page_view';

describe('PreloadPageController', () => {
  // Pages are 400 wide here, so an offset divided by 400 is the page. The scroller only records;
  // the controller updates its own offset with each move.
  function attached() {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    const controller = new PreloadPageController();
    const scrolled: number[] = [];
    controller.attach({ scrollTo: (x) => void scrolled.push(x) }, 400, clock);
    return { clock, controller, scrolled };
  }
  afterEach(() => jest.useRealTimers());

  it('starts at page 0 with a viewport fraction of 1 and gives the fractional page with listeners', () => {
    const controller = new PreloadPageController();
    expect([controller.page, controller.viewportFraction, controller.hasClients]).toEqual([0, 1, false]);
    const { controller: c } = attached();
    const heard: number[] = [];
    c.addListener(() => heard.push(c.page));
    // 600 / 400 = 1.5. The repeated offset is no change, so the listener is heard once.
    c.didScroll(600);
    c.didScroll(600);
    expect(heard).toEqual([1.5]);
  });

  it('animateToPage runs on the frame clock along the curve and completes there', async () => {
    const { clock, controller, scrolled } = attached();
    let done = false;
    void controller.animateToPage(2, 300, Curves.linear).then(() => (done = true));
    // The 300 ms come to 18 frames: after 9 of them t is 0.5, the offset 400 of 800, the page 1.
    clock.step(9);
    expect(controller.page).toBeCloseTo(1);
    expect(clock.runUntilIdle()).toBe(9);
    // The last frame resolves the future, but its `then` callback runs as a microtask, so one turn
    // is awaited.
    await Promise.resolve();
    expect([controller.page, done, scrolled.at(-1)]).toEqual([2, true, 800]);
  });

  it('a second move stops the first, whose future completes at once', async () => {
    const { clock, controller } = attached();
    const first = controller.animateToPage(3, 1000);
    clock.step(3);
    // Stopping the running animation also resolves its future; otherwise the await below would
    // hang.
    controller.jumpToPage(1);
    await first;
    expect(controller.page).toBe(1);
    expect(clock.busy).toBe(false);
  });
});

describe('PreloadPageView', () => {
  // Each row is current page, preload count, page count and expected pages. For 4, 3, 5 the range
  // 1 to 7 is cut at the last index, 4.
  it.each([
    [0, 1, 5, [0, 1]],
    [2, 1, 5, [1, 2, 3]],
    [4, 3, 5, [1, 2, 3, 4]],
    [0, 3, 3, [0, 1, 2]],
  ])('at page %d with %d preloaded of %d mounts %j', (current, preload, count, pages) => {
    expect(mountedPages(current, preload, count)).toEqual(pages);
  });

  it('mounts the neighbours of the page in view and follows the controller', async () => {
    const controller = new PreloadPageController();
    const changed: number[] = [];
    await renderWidget(
      PreloadPageView.builder({
        itemCount: 5,
        preloadPagesCount: 1,
        controller,
        onPageChanged: (p) => changed.push(p),
        itemBuilder: (i) => <Text testID={`page-content-${i}`}>{`page ${i}`}</Text>,
      }),
      widgetApp(),
    );
    // The view renders no pages until it has a width, and the controller is attached only then.
    await fireEvent(screen.getByTestId('preload-page-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    const shown = () => [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`page-content-${i}`) !== null);
    expect(shown()).toEqual([0, 1]);
    await act(async () => controller.jumpToPage(3));
    expect(shown()).toEqual([2, 3, 4]);
    // The initial page is not reported, only the change to 3.
    expect(changed).toEqual([3]);
  });
});
