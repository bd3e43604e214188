/**
 * The WebRTC engine on a phone: the phone's engine file and its video surface over react-native-webrtc (a
 * double of the library whose connections are @roamhq/wrtc's real ones, on loopback), react-native-view-shot
 * (a small stand-in of `captureRef`) and expo-file-system (its double): negotiation, the library's camera
 * switch and volume, a frame taken from the view that shows the stream, and the size RTCView draws reported
 * through `watchVideoSize` as the browser's and Node's engines report theirs.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { files as mockFiles } from './expo_file_system_double';
import { libraryCalls, openedCameras } from './react_native_webrtc_double';
import { createPlatformWebrtcEngine } from './webrtc_engine_platform';
import type { EnginePeerConnection, EngineStream, VideoSize, WebrtcEngine } from './webrtc_engine_types';
import { VideoSurface } from './webrtc_video_surface';

// Runs the phone engine against doubles of its native libraries. Each test gets two linked
// connections from `connected` and keeps them in `link`; the view tests then render a surface and
// fire its size events by hand or capture from it. The doubles record library calls, cameras,
// files and snapshots in state shared by the tests, which `afterEach` empties once the connections
// are closed. Jest lifts the mock calls above the imports, so the factories load their doubles
// with `requireActual` instead of using imported names.
jest.mock('react-native-webrtc', () => jest.requireActual('./react_native_webrtc_double').reactNativeWebrtcDouble());
jest.mock('expo-file-system', () => jest.requireActual('./expo_file_system_double').expoFileSystemDouble);
jest.mock('expo-file-system/legacy', () => ({ documentDirectory: 'file:///data/documents/' }));

/** react-native-view-shot's capture: a temporary file with the pixels the test sets, and the view it was asked for. */
const mockShot = { pixels: new Uint8Array([137, 80, 78, 71]), views: [] as unknown[], serial: 0 };
// Jest lets a lifted factory use outer names that begin with `mock`. `mockShot` is read only when
// `captureRef` runs, by which time it has been initialised.
jest.mock('react-native-view-shot', () => ({
  captureRef: async (view: unknown, options: { format: string; result: string }) => {
    if (options.format !== 'png' || options.result !== 'tmpfile') throw new Error(`unexpected options ${JSON.stringify(options)}`);
    mockShot.views.push(view);
    const uri = `file:///data/cache/ReactNative-snapshot-${++mockShot.serial}.png`;
    // Stores the pixels in the file map the test sees as `mockFiles`, so the engine can read the
    // snapshot by its uri and the test can see whether it was deleted.
    jest.requireActual<typeof import('./expo_file_system_double')>('./expo_file_system_double').files.set(uri, mockShot.pixels);
    return uri;
  },
}));

/**
 * Checks first, then sleeps 10 ms a turn, so a condition that already holds costs no wait and one
 * that never does fails after about 8 seconds.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 800) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Connected {
  engine: WebrtcEngine;
  camera: EngineStream;
  remote: EngineStream;
  close(): Promise<void>;
}

/** Two of the phone engine's connections on loopback, the first sending its camera to the second. */
async function connected(): Promise<Connected> {
  const engine = createPlatformWebrtcEngine();
  const a: EnginePeerConnection = await engine.createPeerConnection({ iceServers: [] }, {});
  const b: EnginePeerConnection = await engine.createPeerConnection({ iceServers: [] }, {});
  // Passes candidates straight across in place of a signalling server. The handlers are set before
  // the descriptions because gathering starts with `setLocalDescription`.
  a.onIceCandidate = (c) => void b.addCandidate(c);
  b.onIceCandidate = (c) => void a.addCandidate(c);
  let remote: EngineStream | null = null;
  b.onAddStream = (s) => (remote = s);
  const camera = await engine.getUserMedia({ audio: true, video: { mandatory: { minWidth: '320', minHeight: '180' } } });
  // Added before the offer is made, so that the offer describes the camera's tracks; added later,
  // it would need another negotiation.
  await a.addStream(camera);
  const offer = await a.createOffer({ mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true } });
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  const answer = await b.createAnswer({});
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
  // The remote stream is announced through a callback, which need not have run by the time the
  // last description is set.
  await until(() => remote !== null, 'the remote stream');
  return {
    engine,
    camera,
    remote: remote!,
    async close() {
      await camera.dispose();
      await a.close();
      await b.close();
    },
  };
}

interface Node {
  type: string;
  props: Record<string, unknown>;
  children?: (Node | string)[] | null;
}

/**
 * Searches depth first and tests a node before its children. Null and text nodes match nothing, so
 * the result of one search can be passed to the next without a check, as `rtcView` does.
 */
function find(node: Node | string | null, test: (n: Node) => boolean): Node | null {
  if (node === null || typeof node === 'string') return null;
  if (test(node)) return node;
  for (const child of node.children ?? []) {
    const found = find(child, test);
    if (found) return found;
  }
  return null;
}

/** RTCView's host view under the surface of the test id. */
function rtcView(testID: string): Node {
  // Reads the rendered tree anew on each call, so the props are those of the latest render.
  const surface = find(screen.toJSON() as Node | null, (n) => n.props.testID === testID);
  const view = find(surface, (n) => n.type === 'RTCView');
  if (!view) throw new Error(`no RTCView under ${testID}`);
  return view;
}

/**
 * Calls the view's handler directly with the event shape the native view would send, since no
 * native view draws here.
 */
const drawn = (testID: string, width: number, height: number) =>
  (rtcView(testID).props.onDimensionsChange as (e: { nativeEvent: VideoSize }) => void)({ nativeEvent: { width, height } });

/**
 * Kept outside the tests so that `afterEach` can close the connections even when an expectation
 * fails halfway.
 */
let link: Connected | null = null;

afterEach(async () => {
  await link?.close();
  link = null;
  // `splice(0)` empties the shared list and returns what it held, so each opened camera is stopped
  // once and the next test starts with none.
  for (const c of openedCameras.splice(0)) c.stop();
  // Emptied in place, because the double holds the same array; a new array here would not clear
  // the one it writes to.
  libraryCalls.length = 0;
  mockShot.views.length = 0;
  mockFiles.clear();
});

describe('the WebRTC engine on a phone', () => {
  it("negotiates on loopback, switches the camera and sets a remote track's volume through the library", async () => {
    link = await connected();
    const { engine, camera, remote } = link;
    expect(remote.getVideoTracks()).toHaveLength(1);
    const video = camera.getVideoTracks()[0];
    // The answer is the facing now in use: the first switch leaves the front camera (false) and
    // the second returns to it (true).
    await expect(engine.switchCamera(video)).resolves.toBe(false);
    await expect(engine.switchCamera(video)).resolves.toBe(true);
    const audio = remote.getAudioTracks()[0];
    engine.setVolume(audio, 0.25);
    expect(engine.volumeOf(audio)).toBe(0.25);
    // The whole list is compared, so an extra library call or a different order fails too.
    expect(libraryCalls.map((c) => c.name)).toEqual(['_switchCamera', '_switchCamera', '_setVolume']);
    expect(libraryCalls[2]).toMatchObject({ value: 0.25 });
  });

  it('draws a stream through RTCView and reports the drawn size to onSize and to watchVideoSize', async () => {
    link = await connected();
    const { engine, remote } = link;
    const sizes: VideoSize[] = [];
    const watched: VideoSize[] = [];
    // Begun before any view is mounted, so the watch has to pick up a view that appears later.
    const stop = engine.watchVideoSize(remote.getVideoTracks()[0], (s) => void watched.push(s));
    await render(createElement(VideoSurface, { stream: remote, objectFit: 'cover', mirror: true, onSize: (s: VideoSize) => void sizes.push(s), testID: 'remote' }));
    expect(rtcView('remote').props).toMatchObject({ streamURL: remote.id, objectFit: 'cover', mirror: true });
    drawn('remote', 320, 180);
    drawn('remote', 320, 180);
    drawn('remote', 0, 0);
    drawn('remote', 640, 360);
    expect(sizes).toEqual([{ width: 320, height: 180 }, { width: 320, height: 180 }, { width: 0, height: 0 }, { width: 640, height: 360 }]);
    // Four events reach `onSize`, but the watch hears two: the repeated 320x180 and the 0x0 are
    // left out.
    expect(watched).toEqual([{ width: 320, height: 180 }, { width: 640, height: 360 }]);
    // A watch begun later hears the size drawn now at once; a stopped one hears nothing more.
    const late: VideoSize[] = [];
    const stopLate = engine.watchVideoSize(remote.getVideoTracks()[0], (s) => void late.push(s));
    expect(late).toEqual([{ width: 640, height: 360 }]);
    stop();
    drawn('remote', 480, 270);
    // The length is still 2 while `late` gains 480x270, so stopping one watch leaves the other on
    // the same track running.
    expect(watched).toHaveLength(2);
    expect(late).toEqual([{ width: 640, height: 360 }, { width: 480, height: 270 }]);
    stopLate();
    // Another track's watch hears nothing of this view.
    const other: VideoSize[] = [];
    const stopOther = engine.watchVideoSize(link.camera.getVideoTracks()[0], (s) => void other.push(s));
    drawn('remote', 320, 180);
    expect(other).toEqual([]);
    stopOther();
  });

  it('takes a frame from the mounted view of the track, and fails without one or without pixels', async () => {
    link = await connected();
    const { engine, remote } = link;
    const track = remote.getVideoTracks()[0];
    await expect(engine.captureFrame(track, '/data/documents/frame.png')).rejects.toThrow('no mounted view shows the track');
    const { unmount } = await render(createElement(VideoSurface, { stream: remote, objectFit: 'contain', testID: 'remote' }));
    await engine.captureFrame(track, '/data/documents/frame.png');
    // One view, although two captures were tried: the first was refused before it reached
    // `captureRef`.
    expect(mockShot.views).toHaveLength(1);
    expect(mockFiles.get('file:///data/documents/frame.png')).toEqual(mockShot.pixels);
    // The snapshot's temporary file is gone.
    expect([...mockFiles.keys()].filter((k) => k.includes('snapshot'))).toEqual([]);
    // The snapshot itself now succeeds but its file is empty, so the engine has to notice that
    // before it writes to the documents.
    mockShot.pixels = new Uint8Array(0);
    await expect(engine.captureFrame(track, '/data/documents/empty.png')).rejects.toThrow('the view gave no pixels');
    expect(mockFiles.has('file:///data/documents/empty.png')).toBe(false);
    // `afterEach` does not reset the pixels. Putting them back also leaves the missing view as the
    // only reason for the next failure.
    mockShot.pixels = new Uint8Array([137, 80, 78, 71]);
    await unmount();
    await expect(engine.captureFrame(track, '/data/documents/frame.png')).rejects.toThrow('no mounted view shows the track');
  });
});
