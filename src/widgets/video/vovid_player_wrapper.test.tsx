/**
 * `VovidPlayerWrapper` drawn over the Node host: the HLS view's picture fades in when shown, and a switch to
 * a WebRTC player (a stand-in until the WebRTC players are registered) keeps the HLS picture on screen until
 * one frame after the new player's first frame.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { TestFrameClock } from '../../../test/frame_clock_double';
import { settle, VideoBench } from '../../../test/video_harness';
import { FitMode, VideoQuality } from '../../sdk/models/hls_sync_state';
import { OfferModel } from '../../sdk/models/offer_model';
import { StreamModel } from '../../sdk/models/stream_model';
import { VideoEnvironmentContext } from './video_environment';
import { SHOW_FADE_MS, VovidPlayerWrapper } from './vovid_player_wrapper';
import type { _VovidPlayerWrapperState } from './vovid_player_wrapper_state';
import { registerWebrtcPlayer, type WebrtcInputPlayerProps } from './webrtc_players';

let bench: VideoBench;
let clock: TestFrameClock;
let inputFirstFrame: (() => void) | null = null;
const volumes: number[] = [];

/**
 * Stands in for a WebRTC player: it draws nothing and hands the wrapper a controller that records
 * the volumes and ignores the other commands. The wrapper passes new callbacks at each draw, so
 * the effect runs again and `inputFirstFrame` stays the latest one.
 */
function StandInInput({ onController, onFirstFrame }: WebrtcInputPlayerProps) {
  useEffect(() => {
    onController({ seekTo: () => {}, setPlayback: () => {}, setRemoteAudioVolume: (v) => void volumes.push(v), captureFrame: async () => {} });
    inputFirstFrame = onFirstFrame;
  }, [onController, onFirstFrame]);
  return null;
}

beforeEach(() => {
  // Fake timers go in before the bench and the wrapper exist, so that a timer started by either is
  // already under the test's control.
  jest.useFakeTimers();
  clock = new TestFrameClock();
  bench = new VideoBench('android', { frameClock: clock });
  bench.route = '/VideoList';
  registerWebrtcPlayer('input', StandInInput);
});

afterEach(() => {
  // The registration is not tied to a drawn tree, so it has to be taken back by hand.
  registerWebrtcPlayer('input', null);
  bench.dispose();
  jest.useRealTimers();
});

const stream = new StreamModel({ mediaId: 'm-g', streamMediaUrl: 'http://127.0.0.1/hls/live/m-g/index.m3u8', startOffset: 0 });

async function draw() {
  let state: _VovidPlayerWrapperState | null = null;
  // Builds a new element per call, since React skips the redraw when it is handed the same element
  // again.
  const element = () => (
    <VideoEnvironmentContext.Provider value={bench.env}>
      <VovidPlayerWrapper stream={stream} fitMode={FitMode.cover} quality={VideoQuality.AUTO} onState={(s) => (state = s)} />
    </VideoEnvironmentContext.Provider>
  );
  const view = await render(element());
  await act(() => settle());
  return { view, state: () => state!, rerender: () => view.rerender(element()) };
}

const styleOf = (view: Awaited<ReturnType<typeof render>>, id: string) => StyleSheet.flatten(view.getByTestId(id).props.style);

it('fades the picture in over 200 ms at the first frame, and hands over to a WebRTC player a frame after its first frame', async () => {
  const { view, state, rerender } = await draw();
  const player = bench.hosts.player(bench.hosts.made[0].viewNumber)!;
  expect([state().shown, styleOf(view, 'player-wrapper-fade').opacity]).toEqual([false, 0]);
  await act(async () => {
    player.firstFrame();
    await settle();
  });
  await act(async () => {
    // 200 / 16 is 12.5, rounded up to 13 frames; two more make 15 steps, which carries the fade
    // past its end.
    clock.step(Math.ceil(SHOW_FADE_MS / 16) + 2);
    await settle();
  });
  expect(state().shown).toBe(true);
  expect(styleOf(view, 'player-wrapper-fade').opacity).toBe(1);

  // The stream is changed in place, which draws nothing by itself; the wrapper picks its player
  // while drawing, hence the rerender.
  stream.webrtcData = Object.assign(new OfferModel(), { mediaId: 'm-g', token: 't', sdpOffer: 'v=0' });
  await rerender();
  await act(() => settle());
  // The HLS picture stays on top, the new player under it unseen.
  expect(styleOf(view, 'player-wrapper-hls-previous')).toMatchObject({ opacity: 1, zIndex: 1 });
  expect(styleOf(view, 'player-wrapper-webrtcInput')).toMatchObject({ opacity: 0 });
  expect(volumes).toEqual([1]);
  await act(async () => {
    // The first frame alone does not end the hand-over: the HLS picture must still be there until
    // the clock moves one frame.
    inputFirstFrame!();
    await settle();
  });
  expect(view.queryByTestId('player-wrapper-hls-previous')).not.toBeNull();
  await act(async () => {
    clock.step();
    await settle();
  });
  expect(view.queryByTestId('player-wrapper-hls-previous')).toBeNull();
  expect(styleOf(view, 'player-wrapper-webrtcInput')).toMatchObject({ opacity: 1 });
  // The HLS view went with its player.
  await act(() => settle());
  expect(bench.hosts.liveViews).toEqual([]);
});
