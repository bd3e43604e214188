/*
 * Drives the blurred background through the temporary storage, the way the rest of the app signals
 * it: a test sets a key, lets the delivery arrive and reads which picture each of the two layers
 * shows and with what fit. On a page the widget follows the main camera and hides its sharp top
 * layer after a delay; in a grid tile it follows the start and end of the move to a broadcast
 * instead. The storage is new for each test, while the image cache and the captured frames are
 * shared and have to be cleared. Page tests run on Jest's fake clock, and most tile tests on real
 * time because they may wait for an actual blur.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { gradientPainter, pngOf } from '../../sandbox/picture_bytes';
import { pictureUri } from '../platform/picture_uri';
import { TemporaryStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { ImageSize } from '../sdk/models/preview';
import { StreamModel } from '../sdk/models/stream_model';
import { TranslationModel } from '../sdk/models/translation_model';
import { testApp } from '../../test/app_context';
import { installApp, resetApp } from '../utils/app_context';
import { ImagesCacheStore } from '../utils/images_cache_store';
import { MembersCaptureFrameController } from '../utils/members_capture_frame';
import { BlurredBackgroundImage, screenshotBoxFit, UNBLURRED_HIDE_DELAY_MS } from './blurred_background_image';

/**
 * Also the window size that the mocked Dimensions reports below, so a rendered landscape
 * screenshot is expected to be shown whole.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 1280, height: 720 };
/**
 * The boundary between the two orientations: equal sides fall on the landscape side and give
 * "contain" on a portrait screen.
 */
const SQUARE = { width: 500, height: 500 };

describe('screenshotBoxFit', () => {
  // The columns after the title are the screenshot, whether it is in a grid tile, whether the tile
  // is in transition, and the expected fit. The last two rows differ in the transition flag alone:
  // 1280 by 720 covers at rest and is contained while moving.
  it.each<[string, { width: number; height: number }, boolean, boolean, 'cover' | 'contain']>([
    ['a landscape screenshot on a portrait screen is shown whole', LANDSCAPE, false, false, 'contain'],
    ['a portrait screenshot on a portrait screen covers', { width: 720, height: 1280 }, false, false, 'cover'],
    ['a square screenshot counts as landscape', SQUARE, false, false, 'contain'],
    ['a grid tile at rest always covers', LANDSCAPE, true, false, 'cover'],
    ["a grid tile in transition takes the room's fit", LANDSCAPE, true, true, 'contain'],
  ])('%s', (_case, shot, grid, transition, fit) => {
    expect(screenshotBoxFit(shot, PORTRAIT, grid, transition)).toBe(fit);
  });
});

/**
 * The red value sets the pictures apart, so that comparing addresses tells which of them a layer
 * shows.
 */
const paint = (r: number) => gradientPainter([r, 0, 0, 255], [0, 0, 255, 255], 8, 8);
const SHOT = pngOf(16, 9, paint(200));
const BLURRED = pngOf(4, 4, paint(90));
const FRAME = pngOf(9, 16, paint(30));
const FRAME_BLURRED = pngOf(3, 3, paint(60));

/**
 * Replaced before each test and handed to the installed app, so the widget and the test read and
 * write the same keys.
 */
let store: TemporaryStorage;

/**
 * The media id is also part of the main screenshot's address. For "m-1" that address is exactly
 * the key under which the page tests cache their picture, while an id such as "never-fetched"
 * leads to an address with nothing cached.
 */
function broadcast(mediaId: string | null): TranslationModel {
  return TranslationModel.fromJson({
    sessionId: 's-1',
    streamMediaId: mediaId,
    screenData: { main: { url: `http://127.0.0.1/storage/screens/${mediaId}.jpg` }, origin: { url: 'http://127.0.0.1/o.jpg' } },
    preview: { original: { url: 'http://127.0.0.1/x.jpg', data: { size: { width: 1280, height: 720 } } } },
  });
}

/** The address an expo-image element shows. */
function uriOf(testID: string): string | undefined {
  // The rendered element carries its source as a list, of which the first entry is read; a layer
  // that is absent gives undefined.
  return (screen.queryByTestId(testID)?.props.source as { uri: string }[] | undefined)?.[0]?.uri;
}

/** The picture a layer shows, by its test id ("…:unblurred"), or null when the layer is not there. */
function shown(layer: 'blurred' | 'unblurred'): { uri: string; fit: string } | null {
  // A layer can hold two elements at a time: ":shown" is the picture on view and ":next" the one
  // still decoding beneath it. This reads the former, so a pending replacement does not count as
  // shown.
  const image = screen.queryByTestId(`blurred-background:${layer}:shown`);
  if (!image) return null;
  return { uri: uriOf(`blurred-background:${layer}:shown`)!, fit: image.props.contentFit as string };
}

/** The hidden layer's picture has decoded (expo-image's load event). */
function loaded(testID: string): void {
  // No picture is really decoded here, so the handler is called by hand. It changes the widget's
  // state and therefore has to run inside act; a missing element throws.
  screen.getByTestId(testID).props.onLoad({ nativeEvent: { source: { width: 1, height: 1 }, cacheType: 'none' } });
}

/** Lets the store's deliveries and the blur's answer arrive. */
async function deliver(): Promise<void> {
  // Awaiting resolved promises runs microtasks without moving the fake clock, so a pending hide
  // delay stays pending. The five turns are a fixed allowance: a longer chain of promises between
  // the storage and the widget would need more.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // Comes before any rendering, so that the delays a widget starts are put on the clock that the
  // tests advance.
  jest.useFakeTimers();
  store = new TemporaryStorage();
  installApp(testApp({ tempStorage: store }));
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...PORTRAIT, scale: 1, fontScale: 1 });
  ImagesCacheStore.clear();
});

afterEach(() => {
  // The controller is reached through a shared getter, so frames registered by one test would
  // otherwise be found by the next.
  MembersCaptureFrameController.get().clear();
  resetApp();
  jest.useRealTimers();
});

describe('BlurredBackgroundImage on a page', () => {
  // Runs after the outer setup, so these keys go into the new storage and the item into the cache
  // that was just emptied.
  beforeEach(() => {
    store.set(TempKeys.hlsPlayerScreenshotBlurred, BLURRED);
    store.set(TempKeys.hlsPlayerScreenshotSize, new ImageSize(1280, 720));
    const item = ImagesCacheStore.getItemFromStore('http://127.0.0.1/storage/screens/m-1.jpg');
    item.bytes = SHOT;
  });

  it('starts from the blurred key and the cached preview, the landscape screenshot shown whole', async () => {
    await render(<BlurredBackgroundImage translation={broadcast('m-1')} />);
    expect(shown('blurred')).toEqual({ uri: pictureUri(BLURRED), fit: 'cover' });
    expect(shown('unblurred')).toEqual({ uri: pictureUri(SHOT), fit: 'contain' });
  });

  it('takes the default blurred picture when the page has none, and leaves the top out without a cached preview', async () => {
    // Null in the page's own key is what makes the default key count.
    store.set(TempKeys.hlsPlayerScreenshotBlurred, null);
    store.set(TempKeys.hlsPlayerScreenshotBlurredDefault, FRAME_BLURRED);
    await render(<BlurredBackgroundImage translation={broadcast('never-fetched')} />);
    expect(shown('blurred')?.uri).toBe(pictureUri(FRAME_BLURRED));
    expect(shown('unblurred')).toBeNull();
  });

  it("switches to the main camera's last frame at once and hides the top 3 s later; the own camera shows it again", async () => {
    // Registered before the camera changes, because the widget looks the frame up by media id when
    // the change arrives.
    MembersCaptureFrameController.get().addStreamWithImageBytes('m-2', FRAME, FRAME_BLURRED);
    await render(<BlurredBackgroundImage translation={broadcast('m-1')} />);
    const main = StreamModel.fromJson({ mediaId: 'm-2' });
    store.set(TempKeys.blurControllerOnMainChanged, main);
    await deliver();
    // The new pictures decode under the old ones, which stay until they have loaded.
    expect(uriOf('blurred-background:unblurred:next')).toBe(pictureUri(FRAME));
    expect(shown('unblurred')?.uri).toBe(pictureUri(SHOT));
    // Each layer waits for its own picture, so both load events are needed before both layers have
    // changed over.
    await act(async () => {
      loaded('blurred-background:unblurred:next');
      loaded('blurred-background:blurred:next');
    });
    expect(shown('unblurred')?.uri).toBe(pictureUri(FRAME));
    expect(shown('blurred')?.uri).toBe(pictureUri(FRAME_BLURRED));
    // The fake clock has not moved since the camera changed, so one millisecond short of the delay
    // the top must still be there, and the next millisecond removes it.
    await act(async () => jest.advanceTimersByTime(UNBLURRED_HIDE_DELAY_MS - 1));
    expect(shown('unblurred')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(shown('unblurred')).toBeNull();
    expect(shown('blurred')?.uri).toBe(pictureUri(FRAME_BLURRED));

    // False must not bring the top back; only the true that follows does, and it shows the
    // camera's frame rather than the first screenshot.
    store.set(TempKeys.userStartedStream, false);
    await deliver();
    expect(shown('unblurred')).toBeNull();
    store.set(TempKeys.userStartedStream, true);
    await deliver();
    expect(shown('unblurred')?.uri).toBe(pictureUri(FRAME));
    // The very same model object is set a second time. It still has to count as a change and start
    // a new delay, so the storage must not drop a value equal to the last.
    store.set(TempKeys.blurControllerOnMainChanged, main);
    await deliver();
    await act(async () => jest.advanceTimersByTime(UNBLURRED_HIDE_DELAY_MS));
    expect(shown('unblurred')).toBeNull();
  });

  it('keeps the pictures for a main camera without a frame (or an empty one), and still hides the top after 3 s', async () => {
    // The sharp picture is empty but the blurred one is not. The blurred layer must nevertheless
    // keep its old picture, so the two are replaced together or not at all.
    MembersCaptureFrameController.get().addStreamWithImageBytes('empty', new Uint8Array(0), FRAME_BLURRED);
    await render(<BlurredBackgroundImage translation={broadcast('m-1')} />);
    for (const mediaId of ['no-worker', 'empty']) store.set(TempKeys.blurControllerOnMainChanged, StreamModel.fromJson({ mediaId }));
    await deliver();
    expect(screen.queryByTestId('blurred-background:unblurred:next')).toBeNull();
    expect(shown('unblurred')?.uri).toBe(pictureUri(SHOT));
    await act(async () => jest.advanceTimersByTime(UNBLURRED_HIDE_DELAY_MS));
    expect(shown('unblurred')).toBeNull();
    expect(shown('blurred')?.uri).toBe(pictureUri(BLURRED));
  });

  it('ends its subscriptions and delays when it leaves the screen', async () => {
    const view = await render(<BlurredBackgroundImage translation={broadcast('m-1')} />);
    // Spied on after the first render, so timers started while mounting are not among the recorded
    // calls.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    store.set(TempKeys.blurControllerOnMainChanged, StreamModel.fromJson({ mediaId: 'm-2' }));
    await deliver();
    // Results are recorded in the same order as calls, so the index of the call with the hide
    // delay finds its timer handle. With no such call the index is -1 and the handle undefined,
    // which fails the next expectation.
    const delay = started.mock.results[started.mock.calls.findIndex((c) => c[1] === UNBLURRED_HIDE_DELAY_MS)]?.value;
    expect(delay).toBeDefined();
    await view.unmount();
    expect(cleared).toHaveBeenCalledWith(delay);
    // A change after it left starts nothing.
    started.mockClear();
    store.set(TempKeys.blurControllerOnMainChanged, StreamModel.fromJson({ mediaId: 'm-2' }));
    await deliver();
    // Filtered by the delay's length, since other code may start timers of its own.
    expect(started.mock.calls.filter((c) => c[1] === UNBLURRED_HIDE_DELAY_MS)).toEqual([]);
  });
});

describe('BlurredBackgroundImage in a grid tile', () => {
  beforeEach(() => {
    // The outer setup has just installed the fake clock; on it the polling below would never get
    // past its first wait.
    jest.useRealTimers();
  });

  // The picture is handed over through the item itself, so its key need not match the broadcast's
  // screenshot address. The size is set as well, because the tile publishes it when the move to
  // the room starts.
  async function tile(mediaId: string | null) {
    const item = ImagesCacheStore.getItemFromStore(`tile-${mediaId}`);
    item.bytes = SHOT;
    item.size = new ImageSize(1280, 720);
    await render(<BlurredBackgroundImage translation={broadcast(mediaId)} cacheItem={item} isGridItem />);
  }

  /** Waits until the blur has answered and its picture is set (a generous deadline, not a count of turns). */
  async function blurred(): Promise<void> {
    const started = Date.now();
    // This key is null in a new storage and the tile setup leaves it so, which means a value there
    // can only be the blur's answer. Each wait runs inside act so that the resulting state changes
    // are rendered.
    while (store.get(TempKeys.hlsPlayerScreenshotBlurred) === null) {
      if (Date.now() - started > 10_000) throw new Error('the blur did not answer');
      await act(async () => new Promise((r) => setTimeout(r, 5)));
    }
  }

  it("covers at rest, takes the room's fit while it grows, blurs its picture for the room and registers it", async () => {
    await tile('m-7');
    expect(shown('unblurred')).toEqual({ uri: pictureUri(SHOT), fit: 'cover' });
    // The event carries a separate broadcast object with the same media id, so the tile has to
    // recognise itself by the id and not by the object.
    store.set(TempKeys.infiniteGridGotoTranslationStarted, broadcast('m-7'));
    await deliver();
    expect(shown('unblurred')?.fit).toBe('contain');
    expect(store.get(TempKeys.hlsPlayerScreenshotSize)).toEqual(new ImageSize(1280, 720));
    await blurred();
    // The tile leaves its blur and size under the same keys that a page starts from, which is how
    // the room can open with the picture already in place.
    const picture = store.get(TempKeys.hlsPlayerScreenshotBlurred)!;
    expect(picture).not.toEqual(SHOT);
    const controller = MembersCaptureFrameController.get();
    expect([controller.getBytes('m-7'), controller.getBytesBlurred('m-7')]).toEqual([SHOT, picture]);
    expect(shown('blurred')?.uri).toBe(pictureUri(picture));
    store.set(TempKeys.infiniteGridGotoTranslationEnded, broadcast('m-7'));
    await deliver();
    expect(shown('unblurred')?.fit).toBe('cover');
  });

  // In the last row both ids are null and so equal; a bare comparison would take the event as the
  // tile's own, yet it must be ignored.
  it.each<[string, string | null, TranslationModel | null]>([
    ['another broadcast', 'm-7', broadcast('m-8')],
    ['a null value', 'm-7', null],
    ['any broadcast, when the tile has no stream media id', null, broadcast(null)],
  ])('ignores the start of %s', async (_case, mine, event) => {
    await tile(mine);
    store.set(TempKeys.infiniteGridGotoTranslationStarted, event);
    await deliver();
    expect(shown('unblurred')?.fit).toBe('cover');
    // An ignored start leaves no trace for the room either: no size is published and no frame
    // registered.
    expect(store.get(TempKeys.hlsPlayerScreenshotSize)).toBeNull();
    expect(MembersCaptureFrameController.get().workers).toEqual([]);
  });

  it('ignores the main camera', async () => {
    // On Jest's clock: a page would take the camera's frame at once and hide its top after the delay.
    jest.useFakeTimers();
    // The frame is stored under the tile's own media id and the same id becomes the main camera,
    // so the tile cannot be ignoring the event for want of a match or a frame.
    MembersCaptureFrameController.get().addStreamWithImageBytes('m-7', FRAME, FRAME_BLURRED);
    await tile('m-7');
    store.set(TempKeys.blurControllerOnMainChanged, StreamModel.fromJson({ mediaId: 'm-7' }));
    await deliver();
    expect(screen.queryByTestId('blurred-background:unblurred:next')).toBeNull();
    await act(async () => jest.advanceTimersByTime(UNBLURRED_HIDE_DELAY_MS));
    expect(shown('unblurred')?.uri).toBe(pictureUri(SHOT));
  });
});
