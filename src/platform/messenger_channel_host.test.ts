/*
 * Drives `MessengerChannelHost` from the app's end of a real `HostedMethodChannel`, with doubles
 * for PushKit, the preferences and the share sheet. Requests go in through `invokeMethod`, whose
 * own reply is checked at once; what the host sends back later reaches the channel's handler and
 * gathers in `events`. The tests therefore flush between a request and a look at `events`.
 */
import { HostedMethodChannel, type MethodCall, MissingPluginException } from './method_channel';
import { MessengerChannelHost, PLATFORM_MESSENGER_CHANNEL, type ShareSheet } from './messenger_channel_host';
import { MemoryPreferences } from './preferences';
import { setVideoPlayerHosts } from './video_players';
import { nodeVideoPlayerHosts } from './video_players_node';
import { VOIP_TOKEN_PREFERENCE, type VoipPush } from './voip_push';

/** PushKit as the test drives it. */
class VoipDouble implements VoipPush {
  /**
   * Must be true: `bind` starts only an available source, and a token request to an unavailable
   * one is logged and left unanswered.
   */
  readonly available = true;
  /**
   * Filled while the channel is constructed, because its constructor calls `bind`; that is why
   * tests may use `voip.listener!` as soon as `bridge` returns.
   */
  listener: ((token: string) => void) | null = null;
  start(listener: (token: string) => void): void {
    this.listener = listener;
  }
}

function bridge(share: ShareSheet = { share: async () => null }) {
  const voip = new VoipDouble();
  const preferences = new MemoryPreferences();
  // The preferences are handed over as a function that returns the same instance each time, so a
  // test can read what the host stored.
  const channel = new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, new MessengerChannelHost({ voip, preferences: () => preferences, share, log: () => undefined }));
  const events: unknown[] = [];
  channel.setMethodCallHandler(async (call: MethodCall) => {
    events.push(call.arguments);
    return null;
  });
  return { voip, preferences, channel, events };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which lets the host's answers
 * reach the handler.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('MessengerChannelHost', () => {
  it('answers a token request with the token PushKit gave before it, and keeps every new token', async () => {
    const { voip, preferences, channel, events } = bridge();
    voip.listener!('t-early');
    // The reply is null even though a token is at hand, since the token travels as a separate
    // event.
    await expect(channel.invokeMethod('message', { event: 'token' })).resolves.toBeNull();
    await flush();
    expect(events).toEqual([{ token: 't-early' }]);
    // The first request was answered from the stored token, so `tokenAsked` was never set and this
    // token triggers no event.
    voip.listener!('t-new');
    await flush();
    // A token nobody asked for is kept, not sent.
    expect(events).toHaveLength(1);
    expect(preferences.values.get(VOIP_TOKEN_PREFERENCE)).toBe('t-new');
  });

  it.each<[string, ShareSheet, unknown]>([
    ['shown', { share: async () => ({ action: 'sharedAction' }) }, 'https://vovid.example/t/1'],
    ['failing', { share: () => Promise.reject(new Error('no sheet')) }, 'https://vovid.example/t/1'],
    ['given no text', { share: async () => null }, 42],
  ])('answers a share with "share" once the sheet is done (%s)', async (_name, share, link) => {
    // Wrapped to record its calls: the text link must arrive as one `{ message: link }`, while 42
    // must never reach the sheet and still be answered.
    const sheet = { share: jest.fn(share.share) };
    const { channel, events } = bridge(sheet);
    await channel.invokeMethod('message', { event: 'share', link });
    await flush();
    expect(events).toEqual([{ event: 'share' }]);
    expect(sheet.share.mock.calls).toEqual(typeof link === 'string' ? [[{ message: link }]] : []);
  });

  it('answers the other events with nothing, the WebRTC log with an empty list and an unknown method as missing', async () => {
    const { channel, events } = bridge();
    await expect(channel.invokeMethod('message', { event: 'bootstrap_initialized' })).resolves.toBeNull();
    // A text fails the host's `isMap` check and is dropped before any event dispatch, yet the call
    // still gets its null.
    await expect(channel.invokeMethod('message', 'not a map')).resolves.toBeNull();
    await expect(channel.invokeMethod('getWebrtcLog')).resolves.toEqual([]);
    await expect(channel.invokeMethod('getPlayerLog')).rejects.toBeInstanceOf(MissingPluginException);
    await flush();
    expect(events).toEqual([]);
  });

  it('makes an HLS player view of the platform for "createExoPlayer" and releases it for "releaseExoPlayer"', async () => {
    const hosts = nodeVideoPlayerHosts();
    setVideoPlayerHosts(hosts);
    try {
      const { channel } = bridge();
      const n = await channel.invokeMethod<number>('createExoPlayer');
      expect(hosts.liveViews).toEqual([n]);
      await expect(channel.invokeMethod('releaseExoPlayer', n)).resolves.toBeNull();
      expect(hosts.liveViews).toEqual([]);
      await expect(channel.invokeMethod('releaseExoPlayer', 'one')).rejects.toThrow('releaseExoPlayer: not a view number: one');
    } finally {
      // The player hosts are shared by the whole module, so they are reset even when an
      // expectation fails.
      setVideoPlayerHosts(null);
    }
  });
});
