/*
 * Runs the slide show and the looping advertisement video with no device, network or real time.
 * Picture loads and size measuring are replaced by small functions that carry everything in the
 * address text, and the video player by one that writes its commands down as strings. Fake timers
 * move the slide interval by hand, while promise chains and store changes are let through by
 * awaiting. Each test builds its own store, changes it as the timeline or the main video would,
 * and compares the picture shown or the commands recorded.
 */
import { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import { Advertising, AdvertisingType } from '../../sdk/models/advertising';
import { FitMode } from '../../sdk/models/hls_sync_state';
import { StreamModel } from '../../sdk/models/stream_model';
import { type AdPicture, type AdVideoPlayer, AdvertisementVideoState, ImageCycle } from './advertisement_logic';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Ten microtask turns are enough for the short promise chains here, such as load, then play.
 * Waiting on a timeout instead would hang, because the faked clock moves only when a test advances
 * it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Pictures by address: "a:4x3" loads 4 × 3 pixels, "none" loads no bytes, "bad" bytes that are no picture. */
function pictures(): (url: string | null) => AdPicture {
  return (url) => {
    let picture: Uint8Array | null = null;
    return {
      // A getter, so that the cycle reads the bytes as they are after the load; a plain property
      // would keep the null from creation.
      get picture() {
        return picture;
      },
      load: async () => {
        if (url === 'none') return;
        // The rejection reaches Promise.allSettled in the cycle, which still waits for the other
        // pictures.
        if (url === 'fail') throw new Error('offline');
        // The address itself becomes the bytes, so measure can read a size from it and the tests
        // can tell which picture is shown.
        picture = new TextEncoder().encode(url ?? '');
      },
    };
  };
}

const measure = (bytes: Uint8Array) => {
  const text = new TextDecoder().decode(bytes);
  // Anchored at the end of the text: "a:720x1280" gives 720 and 1280, while "bad" does not match
  // and throws, which takes it out of the cycle.
  const m = /:(\d+)x(\d+)$/.exec(text);
  if (!m) throw new Error('no picture');
  return { width: Number(m[1]), height: Number(m[2]) };
};

/**
 * The interval is in seconds, so 5 becomes a timer of 5000 ms. An explicit null stays null, since
 * a default replaces only undefined.
 */
function cycle(urls: string[], interval: number | null = 5) {
  const store = new TemporaryStorage();
  const ad = Object.assign(new Advertising(), { type: AdvertisingType.Image, imagesUrlsList: urls, imageSlideInterval: interval });
  const sizes: unknown[] = [];
  const c = new ImageCycle(ad, { tempStorage: store, picture: pictures(), measure }, () => undefined, (s) => sizes.push(s));
  return { c, store, sizes };
}

const shown = (c: ImageCycle) => (c.current === null ? null : new TextDecoder().decode(c.current));

describe('ImageCycle', () => {
  it('shows image 1 once all three have loaded, 2 after 5 s, 3 after 10 s and 1 again after 15 s; sized by the first', async () => {
    const { c, sizes } = cycle(['a:720x1280', 'b:10x10', 'c:10x10']);
    expect(shown(c)).toBeNull();
    await c.start();
    expect([shown(c), sizes]).toEqual(['a:720x1280', [{ width: 720, height: 1280 }]]);
    const seen = [];
    // The index goes 0, 1, 2 and then (2 + 1) % 3 = 0, so the third step is back at the first
    // picture.
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(5000);
      seen.push(shown(c));
    }
    expect(seen).toEqual(['b:10x10', 'c:10x10', 'a:720x1280']);
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('freezes on a paused timeline and gives the image a full interval again when it plays', async () => {
    const { c, store } = cycle(['a:1x1', 'b:1x1']);
    await c.start();
    // These 3000 ms of the first interval are thrown away by the pause: the timer is cleared and
    // later made anew, so the change comes 5000 ms after the play and not 2000.
    jest.advanceTimersByTime(3000);
    store.set(TempKeys.timelineIsPlaying, false);
    await settle();
    jest.advanceTimersByTime(60_000);
    expect(shown(c)).toBe('a:1x1');
    store.set(TempKeys.timelineIsPlaying, true);
    await settle();
    jest.advanceTimersByTime(4999);
    expect(shown(c)).toBe('a:1x1');
    jest.advanceTimersByTime(1);
    expect(shown(c)).toBe('b:1x1');
  });

  it('starts paused when the timeline is paused at load', async () => {
    const { c, store } = cycle(['a:1x1', 'b:1x1']);
    // Set before start subscribes, so the cycle learns of the pause by reading the store once the
    // loads have ended.
    store.set(TempKeys.timelineIsPlaying, false);
    await c.start();
    jest.advanceTimersByTime(20_000);
    expect(shown(c)).toBe('a:1x1');
  });

  // Pictures drop out in three ways: no bytes, a rejected load, or bytes that measure refuses. The
  // size comes from the first picture left, so "none" followed by "b:2x2" reports 2 × 2. A 0 × 0
  // picture stays in the cycle, but its size is not reported.
  it.each([
    ['a first picture without bytes: no size, the next pictures cycle', ['none', 'b:2x2', 'c:3x3'], ['b:2x2', 'c:3x3'], [{ width: 2, height: 2 }]],
    ['a picture that failed or is no picture leaves the cycle', ['a:4x4', 'fail', 'bad'], ['a:4x4'], [{ width: 4, height: 4 }]],
    ['a picture of a zero side gives no size', ['a:0x0', 'b:1x1'], ['a:0x0', 'b:1x1'], []],
    ['no picture at all shows nothing', ['none', 'fail'], [], []],
  ])('%s', async (_, urls, items, sizes) => {
    const { c, sizes: reported } = cycle(urls);
    await c.start();
    expect([c.items.map((b) => new TextDecoder().decode(b)), reported]).toEqual([items, sizes]);
    if (items.length === 0) expect(shown(c)).toBeNull();
  });

  // The three values come to 0, -5000 and 0 ms. The cycle makes no timer for these, as setInterval
  // would otherwise fire as fast as it can.
  it.each([0, -5, null])('keeps the first image, with no timer, for an interval of %s', async (interval) => {
    const { c } = cycle(['a:1x1', 'b:1x1'], interval);
    await c.start();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(shown(c)).toBe('a:1x1');
  });
});

describe('AdvertisementVideoState', () => {
  // Each command is recorded at the moment of the call, before its promise resolves, so the list
  // keeps the order in which the state issued them.
  class Player implements AdVideoPlayer {
    readonly calls: string[] = [];
    load = async (s: StreamModel, o: { fitMode?: FitMode; changeAudioContext?: boolean }) => void this.calls.push(`load ${s.streamMediaUrl} ${o.fitMode} ${o.changeAudioContext}`);
    setPlayback = async (p: boolean) => void this.calls.push(p ? 'play' : 'pause');
    setVolume = async (v: number) => void this.calls.push(`volume ${v}`);
    seekTo = async (t: number) => void this.calls.push(`seek ${t}`);
    setFitMode = async (m: FitMode) => void this.calls.push(`fit ${m}`);
    /**
     * Empties the list as it returns it, so each expectation sees only the commands since the last
     * take.
     */
    take = () => this.calls.splice(0);
  }

  function video() {
    const store = new TemporaryStorage();
    const ad = Object.assign(new Advertising(), { type: AdvertisingType.Video, videoUrl: 'http://h/ad.m3u8' });
    const stream = new StreamModel({ mediaId: 'ad-1', advertising: ad });
    const state = new AdvertisementVideoState(stream, ad, store);
    const player = new Player();
    return { store, stream, state, player };
  }

  it('loads without the audio session, plays silent once loaded, cropped as a tile and letterboxed as the main video', async () => {
    const { stream, state, player } = video();
    state.onViewCreated(player);
    await settle();
    // The volume comes before the play although it is sent last: the play waits for the load's
    // promise, the volume does not.
    expect(player.take()).toEqual(['load http://h/ad.m3u8 cover false', 'volume 0', 'play']);
    // The switch equals what was applied, false, so only the fit is sent. The second draw reads
    // isMainVideo afresh and gets the other fit.
    state.onDraw(false);
    stream.isMainVideo = true;
    state.onDraw(false);
    expect(player.take()).toEqual(['fit cover', 'fit contain']);
  });

  it('sounds as the main video and falls silent when another becomes main, until the speaker switch is used', async () => {
    const { store, stream, state, player } = video();
    state.onViewCreated(player);
    await settle();
    player.take();
    // The state compares media ids: "ad-1" matches its own stream and gives volume 1, "m-other"
    // gives 0.
    store.set(TempKeys.membersStreamsSetAsMainVideo, stream);
    await settle();
    store.set(TempKeys.membersStreamsSetAsMainVideo, new StreamModel({ mediaId: 'm-other' }));
    await settle();
    expect(player.take()).toEqual(['volume 1', 'volume 0']);

    // From here mutedApplied is true, and changes of the main video no longer touch the volume,
    // which is why the next one sends nothing.
    state.onDraw(true);
    expect(player.take()).toEqual(['fit cover', 'volume 0']);
    store.set(TempKeys.membersStreamsSetAsMainVideo, stream);
    await settle();
    expect(player.take()).toEqual([]);
    state.onDraw(false);
    expect(player.take()).toEqual(['fit cover', 'volume 1']);
  });

  it('follows the timeline and starts over at its end without a pause', async () => {
    const { store, state, player } = video();
    state.onViewCreated(player);
    await settle();
    player.take();
    store.set(TempKeys.timelineIsPlaying, false);
    await settle();
    state.onPlaybackEnded();
    await settle();
    expect(player.take()).toEqual(['pause', 'seek 0', 'play']);
    // The state still holds its player after this; the play is not sent because the store
    // subscriptions have ended.
    state.dispose();
    store.set(TempKeys.timelineIsPlaying, true);
    await settle();
    expect(player.take()).toEqual([]);
  });
});
