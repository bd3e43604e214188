/**
 * The in-room profile's tests against the sandbox: a real backend client over an in-process sandbox with the
 * profile world added (sandbox/profile_world.ts), signed in as `userId` when given. Registers its start and
 * its end on the enclosing `describe`.
 *
 *   let sb: SdkSandbox;
 *   profileSandbox({ userId: SIGN_IN.userId, ready: (started) => (sb = started) });
 */
import { addProfileWorld } from '../sandbox/profile_world';
import { startSdkSandbox, type SdkSandbox } from './widget_sandbox';

export function profileSandbox(options: { userId?: number; before?: (sb: SdkSandbox) => void; ready: (sb: SdkSandbox) => void }): void {
  let sb: SdkSandbox | null = null;
  beforeAll(async () => {
    sb = await startSdkSandbox();
    addProfileWorld(sb.h.sandbox.seed);
    options.before?.(sb);
    if (options.userId !== undefined) await sb.signIn(options.userId);
    options.ready(sb);
  });
  afterAll(() => sb?.close());
}
