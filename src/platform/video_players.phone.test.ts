/**
 * The HLS player views on a phone: the platform's own hosts over expo-video (its Jest mock of the native
 * player), reached as the app reaches them, through the message bridge's "createExoPlayer" and the view's
 * channel; and the view's surface, expo-video's view of that player (a texture view on Android).
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { HostedMethodChannel, type MethodCall } from './method_channel';
import { createExoPlayer, releaseExoPlayer, videoPlayerHosts, videoViewChannel } from './video_players';
import type { ExpoVideoPlayer } from './video_players_expo';
import { VideoSurface } from './video_surface';
import { videoViewChannelName } from './video_view_host';
import { files as mockFiles } from './expo_file_system_double';

jest.mock('expo-file-system', () => jest.requireActual('./expo_file_system_double').expoFileSystemDouble);
jest.mock('expo-file-system/legacy', () => ({ documentDirectory: 'file:///data/documents/' }));

/** react-native-view-shot's capture: the PNG of the view asked for, as base64 (the views asked for are kept). */
const mockShot = { views: [] as unknown[] };
jest.mock('react-native-view-shot', () => ({
  captureRef: async (view: unknown, options: { format: string; result: string }) => {
    if (options.format !== 'png' || options.result !== 'base64') throw new Error(`unexpected options ${JSON.stringify(options)}`);
    mockShot.views.push(view);
    return 'iVBORw==';
  },
}));

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:30\n#EXT-X-PROGRAM-DATE-TIME:2025-01-01T12:01:00.000Z\n#EXTINF:2.000,\n30.ts\n';
const URL = 'http://127.0.0.1:8090/hls/live/m1/index.m3u8';

interface Node {
  type: string;
  props: Record<string, unknown>;
  children?: (Node | string)[] | null;
}

function find(node: Node | string | null, type: RegExp): Node | null {
  if (node === null || typeof node === 'string') return null;
  if (type.test(node.type)) return node;
  for (const child of node.children ?? []) {
    const found = find(child, type);
    if (found) return found;
  }
  return null;
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

beforeEach(() => {
  // The phone's fetch, for the media playlist whose dates place the stream on the broadcast's timeline.
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, text: async () => PLAYLIST })) as unknown as typeof fetch;
});

it(`plays a view's stream on expo-video's player and answers on its channel (${Platform.OS})`, async () => {
  const n = createExoPlayer();
  const host = videoPlayerHosts().player(n) as ExpoVideoPlayer;
  const player = host.player;
  const calls: MethodCall[] = [];
  const channel = videoViewChannel(n);
  channel.setMethodCallHandler(async (call) => void calls.push(call));

  await channel.invokeMethod('loadHls', { url: URL, fitMode: 'contain', changeAudioContext: true });
  await flush();
  expect(player.playing).toBe(true);
  expect(host.fit).toBe('contain');
  expect(global.fetch).toHaveBeenCalledWith(URL);

  await channel.invokeMethod('setPlayback', false);
  await channel.invokeMethod('setVolume', 0.5);
  await channel.invokeMethod('setPlaybackRate', 1.25);
  await channel.invokeMethod('seekTo', 2500);
  expect([player.playing, player.volume, player.playbackRate, player.currentTime]).toEqual([false, 0.5, 1.25, 2.5]);
  expect(await channel.invokeMethod('getCurrentPosition')).toBe(2500);
  // The mock's player is not live and dates no frame: the total position is the playing position, as a recording's.
  expect(await channel.invokeMethod('getTotalPosition')).toBe(2500);
  await expect(channel.invokeMethod('seekTo', 'soon')).rejects.toThrow();

  // The mock player's own change event reaches the app as the contract's calls.
  await channel.invokeMethod('setPlayback', true);
  await flush();
  expect(calls.map((c) => c.method)).toEqual(expect.arrayContaining(['onPlay', 'player_event']));
  expect(calls).toContainEqual({ method: 'player_event', arguments: { type: 'onIsPlayingChanged', data: { isPlaying: true } } });

  releaseExoPlayer(n);
  expect(videoPlayerHosts().has(n)).toBe(false);
  // The released view's channel has nothing behind it any more.
  await expect(new HostedMethodChannel(videoViewChannelName(n), null).invokeMethod('getDuration')).rejects.toThrow();
});

it('draws the view through expo-video with its fit, on a texture view on Android', async () => {
  const n = createExoPlayer();
  const host = videoPlayerHosts().player(n) as ExpoVideoPlayer;
  host.setFitMode('contain');
  await render(createElement(VideoSurface, { viewNumber: n, testID: 'surface' }));
  const view = find(screen.toJSON() as Node, /ExpoVideo/);
  expect(view?.props).toMatchObject({ contentFit: 'contain', nativeControls: false });
  expect(view?.props.surfaceType).toBe(Platform.OS === 'android' ? 'textureView' : undefined);
  releaseExoPlayer(n);
});

it(`takes a frame from the mounted surface on Android and reports none possible on iOS (${Platform.OS})`, async () => {
  const n = createExoPlayer();
  const { unmount } = await render(createElement(VideoSurface, { viewNumber: n, testID: 'surface' }));
  const capture = videoViewChannel(n).invokeMethod('captureFrame', '/data/documents/camera_screenshot_m.png');
  if (Platform.OS === 'android') {
    await expect(capture).resolves.toBe('/data/documents/camera_screenshot_m.png');
    expect(mockShot.views).toHaveLength(1);
    expect(mockFiles.get('file:///data/documents/camera_screenshot_m.png')).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
  } else {
    await expect(capture).rejects.toMatchObject({ code: 'unavailable' });
    expect(mockShot.views).toHaveLength(0);
  }
  await unmount();
  if (Platform.OS === 'android') {
    await expect(videoViewChannel(n).invokeMethod('captureFrame', '/data/documents/x.png')).rejects.toMatchObject({ code: 'no_frame' });
  }
  releaseExoPlayer(n);
});
