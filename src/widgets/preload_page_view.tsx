/**
 * `PreloadPageView`: a horizontal paging view (a `ScrollView` with paging, on phones and in the browser alike)
 * that keeps the pages within `preloadPagesCount` of the page in view mounted, so the neighbours are ready
 * before the finger brings them in; pages further off are empty boxes of the page's width.
 *
 *   const controller = useState(() => new PreloadPageController())[0];
 *   PreloadPageView.builder({ itemCount: 3, preloadPagesCount: 3, controller, itemBuilder: (i) => pages[i] })
 *
 * Its `PreloadPageController` gives the fractional page with listeners and animates to a page on the frame
 * clock.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { PreloadPageController } from './preload_page_controller';
import { useFrameClock } from './screen_kit';

export { PreloadPageController } from './preload_page_controller';
export { Curves, type Curve } from './curves';

export interface PreloadPageViewProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** How many pages on each side of the page in view stay mounted; 1 unless given. */
  readonly preloadPagesCount?: number;
  readonly controller?: PreloadPageController;
  /** Called with the page in view whenever another page comes to the middle. */
  readonly onPageChanged?: (page: number) => void;
  /** Whether the finger may page; true unless given. */
  readonly scrollEnabled?: boolean;
  readonly testID?: string;
}

/** The pages mounted around the page in view. */
export function mountedPages(current: number, preload: number, count: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, current - preload); i <= Math.min(count - 1, current + preload); i++) pages.push(i);
  return pages;
}

function PreloadPageViewBody({
  itemCount,
  itemBuilder,
  preloadPagesCount = 1,
  controller: given,
  onPageChanged,
  scrollEnabled = true,
  testID = 'preload-page-view',
}: PreloadPageViewProps) {
  const clock = useFrameClock();
  const own = useMemo(() => (given ? null : new PreloadPageController()), [given]);
  const controller = given ?? own!;
  const scroll = useRef<ScrollViewInstance>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const [current, setCurrent] = useState(controller.initialPage);
  const [animating, setAnimating] = useState(false);
  const pageExtent = width * controller.viewportFraction;

  useEffect(() => {
    if (pageExtent <= 0) return;
    const scroller = { scrollTo: (x: number) => scroll.current?.scrollTo({ x, animated: false }) };
    controller.attach(scroller, pageExtent, clock, setAnimating);
    // The page the controller is at, once the view has its width.
    scroller.scrollTo(controller.page * pageExtent);
    return () => {
      controller.detach(scroller);
    };
  }, [controller, pageExtent, clock]);

  useEffect(() => () => own?.dispose(), [own]);

  const latestOnPageChanged = useRef(onPageChanged);
  useEffect(() => {
    latestOnPageChanged.current = onPageChanged;
  });
  const shownPage = useRef(controller.initialPage);
  useEffect(() => {
    const listener = () => {
      const page = Math.min(itemCount - 1, Math.max(0, Math.round(controller.page)));
      if (page === shownPage.current) return;
      shownPage.current = page;
      setCurrent(page);
      latestOnPageChanged.current?.(page);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, itemCount]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSize((before) => (before.width === w && before.height === h ? before : { width: w, height: h }));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => controller.didScroll(event.nativeEvent.contentOffset.x);
  const mounted = new Set(mountedPages(current, preloadPagesCount, itemCount));

  return (
    <View style={styles.root} onLayout={onLayout} testID={testID}>
      {width > 0 && (
        <ScrollView
          ref={scroll}
          horizontal
          // While the controller moves the view, the view's own snapping would fight each step.
          pagingEnabled={!animating}
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.root}>
          {Array.from({ length: itemCount }, (_, i) => (
            <View key={i} style={{ width: pageExtent, height: size.height }} testID={`${testID}-page-${i}`}>
              {mounted.has(i) ? itemBuilder(i) : null}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export const PreloadPageView = Object.assign(PreloadPageViewBody, {
  /** The view over `itemCount` pages built by `itemBuilder`. */
  builder: (props: PreloadPageViewProps) => <PreloadPageViewBody {...props} />,
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
