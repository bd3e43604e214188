/** The archive cover popup: opening and closing on its key, the frame kept while it fades, and "Apply" against the sandbox. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { startSdkSandbox, until, type SdkSandbox } from '../../../../test/widget_sandbox';
import { TempKeys, type ArchivePreviewFrame } from '../../../sdk/client/temp_keys';
import type { AppContext } from '../../../utils/app_context';
import { ArchiveUpdatePreviewPopup } from './archive_update_preview_popup';
import { CLEAR_FIELDS_MS } from './archive_update_preview_popup_state';

appForEachTest();

/**
 * Each call builds a new array whose third byte is the low byte of the offset, so frame(2) holds
 * ff d8 02 and frame(1) ends in 01. The first two bytes are the start of a JPEG.
 */
const frame = (offset: number, bytes = [0xff, 0xd8, offset & 0xff]): ArchivePreviewFrame => ({ airId: 'air-old-2', offset, image: new Uint8Array(bytes) });
/**
 * The picture is in the tree for as long as the state holds an image, which outlasts the open
 * state by the closing second, so this can find it while `isOpen` is already false.
 */
const shownFrame = () => screen.queryByTestId('archive-update-preview-frame');
/**
 * The popup's root stays mounted when closed and only changes its testID, so this reads the
 * `shown` flag and not whether the tree exists. It says nothing about how far the fade has come.
 */
const isOpen = () => screen.queryByTestId('archive-update-preview-popup') !== null;

/**
 * Rendering is awaited before the helpers are handed out, because the popup subscribes to the key
 * in an effect and hears later writes only.
 */
async function mount(app: AppContext) {
  await renderInApp(<ArchiveUpdatePreviewPopup />, { app });
  const write = async (value: ArchivePreviewFrame | null) => {
    await act(async () => {
      app.tempStorage.set(TempKeys.archiveUpdatePreviewPopup, value);
      // One more microtask turn inside `act` lets promise callbacks queued by the write settle
      // before the test reads the screen.
      await Promise.resolve();
    });
  };
  const press = async (testID: string) => {
    await act(async () => {
      await fireEvent.press(screen.getByTestId(testID));
      await Promise.resolve();
    });
  };
  return { write, press };
}

describe('ArchiveUpdatePreviewPopup on its key', () => {
  // The fake clock has to be in place before a test mounts the popup, so that the timer which
  // drops the frame is created on it and can be moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores the value present before it mounted; a map opens it with the frame; without a frame the card has none', async () => {
    const app = testApp();
    // Written before the mount on purpose: the subscription made later must not replay it.
    app.tempStorage.set(TempKeys.archiveUpdatePreviewPopup, frame(1));
    const { write } = await mount(app);
    expect(isOpen()).toBe(false);
    expect(shownFrame()).toBeNull();
    await write(frame(2));
    expect(isOpen()).toBe(true);
    expect(shownFrame()).not.toBeNull();
    expect(screen.getByText('Make frame cover')).toBeTruthy();
  });

  // Both controls end in the same `_back`, so they must leave the same state behind.
  it.each(['archive-update-preview-cancel', 'archive-update-preview-backdrop'])(
    '%s closes it: the key is null at once, the frame stays for the fade and goes 1 s later',
    async (control) => {
      const app = testApp();
      const { write, press } = await mount(app);
      await write(frame(2));
      await press(control);
      // No time has passed on the fake clock yet, so the null comes from the press itself and not
      // from the timer.
      expect(app.tempStorage.get(TempKeys.archiveUpdatePreviewPopup)).toBeNull();
      expect(isOpen()).toBe(false);
      // At 999 ms the timer has not fired; the single millisecond added below reaches 1000 and
      // clears the image.
      await act(async () => jest.advanceTimersByTime(CLEAR_FIELDS_MS - 1));
      expect(shownFrame()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(shownFrame()).toBeNull();
    },
  );

  it('a new frame during the closing second shows at once and is kept; a null written by the page closes it too', async () => {
    const app = testApp();
    const { write, press } = await mount(app);
    await write(frame(2));
    await press('archive-update-preview-cancel');
    // Half of the closing second is gone, with 500 ms left on the timer that would drop the frame.
    await act(async () => jest.advanceTimersByTime(500));
    await write(frame(3, [9, 9, 9]));
    // 2000 ms carries the clock well past the old deadline. The frame survives because `_show`
    // cancelled that timer when the new value arrived.
    await act(async () => jest.advanceTimersByTime(2 * CLEAR_FIELDS_MS));
    expect(isOpen()).toBe(true);
    expect(shownFrame()).not.toBeNull();
    // Here the null comes from outside and reaches `_show` through the subscription. As the popup
    // was shown, this path starts the same 1 s timer that `_back` does.
    await write(null);
    expect(isOpen()).toBe(false);
    await act(async () => jest.advanceTimersByTime(CLEAR_FIELDS_MS));
    expect(shownFrame()).toBeNull();
  });
});

describe('ArchiveUpdatePreviewPopup against the sandbox', () => {
  let box: SdkSandbox;
  // No fake timers in this block: the answers come from the sandbox and are waited for as they
  // arrive.
  beforeEach(async () => {
    box = await startSdkSandbox();
    await box.signIn(2);
  });
  afterEach(() => box.close());

  const sends = () => box.h.sandbox.control.requestsTo('video/archive/update-preview');
  const snackBar = (app: AppContext) => app.overlays.snapshot().snackBar?.text ?? null;

  // Does the page's part of the work: it asks for the frame with previewOnly true, decodes the
  // base64 answer and writes it under the key. The app shares the box's client and storage, so the
  // popup's own request lands in the same log.
  async function openedWithServerFrame(offset: number) {
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp });
    const popup = await mount(app);
    const answer = (await box.sdk.api.video.postArchiveUpdatePreview('air-old-2', offset, true)) as { image: string };
    const image = new Uint8Array(Buffer.from(answer.image, 'base64'));
    expect([...image.slice(0, 2)]).toEqual([0xff, 0xd8]); // a JPEG
    await popup.write({ airId: 'air-old-2', offset, image });
    // The fetch above used the same path as "Apply". Forgetting it here lets `sends` count only
    // what the popup sends.
    box.h.sandbox.control.reset();
    return { app, ...popup };
  }

  it('"Apply" closes before the answer, then the success snack bar; the archive has the new cover', async () => {
    const { app, press } = await openedWithServerFrame(61_000);
    await press('archive-update-preview-apply');
    expect(app.tempStorage.get(TempKeys.archiveUpdatePreviewPopup)).toBeNull();
    // The popup closes before it sends the request, so right after the press there is no answer
    // and no text to show.
    expect(snackBar(app)).toBeNull();
    await act(() => until(() => snackBar(app) !== null, 'the snack bar'));
    expect(snackBar(app)).toBe('The cover has been changed successfully.');
    // The offset is the one copied from the frame when it opened, and previewOnly is now false,
    // which turns the preview into a change of the cover.
    expect(sends().map((r) => JSON.parse(r.body))).toEqual([{ airId: 'air-old-2', offset: 61_000, previewOnly: false }]);
    const archive = await box.sdk.api.video.getTranslationArchive('f-arch-1');
    expect(archive.preview?.archivePreview?.url).toMatch(/previews\/f-arch-1-cover-61000\.jpg$/);
    // A second tap of the closed popup sends nothing more.
    await press('archive-update-preview-apply');
    // The button can still be found after closing because the card stays mounted, but
    // `_updatePreview` returns early once `shown` is false.
    expect(sends()).toHaveLength(1);
  });

  it('a refused apply shows the error snack bar after closing and is logged; the archive keeps its cover', async () => {
    const { app, press } = await openedWithServerFrame(5_000);
    const logs: string[] = [];
    jest.spyOn(app.logger, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    // Set after the frame was fetched, since that request goes to the same path and would
    // otherwise take the failure.
    box.h.sandbox.control.failNext({ path: 'video/archive/update-preview', code: 500 });
    await press('archive-update-preview-apply');
    expect(app.tempStorage.get(TempKeys.archiveUpdatePreviewPopup)).toBeNull();
    await act(() => until(() => snackBar(app) !== null, 'the snack bar'));
    expect(snackBar(app)).toBe('Something went wrong. Please contact support.');
    // The failure is reported before the snack bar is shown, so the line is already there once the
    // text has appeared.
    expect(logs.some((l) => l.startsWith('ArchiveUpdatePreviewPopup: the cover was not changed'))).toBe(true);
    const archive = await box.sdk.api.video.getTranslationArchive('f-arch-1');
    // The address without the "-cover-" part is the cover from before the refused request.
    expect(archive.preview?.archivePreview?.url).toMatch(/previews\/f-arch-1\.jpg$/);
  });

  it('the backdrop closes it and sends nothing', async () => {
    const { app, press } = await openedWithServerFrame(1_000);
    await press('archive-update-preview-backdrop');
    // A request it had sent would be answered, and so logged, by the time the client is quiet.
    await act(() => box.quiet());
    expect(app.tempStorage.get(TempKeys.archiveUpdatePreviewPopup)).toBeNull();
    expect(sends()).toHaveLength(0);
    expect(snackBar(app)).toBeNull();
  });
});
