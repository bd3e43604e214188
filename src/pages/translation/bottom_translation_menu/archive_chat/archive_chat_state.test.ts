/** The archive chat following a simulated position, against the sandbox's fragment chats over loopback. */
import { seedFragmentChat } from '../../../../../sandbox/chat_events';
import { MessageModel } from '../../../../sdk/models/message_model';
import { TranslationModel } from '../../../../sdk/models/translation_model';
import { type RoomSandbox, startRoomSandbox } from '../../../../../test/room_sandbox';
import { ArchiveMessageStore } from './archive_messages';
import { _ArchiveChatState } from './archive_chat_state';

/**
 * One sandbox serves the whole file and is filled in `beforeAll`, so nothing may read it while
 * tests are still being declared.
 */
let room: RoomSandbox;

beforeAll(async () => {
  room = await startRoomSandbox();
});

afterAll(async () => {
  await room.close();
});

/**
 * Each call builds a new model. The chat compares fragment ids, not objects, so passing a fresh
 * model with the same id keeps its messages.
 */
const fragment = (fragmentId: string | null) =>
  TranslationModel.fromJson({ sessionId: 's-old-2', fragmentId, startTime: '2024-03-04T19:00:00+03:00', endTime: '2024-03-04T20:00:00+03:00' });

/** Waits until no page request of the chat is pending. */
async function settle(chat: _ArchiveChatState): Promise<void> {
  // An operation's `done` resolves after its page was delivered, and delivery sets the operation
  // back to null; both being null therefore means the store is up to date. The ten-second limit
  // turns a stuck page into an error.
  for (const started = Date.now(); Date.now() - started < 10_000; ) {
    await Promise.all([chat.loader.forwardOperation?.done, chat.loader.backwardOperation?.done]);
    await new Promise((r) => setTimeout(r, 2));
    if (chat.loader.forwardOperation === null && chat.loader.backwardOperation === null) return;
  }
  throw new Error('the pages did not settle');
}

function newChat(): _ArchiveChatState {
  // Redraws are ignored here because these tests read the rows straight from the state.
  return new _ArchiveChatState({ load: (f, o, fw) => room.sdk.api.chat.getFragmentMessages(f, o, fw), onChange: () => undefined });
}

/** The page requests since the mark, as "offset/isForward". */
function pages(): string[] {
  return room.requests('chat/fragment-messages').map((q) => {
    const p = new URLSearchParams(q.slice(q.indexOf('?') + 1));
    return `${p.get('offset')}/${p.get('isForward')}`;
  });
}

/**
 * `at` moves the position and `video` swaps the fragment, each followed by a normal load attempt;
 * `seek` keeps both and calls `_onSeek` instead.
 */
type Step = { at: number } | { seek: true } | { video: string | null };

describe('positions against the request log', () => {
  beforeAll(() => {
    // 20 messages, one a second from 1 s on.
    seedFragmentChat(room.h.sandbox.seed, 'f-twenty', 20, 20_000);
  });

  // In the first case 10.2 s and 10.4 s both round to 10 and 10.6 s to 11. The first pages leave
  // offsets 1000 to 20000 held, so second 11 needs no forward page and asks backward from 1000. In
  // the seek case the loader is cleared but `lastLoadedSecond` stays 5, so 5.3 s loads nothing and
  // 15 s asks in both directions again.
  test.each<[string, Step[], string[], number]>([
    ['10.2 s and 10.4 s are one second; 10.6 s the next', [{ at: 10_200 }, { at: 10_400 }, { at: 10_600 }], ['10200/1', '10200/0', '1000/0'], 10],
    ['0 and 400 ms load nothing', [{ at: 0 }, { at: 400 }], [], 0],
    ['a seek clears the loader; the same second loads again only at the next', [{ at: 5_000 }, { seek: true }, { at: 5_300 }, { at: 15_000 }], ['5000/1', '5000/0', '15000/1', '15000/0'], 15],
    ['no fragmentId loads nothing', [{ video: null }, { at: 5_000 }], [], 0],
    ['a new fragment empties and loads again', [{ at: 3_000 }, { video: 'f-arch-1' }, { at: 400_000 }], ['3000/1', '3000/0', '400000/1', '400000/0'], 1],
  ])('%s', async (_name, steps, expected, shown) => {
    const chat = newChat();
    let video: TranslationModel = fragment('f-twenty');
    let at = 0;
    room.h.sandbox.control.reset();
    for (const step of steps) {
      if ('video' in step) video = fragment(step.video);
      if ('at' in step) at = step.at;
      // The inputs go in first: both load calls below read the position and fragment that `update`
      // stored.
      chat.update(video, at);
      if ('seek' in step) chat._onSeek();
      else chat._tryLoadMessages();
      // A direction with a pending page starts no other, so moving on before the pages settle
      // would change the list of requests.
      await settle(chat);
    }
    expect(pages()).toEqual(expected);
    expect(chat._getMessagesWidgets()).toHaveLength(shown);
    chat.dispose();
  });

  test('the forward page starts at the position once it has passed the highest offset held', async () => {
    const chat = newChat();
    room.h.sandbox.control.reset();
    // At 2 s the two pages bring everything from 1 s to 20 s. At 3 s the backward page from 1000
    // finds nothing new and ends that direction, so 4 s asks for nothing.
    for (const at of [2_000, 3_000, 4_000]) {
      chat.update(fragment('f-twenty'), at);
      chat._tryLoadMessages();
      await settle(chat);
    }
    // The first forward page holds every message to the end: no further forward page while it is ahead.
    expect(pages()).toEqual(['2000/1', '2000/0', '1000/0']);
    expect(chat._getMessagesWidgets().map((m) => m.startOffset)).toEqual([4000, 3000, 2000, 1000]);
    // A seek back shows fewer rows at once.
    chat.update(fragment('f-twenty'), 2_500);
    // No load ran after this `update`; the rows are cut from the held messages by position alone.
    expect(chat._getMessagesWidgets().map((m) => m.startOffset)).toEqual([2000, 1000]);
    chat.dispose();
  });
});

test('after a seek back into held messages, forward loading goes on past them', async () => {
  // 300 s, one message a second (offsets 1 s … 300 s); the sandbox's pages hold 100 messages.
  seedFragmentChat(room.h.sandbox.seed, 'f-long', 300, 300_000);
  const chat = newChat();
  const playTo = async (from: number, to: number) => {
    for (let s = from; s <= to; s++) {
      chat.update(fragment('f-long'), s * 1000);
      chat._tryLoadMessages();
      await settle(chat);
    }
  };
  // The first forward page holds 1 s to 100 s and the next, asked at 101 s, holds 101 s to 200 s,
  // so messages well past 150 s are held before the seek.
  await playTo(1, 150);
  chat.update(fragment('f-long'), 10_000);
  chat._onSeek();
  await settle(chat);
  // The seek's forward page covers 10 s to 109 s, all held already, yet it moves `maxOffset` to
  // 109000. Loading goes on at 110 s and 210 s; if a page without news ended it, the newest row
  // would stay at 200 s.
  await playTo(11, 260);
  const rows = chat._getMessagesWidgets();
  expect(rows[0].startOffset).toBe(260_000);
  expect(rows[0].text).toBe('Message 260');
  chat.dispose();
});

test('two messages of the same millisecond both stay, in the order they came; repeated pages add nothing', async () => {
  seedFragmentChat(room.h.sandbox.seed, 'f-pairs', 6, 6_000, true);
  const chat = newChat();
  for (const at of [10_000, 11_000, 12_000]) {
    chat.update(fragment('f-pairs'), at);
    // Clearing the loader makes each round fetch the same messages again. The seek itself starts
    // the pages, so the `_tryLoadMessages` below returns at once for the same second.
    chat._onSeek();
    chat.update(fragment('f-pairs'), at);
    chat._tryLoadMessages();
    await settle(chat);
  }
  // Offsets run downwards, but within one offset the earlier arrival stays first: 5 comes before
  // 6.
  expect(chat._getMessagesWidgets().map((m) => [m.startOffset, m.text])).toEqual([
    [5000, 'Message 5'],
    [5000, 'Message 6'],
    [3000, 'Message 3'],
    [3000, 'Message 4'],
    [1000, 'Message 1'],
    [1000, 'Message 2'],
  ]);
  chat.dispose();
});

test('an empty fragment shows the placeholder alone; it goes with the first real message and never moves the offsets', async () => {
  room.h.sandbox.seed.fragmentChats.set('f-empty', []);
  const chat = newChat();
  chat.update(fragment('f-empty'), 2_000);
  chat._tryLoadMessages();
  await settle(chat);
  const rows = chat._getMessagesWidgets();
  expect(rows.map((m) => m.type)).toEqual(['EMPTY_CHAT']);
  expect(rows[0].createTime).toBe(fragment('f-empty').startTime);
  // The 2000 is the position where loading began; the placeholder never passes through
  // `noteOffset`.
  expect(chat.loader.minOffset).toBe(2_000);
  // A message at offset 0 is not shadowed by the placeholder.
  chat._addMessage(MessageModel.fromJson({ messageId: 1, type: 'TEXT', startOffset: 0, text: 'at zero' }));
  expect(chat._getMessagesWidgets().map((m) => m.text)).toEqual(['at zero']);
  // A real message does move the offsets: 0 is below 2000, so it becomes the new minimum.
  expect(chat.loader.minOffset).toBe(0);
  chat.dispose();
});

test('a page answering after a seek or the end delivers nothing', async () => {
  let answer!: (page: MessageModel[]) => void;
  const chat = new _ArchiveChatState({ load: () => new Promise((resolve) => (answer = resolve)), onChange: () => undefined });
  chat.update(fragment('f-twenty'), 5_000);
  chat._tryLoadMessages();
  // Each `load` call overwrites `answer`, so this is the backward request's resolver, the second
  // of the two started.
  const stale = answer;
  // The position is still in second 5, so the seek cancels the pending pages without starting new
  // ones.
  chat._onSeek();
  stale([MessageModel.fromJson({ messageId: 3, startOffset: 4000, text: 'stale' })]);
  // The answer's handlers run on microtasks: all of them have run before the next turn of the loop.
  await new Promise((r) => setImmediate(r));
  expect(chat.store.size).toBe(0);
  chat.dispose();
});

test('the store merges a page in one pass and finds its cut by binary search', () => {
  const store = new ArchiveMessageStore();
  const m = (id: number | null, offset: number, text = `t${id}`) => MessageModel.fromJson({ messageId: id, startOffset: offset, text, userId: 1 });
  store.addPage([m(1, 300), m(2, 100), m(3, 200)]);
  // Message 4 shares offset 200 with message 3 and goes after it; message 1 is held already and is
  // dropped.
  store.addPage([m(4, 200), m(1, 300), m(5, 50)]);
  store.add(m(null, 200, 'no id'));
  // A message without an id is still recognised as a repeat.
  expect(store.add(m(null, 200, 'no id'))).toBe(false);
  expect(store.messages.map((x) => x.text)).toEqual(['t1', 't3', 't4', 'no id', 't2', 't5']);
  // The cut falls between 200 and 100, leaving the two oldest.
  expect(store.shown(199).map((x) => x.text)).toEqual(['t2', 't5']);
  expect(store.shown(10)).toEqual([]);
  expect(store.shown(1_000)).toHaveLength(6);
});

test('a page draws the chat again only when it brings rows the position has reached, or takes the placeholder away', async () => {
  const answers: ((page: MessageModel[]) => void)[] = [];
  let draws = 0;
  const chat = new _ArchiveChatState({ load: () => new Promise((resolve) => answers.push(resolve)), onChange: () => draws++ });
  const m = (id: number, offset: number) => MessageModel.fromJson({ messageId: id, startOffset: offset, text: `m${id}`, type: 'TEXT' });
  chat.update(fragment('f-twenty'), 5_000);
  // Taking a new fragment calls `onChange` once, which must not count towards the pages' draws.
  draws = 0;
  chat._tryLoadMessages();
  // The forward request is started before the backward one, which fixes the order of the
  // resolvers.
  const [forward, backward] = answers;
  // The forward page: messages from the position on, none reached yet.
  forward([m(1, 5_500), m(2, 6_000)]);
  await new Promise((r) => setImmediate(r));
  expect([draws, chat._getMessagesWidgets()]).toEqual([0, []]);
  // The backward page: messages behind the position, shown at once.
  backward([m(3, 4_000)]);
  await new Promise((r) => setImmediate(r));
  expect(draws).toBe(1);
  expect(chat._getMessagesWidgets().map((x) => x.text)).toEqual(['m3']);
  // The position's own build shows the forward page's rows once it reaches them.
  chat.update(fragment('f-twenty'), 6_000);
  // The bound is inclusive: at 6000 the message at offset 6000 is already shown.
  expect(chat._getMessagesWidgets().map((x) => x.text)).toEqual(['m2', 'm1', 'm3']);
  chat.dispose();
});

test('a page ahead of the position that takes the placeholder away draws the chat again', async () => {
  const answers: ((page: MessageModel[]) => void)[] = [];
  let draws = 0;
  const chat = new _ArchiveChatState({ load: () => new Promise((resolve) => answers.push(resolve)), onChange: () => draws++ });
  chat.update(fragment('f-twenty'), 2_000);
  chat._tryLoadMessages();
  answers[0]([]);
  // Only the backward answer sets the placeholder; an empty forward page just ends its direction.
  answers[1]([]);
  await new Promise((r) => setImmediate(r));
  expect(chat._getMessagesWidgets().map((x) => x.type)).toEqual(['EMPTY_CHAT']);
  draws = 0;
  // The position must reach another second, 3 instead of 2, or the seek would start no pages and
  // `answers[2]` would not exist.
  chat.update(fragment('f-twenty'), 3_000);
  chat._onSeek();
  answers[2]([MessageModel.fromJson({ messageId: 9, startOffset: 9_000, text: 'later', type: 'TEXT' })]);
  await new Promise((r) => setImmediate(r));
  // Offset 9000 lies ahead of 3000, so the draw comes only from the placeholder's removal, which
  // leaves no rows at all.
  expect(draws).toBe(1);
  expect(chat._getMessagesWidgets()).toEqual([]);
  chat.dispose();
});
