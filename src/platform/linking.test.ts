/*
 * Pins down how links reach the app on two platforms. In the browser the page's own address is the
 * launching link, unless it merely opens the start page. On phones a fake module supplies the
 * launching value and keeps the registered handlers, so a test can play the system and send events
 * itself, including values that are not text.
 */
import { ExpoPlatformLinking } from './linking_platform.native';
import { WebPlatformLinking } from './linking_platform.web';
import { LinkDeliveryException } from './linking_types';

describe('the browser: the page address as the launching link', () => {
  // A bare host, a lone slash and /index.html give no link; a further path or a query makes the
  // whole address the link. Text that is no address resolves to null instead of rejecting.
  it.each([
    ['http://127.0.0.1:8097/', null],
    ['http://127.0.0.1:8097', null],
    ['http://127.0.0.1:8097/index.html', null],
    ['http://127.0.0.1:8097/translation/s-live-1', 'http://127.0.0.1:8097/translation/s-live-1'],
    ['http://127.0.0.1:8097/?utm_medium=partner:1', 'http://127.0.0.1:8097/?utm_medium=partner:1'],
    ['not an address', null],
  ])('%s launches %s', async (href, link) => {
    await expect(new WebPlatformLinking({ href }).getInitialLink()).resolves.toBe(link);
  });
});

describe('phones: the links the system hands the app', () => {
  function fakeModule(initial: unknown) {
    const handlers: ((event: { url: unknown }) => void)[] = [];
    const removed: number[] = [];
    return {
      handlers,
      removed,
      // The cast lets a test pass a value the type forbids, such as the number 7.
      getInitialURL: async () => initial as string | null,
      addEventListener: (_: 'url', handler: (event: { url: unknown }) => void) => {
        handlers.push(handler);
        return { remove: () => removed.push(1) };
      },
    };
  }

  it('gives the launching link, none for an empty one, and fails for a value that is no text', async () => {
    await expect(new ExpoPlatformLinking(fakeModule('https://x.test/a')).getInitialLink()).resolves.toBe('https://x.test/a');
    // Empty text counts as no link, whereas 7 is a failure and rejects.
    await expect(new ExpoPlatformLinking(fakeModule('')).getInitialLink()).resolves.toBeNull();
    await expect(new ExpoPlatformLinking(fakeModule(7)).getInitialLink()).rejects.toThrow(LinkDeliveryException);
  });

  it('hands over each link, reports a value that is no text, and stops listening', () => {
    const module = fakeModule(null);
    const links: string[] = [];
    const errors: unknown[] = [];
    const stop = new ExpoPlatformLinking(module).listen((l) => links.push(l), (e) => errors.push(e));
    module.handlers[0]({ url: 'https://x.test/b' });
    // The faulty event goes to the error callback and is not thrown back at the sender; the link
    // before it has already been delivered.
    module.handlers[0]({ url: null });
    stop();
    expect(links).toEqual(['https://x.test/b']);
    expect(errors).toEqual([expect.any(LinkDeliveryException)]);
    // Stopping removes the one subscription exactly once.
    expect(module.removed).toHaveLength(1);
  });
});
