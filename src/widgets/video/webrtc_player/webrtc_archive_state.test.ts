/*
 * Drives `WebrtcArchiveState` directly, without rendering a component, against a test environment
 * whose API answers are set by method name. Each case builds a recording, calls `initState`, lets
 * the pending promises settle with `flush` and then reads `inputProps`, which is what the inner
 * player would be built with. The inner player's callbacks are called by hand, so no connection is
 * made here.
 */
import { FitMode } from '../../../sdk/models/hls_sync_state';
import { OfferModel } from '../../../sdk/models/offer_model';
import { StreamModel } from '../../../sdk/models/stream_model';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { flush, WebrtcTestEnv } from '../../../../test/webrtc_env';
import { WebrtcArchiveState } from './webrtc_archive_state';

/**
 * The offsets 2000 and 9000 give the duration 7000 expected below, and `f1` with `m1` are the two
 * arguments of the offer request.
 */
function recording(): StreamModel {
  const s = new StreamModel({ mediaId: 'm1', userId: 9, startOffset: 2000, endOffset: 9000 });
  s.translation = TranslationModel.fromJson({ sessionId: 's1', fragmentId: 'f1', airType: 'PERSONAL' });
  return s;
}

function offer(token: string): OfferModel {
  return OfferModel.fromJson({ token, mediaId: 'm1', sdpOffer: `v=0 ${token}` });
}

describe('WebrtcArchiveState', () => {
  it.each([
    ['AUTO', 3],
    ['MIN', 1],
  ])('plays the quality %s at level %i, with the offer of the recording', async (quality, level) => {
    const env = new WebrtcTestEnv();
    env.answers.set('getTranslationArchiveOffers', () => offer('t1'));
    const stream = recording();
    const state = new WebrtcArchiveState({ stream, fitMode: FitMode.contain, quality }, env);
    // No offer is stored in the stream yet, so there is nothing to build the inner player with.
    expect(state.inputProps()).toBeNull();
    state.initState();
    await flush();
    expect(env.apiCallsNamed('getTranslationArchiveOffers')).toEqual([['f1', 'm1']]);
    // The offer made above names no user; the 9 is copied from the stream when the answer arrives.
    expect(stream.webrtcData?.userId).toBe(9);
    expect(state.inputProps()).toMatchObject({ token: 't1', sdpOffer: 'v=0 t1', resolutionLevel: level, mediaId: 'm1', userId: 9 });
  });

  it('tells the duration 7000 right after the first frame, and plays without callbacks', async () => {
    const env = new WebrtcTestEnv();
    env.answers.set('getTranslationArchiveOffers', () => offer('t1'));
    const calls: string[] = [];
    const state = new WebrtcArchiveState(
      { stream: recording(), fitMode: FitMode.cover, quality: 'AUTO', onRenderedFirstFrame: () => calls.push('frame'), onDuration: (d) => calls.push(`duration ${d}`) },
      env,
    );
    state.initState();
    await flush();
    // Called by hand in place of the inner player's first frame. The order matters: the frame
    // callback comes first, then 9000 − 2000 = 7000.
    state.inputProps()?.onRenderedFirstFrame?.();
    expect(calls).toEqual(['frame', 'duration 7000']);
    const bare = new WebrtcArchiveState({ stream: recording(), fitMode: FitMode.cover, quality: 'AUTO' }, env);
    bare.initState();
    await flush();
    expect(() => bare.inputProps()?.onRenderedFirstFrame?.()).not.toThrow();
  });

  it('shows a stored offer at once and a new inner key for the fresh one; drops an answer after dispose', async () => {
    const env = new WebrtcTestEnv();
    env.answers.set('getTranslationArchiveOffers', () => offer('t2'));
    const stream = recording();
    stream.webrtcData = offer('t1');
    const state = new WebrtcArchiveState({ stream, fitMode: FitMode.cover, quality: 'MIN' }, env);
    // The offer already in the stream is usable before `initState`, so a player can be shown while
    // the fresh one is requested.
    expect(state.inputProps()?.token).toBe('t1');
    const key = state.innerKey;
    state.initState();
    await flush();
    expect(state.inputProps()?.token).toBe('t2');
    expect(state.innerKey).not.toBe(key);
    const late = new WebrtcArchiveState({ stream: recording(), fitMode: FitMode.cover, quality: 'MIN' }, env);
    late.initState();
    // The request is already under way here. Its answer finds `mounted` false and returns before
    // it touches the stream, so no offer is stored.
    late.dispose();
    await flush();
    expect(late.inputProps()).toBeNull();
  });
});
