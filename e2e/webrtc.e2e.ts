/**
 * WebRTC in the browser: chromium's fake camera published to the sandbox's media peer as hoster and as guest,
 * played back (first frame, the quality level on the channel, real pictures on screen), an archive that
 * reports positions and takes seek and pause, a paused relay (disconnected, the restart after 5 s, connected
 * again) for the publisher and for a player, the statistics report and the engine log in the crash intake,
 * and the player wrapper handing a hoster's HLS picture over to the real WebRTC player.
 */
import type { Page } from 'playwright-core';

import { SIGN_IN } from '../sandbox/seed';
import { check, checkEqual, sandboxControl, Suite, type TestContext, until } from './harness';

/**
 * What the harness reports for each mounted player, in the order they were added. The shape is a
 * cast of the page's answer, not a checked one. firstFrameAt stays null until a frame is shown,
 * started collects media ids, and wrapper matters only for the "wrapper" kind.
 */
interface PlayerState {
  kind: string;
  mediaId: string | null;
  mountedAt: number | null;
  firstFrameAt: number | null;
  sizes: { width: number; height: number }[];
  positions: number[];
  durations: number[];
  started: string[];
  wrapper?: { kind: string | null; shown: boolean };
}

/**
 * A connection as the media peer sees it. The messages are the raw JSON texts from the channel, so
 * the tests compare them character by character, including the order of keys.
 */
interface PeerInfo {
  mediaId: string;
  token?: string;
  iceConnectionState: string;
  messages?: string[];
  tracks?: string[];
  started?: boolean;
  position?: number;
  playing?: boolean;
  /** Media packets the relay carried from the client. */
  mediaFromClient?: number;
}

/**
 * A stream that is published and played back has the same mediaId in both lists, so a test must
 * choose the list before it searches by id.
 */
interface Peers {
  publishers: PeerInfo[];
  players: PeerInfo[];
  refused: unknown[];
}

/**
 * An entry of the crash intake: project tells the statistics reports (6) from the engine log (5).
 */
interface CrashEvent {
  project: number;
  event: { message?: string; level?: string; tags?: Record<string, string> };
}

/**
 * Raised before each use, so every test gets a media id of its own. The sandbox keeps state across
 * tests, and a reused id would find an earlier test's peers and requests.
 */
let serial = 0;

/**
 * Each call returns a fresh copy of the state, never a live object, so waiting means reading it
 * again.
 */
const players = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('webrtc') as PlayerState[]);
/**
 * evaluate passes a single argument to the page, so the name and the arguments travel as one pair
 * and are spread again there.
 */
const act = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => window.__vovidTestPage?.act(n as string, ...(a as unknown[])), [name, args] as const);
const peers = (ctx: TestContext) => sandboxControl(ctx.page, ctx.baseUrl, 'media/peers') as Promise<Peers>;

/** Opens the entry with the players, signed in as the seeded account. */
async function open(page: Page, argument: unknown): Promise<void> {
  // The entry opens with no players at first, so that none connects before the sign-in. The second
  // open below brings the wanted ones.
  await page.evaluate(() => window.__vovidTestPage?.open('webrtc', { players: [] }));
  const outcome = await act(page, 'signIn', SIGN_IN.phone, SIGN_IN.password);
  checkEqual(outcome, 'signed in', 'the sign-in');
  // Emptied before the players start: relayPause takes the first disconnect it finds in the log,
  // and the player test counts the offers in it. Lines from an earlier test would spoil both.
  await act(page, 'clearEngineLog');
  await page.evaluate((a) => window.__vovidTestPage?.open('webrtc', a), argument);
}

/**
 * Builds a predicate for until. The second condition is needed because a missing entry gives
 * undefined, which also differs from null and would pass as shown.
 */
const shown = (i: number) => (list: PlayerState[]) => list[i]?.firstFrameAt !== null && list[i] !== undefined;

/** The spread of brightness over the player's video element: a picture, not a black or flat box. */
function pictureSpread(page: Page, tile: number, inside = ''): Promise<number> {
  return page.evaluate(([i, within]) => {
    const video = document.querySelector(`[data-testid="webrtc-tile-${i}"] ${within} video`) as HTMLVideoElement | null;
    // No video or no decoded size yet counts as a spread of 0, so a caller that polls simply keeps
    // waiting.
    if (!video || video.videoWidth === 0) return 0;
    const canvas = document.createElement('canvas');
    // The frame is shrunk to 64 × 36, which leaves 2304 pixels to read and still keeps light and
    // dark areas apart.
    canvas.width = 64;
    canvas.height = 36;
    const c = canvas.getContext('2d');
    if (!c) return 0;
    c.drawImage(video, 0, 0, 64, 36);
    const data = c.getImageData(0, 0, 64, 36).data;
    let min = 255;
    let max = 0;
    // Four bytes per pixel: red, green, blue and an alpha that is skipped.
    for (let p = 0; p < data.length; p += 4) {
      const y = (data[p] + data[p + 1] + data[p + 2]) / 3;
      min = Math.min(min, y);
      max = Math.max(max, y);
    }
    // An all-black frame gives 0 - 0 = 0. One whose darkest pixel is 20 and brightest 200 gives
    // 180, well over the 60 the tests ask for.
    return max - min;
  }, [tile, inside] as const);
}

/** The player wrapper's slots in a tile as drawn: each slot's test id and opacity. */
function wrapperSlots(page: Page, tile: number): Promise<Record<string, string>> {
  return page.evaluate((i) => {
    const slots: Record<string, string> = {};
    for (const e of document.querySelectorAll(`[data-testid="webrtc-tile-${i}"] [data-testid^="player-wrapper-"]`)) {
      const id = e.getAttribute('data-testid')!;
      // The key is the rest of the test id, so "player-wrapper-hls-previous" becomes
      // "hls-previous". The fade layer is no slot and is left out. The opacity stays a string,
      // hence the comparisons with '1'.
      if (id !== 'player-wrapper-fade') slots[id.slice('player-wrapper-'.length)] = getComputedStyle(e).opacity;
    }
    return slots;
  }, tile);
}

/** The engine's ICE states with their times of day in milliseconds, for the connection named. */
async function iceStates(page: Page): Promise<{ at: number; text: string }[]> {
  // Every line of the engine log comes back, not only the ICE states: callers filter by text and
  // also look for offers here.
  const lines = (await act(page, 'engineLines')) as string[];
  return lines.map((l) => {
    // The first 12 characters are the time. "10:02:05.250" becomes ((10 × 60 + 2) × 60 + 5) × 1000
    // + 250 = 36125250, and the text starts after the separator that follows.
    const [h, m, rest] = l.slice(0, 12).split(':');
    const [s, ms] = rest.split('.');
    return { at: ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000 + Number(ms), text: l.slice(13).trim() };
  });
}

/** Pauses the relay, sees the client disconnect and restart 5 s later, resumes and sees it connect again. */
async function relayPause(ctx: TestContext, target: Record<string, string>, restartLine: RegExp): Promise<void> {
  const { page } = ctx;
  await sandboxControl(page, ctx.baseUrl, 'media/pause', target);
  const lost = await until(
    'the disconnect',
    () => iceStates(page),
    (l) => l.some((e) => /iceConnectionState disconnected/.test(e.text)),
  );
  // find returns the earliest disconnect, which is the moment the client's 5 s are measured from.
  const disconnectedAt = lost.find((e) => /iceConnectionState disconnected/.test(e.text))!.at;
  // Only lines at or after the disconnect count. The first connection has already logged a remote
  // offer, and without this bound the player's pattern would match that one.
  const after = (e: { at: number; text: string }) => e.at >= disconnectedAt && restartLine.test(e.text);
  const restarted = await until('the restart', () => iceStates(page), (l) => l.some(after));
  const restartAt = restarted.find(after)!.at;
  // The difference comes from the engine's own log times, so the polling of until does not distort
  // it. A restart after 5030 ms passes, one after 4800 ms fails as too early.
  check(restartAt - disconnectedAt >= 4900 && restartAt - disconnectedAt < 7000, `the restart came ${restartAt - disconnectedAt} ms after the disconnect`);
  // The relay stays paused until the restart has been seen. Resumed sooner, the connection could
  // recover without any restart.
  await sandboxControl(page, ctx.baseUrl, 'media/resume', target);
  await until(
    'the connection again',
    () => iceStates(page),
    (l) => l.some((e) => e.at > restartAt && /iceConnectionState (connected|completed)/.test(e.text)),
  );
}

const suite = new Suite('webrtc');

suite.test('publishes the camera as hoster: the server\'s media id, "media_server_start", the type PUT', async (ctx) => {
  const { page } = ctx;
  // Clears the media peer once, before the suite's first publisher.
  await sandboxControl(page, ctx.baseUrl, 'media/reset', {});
  await open(page, { players: [{ kind: 'output', chosen: 'VIDEO' }] });
  // The start and the first frame are awaited together, as neither implies the other.
  const [hoster] = await until('the start', () => players(page), (l) => l[0]?.started.length === 1 && l[0].firstFrameAt !== null);
  const mediaId = hoster.started[0];
  check(/^m-vera-\d+$/.test(mediaId), `the server's media id: ${mediaId}`);
  // The sandbox is shared by the suites: only this publisher's commands count.
  const commands = (await sandboxControl(page, ctx.baseUrl, 'socket/commands')) as { name: string; params: Record<string, unknown> }[];
  // Comparing the whole filtered list also proves that the session was created once, not just that
  // it was created.
  checkEqual(
    commands.filter((c) => c.name === 'ms_create_session' && c.params.mediaId === mediaId).map((c) => c.params),
    [{ mediaId, width: 360, height: 640, isHoster: true }],
    'the session command',
  );
  const offer = commands.find((c) => c.name === 'ms_offer' && c.params.mediaId === mediaId)!.params;
  // Only the keys and the type are compared, since the signature and the session description
  // differ from run to run. The keys are listed in the order they were sent.
  checkEqual([Object.keys(offer), (offer.jsep as { type: string }).type], [['mediaId', 'mediaIdSign', 'isHoster', 'jsep'], 'offer'], 'the offer');
  const peer = (await peers(ctx)).publishers.find((p) => p.mediaId === mediaId);
  checkEqual([peer?.tracks, peer?.started], [['audio', 'video'], true], 'the publisher at the peer');
  await until('the hoster sees his camera', () => pictureSpread(page, 0), (spread) => spread > 60);
  // The picture is a by-product: if it cannot be written, the test still goes on.
  await page.screenshot({ path: '/tmp/webrtc-hoster.png' }).catch(() => {});
  await act(page, 'camera', 0, false);
  // Turning the camera off has to be reported as a change of type. The id is searched with its
  // quotes, so "m-vera-1" does not also match a body that holds "m-vera-12".
  const log = await until(
    'the type PUT',
    async () => ((await sandboxControl(page, ctx.baseUrl, 'requests', { apiPath: 'translation/stream-type' })) as { method: string; body: string }[]).filter((r) => r.body.includes(`"${mediaId}"`)),
    (l) => l.length === 1,
  );
  checkEqual([log[0].method, JSON.parse(log[0].body)], ['PUT', { mediaId, type: 'AUDIO' }], 'the type');
});

suite.test('publishes as guest and plays it back: first frame, level 0 then 3, real pictures', async (ctx) => {
  const { page } = ctx;
  const mediaId = `g-e2e-${++serial}`;
  await open(page, {
    players: [{ kind: 'output', mediaId, hosterMediaId: 'h-1', translationSessionId: 's-live-1', chosen: 'VIDEO' }],
    front: '/Translation',
  });
  await until('the guest on the air', () => players(page), (l) => l[0]?.started.length === 1);
  // The player can report its start before the start request reaches the sandbox's log: read the log until
  // the request is there.
  const startsOf = async () =>
    ((await sandboxControl(page, ctx.baseUrl, 'requests', { apiPath: 'translation/start-stream' })) as { body: string }[])
      .map((r) => JSON.parse(r.body) as Record<string, unknown>)
      .filter((b) => b.mediaId === mediaId);
  // One entry is enough to stop waiting. The comparison below then takes the whole list, so a
  // duplicate already logged would fail it.
  const starts = await until('the start of the guest stream in the log', startsOf, (l) => l.length >= 1);
  checkEqual(starts, [{ mediaId, sessionId: 's-live-1', type: 'VIDEO' }], 'the start of the guest stream');
  // Added after the publisher, so this player has index 1 in the state, in the tile's test id and
  // in later actions.
  await act(page, 'add', { kind: 'input', mediaId, resolutionLevel: 0 });
  const list = await until('the first frame of the player', () => players(page), shown(1));
  check(list[1].sizes.some((s) => s.width > 0), 'the player reported its size');
  const messagesOf = async () => (await peers(ctx)).players.find((p) => p.mediaId === mediaId)?.messages ?? [];
  // Level 0 must have arrived before 3 is asked for, otherwise the order checked below would mean
  // nothing.
  await until('the level on the channel', messagesOf, (m) => m.includes('{"resolutionLevel":0}'));
  await act(page, 'level', 1, 3);
  const messages = await until('the level 3', messagesOf, (m) => m.includes('{"resolutionLevel":3}'));
  check(messages.indexOf('{"resolutionLevel":0}') < messages.indexOf('{"resolutionLevel":3}'), `the levels in order: ${messages.join(' ')}`);
  await until('a picture in the player', () => pictureSpread(page, 1), (spread) => spread > 60);
  await page.screenshot({ path: '/tmp/webrtc-guest-played.png' }).catch(() => {});
});

suite.test('plays an archive that reports positions and takes seek and pause', async (ctx) => {
  const { page } = ctx;
  await open(page, { players: [{ kind: 'archive', mediaId: `a-e2e-${++serial}`, fragmentId: 'f-vera-1', startOffset: 2000, endOffset: 9000, quality: 'MIN' }] });
  const first = await until('the archive', () => players(page), (l) => l[0]?.firstFrameAt !== null && l[0].positions.length >= 2);
  // The length is the fragment's end minus its start: 9000 - 2000 = 7000.
  checkEqual(first[0].durations, [7000], 'the duration');
  await act(page, 'seek', 0, 30_000);
  // Earlier positions stay in the list, so the test looks for any report at or beyond the target
  // and not at the first one.
  await until('the position after the seek', () => players(page), (l) => l[0].positions.some((p) => p >= 30_000));
  await act(page, 'playback', 0, false);
  await until('the pause at the peer', async () => (await peers(ctx)).players.at(-1)?.playing, (p) => p === false);
  // Counted only after the peer itself says it is paused, so a report sent just before the pause
  // stays out of the comparison.
  const paused = (await players(page))[0].positions.length;
  // The peer reports the position every second, also while paused: two reports after the pause.
  const after = (await until('two reports while paused', () => players(page), (l) => l[0].positions.length >= paused + 2))[0].positions;
  const still = after.slice(paused);
  // Equal positions in all later reports show that the playback stands still while the reports go
  // on.
  check(still.length >= 1 && still.every((p) => p === still[0]), `positions while paused: ${JSON.stringify(still)}`);
  const messages = (await peers(ctx)).players.at(-1)?.messages ?? [];
  // The level must be the very first message. The seek and the pause are only looked for, as their
  // place depends on timing.
  check(messages[0] === '{"resolutionLevel":1}' && messages.includes('{"command":"seek","position":30000}') && messages.includes('{"command":"pause"}'), `the archive's messages: ${messages.join(' ')}`);
});

suite.test('a paused relay: the publisher disconnects, restarts after 5 s and connects again', async (ctx) => {
  const { page } = ctx;
  const mediaId = `g-e2e-${++serial}`;
  await open(page, { players: [{ kind: 'output', mediaId, hosterMediaId: 'h-1', translationSessionId: 's-live-1', chosen: 'VIDEO' }] });
  // The first frame is awaited as well, so the relay is paused on a stream that is already
  // running.
  await until('the publisher on the air', () => players(page), (l) => l[0]?.started.length === 1 && l[0].firstFrameAt !== null);
  // A publisher restarts by making a new offer itself, so its own createOffer line marks the
  // moment.
  await relayPause(ctx, { mediaId, kind: 'publisher' }, /createOffer iceRestart/);
});

suite.test('a paused relay: the player disconnects, restarts after 5 s and connects again', async (ctx) => {
  const { page } = ctx;
  const mediaId = `p-e2e-${++serial}`;
  await open(page, { players: [{ kind: 'input', mediaId }] });
  await until('the player', () => players(page), shown(0));
  // The player is picked out at the relay by its token, which exists only once the peer has
  // registered it.
  const token = (await peers(ctx)).players.find((p) => p.mediaId === mediaId)?.token;
  check(token, 'the player peer');
  // The restart's new offer from "translation/ice-restart" is the second remote offer.
  await relayPause(ctx, { token }, /setRemoteDescription offer/);
  const lines = (await iceStates(page)).filter((e) => /setRemoteDescription offer/.test(e.text));
  // The first offer and one from the restart. A third would mean that the client restarted twice.
  checkEqual(lines.length, 2, 'the offers set');
});

suite.test('the statistics report with filled series and the engine log reach the crash intake; a refused part ends the log', async (ctx) => {
  const { page, baseUrl } = ctx;
  // Clears the reports of earlier tests, because the log parts are compared as a complete list at
  // the end.
  await sandboxControl(page, baseUrl, 'crash-reports/reset', {});
  const mediaId = `g-e2e-${++serial}`;
  await open(page, { players: [{ kind: 'output', mediaId, hosterMediaId: 'h-1', translationSessionId: 's-live-1', chosen: 'VIDEO' }] });
  await until('the publisher connected', () => players(page), (l) => l[0]?.firstFrameAt !== null);
  // The series need the sender's video statistics, which exist once media flows: the relay has carried it.
  await until('media from the publisher', async () => (await peers(ctx)).publishers.find((p) => p.mediaId === mediaId)?.mediaFromClient ?? 0, (n) => n >= 50);
  // Listens before the upload can begin, as the console line might otherwise pass unnoticed.
  const uploadEnded = page.waitForEvent('console', { predicate: (m) => m.text().includes("Couldn't send the entries to sentry"), timeout: 30_000 });
  // Keeps a timeout from becoming an unhandled rejection while the test is still busy with other
  // steps. The await further down still fails on it.
  uploadEnded.catch(() => undefined);
  await act(page, 'engineLog', 20_000);
  // Armed before the unmount that sends the log. The doubled backslash searches for a literal
  // backslash and n, as a line break looks inside a JSON body, so "WebrtcLog 10" would not match.
  await sandboxControl(page, baseUrl, 'crash-reports/fail-next', { project: 5, contains: 'WebrtcLog 1\\n' });
  // Closing the publisher is what sends both the statistics report and the log.
  await act(page, 'unmount', 0);
  const events = await until(
    'the reports',
    async () => ((await sandboxControl(page, baseUrl, 'crash-reports')) as { events: CrashEvent[] }).events,
    (e) => e.some((x) => x.event.message?.includes('WebRTC stats StateClosed')) && e.some((x) => x.event.message?.startsWith('WebrtcLog 0')),
  );
  const stats = events.find((e) => e.event.message?.includes('WebRTC stats StateClosed'))!;
  checkEqual(stats.project, 6, 'the statistics project');
  const text = stats.event.message ?? '';
  // Each series must carry an average and at least a first sample, so a report with headings but
  // no values fails.
  check(/googFrameRateSent: \[fps\] av:\d+ 0:\d+ /.test(text) && /SentResolutions: \[px\] 0:\d+x\d+ /.test(text), `the series: ${text.slice(0, 600)}`);
  check(/googAvailableSendBandwidth: \[mb\/s\] av:[\d.]+ 0:/.test(text), 'the bandwidth series');
  checkEqual(stats.event.tags?.mediaId, mediaId, "the report's media id");
  // The upload has ended at the refused part (it says so): a part 2 would have been sent before.
  await uploadEnded;
  const logs = ((await sandboxControl(page, baseUrl, 'crash-reports')) as { events: CrashEvent[] }).events.filter((e) => e.event.message?.startsWith('WebrtcLog '));
  // The last value is the length after the heading line. "WebrtcLog 0" has 11 characters, so its
  // line break is at index 11, and a message of 8012 gives 8012 - 11 - 1 = 8000.
  checkEqual(
    logs.map((e) => [e.project, e.event.level, e.event.message?.split('\n')[0], e.event.message!.length - e.event.message!.indexOf('\n') - 1]),
    [[5, 'debug', 'WebrtcLog 0', 8000]],
    'the log parts kept (part 1 was refused, part 2 never sent)',
  );
});

suite.test("the player wrapper hands the hoster's HLS picture over to the real WebRTC player a frame after its first frame", async (ctx) => {
  const { page } = ctx;
  const mediaId = `g-e2e-${++serial}`;
  await open(page, {
    players: [{ kind: 'output', mediaId, hosterMediaId: 'h-1', translationSessionId: 's-live-1', chosen: 'VIDEO' }],
    front: '/Translation',
  });
  await until('the camera on the air', () => players(page), (l) => l[0]?.started.length === 1);
  // The HLS camera has its own "hls-" id in the sandbox, while the wrapper is given the WebRTC id
  // and only the address of the HLS stream.
  const camera = (await sandboxControl(page, ctx.baseUrl, 'hls/camera', { mediaId: `hls-${mediaId}` })) as { url: string };
  await act(page, 'add', { kind: 'wrapper', mediaId, url: camera.url });
  // The HLS picture must be up first, otherwise there would be nothing to hand over. It gets 20 s
  // of its own.
  await until('the HLS picture shown', () => players(page), (l) => l[1]?.wrapper?.kind === 'hls' && l[1].wrapper.shown, 20_000);
  await page.screenshot({ path: '/tmp/webrtc-wrapper-hls.png' }).catch(() => {});
  // Only now does the wrapper learn that a WebRTC stream can be had, so the switch begins at this
  // point.
  checkEqual(await act(page, 'offer', 1), true, 'the offer handed to the stream');
  // The HLS picture stays above until a frame after the WebRTC player's first frame, then goes.
  const during = await until('the WebRTC player mounted', () => wrapperSlots(page, 1), (s) => 'webrtcInput' in s);
  // At the moment sampled, one of the two slots must be fully opaque, so the viewer never looks at
  // an empty tile. Which one it is depends on how far the switch has come.
  check(during['hls-previous'] === '1' || during.webrtcInput === '1', `the slots while switching: ${JSON.stringify(during)}`);
  // Waits until both HLS slots are gone from the document, not merely transparent.
  const after = await until('the WebRTC player alone', () => wrapperSlots(page, 1), (s) => s.webrtcInput === '1' && !('hls-previous' in s) && !('hls' in s));
  checkEqual(Object.keys(after), ['webrtcInput'], 'the slots after the hand-over');
  checkEqual((await players(page))[1].wrapper, { kind: 'webrtcInput', shown: true }, "the wrapper's state");
  // The extra selector limits the search to the WebRTC slot, so the picture measured cannot be an
  // HLS one.
  await until('the camera in the wrapper', () => pictureSpread(page, 1, '[data-testid="player-wrapper-webrtcInput"]'), (spread) => spread > 60);
  const messages = (await peers(ctx)).players.find((p) => p.mediaId === mediaId)?.messages ?? [];
  check(messages[0] === '{"resolutionLevel":0}', `the level a tile asks: ${messages.join(' ')}`);
  await page.screenshot({ path: '/tmp/webrtc-wrapper-handover.png' }).catch(() => {});
});

export const webrtcSuites = [suite];
