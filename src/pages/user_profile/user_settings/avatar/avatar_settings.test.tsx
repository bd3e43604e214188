/**
 * The avatar change in the profile section against the sandbox: the Android permission awaited, the source
 * dialog, the picker (a double of the platform's), the crop editor with its way back, one upload per "Save",
 * and the new picture served by the sandbox and shown from the refreshed user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../../test/app_context';
import { doubleTap } from '../../../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../../../test/widget_sandbox';
import { SIGN_IN } from '../../../../../sandbox/seed';
import { AndroidPermissionsPlugin } from '../../../../classes/android_permissions_plugin';
import { setAvatarImages } from '../../../../platform/avatar_images';
import { AvatarImagesDouble } from '../../../../platform/avatar_images_double';
import type { MethodChannel } from '../../../../platform/method_channel';
import { OverlayHost } from '../../../../utils/overlay_host';
import { MenuItem } from '../menu';
import { UserSettings } from '../user_settings';
import { STORAGE_PERMISSION, storageGranted } from './avatar_change';

// Registers the shared per-test app setup for the whole file, so it has to run at module level,
// before the first test starts.
appForEachTest();

/**
 * The landscape size decides the crop expected further down. The shorter side is 3000, so the
 * first frame is 0.8 * 3000 = 2400 square, at x = (4000 - 2400) / 2 = 800 and y = (3000 - 2400) /
 * 2 = 300.
 */
const PHOTO = { uri: 'file:///picked/photo.jpg', width: 4000, height: 3000 };
/** A JPEG's first bytes and a few more, as Base64. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');

/**
 * One sandbox and one signed-in user serve every test here, so its request log keeps growing.
 * `images` is made anew for each test, and `logStart` marks where the current test's requests
 * begin.
 */
let sb: SdkSandbox;
let images: AvatarImagesDouble;
let logStart = 0;
beforeAll(async () => {
  sb = await startSdkSandbox();
  await sb.signIn(SIGN_IN.userId);
});
afterAll(() => sb.close());
// The picker double must be in place before a page is rendered. The log position is taken last, so
// requests of earlier tests stay out of the counts.
beforeEach(() => {
  images = new AvatarImagesDouble(JPEG);
  setAvatarImages(images);
  logStart = sb.h.sandbox.control.requestLog().length;
});
// Puts back the module-wide hooks a test may have replaced. `restoreAllMocks` also undoes
// `replaceProperty`, so the Android platform set in one test does not reach the next.
afterEach(() => {
  setAvatarImages(null);
  AndroidPermissionsPlugin.setChannel(null);
  jest.restoreAllMocks();
});

/**
 * The requests of the current test only, matched by path and method, in the order they were
 * logged.
 */
const sent = (apiPath: string, method: string) =>
  sb.h.sandbox.control
    .requestLog()
    .slice(logStart)
    .filter((r) => r.apiPath === apiPath && r.method === method);

/**
 * Draws the profile section together with the overlay host and returns once the section is on
 * screen, so a test can press the avatar at once.
 */
async function openProfile() {
  const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp, navigator: new RecordingNavigator().asAppNavigator() });
  const rendered = await renderInApp(
    // The app's root holds the gesture handler's root view.
    <GestureHandlerRootView>
      <UserSettings menuItem={MenuItem.profile} isBackDirect2PrevPage={false} />
      <OverlayHost />
    </GestureHandlerRootView>,
    { app },
  );
  await waitFor(() => expect(screen.getByTestId('profile-settings')).toBeTruthy());
  return rendered;
}

/**
 * Waits for the sandbox inside `act`, so state updates caused by its answers are applied before
 * the next expectation.
 */
const settle = () => act(() => sb.quiet());

/** Taps the avatar and answers the source dialog with the button (null: a tap outside). */
async function startChange(button: 'Camera' | 'Gallery' | null) {
  // Sends one press only. The refused-permission test does not use this helper, because it would
  // wait for a dialog that must not appear.
  await act(async () => fireEvent.press(screen.getByTestId('profile-settings-avatar')));
  // The dialog's views load at the first dialog drawn, slowly on a cold transform cache.
  await screen.findByText('Select image source', {}, { timeout: 20_000 });
  if (button === null) await fireEvent.press(screen.getByTestId('dialog-barrier'));
  else await fireEvent.press(screen.getByText(button));
  await settle();
}

async function layoutEditor() {
  // The test renderer computes no layout, so the crop area gets its size by hand. Without this
  // event the editor would have no measured area to place the frame in.
  await fireEvent(screen.getByTestId('avatar-crop-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
}

// Only the text 'granted' under the storage permission's own name counts. A grant for another
// permission or an answer that is no map reads as a refusal.
it.each<[string, unknown, boolean]>([
  ['granted', { [STORAGE_PERMISSION]: 'granted' }, true],
  ['denied', { [STORAGE_PERMISSION]: 'denied' }, false],
  ['answered for another name', { 'android.permission.CAMERA': 'granted' }, false],
  ['no map', null, false],
])('the storage permission %s', (_case, answer, granted) => {
  expect(storageGranted(answer)).toBe(granted);
});

it('on Android a refused storage permission ends the change before the dialog', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const asked: unknown[] = [];
  // Stands in for the platform side: it records each call with its arguments and refuses the
  // permission.
  AndroidPermissionsPlugin.setChannel({
    invokeMethod: async (method: string, args: unknown) => {
      asked.push([method, args]);
      return { [STORAGE_PERMISSION]: 'denied' };
    },
  } as unknown as MethodChannel);
  const page = await openProfile();
  await act(async () => fireEvent.press(screen.getByTestId('profile-settings-avatar')));
  await settle();
  // Exactly one request, naming exactly one permission. A second question or an extra name fails
  // here.
  expect(asked).toEqual([['request_permissions', [STORAGE_PERMISSION]]]);
  expect(screen.queryByText('Select image source')).toBeNull();
  expect(images.picks).toEqual([]);
  await page.unmount();
}, 60_000);

it('a dismissed dialog or an empty pick changes nothing; "Cancel" drops the picture and uploads nothing', async () => {
  const page = await openProfile();
  await startChange(null);
  // A tap outside the dialog must not open the picker, so no pick is recorded. The camera pick
  // that follows is recorded, but with no answer queued it yields no picture and no editor opens.
  expect(images.picks).toEqual([]);
  await startChange('Camera');
  expect(images.picks).toEqual(['camera']);
  expect(screen.queryByTestId('avatar-crop-editor')).toBeNull();

  // The answer is queued before the dialog is opened, because the picker takes it as soon as
  // "Gallery" is pressed.
  images.answers.push(PHOTO);
  await startChange('Gallery');
  expect(images.picks).toEqual(['camera', 'gallery']);
  expect(screen.getByTestId('avatar-crop-editor')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('avatar-crop-cancel'));
  expect(screen.queryByTestId('avatar-crop-editor')).toBeNull();
  // Cancelling hands the picked picture back for release, and neither a cut nor an upload takes
  // place.
  expect([images.released, images.cuts, sent('user/profile/avatar', 'POST')]).toEqual([[PHOTO], [], []]);
  await page.unmount();
}, 60_000);

it('"Save" cuts the frame, uploads once per double tap, and the sandbox\'s new picture shows from the refreshed user', async () => {
  const page = await openProfile();
  images.answers.push(PHOTO);
  await startChange('Gallery');
  await layoutEditor();
  // Two quick taps reach the same button. The single-element lists expected below prove that the
  // second one starts neither another cut nor another upload.
  await doubleTap(screen.getByTestId('avatar-crop-save'));
  await settle();
  await waitFor(() => expect(sent('user/profile', 'GET').length).toBeGreaterThanOrEqual(1));
  // The first frame: 80 % of the photo's shorter side, centred; encoded at 1024 at most.
  expect(images.cuts.map((c) => c.rect)).toEqual([{ x: 800, y: 300, width: 2400, height: 2400 }]);
  const uploads = sent('user/profile/avatar', 'POST').map((r) => JSON.parse(r.body) as unknown);
  // The corners refer to the encoded picture, not to the photo: the 2400 square is scaled down to
  // 1024, so the frame runs from 0 to 1024 on both axes. The content equals `JPEG` because the
  // double was built with those bytes.
  expect(uploads).toEqual([{ x1: 0, y1: 0, x2: 1024, y2: 1024, base64: JPEG }]);
  expect(screen.queryByTestId('avatar-crop-editor')).toBeNull();

  const url = sb.sdk.getUser()?.avatar?.big?.url ?? '';
  expect(url).toMatch(/\/storage\/avatars\/uploaded\/\d+-\d+\.jpg$/);
  // The photo on screen must carry the address held by the refreshed user, which ties the drawn
  // picture to the upload.
  await waitFor(() => expect(screen.getByTestId('avatar-photo').props.source).toEqual([{ uri: url }]));
  // Fetches the picture back and compares the bytes, so the address is shown to lead to the
  // uploaded content.
  const served = Buffer.from(await (await fetchBytes(url)).arrayBuffer()).toString('base64');
  expect(served).toBe(JPEG);
  await page.unmount();
}, 60_000);

it('the sandbox refuses bytes that are no picture', async () => {
  // The text is valid Base64, so the refusal concerns the decoded bytes and not the encoding.
  await expect(sb.sdk.api.user.postAvatar(10, 10, Buffer.from('hello there').toString('base64'))).rejects.toBeTruthy();
});

/** Node's own fetch (the app's test environment replaces the global one). */
async function fetchBytes(url: string): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        // A small Buffer can be a view into a larger shared pool, so the slice takes only this
        // body's range. Passing `all.buffer` whole could add unrelated bytes and break the
        // comparison.
        resolve({ arrayBuffer: async () => all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) });
      });
    })
      .on('error', reject)
      .end();
  });
}
