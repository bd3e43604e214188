/*
 * Checks where the VoIP token comes from: the device preferences first, then the native side's
 * answer over the message bridge. `setUp` joins in-memory preferences, a messenger and a host that
 * plays the native side. The tests then read the requests the host recorded, or send events back
 * through it. Console output is silenced around each test.
 */
import { PLATFORM_MESSENGER_CHANNEL, PlatformMessenger } from '../classes/platform_messanger';
import { PlatformMessengerHost } from '../classes/platform_messanger_host';
import { HostedMethodChannel } from '../platform/method_channel';
import { MemoryPreferences } from '../platform/preferences';
import { IosCallUtils, VoipTokenFormatException } from './ios_call_utils';
import { PrefKeys } from '../sdk/client/temp_keys';

function setUp(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const host = new PlatformMessengerHost();
  const messenger = new PlatformMessenger(
    { handlePushCallNotification: () => undefined, handleAndroidInstallReferrerFromNative: () => undefined },
    { channel: new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, host) },
  );
  return { preferences, host, voIPToken: () => IosCallUtils.voIPToken(messenger, preferences) };
}

const spies: jest.SpyInstance[] = [];
beforeEach(() => spies.push(jest.spyOn(console, 'log').mockImplementation(() => {})));
// `splice(0)` empties the list while handing over its spies, so a spy is restored once and the
// next test starts with an empty list.
afterEach(() => {
  for (const s of spies.splice(0)) s.mockRestore();
});

describe('IosCallUtils.voIPToken', () => {
  it('takes the token the native side wrote into the preferences since the start, and asks nothing', async () => {
    const { preferences, host, voIPToken } = setUp();
    await preferences.set(PrefKeys.didUpdateVoipDeviceToken.name, 'voip-from-prefs');
    await expect(voIPToken()).resolves.toBe('voip-from-prefs');
    expect(host.messages).toEqual([]);
  });

  it('otherwise asks the native side and takes the first answer that carries "token"', async () => {
    const { host, voIPToken } = setUp();
    const token = voIPToken();
    // `voIPToken` awaits the preferences before it listens and asks. Without this turn of the
    // event loop the request would not be out yet, and the events below could arrive before anyone
    // listens.
    await new Promise((r) => setImmediate(r));
    expect(host.messages).toEqual([{ event: 'token' }]);
    await host.sendEvent({ event: 'share' });
    await host.sendEvent({ token: 'voip-first' });
    await host.sendEvent({ token: 'voip-second' });
    await expect(token).resolves.toBe('voip-first');
  });

  it('takes an answer given at once', async () => {
    const { host, voIPToken } = setUp();
    // Answers from inside the handler of the request, which works because `voIPToken` subscribes
    // before it sends.
    host.onMessage = (event, h) => void (event.event === 'token' && h.sendEvent({ event: 'token', token: 'voip-now' }));
    await expect(voIPToken()).resolves.toBe('voip-now');
  });

  it('fails with a clear error when the answer is not a text', async () => {
    const { host, voIPToken } = setUp();
    // The filter looks only for the key "token", so 42 passes it and is refused by the type check
    // after it.
    host.onMessage = (_e, h) => void h.sendEvent({ token: 42 });
    await expect(voIPToken()).rejects.toThrow(VoipTokenFormatException);
  });

  it('fails when the message bridge does not exist yet', async () => {
    // The preferences must be empty here: a stored token is returned before the messenger is
    // looked at.
    await expect(IosCallUtils.voIPToken(null, new MemoryPreferences())).rejects.toThrow('the message bridge does not exist yet');
  });
});
