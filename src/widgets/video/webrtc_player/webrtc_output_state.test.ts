/*
 * Drives the publisher's state through a fake environment, with the engine, server events, storage
 * and clock all in the test's hands. `published` takes a publisher as far as its offer, and the
 * tests then feed ICE states, storage changes or bridge events and read back flags, API calls and
 * reports. Effects that pass through promises need a `flush` before they can be checked, while
 * timers move only when the test advances them. The timer tests rest on two clocks: the 3 s
 * watchdog and the 10 s grace after an ICE restart.
 */
import { TempKeys } from '../../../sdk/client/temp_keys';
import { FitMode } from '../../../sdk/models/hls_sync_state';
import { StreamModel } from '../../../sdk/models/stream_model';
import { flush, WebrtcTestEnv } from '../../../../test/webrtc_env';
import { ICE_RESTART_DELAY_MS } from './ice_restart_controller';
import { RESTART_GRACE_MS, streamTypeOf, WATCHDOG_PERIOD_MS, WebrtcOutputState, type WebrtcOutputProps } from './webrtc_output_state';

/**
 * With both the hoster's id and the session id set, `_initStream` asks for no new stream and sends
 * the session command at once.
 */
const GUEST: Partial<WebrtcOutputProps> = { mediaId: 'g1', hosterMediaId: 'h1', translationSessionId: 's1' };

/**
 * Returns a publisher that has sent its offer but is not connected. The chosen type is stored
 * before `initState`, which reads it just once.
 */
async function published(overrides: Partial<WebrtcOutputProps> = {}, chosen: string | null = 'VIDEO') {
  const env = new WebrtcTestEnv();
  env.tempStorage.set(TempKeys.addCameraStreamTypeChoosen, chosen);
  env.answers.set('postInitStream', { mediaId: 'new-1' });
  const state = new WebrtcOutputState(
    { data: new StreamModel({ mediaId: overrides.mediaId ?? null, isHoster: !overrides.hosterMediaId }), fitMode: FitMode.cover, mediaId: null, hosterMediaId: null, translationSessionId: null, ...overrides },
    env,
  );
  state.initState();
  await flush(20);
  const mediaId = state.mediaId;
  // The id is taken from the state, because a document for another id is ignored and no peer would
  // be made.
  env.events.document.next({ name: 'ms_create_session', mediaId, mediaIdSign: 'sign-1' });
  await flush(30);
  return { env, state, pc: env.engine.last, mediaId: mediaId as string };
}

/**
 * Cuts each report at its first colon, which leaves the exception's name without its message.
 */
const flags = (env: WebrtcTestEnv) => ({
  watchdog: env.tempStorage.get(TempKeys.webrtcConnectionFailed),
  failed: env.tempStorage.get(TempKeys.webrtcOutputConnectionStateFailed)?.state ?? null,
  reports: env.exceptions().map((e) => String(e).split(':')[0]),
});

describe('WebrtcOutputState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, true, 'VIDEO'],
    [true, false, 'VIDEO_MUTED'],
    [false, true, 'AUDIO'],
    [false, false, 'NONE'],
  ])('camera %s and microphone %s are the type %s', (camera, mic, type) => {
    expect(streamTypeOf(camera, mic)).toBe(type);
  });

  it('reports and flags a publisher that never connects once, not every 3 s', async () => {
    const { env } = await published();
    // Ten ticks pass in these 30 s. The first reports and flags, and `spellReported` silences the
    // other nine.
    jest.advanceTimersByTime(WATCHDOG_PERIOD_MS * 10);
    expect(flags(env)).toEqual({ watchdog: 'from_local_camera', failed: null, reports: ['UnableToConnectOwnStreamExc'] });
  });

  it('after a connection, leaves both flags to the restart: a drop that comes back in time flags nothing', async () => {
    const { env, pc, state } = await published();
    pc.iceState('connected');
    // This state leaves `connected` true, so the watchdog stays quiet, and the restart controller
    // acts after its delay.
    pc.iceState('disconnected');
    jest.advanceTimersByTime(ICE_RESTART_DELAY_MS);
    await flush();
    expect(pc.callsOf('createOffer').at(-1)).toEqual([{ mandatory: { IceRestart: true } }]);
    expect(env.commandsNamed('ms_offer')).toHaveLength(2);
    // Stops at 9 s of the 10 s grace. The connected state then cancels the timer, so the 30 s that
    // follow write nothing.
    jest.advanceTimersByTime(RESTART_GRACE_MS - 1000);
    pc.iceState('connected');
    jest.advanceTimersByTime(RESTART_GRACE_MS * 3);
    expect(flags(env)).toEqual({ watchdog: null, failed: null, reports: [] });
    state.dispose();
  });

  it('writes both flags when the connection is still not back 10 s after the restart that a failure ran', async () => {
    const { env, pc } = await published();
    pc.iceState('connected');
    jest.advanceTimersByTime(WATCHDOG_PERIOD_MS);
    pc.iceState('failed');
    await flush();
    expect(flags(env)).toEqual({ watchdog: null, failed: null, reports: ['WebrtcIceConnectionStateFailedException'] });
    // Within these 10 s the watchdog reports the spell but sets no flag, as there was a connection
    // before. Both flags come from the end of the grace period.
    jest.advanceTimersByTime(RESTART_GRACE_MS);
    expect(flags(env)).toEqual({
      watchdog: 'from_local_camera',
      failed: 'opened',
      reports: ['WebrtcIceConnectionStateFailedException', 'UnableToConnectOwnStreamExc'],
    });
  });

  it('leaves {"state": "closed"} as it is at a failure', async () => {
    const { env, pc } = await published();
    env.tempStorage.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'closed' });
    pc.iceState('failed');
    jest.advanceTimersByTime(RESTART_GRACE_MS);
    expect(env.tempStorage.get(TempKeys.webrtcOutputConnectionStateFailed)).toEqual({ state: 'closed' });
  });

  it('publishes the type under the media id the server gave the hoster, and makes no key without one', async () => {
    const { env, state } = await published();
    expect(state.mediaId).toBe('new-1');
    // The hoster's switches are followed only once the start event names the id, so this write
    // under a null id must cause no PUT.
    env.tempStorage.set(TempKeys.memberOutputMenuMicOn(null), false);
    await flush();
    expect(env.apiCallsNamed('putStreamType')).toEqual([]);
    env.events.start.next({ data: { mediaId: 'new-1' } });
    env.tempStorage.set(TempKeys.memberOutputMenuMicOn('new-1'), false);
    await flush();
    expect(env.apiCallsNamed('putStreamType')).toEqual([['new-1', 'VIDEO_MUTED']]);
    expect(env.tempStorage.get(TempKeys.webrtcOutputStreamTypeChanged('new-1'))).toEqual({ item1: true, item2: false });
    expect(env.tempStorage.get(TempKeys.webrtcOutputStreamTypeChanged(null))).toBeNull();
  });

  // The columns are the type chosen on joining, the camera at the pause, the user's switch while
  // paused (null for none) and the camera after the return.
  it.each<[string, string, boolean, boolean | null, boolean]>([
    ['joined with audio, camera off at the pause: stays off', 'AUDIO', false, null, false],
    ['joined with video, camera on at the pause: comes back', 'VIDEO', true, null, true],
    ['camera on at the pause, switched off by the user meanwhile: stays off', 'VIDEO', true, false, false],
  ])('on return: %s', async (_name, chosen, onAtPause, userSwitch, onAfter) => {
    const { env, state } = await published(GUEST, chosen);
    env.events.start.next({ data: { mediaId: 'g1' } });
    expect(state.cameraOn).toBe(chosen === 'VIDEO');
    expect(state.cameraOn).toBe(onAtPause);
    env.tempStorage.set(TempKeys.appLifecycleState, 'paused');
    await flush();
    expect(state.cameraOn).toBe(false);
    // For a guest, a switch to false here sets `cameraOffByUser`, which the pause had cleared, and
    // that keeps the camera off on return.
    if (userSwitch !== null) env.tempStorage.set(TempKeys.memberOutputMenuCameraOn('g1'), userSwitch);
    await flush();
    env.tempStorage.set(TempKeys.appLifecycleState, 'resumed');
    await flush();
    expect(state.cameraOn).toBe(onAfter);
  });

  it('ends the stream and the page when the system call screen ends the call', async () => {
    const { env } = await published(GUEST);
    env.bridgeIn.next({ event: 'call.endCall' });
    await flush();
    expect(env.apiCallsNamed('deleteStream')).toEqual([['g1']]);
    expect(env.pops).toBe(1);
  });

  it('switches the camera until the last wish, and mirrors the view as it goes', async () => {
    const { env, state } = await published();
    env.tempStorage.set(TempKeys.webrtcIsFrontCamera, false);
    await flush();
    env.tempStorage.set(TempKeys.webrtcIsFrontCamera, true);
    await flush();
    // The first switch lands on the back camera while the wish is front again, so the view stops
    // mirroring and the loop starts a second switch, completed below with true.
    env.engine.completeSwitch(false);
    await flush();
    expect(state.mirrorNotifier.value).toBe(false);
    env.engine.completeSwitch(true);
    await flush();
    expect(state.facingInUse).toBe(true);
    expect(state.mirrorNotifier.value).toBe(true);
    expect(env.engine.switches).toHaveLength(0);
  });

  it('disposes in order and runs nothing after', async () => {
    const { env, state, pc } = await published();
    pc.iceState('connected');
    state.dispose();
    // Closing waits for the last statistics sample in a promise chain (close, dispose, then the
    // stream), so nothing is closed yet when `dispose` returns.
    await flush();
    expect(pc.closed && pc.disposed).toBe(true);
    expect(env.engine.capturedStreams[0].disposed).toBe(true);
    expect(env.outEvents.at(-1)).toEqual({ event: 'webrtc.CallEnded' });
    expect(env.tempStorage.get(TempKeys.addCameraStreamTypeChoosen)).toBeNull();
    const before = env.reports.length;
    // A live watchdog would tick twenty times in this minute, so an unchanged count of exceptions
    // shows that its interval is gone.
    jest.advanceTimersByTime(60_000);
    expect(env.reports.filter((r) => r.kind === 'exception').length).toBe(env.reports.slice(0, before).filter((r) => r.kind === 'exception').length);
  });
});
