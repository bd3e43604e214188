/*
 * Checks the iOS renderer through the calls it makes on its channels, the turn of the mirrored iOS
 * view, and the factories' choice by platform. The iOS renderer cases write the library channel's
 * and the view channel's calls into one list, so the order between the two channels can be
 * compared, and push size events in through a Subject. Channel calls may land asynchronously, so
 * these cases await `flush` before they read the list.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { HostedMethodChannel, type MethodCall } from '../../../platform/method_channel';
import type { EventChannel } from '../../../platform/method_channel_types';
import { StreamDouble, WebrtcEngineDouble } from '../../../platform/webrtc_engine_double';
import { UNSUPPORTED_PLATFORM } from './webrtc_renderer';
import { WebrtcRendererAndroid } from './webrtc_renderer_android';
import { createWebrtcRenderer, createWebrtcVideoView } from './webrtc_renderer_factory';
import { WebrtcRendererIos } from './webrtc_renderer_ios';
import { mirrorTransform } from './webrtc_video_view_ios';
import { WebrtcVideoSettings } from './webrtc_video_settings';

/** A channel that records the calls to its native side, in one list shared by the channels of a test. */
function recording(name: string, calls: string[]) {
  return new HostedMethodChannel(name, {
    bind() {},
    async handleMethodCall(call: MethodCall) {
      // The arguments are recorded as JSON, so a plain string keeps its quotes: a fit of cover
      // reads `objectFit "cover"`.
      calls.push(`${name} ${call.method} ${JSON.stringify(call.arguments)}`);
      return null;
    },
  });
}

/**
 * Builds a renderer on recording channels. The view channel's name carries the id given to
 * `attachView`, while the resolution channel hands out the same Subject for any view, so a test
 * can emit sizes itself.
 */
function iosRenderer() {
  const calls: string[] = [];
  const events = new Subject<unknown>();
  const errors: unknown[] = [];
  const resolution = (): EventChannel => ({ name: 'res', receiveBroadcastStream: () => events });
  const renderer = new WebrtcRendererIos(recording('library', calls), (e) => void errors.push(e), {
    view: (id) => recording(`ZexWebrtcRenderer${id}`, calls),
    resolution,
  });
  return { renderer, calls, events, errors };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so calls chained on resolved
 * promises are in the list by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WebrtcRendererIos', () => {
  it('keeps the stream and the fit until the view reports its id, then sends the stream first', async () => {
    const { renderer, calls } = iosRenderer();
    const stream = new StreamDouble([], 'local');
    renderer.objectFit = 'cover';
    renderer.srcObject = stream;
    await flush();
    // No view id is known yet, so neither setting has been sent.
    expect(calls).toEqual([]);
    renderer.attachView(7);
    await flush();
    // The fit was set before the stream, yet the stream goes out first: the order is the
    // renderer's, not the caller's.
    expect(calls).toEqual([
      `library videoRendererSetSrcObject ${JSON.stringify({ textureId: 7, streamId: stream.id, ownerTag: 'local' })}`,
      'ZexWebrtcRenderer7 objectFit "cover"',
    ]);
    renderer.objectFit = 'contain';
    renderer.dispose();
    await flush();
    // Skips the two calls checked above; once the view is attached, a new fit is sent without
    // waiting for another attach.
    expect(calls.slice(2)).toEqual(['ZexWebrtcRenderer7 objectFit "contain"', 'ZexWebrtcRenderer7 dispose {}']);
  });

  it('drops a resolution event before a size callback is set, and reports one without numbers', () => {
    const { renderer, events, errors } = iosRenderer();
    renderer.attachView(1);
    const sizes: unknown[] = [];
    events.next({ width: 640, height: 360 });
    renderer.onVideoSizeCallback = (s) => void sizes.push(s);
    events.next({ width: 1280, height: 720 });
    events.next({ width: 'wide' });
    // The 640 by 360 event came before the callback and is not replayed. It is no error either:
    // the single error belongs to the event whose width is a string.
    expect(sizes).toEqual([{ width: 1280, height: 720 }]);
    expect(errors).toHaveLength(1);
  });

  it('does nothing at dispose before its view exists', async () => {
    const { renderer, calls } = iosRenderer();
    renderer.dispose();
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('the publisher view on iOS', () => {
  it('turns by π when mirrored and back when the camera is the back one', async () => {
    const mirror = new BehaviorSubject(true);
    const renderer = new WebrtcRendererIos(recording('library', []), () => {});
    // Set before the view is made, because the factory pushes the renderer's own value into the
    // notifier and would overwrite a different one there.
    renderer.mirror = true;
    await render(createWebrtcVideoView(renderer, mirror, 'own-view', 'ios'));
    // A function, so that each check reads the style of the latest render.
    const transform = () => JSON.stringify(screen.getByTestId('own-view').props.style);
    expect(transform()).toContain(JSON.stringify(mirrorTransform(true)[0]));
    await act(async () => mirror.next(false));
    expect(transform()).toContain(JSON.stringify(mirrorTransform(false)[0]));
    expect(mirrorTransform(true)).toEqual([{ rotateY: `${Math.PI}rad` }]);
    expect(renderer.rendererId).not.toBeNull();
  });
});

describe('the renderer factories', () => {
  const engine = new WebrtcEngineDouble();

  it.each([
    ['ios', WebrtcRendererIos],
    ['android', WebrtcRendererAndroid],
  ])('make the renderer of %s', (platform, kind) => {
    expect(createWebrtcRenderer(engine, () => {}, platform)).toBeInstanceOf(kind);
  });

  it.each(['web', 'windows'])('refuse %s with "Unsupported platform"', (platform) => {
    expect(() => createWebrtcRenderer(engine, () => {}, platform)).toThrow(UNSUPPORTED_PLATFORM);
    // The renderer itself is made for iOS, which succeeds, so the error can come only from the
    // view factory.
    expect(() => createWebrtcVideoView(createWebrtcRenderer(engine, () => {}, 'ios'), null, undefined, platform)).toThrow(UNSUPPORTED_PLATFORM);
  });

  it('makes the Android renderer over the engine renderer, mirror off and the fit contain', () => {
    const renderer = createWebrtcRenderer(engine, () => {}, 'android') as WebrtcRendererAndroid;
    expect([renderer.engineRenderer.mirror, renderer.engineRenderer.objectFit]).toEqual([false, 'contain']);
    const sizes: unknown[] = [];
    renderer.onVideoSizeCallback = (s) => void sizes.push(s);
    // Goes through the engine renderer's resize hook, which the callback setter above has filled.
    renderer.engineRenderer.reportSize({ width: 2, height: 1 });
    expect(sizes).toEqual([{ width: 2, height: 1 }]);
  });
});

it('asks the camera for 1280 by 720', () => {
  expect(WebrtcVideoSettings.getResolution()).toEqual({ width: 1280, height: 720 });
  expect(WebrtcVideoSettings.resolutions).toHaveLength(9);
});
