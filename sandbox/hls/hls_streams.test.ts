/**
 * The sandbox's HLS streams over HTTP, with the pictures that ffmpeg makes (the test command installs it; the
 * cache under .cache/hls makes every later run immediate).
 */
import { get } from 'node:http';

import { startSandbox, type Sandbox } from '../server';
import { hlsStreamsOf, PREROLL_MS } from './hls_streams';

let sandbox: Sandbox;

// The pictures are made before any test runs, since the first run may have to wait for ffmpeg,
// hence the two minutes. Later requests await the same stored promise for the codec set and go on
// at once.
beforeAll(async () => {
  sandbox = await startSandbox();
  await hlsStreamsOf(sandbox).prepare();
}, 120_000);

afterAll(() => sandbox.close());

/**
 * Resolves for every HTTP status, so a 404 is a value to compare; only a failed request rejects.
 * The body stays a Buffer because segments are binary.
 */
function fetchRaw(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${sandbox.url}${path}`, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Goes straight to the streams object without HTTP. Errors thrown inside a control call come back
 * as {ok: false, error}, so refusals are compared as results too.
 */
async function control(name: string, body: unknown): Promise<Record<string, unknown>> {
  const out = await hlsStreamsOf(sandbox).control(name, 'POST', body);
  return out as Record<string, unknown>;
}

/**
 * Drops the origin, which fetchRaw puts in front again.
 */
const pathOf = (url: unknown) => new URL(String(url)).pathname;

describe('the seeded broadcasts', () => {
  it('point their streams at the sandbox origin, with cameras started as the guests start offsets say', () => {
    const live = sandbox.seed.sessions.get('s-live-1')!;
    const [hoster, guest] = live.userVideos as Record<string, unknown>[];
    expect(hoster.streamMediaUrl).toBe(`${sandbox.url}/hls/live/m-anna-1/index.m3u8`);
    expect(live.streamMediaUrl).toBe(hoster.streamMediaUrl);
    const cameras = new Map(hlsStreamsOf(sandbox).camerasList().map((c) => [c.mediaId, c]));
    // Both cameras count from the same baseTime, which cancels out here; the difference equals the
    // guest's offset only while the hoster's own offset is 0.
    expect(cameras.get('m-gleb-1')!.startedAt - cameras.get('m-anna-1')!.startedAt).toBe(guest.startOffset);
    const archive = sandbox.seed.archives.get('f-arch-1')!;
    expect((archive.streams as Record<string, unknown>[])[0].streamMediaUrl).toBe(`${sandbox.url}/hls/vod/m-boris-old/index.m3u8`);
  });

  it('serve a live window with program date-times of the camera and its segments as MPEG-TS', async () => {
    const url = (sandbox.seed.sessions.get('s-live-1')!.userVideos as Record<string, unknown>[])[0].streamMediaUrl;
    const playlist = await fetchRaw(pathOf(url));
    expect([playlist.status, playlist.type]).toEqual([200, 'application/vnd.apple.mpegurl']);
    const text = playlist.body.toString();
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    // The preroll holds 120000 / 2000 = 60 segments, so the window must begin at segment 55 or
    // later.
    expect(sequence).toBeGreaterThanOrEqual(PREROLL_MS / 2000 - 5);
    const pdt = Date.parse(/#EXT-X-PROGRAM-DATE-TIME:(\S+)/.exec(text)![1]);
    // Segment n begins n * 2000 ms after the camera's start: sequence 56 would give baseTime +
    // 112000. This needs a camera with no offset, lag or jump.
    expect(pdt).toBe(hlsStreamsOf(sandbox).baseTime + sequence * 2000);
    const segment = await fetchRaw(`/hls/live/m-anna-1/${sequence}.ts`);
    // 0x47 is the sync byte that opens every MPEG-TS packet.
    expect([segment.status, segment.type, segment.body[0]]).toEqual([200, 'video/mp2t', 0x47]);
  });

  it('serve the archives and the "/Test2" recording with EXT-X-ENDLIST', async () => {
    const archive = (await fetchRaw('/hls/vod/m-boris-old/index.m3u8')).body.toString();
    // An hour in segments of 2 s gives 1800 entries.
    expect(archive.match(/#EXTINF/g)).toHaveLength(3600000 / 2000);
    expect(archive.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    // This recording is not registered: a name containing a slash is served as 60 s long, while
    // the plain "unknown" below gets 404.
    const master = (await fetchRaw('/hls/vod/user/1/1/1/master.m3u8')).body.toString();
    expect(master).toContain('RESOLUTION=360x640');
    const variant = await fetchRaw('/hls/vod/user/1/1/1/index.m3u8');
    expect(variant.body.toString()).toContain('#EXT-X-ENDLIST');
    expect((await fetchRaw('/hls/vod/user/1/1/1/3.ts')).status).toBe(200);
    expect((await fetchRaw('/hls/vod/unknown/index.m3u8')).status).toBe(404);
  });
});

describe('the control interface', () => {
  it('adds a camera, lags it, ends it and makes it answer 404', async () => {
    const added = await control('camera', { mediaId: 'cam-x', startOffset: 4000 });
    expect(added.url).toBe(`${sandbox.url}/hls/live/cam-x/index.m3u8`);
    const sequenceOf = async () => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec((await fetchRaw('/hls/live/cam-x/index.m3u8')).body.toString())![1]);
    const before = await sequenceOf();
    expect(await control('jump', { mediaId: 'cam-x', ms: 20_000 })).toEqual({ ok: true });
    // 20 s are 10 segments; the wall clock may add another between the two reads, so more is
    // accepted.
    expect((await sequenceOf()) - before).toBeGreaterThanOrEqual(10);
    expect(await control('end', { mediaId: 'cam-x' })).toEqual({ ok: true });
    expect((await fetchRaw('/hls/live/cam-x/index.m3u8')).body.toString().trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    await control('not-found', { mediaId: 'cam-x' });
    expect((await fetchRaw('/hls/live/cam-x/index.m3u8')).status).toBe(404);
    // Only an explicit false lifts the 404; the ended camera then answers again.
    await control('not-found', { mediaId: 'cam-x', on: false });
    expect((await fetchRaw('/hls/live/cam-x/index.m3u8')).status).toBe(200);
  });

  it.each([
    ['lag', { mediaId: 'nobody', ms: 1 }, 'no live camera nobody'],
    ['lag', { mediaId: 'cam-x', ms: 'a' }, '"ms" must be a number'],
    ['codec', { codec: 'mpeg2' }, '"codec" must be one of h264, vp9'],
  ])('refuses %s with %j', async (name, body, error) => {
    // The number is checked before the camera is looked up, so the second row fails on "ms"
    // whether or not cam-x exists.
    expect(await control(name, body)).toEqual({ ok: false, error });
  });
});
