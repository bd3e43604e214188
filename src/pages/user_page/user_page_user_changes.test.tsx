/**
 * The hoster's public page follows the signed-in user: a sign-in draws it again at once, with nothing else
 * changing on the page.
 */
import { act, screen } from '@testing-library/react-native';

import { closePagesLeavingNothing, renderOnHomePage, routeNames, startLinkHarness, type LinkHarness } from '../../../test/link_harness';
import { LinkOpening } from '../../utils/link_opening';

let h: LinkHarness;

beforeAll(async () => {
  h = await startLinkHarness();
});

afterAll(() => h.closeAll());

afterEach(() => closePagesLeavingNothing());

it("draws again on a sign-in: the side menu goes at once on one's own page", async () => {
  await renderOnHomePage();
  // vera's page (her archive), opened by a guest.
  await act(async () => void (await LinkOpening.open(`${h.site}user-profile/3`)));
  expect(routeNames()).toEqual(['/', '/VideoList', '/UserPage']);
  expect(await screen.findByTestId('translation-side-menu')).toBeTruthy();

  await act(async () => h.signIn());
  expect(h.current.sdk.getUser().userId).toBe(3);
  expect(screen.queryByTestId('translation-side-menu')).toBeNull();
});
