/** The sandbox's test account that the harness entries sign in with (sandbox/seed.ts, `SIGN_IN`). */
import type { AppView } from '../../utils/app_context';

export const SIGN_IN_FOR_TESTS = { phone: '+79990000003', password: 'sandbox-password' } as const;

/** Signs the app's session in as the test account and opens it again; gives the signed-in user's id. */
export async function signInForTests(app: AppView): Promise<number | null> {
  const { auth } = app.sdk.api;
  await auth.postAuthPhone(SIGN_IN_FOR_TESTS.phone);
  await new Promise<void>((resolve, reject) =>
    void auth.postPassword(SIGN_IN_FOR_TESTS.password, resolve, () => reject(new Error('a second factor')), () => reject(new Error('sign-in failed'))),
  );
  await app.sdk.reinitialize(app.sdk.getCookie());
  return app.sdk.getUser().userId;
}
