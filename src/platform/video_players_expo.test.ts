/**
 * The phones' HLS player host over a stand-in of expo-video's player: the events it turns into the
 * contract's calls, the total position from the live time stamp and the playlist's origin, a playhead behind
 * the live window, and frames.
 */
import { HostedMethodChannel, type MethodCall } from './method_channel';
import { type ExpoPlayerLike, type ExpoVideoModule, expoVideoPlayerHosts } from './video_players_expo';
import { resolvePlaylistUrl, videoViewChannelName } from './video_view_host';

/**
 * A hand-driven player: its fields are plain values that a test sets or reads, and its methods
 * change a flag or note an argument. No event follows from them, so each event the host sees comes
 * from an explicit `emit`.
 */
class FakePlayer implements ExpoPlayerLike {
  playing = false;
  muted = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  /**
   * Live by default, so a "sourceLoad" marks the stream as live in the host, and its duration is
   * reckoned from the offset to the live edge once that is not null.
   */
  isLive = true;
  /**
   * While this is null on a live player, the host answers the total position with -1.
   */
  currentLiveTimestamp: number | null = null;
  currentOffsetFromLive: number | null = null;
  timeUpdateEventInterval = 0;
  staysActiveInBackground = false;
  audioMixingMode: ExpoPlayerLike['audioMixingMode'] = 'auto';
  bufferOptions: Record<string, unknown> = {};
  sources: string[] = [];
  released = false;
  private readonly listeners = new Map<string, ((payload: never) => void)[]>();
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  /**
   * Keeps each address in order, so a reload of the same stream shows as a second entry. It
   * resolves without a "sourceLoad" event.
   */
  async replaceAsync(source: { uri: string }) {
    this.sources.push(source.uri);
  }
  /**
   * Several listeners may share an event and run in the order they were added. `remove` does
   * nothing, as the host keeps no subscription to cancel.
   */
  addListener(event: string, listener: (payload: never) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: () => {} };
  }
  /**
   * Runs the listeners synchronously; an event nobody listens to passes without effect.
   */
  emit(event: string, payload?: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(payload as never);
  }
  release() {
    this.released = true;
  }
}

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:30\n#EXT-X-PROGRAM-DATE-TIME:2025-01-01T12:01:00.000Z\n#EXTINF:2.000,\n30.ts\n';
/**
 * The variant's address is relative, so the host has to resolve it against the master's address
 * before the second fetch.
 */
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nindex.m3u8\n';

/** The snapshot of a surface view: the PNG it shows (set per view), empty for a view that shows nothing. */
const snapshots = new Map<unknown, Uint8Array>();

/**
 * Builds one view with its player, channel and recorders. Leaving the argument out selects the
 * map-backed snapshot, while an explicit null stays null, since a default replaces only undefined.
 */
async function setUp(snapshotPng: ExpoVideoModule['snapshotPng'] = async (view) => snapshots.get(view) ?? new Uint8Array(0)) {
  const players: FakePlayer[] = [];
  const frames: [string, Uint8Array][] = [];
  const fetched: string[] = [];
  const module: ExpoVideoModule = {
    createVideoPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    snapshotPng,
    fetchText: async (url) => {
      fetched.push(url);
      // An address that does not end in master.m3u8 gets the media playlist, so following the
      // variant ends after one step.
      return url.endsWith('master.m3u8') ? MASTER : PLAYLIST;
    },
  };
  const hosts = expoVideoPlayerHosts(async (path, png) => void frames.push([path, png]), module);
  // Creating the view makes the host call `createVideoPlayer`, which fills `players[0]` for the
  // return below.
  const n = hosts.createPlayer();
  const calls: MethodCall[] = [];
  const channel = new HostedMethodChannel(videoViewChannelName(n), hosts.channelHost(n));
  // Collects what the host sends to the app, the opposite direction to `invokeMethod`.
  channel.setMethodCallHandler(async (call) => void calls.push(call));
  return { hosts, n, player: players[0], channel, calls, frames, fetched, host: hosts.player(n)! };
}

/**
 * Five microtask turns are enough for promise chains over these fakes, which use no timers.
 * `loadHls` does not wait for the playlist reading, so a test must flush before it relies on the
 * origin.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the expo-video host', () => {
  // The three cases are a relative name, which replaces the last path segment and drops the base's
  // query, a rooted path, which keeps only the base's scheme and host, and a full address, which
  // stays as it is.
  it.each([
    ['index.m3u8', 'http://127.0.0.1:8090/hls/vod/1/master.m3u8?x=1', 'http://127.0.0.1:8090/hls/vod/1/index.m3u8'],
    ['/hls/other.m3u8', 'http://127.0.0.1:8090/hls/vod/1/master.m3u8', 'http://127.0.0.1:8090/hls/other.m3u8'],
    ['https://cdn.example/a.m3u8', 'http://127.0.0.1/master.m3u8', 'https://cdn.example/a.m3u8'],
  ])('resolves the variant %s of %s', (relative, base, resolved) => {
    expect(resolvePlaylistUrl(relative, base)).toBe(resolved);
  });

  it('loads the stream and reads its origin from the variant of a master playlist', async () => {
    const { channel, player, fetched } = await setUp();
    await channel.invokeMethod('loadHls', { url: 'http://127.0.0.1/hls/vod/user/1/master.m3u8', fitMode: 'contain', changeAudioContext: false });
    await flush();
    expect(player.sources).toEqual(['http://127.0.0.1/hls/vod/user/1/master.m3u8']);
    // Not taking the audio context gives mixing with others; playback starts because nothing
    // paused the host before the load.
    expect([player.audioMixingMode, player.playing]).toEqual(['mixWithOthers', true]);
    expect(fetched).toEqual(['http://127.0.0.1/hls/vod/user/1/master.m3u8', 'http://127.0.0.1/hls/vod/user/1/index.m3u8']);
    // Media sequence 30 of 2 s segments dated 12:01:00: the stream began at 12:00:00.
    player.currentLiveTimestamp = Date.parse('2025-01-01T12:01:05.500Z');
    // 12:01:05.500 less the origin 12:00:00 is 65.5 s, so 65,500 ms.
    expect(await channel.invokeMethod('getTotalPosition')).toBe(65_500);
    player.currentTime = 4.25;
    player.currentOffsetFromLive = 6;
    // The live duration is the playhead plus its distance from the live edge: 4.25 s + 6 s = 10.25
    // s.
    expect([await channel.invokeMethod('getCurrentPosition'), await channel.invokeMethod('getDuration')]).toEqual([4250, 10_250]);
  });

  it('turns the player events into observer calls and player events', async () => {
    const { player, calls, host } = await setUp();
    player.emit('playingChange', { isPlaying: true });
    player.emit('videoTrackChange', { videoTrack: { size: { width: 360, height: 640 } } });
    player.emit('timeUpdate', { currentTime: 1.5, bufferedPosition: 4 });
    (host as unknown as { surfaceFirstFrame(): void }).surfaceFirstFrame();
    // The second call must add nothing: the first frame is reported once per load.
    (host as unknown as { surfaceFirstFrame(): void }).surfaceFirstFrame();
    // Has to come before "playToEnd": it marks the stream as live, without which "hlsStreamEnded"
    // would not follow "onEnd".
    player.emit('sourceLoad', { duration: 12 });
    player.emit('playToEnd');
    await flush();
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ['onPlay', null],
      ['player_event', { type: 'onIsPlayingChanged', data: { isPlaying: true } }],
      ['player_event', { type: 'onVideoSizeChanged', data: { width: 360, height: 640 } }],
      ['player_event', { type: 'onCropData', data: { width: 360, height: 640, croppedWidth: 360, croppedHeight: 640 } }],
      ['onCurrentTime', 1500],
      ['player_event', { type: 'onProgressChanged', data: { currentPosition: 1500 } }],
      ['onLoadedRanges', [[1500, 4000]]],
      ['player_event', { type: 'onRenderedFirstFrame' }],
      ['onDuration', 12000],
      ['onEnd', null],
      ['player_event', { type: 'hlsStreamEnded' }],
    ]);
  });

  it('answers the next read with "BehindLiveWindowException" and goes back to the live edge; other errors are player exceptions', async () => {
    const { channel, player, calls } = await setUp();
    await channel.invokeMethod('loadHls', { url: 'http://127.0.0.1/hls/live/m/index.m3u8', fitMode: 'cover', changeAudioContext: true });
    player.emit('statusChange', { status: 'error', error: { message: 'androidx.media3.exoplayer.source.BehindLiveWindowException' } });
    // The error itself sends no "player_exception"; it raises a flag that this read consumes.
    await expect(channel.invokeMethod('getTotalPosition')).rejects.toThrow('BehindLiveWindowException');
    await flush();
    // One entry is the load, the other the return to the live edge.
    expect(player.sources).toHaveLength(2);
    // The flag is spent, so the read succeeds and gives the fake's untouched playhead.
    expect(await channel.invokeMethod('getCurrentPosition')).toBe(0);
    player.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
    await flush();
    expect(calls.at(-1)).toEqual({ method: 'player_exception', arguments: { type: 'PlaybackException', message: 'Source error', stacktrace: null } });
  });

  it('writes a snapshot of the mounted surface as PNG at the path, and releases the player', async () => {
    const { channel, frames, hosts, n, player, host } = await setUp();
    const path = '/documents/camera_screenshot_m.png';
    await expect(channel.invokeMethod('captureFrame', path)).rejects.toMatchObject({ code: 'no_frame' });
    const view = { surface: 1 };
    // The map finds a snapshot by the object's identity, so this very object has to be attached.
    snapshots.set(view, Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    const detach = host.attachSurfaceView(view);
    expect(await channel.invokeMethod('captureFrame', path)).toBe(path);
    expect(frames).toEqual([[path, Uint8Array.of(0x89, 0x50, 0x4e, 0x47)]]);
    // A view that shows nothing yet gives no frame, and a gone view none either.
    const blank = { surface: 2 };
    // Attaching a second view replaces the first as the source of frames.
    const detachBlank = host.attachSurfaceView(blank);
    await expect(channel.invokeMethod('captureFrame', path)).rejects.toMatchObject({ code: 'no_frame' });
    // A late detach of the replaced view leaves the newer one attached, so the capture still meets
    // the empty snapshot.
    detach();
    await expect(channel.invokeMethod('captureFrame', path)).rejects.toMatchObject({ code: 'no_frame' });
    // Now no view is left, and the same code comes from the check for a mounted surface.
    detachBlank();
    await expect(channel.invokeMethod('captureFrame', path)).rejects.toMatchObject({ code: 'no_frame' });
    // Of the five captures only the successful one reached the writer.
    expect(frames).toHaveLength(1);
    hosts.releasePlayer(n);
    expect(player.released).toBe(true);
  });

  it('reports the capture unavailable where the platform gives no pixels of a video', async () => {
    const { channel, host, frames } = await setUp(null);
    // With a view mounted, the refusal can only come from the null snapshot function, not from a
    // missing surface.
    host.attachSurfaceView({ surface: 1 });
    await expect(channel.invokeMethod('captureFrame', '/documents/camera_screenshot_m.png')).rejects.toMatchObject({ code: 'unavailable' });
    expect(frames).toEqual([]);
  });
});
