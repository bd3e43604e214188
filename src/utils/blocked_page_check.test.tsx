/*
 * Checks that a client exception with code 423 replaces the whole navigation stack with the
 * blocked-user page, and that other errors leave the stack as it was. The first two tests draw the
 * real navigator, push two pages and read the route names after the check. The last one installs a
 * recording navigator and a fake backend, so it sees the push request itself rather than its
 * effect on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator } from '../router/app_navigator';
import { RootNavigator } from '../router/root_navigation';
import { ApiException, AuthorizationStateException } from '../sdk/exceptions/client_exceptions';
import { RecordingNavigator, testApp } from '../../test/app_context';
import { overlayHostForEachTest, withApi } from '../../test/prompt_harness';
import { installApp } from './app_context';
import { Utils } from './utils';

overlayHostForEachTest();

describe('blocked-user check', () => {
  // Builds three routes before the check, so both outcomes are distinct: one name remains after a
  // 423, three after other errors.
  async function stackAfter(error: unknown): Promise<string[]> {
    await render(<AppNavigator />);
    await screen.findByTestId('start-screen', {}, { timeout: 10_000 });
    await act(async () => {
      void RootNavigator.pushNamed('/VideoList');
      void RootNavigator.pushNamed('/Test/Placeholder', null);
    });
    await act(async () => {
      Utils.blockedPageCheck(error);
      // The check pushes on the next microtask; act then commits what it drew.
      await Promise.resolve();
    });
    return RootNavigator.routes().map((r) => r.name);
  }

  it('a 423 of any client exception leaves the blocked-user page alone on the stack', async () => {
    expect(await stackAfter(new ApiException('blocked', 423))).toEqual(['/UserBlockedPage']);
  });

  it.each<[string, unknown]>([
    ['an error without a code', new Error('offline')],
    ['another code', new AuthorizationStateException(null)],
    ['a plain object with the code', { code: 423 }],
  ])('%s leaves the pages as they were', async (_name, error) => {
    expect(await stackAfter(error)).toEqual(['/', '/VideoList', '/Test/Placeholder']);
  });

  it('blockedPageCheckFuture gives the answer, or after a failed request nothing and the check', async () => {
    const navigator = new RecordingNavigator();
    const answer = { status: 'ok' };
    const withAnswer = (getLoginSocialStatus: () => Promise<unknown>) =>
      act(async () => {
        installApp(testApp({ navigator: navigator.asAppNavigator(), ...withApi({ sharing: { postShareEvent: async () => 0 }, auth: { getLoginSocialStatus } }) }));
      });
    await withAnswer(async () => answer);
    await expect(Utils.blockedPageCheckFuture()).resolves.toBe(answer);
    await withAnswer(() => Promise.reject(new ApiException('blocked', 423)));
    await expect(Utils.blockedPageCheckFuture()).resolves.toBeUndefined();
    // The check queues its push as a microtask, so pending work is drained before the record is
    // read. The single expected entry also proves that the successful request pushed nothing.
    await act(async () => {});
    expect(navigator.pushes).toEqual([{ kind: 'alone', name: '/UserBlockedPage', argument: undefined }]);
  });
});
