/** Follow and notify taps against the sandbox: one guard per host for both kinds, so the server and the cache agree. */
import { TempKeys } from '../../sdk/client/temp_keys';
import { startRoomSandbox, type RoomSandbox } from '../../../test/room_sandbox';
import { isFollowChainRunning, tapFollow, tapNotify } from './follow_actions';

let room: RoomSandbox;
const VIEWER = 3;
const HOST = 2;
const OTHER = 1;

beforeAll(async () => {
  room = await startRoomSandbox({ userId: VIEWER });
});
afterAll(() => room.close());

/**
 * Gives undefined when the viewer has no entry for the host, which is how a deleted follow shows
 * below.
 */
const onServer = (hostId: number) => room.h.sandbox.seed.follows.get(VIEWER)?.get(hostId);

test('while a stop-following chain runs for a host, his notify and follow taps do nothing; another host is free', async () => {
  const first = tapFollow(room.sdk, room.temp, HOST, false);
  // Only the "sent" variant carries `done`, so this throw also narrows the type for the await that
  // follows.
  if (first.kind !== 'sent') throw new Error(`the follow was not sent: ${first.kind}`);
  await first.done;
  expect(onServer(HOST)).toBe(true);

  // Deliberately not awaited: `guarded` adds the host's id before it returns, so the busy checks
  // below run while the chain is still pending.
  const unfollow = tapFollow(room.sdk, room.temp, HOST, true);
  expect(unfollow.kind).toBe('sent');
  expect(isFollowChainRunning(room.sdk, HOST)).toBe(true);
  expect(tapNotify(room.sdk, room.temp, HOST, true).kind).toBe('busy');
  expect(tapFollow(room.sdk, room.temp, HOST, true).kind).toBe('busy');
  // The guard's set is keyed by host id, so the chain held for HOST leaves OTHER free.
  const other = tapNotify(room.sdk, room.temp, OTHER, false);
  expect(other.kind).toBe('sent');
  if (unfollow.kind !== 'sent' || other.kind !== 'sent') return;
  await Promise.all([unfollow.done, other.done]);

  // `done` is the promise after the `finally` that removes the id, so awaiting it is enough to see
  // the guard released.
  expect(isFollowChainRunning(room.sdk, HOST)).toBe(false);
  expect(onServer(HOST)).toBeUndefined();
  expect(room.temp.get(TempKeys.userSubscriptionsCacheMap)?.get(HOST)).toMatchObject({ isSubscription: false, isNotification: false });
  // Free again once the chain is over.
  const after = tapNotify(room.sdk, room.temp, HOST, false);
  expect(after.kind).toBe('sent');
  if (after.kind === 'sent') await after.done;
  expect(onServer(HOST)).toBe(true);
});
