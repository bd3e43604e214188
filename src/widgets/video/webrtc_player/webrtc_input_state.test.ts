/*
 * Runs `WebrtcInputState` against an engine double and a test environment, and checks what leaves
 * the player: peer connection calls, socket commands, data channel messages, API calls and
 * reports. `started` brings a player to the point where its answer is sent but its channel is not
 * yet open; each case then plays the remote side by hand through channel states, ICE states,
 * streams and messages. Time is faked, so the connection check and the frame callback run only
 * when a case advances the clock. The configuration shared by all players lives in the module and
 * is reset before each case.
 */
import { StreamDouble, TrackDouble } from '../../../platform/webrtc_engine_double';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { FitMode } from '../../../sdk/models/hls_sync_state';
import { StreamModel } from '../../../sdk/models/stream_model';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { flush, WebrtcTestEnv } from '../../../../test/webrtc_env';
import { CONNECT_CHECK_MS, resetPlayerConfiguration, WebrtcInputState, type WebrtcInputProps } from './webrtc_input_state';
import { WebrtcPlayerController } from './webrtc_player_controller';

/**
 * The overrides are spread last, so they win over the defaults. The default level 0 is the one the
 * channel cases start from.
 */
function props(overrides: Partial<WebrtcInputProps> = {}): WebrtcInputProps {
  return {
    data: new StreamModel({ mediaId: 'm1', userId: 7 }),
    fitMode: FitMode.cover,
    mediaId: 'm1',
    resolutionLevel: 0,
    sdpOffer: 'v=0 offer',
    token: 'offer-token',
    userId: 7,
    ...overrides,
  };
}

/**
 * Starts a player and collects what it tells its owner. The channel is left closed on purpose, so
 * that a case can act before it opens and then call `open`.
 */
async function started(overrides: Partial<WebrtcInputProps> = {}) {
  const env = new WebrtcTestEnv();
  const positions: number[] = [];
  const controllers: WebrtcPlayerController[] = [];
  const state = new WebrtcInputState(
    props({ onPosition: (p) => void positions.push(p), onWebrtcController: (c) => void controllers.push(c), ...overrides }),
    env,
  );
  state.initState();
  // `initialize` is a chain of awaits; the flush has to carry it to its end, since the peer
  // connection and its channel are read right after.
  await flush(30);
  const pc = env.engine.last;
  const channel = pc.channels[0];
  return { env, state, pc, channel, positions, controllers, open: () => channel.setState('open') };
}

describe('WebrtcInputState', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Without this the first case to start a player would fix the ICE servers for the cases after
    // it.
    resetPlayerConfiguration();
  });
  afterEach(() => jest.useRealTimers());

  it('answers the offer in order and sends the answer as "ms_offer" with the empty media id and the token', async () => {
    const { env, pc, channel } = await started();
    expect(pc.constraints).toEqual({ mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }, { googCpuOveruseDetection: false }] });
    expect(pc.configuration).toEqual({ iceServers: [{ url: 'stun:127.0.0.1:3478' }] });
    expect(channel.label).toBe('resolution channel');
    expect(channel.init).toEqual({ ordered: true, negotiated: true, id: 0, protocol: 'sctp', maxRetransmits: null, maxRetransmitTime: null });
    // The channel has to exist before the offer is applied, and the answer has to be created
    // before it can be set as the local description.
    expect(pc.calls.map((c) => c.method)).toEqual(['createDataChannel', 'setRemoteDescription', 'createAnswer', 'setLocalDescription']);
    expect(pc.callsOf('setRemoteDescription')[0]).toEqual([{ sdp: 'v=0 offer', type: 'offer' }]);
    expect(pc.callsOf('createAnswer')[0]).toEqual([{ mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] }]);
    expect(env.commandsNamed('ms_offer')).toEqual([['', null, null, 'offer-token', 'answer-sdp-1']]);
    // A candidate goes out with the offer's token as its second argument, so the server can match
    // it to this session.
    pc.candidate();
    expect(env.commandsNamed('ms_candidate')[0][1]).toBe('offer-token');
    expect(env.lines.some((l) => /^WebrtcInput \d+ initialized$/.test(l))).toBe(true);
  });

  it('shares the configuration of the first player with every later one', async () => {
    const first = await started();
    first.env.servers = [{ url: 'stun:other' }];
    const second = await started();
    expect(second.pc.configuration).toEqual({ iceServers: [{ url: 'stun:127.0.0.1:3478' }] });
  });

  // Each row acts on a started player and lists every message the channel must have sent, in
  // order. Opening alone sends the level and then the playback command.
  it.each<[string, (s: Awaited<ReturnType<typeof started>>) => void, unknown[]]>([
    [
      'seekTo 1000 after 1000, then 1300: nothing; 1301: the seek',
      ({ open, controllers }) => {
        // The distance is measured from the last seek that was sent. After 1000, the repeated 1000
        // (distance 0) and 1300 (300) are dropped, while 1301 (301) goes out. Had the dropped 1300
        // become the new reference, 1301 would be only 1 away and be dropped too.
        open();
        const c = controllers[0];
        c.seekTo(1000);
        c.seekTo(1000);
        c.seekTo(1300);
        c.seekTo(1301);
        expect(c.lastSeekPosition).toBe(1301);
      },
      [{ resolutionLevel: 0 }, { command: 'play' }, { command: 'seek', position: 1000 }, { command: 'seek', position: 1301 }],
    ],
    [
      'a level changed from 0 to 3 before opening goes once when it opens',
      ({ state, open }) => {
        // Both updates before opening send nothing and leave the last sent level at 0. Opening
        // sends 3 and records it, so the third update finds no difference.
        state.update(props({ resolutionLevel: 3 }));
        state.update(props({ resolutionLevel: 3 }));
        open();
        state.update(props({ resolutionLevel: 3 }));
      },
      [{ resolutionLevel: 3 }, { command: 'play' }],
    ],
    [
      'a level changed while open goes at the next build',
      ({ state, open }) => {
        // Opening sends level 0; the update then sees 3 against the recorded 0 and sends at once.
        open();
        state.update(props({ resolutionLevel: 3 }));
      },
      [{ resolutionLevel: 0 }, { command: 'play' }, { resolutionLevel: 3 }],
    ],
    [
      'a pause before opening goes when it opens',
      ({ controllers, open }) => {
        // The pause is kept by the controller as its playing state, and opening sends that state,
        // so no "play" goes out first.
        controllers[0].setPlayback(false);
        open();
      },
      [{ resolutionLevel: 0 }, { command: 'pause' }],
    ],
    [
      'a seek asked while the channel is closed goes when it opens',
      ({ controllers, open }) => {
        // The held seek goes out before the playback command, so playing begins from the asked
        // position.
        controllers[0].seekTo(5000);
        open();
      },
      [{ resolutionLevel: 0 }, { command: 'seek', position: 5000 }, { command: 'play' }],
    ],
  ])('%s', async (_name, act, messages) => {
    const s = await started();
    await act(s);
    expect(s.channel.messages).toEqual(messages);
  });

  it('passes "playbackPosition" to onPosition and only logs other or bad messages', async () => {
    const { channel, positions, env, open } = await started();
    open();
    channel.receive('{"event":"playbackPosition","position":5000}');
    channel.receive('{"event":"other"}');
    channel.receive('not json');
    // The position is the text "5", not a number, so it is logged and not passed on.
    channel.receive('{"event":"playbackPosition","position":"5"}');
    expect(positions).toEqual([5000]);
    // All four messages are logged, the one that is not JSON included. The extra line about the
    // bad position has other wording and is not counted.
    expect(env.lines.filter((l) => l.includes('dataChannel message received'))).toHaveLength(4);
    const none = await started({ onPosition: null });
    none.open();
    expect(() => none.channel.receive('{"event":"playbackPosition","position":5000}')).not.toThrow();
  });

  // Tracks add up over streams: one video and one audio track from each of the two give 2 and 2.
  // The source, by contrast, is replaced by the later stream.
  it('makes a second added stream the source, adding its tracks to the lists', async () => {
    const { pc, controllers, state } = await started();
    const first = new StreamDouble([new TrackDouble('video'), new TrackDouble('audio')], 'pc1');
    const second = new StreamDouble([new TrackDouble('audio'), new TrackDouble('video')], 'pc1');
    pc.addRemoteStream(first);
    pc.addRemoteStream(second);
    const c = controllers[0];
    expect(state.remoteStream).toBe(second);
    expect(c.mediaStream).toBe(second);
    expect(c.videoTracks).toHaveLength(2);
    expect(c.audioTracks).toHaveLength(2);
    expect(state.renderer?.srcObject).toBe(second);
  });

  it('captures no frame of a stream without a video track, and writes the path of one with a video track', async () => {
    const { pc, controllers, env } = await started();
    const c = controllers[0];
    // No stream has been added at all yet; this too answers null instead of rejecting.
    await expect(c.captureFrame('/documents/a.png')).resolves.toBeNull();
    pc.addRemoteStream(new StreamDouble([new TrackDouble('audio')], 'pc1'));
    await expect(c.captureFrame('/documents/a.png')).resolves.toBeNull();
    expect(env.tempStorage.get(TempKeys.webrtcOutputFrameCaptured)).toBeNull();
    pc.addRemoteStream(new StreamDouble([new TrackDouble('video')], 'pc1'));
    await expect(c.captureFrame('/documents/a.png')).resolves.toBe('/documents/a.png');
    // A single deletion shows that the two captures without a video track touched no file. The
    // successful one clears the path before it writes.
    expect(env.deleted).toEqual(['/documents/a.png']);
    expect(env.engine.frames.map((f) => f.path)).toEqual(['/documents/a.png']);
    expect(env.tempStorage.get(TempKeys.webrtcOutputFrameCaptured)).toBe('/documents/a.png');
  });

  it('reports once when not connected 3 s after it started, and not when connected', async () => {
    const late = await started();
    // The clock moves exactly 3000 ms, which is enough to fire the check once.
    jest.advanceTimersByTime(CONNECT_CHECK_MS);
    expect(late.env.exceptions().map(String)).toEqual([expect.stringContaining('UnableToViewOtherMemberStreamExc')]);
    const quick = await started();
    quick.pc.iceState('connected');
    // 9000 ms pass, well beyond the check, and still nothing is reported, because the connected
    // state came first.
    jest.advanceTimersByTime(CONNECT_CHECK_MS * 3);
    expect(quick.env.exceptions()).toEqual([]);
  });

  // A failed state restarts at once, so the clock is not advanced; only the promises of the
  // request and the new answer need flushing.
  it('restarts ICE at a failure through "translation/ice-restart" and answers the new offer', async () => {
    const archive = new StreamModel({ mediaId: 'm1' });
    archive.translation = TranslationModel.fromJson({ sessionId: 's', fragmentId: 'f1', airType: 'PERSONAL' });
    const { env, pc } = await started({ data: archive });
    env.answers.set('iceRestart', 'v=0 restarted');
    pc.iceState('failed');
    await flush(30);
    // The `false` is the live flag: this stream's translation makes it an archive stream.
    expect(env.apiCallsNamed('iceRestart')).toEqual([['offer-token', false]]);
    expect(pc.callsOf('setRemoteDescription')[1]).toEqual([{ sdp: 'v=0 restarted', type: 'offer' }]);
    expect(env.commandsNamed('ms_offer')[1]).toEqual(['', null, null, 'offer-token', 'answer-sdp-2']);
    // The failure is reported even though the restart succeeds, and the restart itself adds no
    // report.
    expect(env.exceptions().map(String)).toEqual(['WebrtcIceConnectionStateFailedException: WebrtcInput']);
  });

  it('calls onRenderedFirstFrame once, a frame after the first size, and nothing after dispose', async () => {
    let frames = 0;
    const sizes: unknown[] = [];
    const { state, pc } = await started({ onRenderedFirstFrame: () => frames++, onVideoSizeChanged: (s) => void sizes.push(s) });
    // Kept in a local because `dispose` sets the state's own renderer field to null, and the last
    // step still needs the callback.
    const renderer = state.renderer;
    renderer?.onVideoSizeCallback?.({ width: 640, height: 360 });
    // A second size before the next frame must not queue a second first-frame call, but both sizes
    // are passed on.
    renderer?.onVideoSizeCallback?.({ width: 1280, height: 720 });
    expect(frames).toBe(0);
    jest.advanceTimersByTime(20);
    expect(frames).toBe(1);
    expect(sizes).toHaveLength(2);
    state.dispose();
    await flush();
    expect(pc.closed).toBe(true);
    expect(pc.disposed).toBe(true);
    // A size that arrives after dispose is ignored, so the count stays at 2.
    renderer?.onVideoSizeCallback?.({ width: 1, height: 1 });
    expect(sizes).toHaveLength(2);
  });
});
