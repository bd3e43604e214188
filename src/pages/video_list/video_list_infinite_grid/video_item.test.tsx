/*
 * Mounts one home grid tile on a fake clock and checks how it loads its screenshot and answers
 * taps. The helper scripts the load of the cache item behind the tile's address, records the
 * options of each call, renders the tile and lets pending promises settle. The tests then advance
 * the clock by the component's own intervals and settle again, because a load's outcome reaches
 * the tile through a promise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testAppWithSdk } from '../../../../test/app_context';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { ImagesCacheStore } from '../../../utils/images_cache_store';
import { GridItem, ItemPosition, ItemSize } from '../video_list_scalable/grid_item';
import { IMAGE_RETRY_MS, SCREENSHOT_REFRESH_MS, VideoItem } from './video_item';

appForEachTest();
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  ImagesCacheStore.clear();
});

let serial = 0;

/** A tile of a broadcast whose screenshot loads as `answers` say, one answer per load (null: another load runs). */
async function tile(fields: Record<string, unknown>, answers: (string | null)[]) {
  // The three exempted functions stay real, so work queued through them still runs while the fake
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const address = `http://127.0.0.1/storage/screens/tile-${++serial}.jpg`;
  const translation = TranslationModel.fromJson({ sessionId: `s-${serial}`, sessionName: 'Evening air', screenUrl: address, ...fields });
  // The component asks the store for the same address and must get this very item, or the spy
  // below would miss its loads.
  const item = ImagesCacheStore.getItemFromStore(address);
  const loads: { useFileCache: boolean | undefined }[] = [];
  jest.spyOn(item, 'load').mockImplementation(async (options = {}) => {
    loads.push({ useFileCache: options.useFileCache });
    // Once the script runs out a load succeeds with the address, so an empty list means that every
    // load succeeds.
    const answer = answers.length > 0 ? answers.shift()! : address;
    if (answer !== null) {
      item.bytes = new Uint8Array([loads.length]);
      item.loaded = true;
    }
    return answer;
  });
  const app = await testAppWithSdk();
  const grid = new GridItem(translation, new ItemPosition(0, 0), new ItemSize(300, 400), 0, 0);
  grid.screenCenter = new ItemPosition(200, 400);
  const view = await renderInApp(
    <VideoItem gridItem={grid} distanceFromCenter={100} showPlayer width={300} height={400} zoomedOut={false} isOpening={false} scale={1} />,
    { app },
  );
  const flush = async () => {
    for (let i = 0; i < 5; i++) await act(async () => undefined);
  };
  await flush();
  return { app, view, loads, translation, flush };
}

const shown = () => screen.queryByTestId('video-item-screenshot') !== null;

describe('the screenshot of a tile', () => {
  it('tries again each second while another load of the picture runs: four attempts in all', async () => {
    const t = await tile({ fragmentId: 'f-1', intervals: [] }, [null, null, null, null]);
    expect(t.loads).toHaveLength(1);
    // A retry is scheduled after the load before it has settled, so the clock moves one second at
    // a time; five seconds in one step would fire a single retry. The fifth round proves that no
    // fifth load follows.
    for (let i = 0; i < 5; i++) {
      await act(async () => jest.advanceTimersByTime(IMAGE_RETRY_MS));
      await t.flush();
    }
    expect(t.loads).toHaveLength(4);
    // An archive reads the file cache, and is never refreshed.
    expect(t.loads.every((l) => l.useFileCache === true)).toBe(true);
    expect(shown()).toBe(false);
    await act(async () => jest.advanceTimersByTime(SCREENSHOT_REFRESH_MS));
    expect(t.loads).toHaveLength(4);
  });

  it('shows the picture after the retry that finds the other load finished', async () => {
    const t = await tile({ fragmentId: 'f-2', intervals: [] }, [null, 'ok']);
    expect(shown()).toBe(false);
    await act(async () => jest.advanceTimersByTime(IMAGE_RETRY_MS));
    await t.flush();
    expect(t.loads).toHaveLength(2);
    expect(shown()).toBe(true);
  });

  it('a live tile loads its picture again every 10 s without the file cache, until it goes', async () => {
    const t = await tile({ startTime: '2024-03-01T10:00:00Z' }, []);
    expect(shown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(SCREENSHOT_REFRESH_MS * 2));
    await t.flush();
    // The loads come at 0, 10 and 20 s, which makes three.
    expect(t.loads.map((l) => l.useFileCache)).toEqual([false, false, false]);
    await t.view.unmount();
    await act(async () => jest.advanceTimersByTime(SCREENSHOT_REFRESH_MS * 3));
    expect(t.loads).toHaveLength(3);
  });
});

describe('a tap on a tile', () => {
  it('writes its broadcast once, however often it is tapped', async () => {
    const t = await tile({ startTime: '2024-03-01T10:00:00Z', streamMediaId: 'm-1' }, []);
    const written: unknown[] = [];
    const sub = t.app.tempStorage.rawChanges(TempKeys.infiniteGridGotoTranslationStarted).subscribe((v) => written.push(v));
    // The release of a drag a moment ago is no tap.
    jest.setSystemTime(Date.now() + 1000);
    const target = screen.getByTestId('video-item-tap');
    // The press-in records the grid's pan count. Without it the tile still holds -1, which matches
    // no count, and the press would be dropped as the end of a pan.
    await fireEvent(target, 'pressIn');
    await fireEvent.press(target);
    await fireEvent(target, 'pressIn');
    // The tile's tapHandled flag, set by the first press, stops this one before it writes to the
    // storage.
    await fireEvent.press(target);
    await t.flush();
    expect(written).toEqual([t.translation]);
    expect(t.app.tempStorage.get(TempKeys.userCallWaitModel)).toBeNull();
    sub.unsubscribe();
    await t.view.unmount();
  });
});
