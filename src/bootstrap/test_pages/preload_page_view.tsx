/**
 * "preload-page-view": a paging view of five pages (the argument sets how many neighbours stay mounted:
 * `{"preload": 1}`) whose pages count their mounts. `act('animateTo', page, ms)` moves there on the frame
 * clock; `read('preload-page-view')` gives the fractional page, the pages mounted now and every mount.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isJsonObject } from '../../sdk/models/json_fields';
import { AppProvider } from '../../utils/hooks';
import { Curves, PreloadPageController, PreloadPageView } from '../../widgets/preload_page_view';
import type { HarnessEntry } from './harness';

/**
 * The length of this list is also the number of pages: it feeds `itemCount` and the wrap-around of
 * the next button, and each page takes its background by index. Adding a colour therefore adds a
 * page.
 */
const COLORS = ['#2E4A66', '#55D963', '#BF428E', '#FF9800', '#2196F3'];

export const preloadPageViewEntry: HarnessEntry = {
  name: 'preload-page-view',
  open({ argument, app, createContext, clock, expose, action, onClose }) {
    const preload = isJsonObject(argument) && typeof argument.preload === 'number' ? argument.preload : 1;
    const context = createContext({ localization: app.localization, frameClock: clock });
    const controller = new PreloadPageController();
    onClose(() => controller.dispose());
    // `mounted` holds the pages alive now, while `mounts` only grows: a page that is dropped and
    // built again appears twice in `mounts` but once in `mounted`.
    const mounted = new Set<number>();
    const mounts: number[] = [];
    const changes: number[] = [];
    // The lists are copied so that a result already read doesn't change with later mounts. The
    // plain `sort()` compares numbers as text, which gives numeric order here because the indexes
    // 0 to 4 have one digit.
    expose('preload-page-view', () => ({ page: controller.page, mounted: [...mounted].sort(), mounts: mounts.slice(), changes: changes.slice() }));
    // A call without `ms` takes 300 milliseconds; an explicit 0 is kept, since `??` replaces only
    // null and undefined.
    action('animateTo', (page, ms) => controller.animateToPage(Number(page), Number(ms ?? 300), Curves.easeInOut));
    return (
      <AppProvider app={context}>
        <View style={styles.page} testID="harness-preload-page-view">
          {PreloadPageView.builder({
            itemCount: COLORS.length,
            preloadPagesCount: preload,
            controller,
            onPageChanged: (p) => changes.push(p),
            // The next button wraps around: on page index 4, (4 + 1) % 5 is 0, so it animates back
            // to the first page.
            itemBuilder: (i) => (
              <Page
                index={i}
                onMount={() => {
                  mounted.add(i);
                  mounts.push(i);
                }}
                onUnmount={() => mounted.delete(i)}
                onNext={() => void controller.animateToPage((i + 1) % COLORS.length, 400, Curves.easeInOut)}
              />
            ),
          })}
        </View>
      </AppProvider>
    );
  },
};

function Page({ index, onMount, onUnmount, onNext }: { index: number; onMount: () => void; onUnmount: () => void; onNext: () => void }) {
  // The empty dependency list is what makes the counts true. The parent passes new arrow functions
  // whenever it builds an item, so listing them would run the cleanup and the effect again on a
  // mere re-render and record a mount that never happened.
  useEffect(() => {
    onMount();
    return onUnmount;
    // One mount each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={[styles.content, { backgroundColor: COLORS[index] }]} testID={`preload-content-${index}`}>
      <Text style={styles.number}>{index + 1}</Text>
      <Pressable onPress={onNext} style={styles.next} testID={`preload-next-${index}`}>
        <Text style={styles.nextText}>→</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#13202E' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  number: { color: '#FFFFFF', fontSize: 96, fontWeight: '700' },
  next: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  nextText: { color: '#FFFFFF', fontSize: 24 },
});
