/** The tile's fades on Jest's clock: the badges and the caption row when the grid zooms out, the texts when it opens. */
import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appForEachTest, renderInApp, testAppWithSdk } from '../../../../test/app_context';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { ImagesCacheStore } from '../../../utils/images_cache_store';
import { GridItem, ItemPosition, ItemSize } from '../video_list_scalable/grid_item';
import { TEXT_FADE_MS, VideoItem } from './video_item';

appForEachTest();
afterEach(() => {
  jest.useRealTimers();
  ImagesCacheStore.clear();
});

test('the badge and the caption row fade out over 200 ms when the grid zooms out', async () => {
  // The fades run without the native driver, so their frames are JavaScript callbacks that the
  // fake clock moves forward.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const translation = TranslationModel.fromJson({ sessionId: 's-fade', sessionName: 'Evening air', isWaitingCall: true, viewCount: 3 });
  const grid = new GridItem(translation, new ItemPosition(0, 0), new ItemSize(300, 400), 0, 0);
  grid.screenCenter = new ItemPosition(200, 400);
  const tile = (zoomedOut: boolean) => (
    <VideoItem gridItem={grid} distanceFromCenter={100} showPlayer={false} width={300} height={400} zoomedOut={zoomedOut} isOpening={false} scale={zoomedOut ? 0.7 : 1} />
  );
  const view = await renderInApp(tile(false), { app: await testAppWithSdk() });
  const opacity = (id: string) => StyleSheet.flatten(view.getByTestId(id).props.style).opacity as number;
  expect([opacity('video-item-badge-request'), opacity('video-item-caption'), opacity('video-item-texts')]).toEqual([1, 1, 1]);
  // The grid item stays the same object; the changed zoomedOut and scale are what get this render
  // past the tile's memo comparison.
  await act(async () => view.rerender(tile(true)));
  await act(async () => void jest.advanceTimersByTime(TEXT_FADE_MS / 2));
  // At 100 of 200 ms the exact value depends on the easing and the frame times, so any value
  // strictly between 0 and 1 will do.
  const half = opacity('video-item-badge-request');
  expect(half).toBeGreaterThan(0);
  expect(half).toBeLessThan(1);
  // This brings the clock to 300 ms, well past the end of the 200 ms fade.
  await act(async () => void jest.advanceTimersByTime(TEXT_FADE_MS));
  expect([opacity('video-item-badge-request'), opacity('video-item-caption')]).toEqual([0, 0]);
  // The texts layer stays: it fades only while the tile opens.
  expect(opacity('video-item-texts')).toBe(1);
  // This broadcast has no fragment id, so its tile runs a refresh interval; unmounting cancels it
  // before the real timers return.
  await view.unmount();
});
