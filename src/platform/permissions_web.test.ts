/*
 * Checks how WebPermissions turns browser states, prompt answers and errors into permission
 * statuses, without a real browser. Each test builds a fake browser whose state table is shared by
 * the permission query and the camera prompt, so an answer given to a prompt shows in the next
 * status read. The fake also logs prompts and stopped tracks, which lets the tests prove when the
 * user is not asked at all. The last test hands in an empty set of browser features instead.
 */
import type { BrowserPermissionApis } from './permissions_web';
import { WebPermissions } from './permissions_web';

/**
 * A browser as far as permissions go: per-name states of the Permissions API, a camera prompt that the user
 * answers, and the Notification API.
 */
function browser({
  states = {} as Record<string, string>,
  answer = 'allow' as 'allow' | 'dismiss' | 'block' | 'no-device',
  notification = 'default',
  notificationAnswer = 'granted',
  queryKnows = true,
} = {}) {
  const prompts: string[] = [];
  const stopped: string[] = [];
  const apis: BrowserPermissionApis = {
    permissions: {
      query: async ({ name }) => {
        // The layer catches this rejection and falls back to what it learned from earlier
        // requests.
        if (!queryKnows) throw new TypeError(`'${name}' is not a valid enum value`);
        return { state: states[name] ?? 'prompt' };
      },
    },
    mediaDevices: {
      getUserMedia: async (constraints) => {
        const name = constraints.video ? 'camera' : 'microphone';
        prompts.push(name);
        // WebPermissions tells a refusal from a device failure by the error's name alone, so a
        // plain Error with that name is enough.
        const fail = (errorName: string) => Object.assign(new Error(errorName), { name: errorName });
        if (answer === 'no-device') throw fail('NotFoundError');
        // Same error as a block, but the state stays "prompt"; only the status read after the
        // failure tells the two apart.
        if (answer === 'dismiss') throw fail('NotAllowedError');
        if (answer === 'block') {
          // Must be set before the throw, since the layer reads the state again while handling the
          // refusal.
          states[name] = 'denied';
          throw fail('NotAllowedError');
        }
        states[name] = 'granted';
        return { getTracks: () => [{ stop: () => stopped.push(name) }] };
      },
    },
    Notification: {
      permission: notification,
      async requestPermission() {
        prompts.push('notification');
        // Relies on being called as a method of this object; later status reads see the new value
        // here.
        this.permission = notificationAnswer;
        return notificationAnswer;
      },
    },
  };
  // The same object is returned at every call, so state changed by a prompt lasts between
  // operations.
  return { permissions: new WebPermissions(() => apis), prompts, stopped };
}

describe('WebPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the browser state %s as %s', async (state, status) => {
    const { permissions } = browser({ states: { camera: state, microphone: state } });
    await expect(permissions.status('camera')).resolves.toBe(status);
    await expect(permissions.status('microphone')).resolves.toBe(status);
  });

  it.each<[string, 'allow' | 'dismiss' | 'block', string]>([
    ['allowed', 'allow', 'granted'],
    ['dismissed', 'dismiss', 'denied'],
    ['blocked', 'block', 'permanentlyDenied'],
  ])('a camera prompt the user %s gives %s', async (_name, answer, status) => {
    const { permissions, prompts, stopped } = browser({ answer });
    await expect(permissions.request('camera')).resolves.toBe(status);
    expect(prompts).toEqual(['camera']);
    // The stream taken only to ask is stopped at once.
    expect(stopped).toEqual(answer === 'allow' ? ['camera'] : []);
  });

  it('prompts only while undecided', async () => {
    const { permissions, prompts } = browser({ states: { microphone: 'granted', camera: 'denied' } });
    await expect(permissions.request('microphone')).resolves.toBe('granted');
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    expect(prompts).toEqual([]);
  });

  it('remembers the answer where the Permissions API does not know the name', async () => {
    // The first status read finds nothing learned and gives "denied". The first request then
    // prompts and stores "granted", which answers the second request before it reaches
    // getUserMedia, hence a single prompt.
    const { permissions, prompts } = browser({ queryKnows: false });
    await expect(permissions.status('camera')).resolves.toBe('denied');
    await expect(permissions.request('camera')).resolves.toBe('granted');
    await expect(permissions.status('camera')).resolves.toBe('granted');
    await expect(permissions.request('camera')).resolves.toBe('granted');
    expect(prompts).toEqual(['camera']);
  });

  it('passes on a device failure instead of calling it a refusal', async () => {
    // NotFoundError is not among the refusal names, so the request rethrows it and learns nothing.
    const { permissions } = browser({ answer: 'no-device' });
    await expect(permissions.request('microphone')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  // "default" reads as "denied", the one status that leads to a prompt. A refusal there comes back
  // as "denied" from the browser and so reads as "permanentlyDenied".
  it.each([
    ['default', 'granted', 'granted', ['notification']],
    ['default', 'denied', 'permanentlyDenied', ['notification']],
    ['granted', 'granted', 'granted', []],
    ['denied', 'denied', 'permanentlyDenied', []],
  ])('notifications %s, answered %s: %s', async (state, answerText, status, prompts) => {
    const b = browser({ notification: state, notificationAnswer: answerText });
    await expect(b.permissions.request('notification')).resolves.toBe(status);
    expect(b.prompts).toEqual(prompts);
  });

  it('knows no phone permission and cannot open settings', async () => {
    const { permissions, prompts } = browser();
    await expect(permissions.request('phone')).resolves.toBe('denied');
    await expect(permissions.openAppSettings()).resolves.toBe(false);
    expect(prompts).toEqual([]);
  });

  it('fails clearly in a browser without media devices or notifications', async () => {
    // Without a Permissions API the camera reads as undecided, so the request gets as far as the
    // missing media devices and fails there.
    const permissions = new WebPermissions(() => ({}));
    await expect(permissions.request('camera')).rejects.toThrow('no access to the camera');
    await expect(permissions.status('notification')).rejects.toThrow('no notifications');
  });
});
