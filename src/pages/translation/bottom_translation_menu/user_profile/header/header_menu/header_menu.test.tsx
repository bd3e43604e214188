/** The profile header's buttons against the sandbox: who sees follow and notify, the archive's place of "more", the landscape order, share. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { startRoomSandbox, type RoomSandbox } from '../../../../../../../test/room_sandbox';
import { TranslationModel } from '../../../../../../sdk/models/translation_model';
import { AppProvider } from '../../../../../../utils/hooks';
import { Utils } from '../../../../../../utils/utils';
import { canShare, HeaderMenu } from './header_menu';

/**
 * Kept at module level so that `afterEach` can close a sandbox that `header` opened; the
 * `canShare` cases open none, hence the optional call there.
 */
let room: RoomSandbox | null = null;
afterEach(async () => {
  jest.restoreAllMocks();
  await room?.close();
  room = null;
});

/**
 * The defaults describe a broadcast that can be shared, and `fields` are spread last, so each case
 * names only what differs from it.
 */
const broadcast = (fields: Record<string, unknown> = {}) =>
  TranslationModel.fromJson({ sessionId: 's-live-1', userId: 1, streamMediaId: 'm-anna-live', airType: 'PUBLIC', ...fields });

// An announcement makes up for a missing stream, while the text "null" counts as no stream at all.
// The last two cases keep the stream and fail on the air type alone.
test.each([
  ['a public broadcast with its stream', {}, true],
  ['an announcement', { streamMediaId: null, announcementId: 501 }, true],
  ['no stream and no announcement', { streamMediaId: null }, false],
  ['the text "null" as the stream', { streamMediaId: 'null' }, false],
  ['a personal broadcast', { airType: 'PERSONAL' }, false],
  ['a not-public broadcast', { airType: 'NON_PUBLIC' }, false],
])('canShare: %s', (_case, fields, expected) => {
  expect(canShare(broadcast(fields))).toBe(expected);
});

/**
 * The window size is mocked before rendering because the menu reads it on its first draw. The
 * result is a function, not a list, so that `waitFor` can read the row afresh on each try.
 * Dropping `-active` from the ids makes the order independent of whether the marks have loaded.
 */
async function header(userId: number, translation: TranslationModel, isArchiveVideo: boolean, size = { width: 390, height: 844 }) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...size, scale: 1, fontScale: 1 });
  room = await startRoomSandbox({ userId });
  await render(
    <AppProvider app={room.app}>
      <HeaderMenu translation={translation} isArchiveVideo={isArchiveVideo} />
    </AppProvider>,
  );
  // The buttons in the row's order: a test id (active or not), or the archive's empty box.
  return () =>
    (screen.getByTestId('header-menu').children as { props: { testID?: string; style?: unknown } }[]).map((c) => c.props.testID?.replace(/-active$/, '') ?? JSON.stringify(c.props.style));
}

// The columns are the viewer's id, the archive flag, the window size and the expected order. The
// broadcast belongs to user 1, so viewer 3 is a guest of the host and viewer 1 is the host
// himself.
test.each<[string, number, boolean, { width: number; height: number }, string[]]>([
  ["another host's live broadcast, portrait", 3, false, { width: 390, height: 844 }, ['header-more', 'header-notify', 'header-addToFavorites', 'header-share']],
  ['his own profile: no follow and no notify', 1, false, { width: 390, height: 844 }, ['header-more', 'header-share']],
  ['an archive: an empty 7 × 18 box in place of "more"', 3, true, { width: 390, height: 844 }, ['{"width":7,"height":18}', 'header-notify', 'header-addToFavorites', 'header-share']],
  ['landscape: the order reversed', 3, false, { width: 844, height: 390 }, ['header-share', 'header-addToFavorites', 'header-notify', 'header-more']],
])('%s', async (_case, userId, isArchiveVideo, size, order) => {
  const buttons = await header(userId, broadcast(), isArchiveVideo, size);
  await waitFor(() => expect(buttons()).toEqual(order));
});

test('turning notifications on asks for the permission at once, before the answer; turning them off asks nothing', async () => {
  const asked: string[] = [];
  jest.spyOn(Utils, 'approveNotificationForSmth').mockImplementation(async (text: string) => void asked.push(text));
  // gleb (4), whom vera neither follows nor is notified of.
  await header(3, broadcast({ userId: 4 }), false);
  await waitFor(() => expect(screen.getByTestId('header-notify')).toBeTruthy());
  // Set only after the header is on screen, so that the delay holds back the tap's request and not
  // the loading before it.
  room!.h.sandbox.control.delayAnswers(300, 300);
  await fireEvent.press(screen.getByTestId('header-notify'));
  // The request is still unanswered when the prompt is asked for.
  expect(room!.h.sandbox.control.pendingAnswers).toBe(1);
  // Checked with no waiting after the press: a prompt chained to the server's answer would not be
  // here yet.
  expect(asked).toEqual(['In order for you to receive notifications from the hoster, Vovid needs access to notifications.']);
  await waitFor(() => expect(screen.getByTestId('header-notify-active')).toBeTruthy());
  // Clears the request log as well, which is why the list at the end holds only the request that
  // turns notifications off.
  room!.h.sandbox.control.reset();
  await fireEvent.press(screen.getByTestId('header-notify-active'));
  await waitFor(() => expect(screen.getByTestId('header-notify')).toBeTruthy());
  // Still the one text from turning them on.
  expect(asked).toHaveLength(1);
  const sent = room!.h.sandbox.control.requestLog().filter((r) => r.apiPath === 'user/subscription').map((r) => (JSON.parse(r.body) as { isNotification: number }).isNotification);
  expect(sent).toEqual([0]);
});
