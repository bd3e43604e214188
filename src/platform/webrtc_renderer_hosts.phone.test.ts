/**
 * The renderer view's contract on a phone (the iOS renderer's platform view, played by the hosts where the
 * app's own native module is absent): a player stream from the in-process sandbox's media peer, offered over
 * the phone HTTP layer (Node's fetch in the place of the presets' polyfill, test/node_fetch.ts) and received
 * by the phone engine over react-native-webrtc (its double, with @roamhq/wrtc's real connections), bound to
 * the platform view through the engine's channel and drawn by RTCView; its fit, its drawn sizes on the
 * resolution channel and its dispose.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { firstValueFrom, take, toArray } from 'rxjs';

import { mediaPeerOf } from '../../sandbox/media_peer';
import { type HttpHarness, startHttpHarness } from '../../test/http_harness';
import { useNodeFetch } from '../../test/node_fetch';
import { HostedEventChannel } from './event_channel';
import { createPlatformHttpTransport } from './http_transport_platform';
import { HostedMethodChannel } from './method_channel';
import { openedCameras } from './react_native_webrtc_double';
import { createPlatformWebrtcEngine } from './webrtc_engine_platform';
import type { EnginePeerConnection, EngineStream, VideoSize } from './webrtc_engine_types';
import { RendererPlatformView } from './webrtc_platform_view';
import { EngineChannelHost, RendererResolutionHost, RendererViewChannelHost, RendererViews } from './webrtc_renderer_hosts';

jest.mock('react-native-webrtc', () => jest.requireActual('./react_native_webrtc_double').reactNativeWebrtcDouble());

// The connection to the sandbox's media peer takes its encoder's time, long on a busy machine.
jest.setTimeout(60_000);

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Node {
  type: string;
  props: Record<string, unknown>;
  children?: (Node | string)[] | null;
}

function find(node: Node | string | null, test: (n: Node) => boolean): Node | null {
  if (node === null || typeof node === 'string') return null;
  if (test(node)) return node;
  for (const child of node.children ?? []) {
    const found = find(child, test);
    if (found) return found;
  }
  return null;
}

const rtcView = () => find(screen.toJSON() as Node | null, (n) => n.type === 'RTCView');

let restoreFetch: () => void;
let h: HttpHarness | null = null;
let pc: EnginePeerConnection | null = null;

beforeEach(() => {
  restoreFetch = useNodeFetch();
});

afterEach(async () => {
  await pc?.close();
  pc = null;
  await h?.close();
  h = null;
  for (const c of openedCameras.splice(0)) c.stop();
  restoreFetch();
});

/** The sandbox's player of a media id, received by the phone engine: the engine and the remote stream. */
async function playing(mediaId: string) {
  h = await startHttpHarness({ transport: createPlatformHttpTransport() });
  const [offer] = (await h.client.post('translation/offers', { mediaIds: [mediaId] })) as { token: string; sdpOffer: string }[];
  const player = mediaPeerOf(h.sandbox).players.get(offer.token)!;
  const engine = createPlatformWebrtcEngine();
  const connection = await engine.createPeerConnection({ iceServers: [] }, {});
  pc = connection;
  let remote: EngineStream | null = null;
  connection.onAddStream = (s) => (remote = s);
  connection.onIceCandidate = (c) => void player.addClientCandidate(c);
  await connection.setRemoteDescription({ type: 'offer', sdp: offer.sdpOffer });
  const answer = await connection.createAnswer({});
  await connection.setLocalDescription(answer);
  // The answer goes to the media peer as its "ms_offer" by token would take it.
  await player.answered(answer.sdp);
  await until(() => remote !== null && player.pc.iceConnectionState === 'connected', 'the player connected');
  return { engine, remote: remote! };
}

describe('the renderer view on a phone', () => {
  it("draws the sandbox's stream bound by id and owner tag, at the fit set, and reports each drawn size", async () => {
    const { engine, remote } = await playing('m-anna-1');
    const views = new RendererViews();
    let id: number | null = null;
    await render(createElement(RendererPlatformView, { onPlatformViewCreated: (made: number) => (id = made), views, testID: 'renderer' }));
    expect(id).not.toBeNull();
    const viewId = id!;
    const view = new HostedMethodChannel(`ZexWebrtcRenderer${viewId}`, new RendererViewChannelHost(viewId, views));
    const library = new HostedMethodChannel('WebrtcEngine.Method', new EngineChannelHost(() => engine, views));
    const resolution = new HostedEventChannel(`ZexWebrtcRenderer/resolutionChange${viewId}`, new RendererResolutionHost(viewId, views));
    expect(rtcView()).toBeNull();

    // Another owner's tag finds no stream; the right one binds it.
    await expect(library.invokeMethod('videoRendererSetSrcObject', { textureId: viewId, streamId: remote.id, ownerTag: 'local' })).rejects.toMatchObject({ code: 'StreamNotFound' });
    await act(async () => {
      await library.invokeMethod('videoRendererSetSrcObject', { textureId: viewId, streamId: remote.id, ownerTag: remote.ownerTag });
      await view.invokeMethod('objectFit', 'cover');
    });
    expect(rtcView()!.props).toMatchObject({ streamURL: remote.id, objectFit: 'cover' });
    expect(remote.getVideoTracks()).toHaveLength(1);

    const sizes = firstValueFrom(resolution.receiveBroadcastStream().pipe(take(2), toArray()));
    const drawn = (width: number, height: number) => (rtcView()!.props.onDimensionsChange as (e: { nativeEvent: VideoSize }) => void)({ nativeEvent: { width, height } });
    drawn(640, 360);
    drawn(320, 180);
    await expect(sizes).resolves.toEqual([{ width: 640, height: 360 }, { width: 320, height: 180 }]);

    // An empty stream id unbinds; dispose releases the view and refuses it afterwards.
    await act(async () => {
      await library.invokeMethod('videoRendererSetSrcObject', { textureId: viewId, streamId: null, ownerTag: remote.ownerTag });
    });
    expect(rtcView()).toBeNull();
    await act(async () => {
      await view.invokeMethod('dispose', {});
    });
    expect(views.has(viewId)).toBe(false);
    await expect(library.invokeMethod('videoRendererSetSrcObject', { textureId: viewId, streamId: remote.id, ownerTag: remote.ownerTag })).rejects.toMatchObject({ code: 'BadArguments' });
    await screen.unmount();
  });
});
