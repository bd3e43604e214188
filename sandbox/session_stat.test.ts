/** The hoster's statistics of a broadcast started on the sandbox: its real duration, viewers and earning. */
import { startSdkSandbox, type SdkSandbox } from '../test/widget_sandbox';
import { durationOf } from './routes/translation';

const ANNA = 1;
const VERA = 3;

let box: SdkSandbox;
beforeEach(async () => {
  box = await startSdkSandbox();
});
afterEach(async () => {
  await box.close();
});

// Part seconds are cut off, so 59_999 ms stays at 59 seconds; 3_723_000 ms is 3600 + 120 + 3
// seconds, and a negative span counts as zero.
test.each([
  [0, '00:00:00'],
  [59_999, '00:00:59'],
  [3_723_000, '01:02:03'],
  [-5, '00:00:00'],
])('a span of %i ms is written %s', (ms, text) => {
  expect(durationOf(ms)).toBe(text);
});

test('a broadcast started here: its donations earn dollars, its duration runs from its start to its end', async () => {
  await box.signIn(VERA);
  const started = await box.sdk.api.translation.postTranslation('PUBLIC', null, 'Stat evening', 'm-vera-stat');
  const sessionId = started.sessionId!;
  const live = await box.sdk.api.translation.getSessionStat(sessionId);
  expect([live.viewCount, live.earning, live.waitingUsersCount]).toEqual([0, 0, 0]);
  // Just the shape is checked, because the broadcast is still running and its length depends on
  // the clock.
  expect(live.duration).toMatch(/^\d\d:\d\d:\d\d$/);

  await box.signIn(ANNA);
  await box.sdk.api.translation.postDonate(VERA, 250);
  await box.sdk.api.translation.postDonate(VERA, 5);
  // postStop takes no session id, so the broadcaster is signed in again first.
  await box.signIn(VERA);
  await box.sdk.api.translation.postStop();
  const s = box.h.sandbox.seed.sessions.get(sessionId)!;
  // Must come before the times are overwritten, or it would no longer show that the stop set an
  // end.
  expect(typeof s.endTime).toBe('string');
  s.startTime = '2026-01-01T10:00:00+03:00';
  s.endTime = '2026-01-01T11:02:03+03:00';
  const ended = await box.sdk.api.translation.getSessionStat(sessionId);
  // The two times lie 1 h 2 min 3 s apart, and the donations 250 + 5 = 255 come out as 2.55.
  expect([ended.duration, ended.earning]).toEqual(['01:02:03', 2.55]);
});

test('a seeded broadcast keeps its fixed figures with its own viewer count', async () => {
  await box.signIn(ANNA);
  const stat = await box.sdk.api.translation.getSessionStat('s-live-1');
  expect([stat.duration, stat.viewCount, stat.earning]).toEqual(['01:02:03', 42, 12.5]);
});
