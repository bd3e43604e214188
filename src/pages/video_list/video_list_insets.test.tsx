/** The home page's top padding is the safe area's top inset (the status bar, an iPhone's notch). */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderInApp, testAppWithSdk } from '../../../test/app_context';
import { VideoList } from './video_list';

test.each([0, 47])('with a top inset of %i the head bar, "To the first", the strips and the chips sit below it', async (top) => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, left: 0, right: 0, bottom: 34 } };
  const page = await renderInApp(
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={metrics}>
        <VideoList />
      </SafeAreaProvider>
    </GestureHandlerRootView>,
    { app: await testAppWithSdk() },
  );
  const topOf = (testID: string) => {
    // The element's positioned row: itself or the nearest one around it.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.top;
  };
  expect(topOf('head-bar')).toBe(top);
  expect(topOf('video-list-to-first')).toBe(top);
  // The chip's row: 43 below the inset and a margin of 14.
  expect(topOf('video-list-tag-chip')).toBe(top + 43 + 14);
  await page.unmount();
});
