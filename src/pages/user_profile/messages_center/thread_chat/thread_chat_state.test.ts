/*
 * Checks the chat's rules without drawing, in two ways. The column walk, the cursor text and the
 * ordering of messages are tried on messages built in memory, the last also with random
 * interleavings. The opening, paging, sending and deleting then run against the sandbox, where the
 * order and the number of requests are compared as well as the state. Most of those tests open a
 * state first, arrange failures next and call `initState` last, because that call sends the first
 * requests.
 */
import * as fc from 'fast-check';

import { SIGN_IN } from '../../../../../sandbox/seed';
import { helpdeskSandbox } from '../../../../../test/helpdesk_sandbox';
import { until } from '../../../../../test/widget_sandbox';
import { MessageModel } from '../../../../sdk/models/message_model';
import { _ThreadChatState, chatColumn, bubbleCorners, type ChatChange, type ColumnRow, startTimeText, TextChatMessageBorderType } from './thread_chat_state';

const ME = SIGN_IN.userId;
/**
 * Stands for the other side of the talk; it has to differ from `ME`, or the runs would merge.
 */
const DESK = 1;

/**
 * Goes through `fromJson`, as server data does. The default thread 903 is the one `bareState`
 * opens, so such messages are accepted unless a test names another.
 */
function msg(messageId: number, userId: number, createTime: string, type = 'TEXT', chatId = 903): MessageModel {
  return MessageModel.fromJson({ messageId, chatId, userId, type, text: `m${messageId}`, fullName: `U${userId}`, nickname: `u${userId}`, createTime });
}

/** The column as short labels: "text:start", "gap:4", "time:right", "date", "create". */
function labels(rows: readonly ColumnRow[]): string[] {
  // Flattens the rows, so an expected list shows the column as it is read from top to bottom and
  // not which row a line belongs to.
  return rows.flatMap((r) =>
    r.items.map((i) => (i.kind === 'text' ? `text:${i.borderType}` : i.kind === 'gap' ? `gap:${i.height}` : i.kind === 'time' ? `time:${i.side}` : i.kind)),
  );
}

describe('the column walk', () => {
  const at = (day: string, minute: number) => `2024-${day}T10:${String(minute).padStart(2, '0')}:00+03:00`;
  // In the first case "time:right" is added with the fourth message, when the author changes,
  // while the closing "time:left" comes with the last message itself. In the second, the opener
  // leaves the shape at start, because it takes a text to move it on to center.
  it.each([
    [
      'three own then two of the desk: one time line under each run, shapes start, center, center, start, center',
      [msg(1, ME, at('03-03', 1)), msg(2, ME, at('03-03', 2)), msg(3, ME, at('03-03', 3)), msg(4, DESK, at('03-03', 4)), msg(5, DESK, at('03-03', 5))],
      ['text:start', 'gap:4', 'text:center', 'gap:4', 'text:center', 'time:right', 'gap:16', 'text:start', 'gap:4', 'text:center', 'time:left'],
    ],
    [
      '"CREATE_CHAT" first does not use up the start shape',
      [msg(1, ME, at('03-03', 1), 'CREATE_CHAT'), msg(2, ME, at('03-03', 2)), msg(3, ME, at('03-03', 3))],
      ['create', 'gap:4', 'text:start', 'gap:4', 'text:center', 'time:right'],
    ],
    ['another type takes no room but its gaps and time lines', [msg(1, ME, at('03-03', 1)), msg(2, DESK, at('03-03', 2), 'SYSTEM')], ['text:start', 'time:right', 'gap:16', 'time:left']],
    ['3 March then 3 April: no date line', [msg(1, ME, at('03-03', 1)), msg(2, ME, at('04-03', 1))], ['text:start', 'gap:4', 'text:center', 'time:right']],
    ['3 March then 4 March: a date line', [msg(1, ME, at('03-03', 1)), msg(2, ME, at('03-04', 1))], ['text:start', 'gap:4', 'date', 'text:center', 'time:right']],
  ])('%s', (_title, messages, expected) => {
    expect(labels(chatColumn(messages, ME))).toEqual(expected);
  });

  // The values are top-left, top-right, bottom-left, bottom-right. The square corners lie on the
  // author's side, right for own bubbles and left for others, and a start bubble keeps its top
  // corner there round.
  it.each([
    [TextChatMessageBorderType.start, true, [16, 16, 16, 0]],
    [TextChatMessageBorderType.center, true, [16, 0, 16, 0]],
    [TextChatMessageBorderType.start, false, [16, 16, 0, 16]],
    [TextChatMessageBorderType.center, false, [0, 16, 0, 16]],
  ])('a %s bubble, own %s, has the corners %j', (type, own, corners) => {
    expect(bubbleCorners(type, own)).toEqual(corners);
  });
});

describe('the paging cursor', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The expected text is the same in all three zones: an instant written in the device's local
  // time would pass in UTC and fail in the other two.
  it.each(['America/New_York', 'Europe/Moscow', 'UTC'])('is the true UTC instant of the earliest message in %s', (tz) => {
    process.env.TZ = tz;
    const m = msg(1, ME, '2024-03-01T10:00:00+03:00');
    // 10:00 at +03:00 is 07:00 in UTC; the "Z" is cut off and the encoded offset takes its place.
    expect(startTimeText(m.createDateTime.getTime())).toBe('2024-03-01T07:00:00.000%2B00:00');
    // Months count from 0, so this is January, and 67 milliseconds must be padded to ".067".
    expect(startTimeText(Date.UTC(2024, 0, 2, 3, 4, 5, 67))).toBe('2024-01-02T03:04:05.067%2B00:00');
  });
});

/** A chat state over in-memory answers, for the ordering rules alone. */
function bareState(): _ThreadChatState {
  // A promise that never settles: a request started by mistake could not change the messages
  // behind a test's back.
  const never = () => new Promise<never>(() => undefined);
  return new _ThreadChatState(903, {
    getMessagesUnread: never,
    getMessages: never,
    // Has to give a real promise, since every socket delivery sets the read mark and attaches a
    // `catch` to the result.
    putHelpdeskRead: async () => null,
    postHelpdeskMessage: never,
    deleteHelpdesk: never,
    now: () => Date.now(),
    report: () => undefined,
    changed: () => undefined,
  });
}

describe('adding messages', () => {
  it('ignores other chats and a messageId already shown, and keeps ties in the order of arrival', () => {
    const s = bareState();
    const t = '2024-03-01T10:00:00+03:00';
    // The third call fails on the id 2 already shown, the fourth on its thread 902.
    expect([s._addMessage(msg(2, ME, t)), s._addMessage(msg(1, ME, t)), s._addMessage(msg(2, ME, t)), s._addMessage(msg(3, ME, t, 'TEXT', 902))]).toEqual([true, true, false, false]);
    // One second earlier than the rest, so it is inserted at the front. The other two share their
    // time: an insertion looks for a strictly later message, finds none and appends, which leaves
    // 2 before 1.
    s._addMessage(msg(0, ME, '2024-03-01T09:59:59+03:00'));
    expect(s.messages.map((m) => m.messageId)).toEqual([0, 2, 1]);
  });

  it('keeps any interleaving of history pages and socket deliveries ordered, without duplicates, equal to the union', () => {
    // The ranges are narrow on purpose of the check: 40 ids and 31 seconds make repeated ids and
    // equal times frequent. Thread 903 stands three times in the choice, so about a quarter of the
    // draws belong to another thread.
    const message = fc.record({ id: fc.integer({ min: 1, max: 40 }), second: fc.integer({ min: 0, max: 30 }), chat: fc.constantFrom(903, 903, 903, 902) });
    const delivery = fc.oneof(fc.record({ page: fc.array(message, { maxLength: 20 }) }), fc.record({ socket: message }));
    fc.assert(
      fc.property(fc.array(delivery, { maxLength: 30 }), (deliveries) => {
        const s = bareState();
        // One message per id: the same message may come by both roads.
        const byId = new Map<number, { second: number; chat: number }>();
        // The first draw of an id settles its time and thread, and later draws reuse them. After
        // {id 5, second 10, chat 903}, a draw of {id 5, second 3, chat 902} still gives second 10
        // in 903; otherwise the expected union would depend on which copy came first.
        const make = (m: { id: number; second: number; chat: number }) => {
          const fixed = byId.get(m.id) ?? { second: m.second, chat: m.chat };
          byId.set(m.id, fixed);
          return msg(m.id, ME, `2024-03-01T10:00:${String(fixed.second).padStart(2, '0')}+03:00`, 'TEXT', fixed.chat);
        };
        for (const d of deliveries) {
          if ('page' in d) d.page.forEach((m) => s._addMessage(make(m)));
          else {
            const m = make(d.socket);
            // Back to plain JSON, because the socket's road parses its data itself; `chatId` is
            // set explicitly, as the thread filter depends on it.
            s._onHelpdeskChatsUpdated({ ...m.toJson(), chatId: m.chatId });
          }
        }
        const shown = s.messages.map((m) => m.messageId);
        const times = s.messages.map((m) => m.createDateTime.getTime());
        const union = [...byId].filter(([, v]) => v.chat === 903).map(([id]) => id);
        // Three conditions at once: no id twice, times that never fall, and the same ids as were
        // delivered for 903. The plain sort compares numbers as text, which does no harm since
        // both sides are sorted alike.
        return new Set(shown).size === shown.length && times.every((t, i) => i === 0 || times[i - 1] <= t) && [...shown].sort().join() === [...union].sort().join();
      }),
    );
  });
});

describe('against the sandbox', () => {
  const fx = helpdeskSandbox();
  const opened: _ThreadChatState[] = [];
  // `splice(0)` empties the list while handing over its states, so none is disposed again after
  // the next test.
  afterEach(() => opened.splice(0).forEach((s) => s.dispose()));

  // Builds a state on the sandbox's API and records its changes and errors in order. It is
  // returned before `initState`, which leaves a test room to queue failures or count requests
  // first.
  async function openChat(chatId: number, now = () => Date.now()) {
    const { sdk } = fx.sb;
    const changes: ChatChange[] = [];
    const reports: unknown[] = [];
    const s = new _ThreadChatState(chatId, {
      getMessagesUnread: (id) => sdk.api.chat.getMessagesUnread(id),
      getMessages: (id, startTime) => sdk.api.chat.getMessages(id, startTime),
      putHelpdeskRead: (id) => sdk.api.helpdesk.putHelpdeskRead(id),
      postHelpdeskMessage: (id, text) => sdk.api.helpdesk.postHelpdeskMessage(id, text),
      deleteHelpdesk: (id) => sdk.api.helpdesk.deleteHelpdesk(id),
      now,
      report: (e) => reports.push(e),
      changed: (c) => changes.push(c),
    });
    opened.push(s);
    // Waits for the socket before subscribing, so a reply sent by a test afterwards has a
    // listener. The subscription plays the part that the page's socket hook has in the app.
    const ws = await sdk.whenWsReady();
    const sub = ws.onHelpdeskChatsUpdated().subscribe((d) => s._onHelpdeskChatsUpdated(d));
    // The original has to be taken, and bound, before it is replaced: looked up later, it would be
    // the replacement calling itself, and unbound it would lose the state whose flag it sets.
    const dispose = s.dispose.bind(s);
    s.dispose = () => {
      sub.unsubscribe();
      dispose();
    };
    return { s, changes, reports };
  }

  const log = () => fx.sb.h.sandbox.control.requestLog().filter((r) => r.apiPath !== null && r.apiPath !== 'init').map((r) => `${r.method} ${r.apiPath}`);

  it('opens with the unread request, the read mark, then the first page; a thread of 7 asks nothing more', async () => {
    const before = log().length;
    const { s, changes } = await openChat(902);
    s.initState();
    await until(() => s.isAllLoaded, 'the first page');
    // The read mark comes second although the page belongs to the unread request: `initState` does
    // not wait, while the page is held back until the unread request has ended.
    expect(log().slice(before)).toEqual(['GET chat/messages/unread', 'PUT helpdesk/read', 'GET chat/message']);
    expect(s.messages.map((m) => m.type)).toEqual(['CREATE_CHAT', 'TEXT', 'TEXT', 'TEXT', 'TEXT', 'TEXT', 'TEXT']);
    expect(changes).toEqual(['first']);
    // Near enough to the top to ask, but 7 messages are fewer than a page of 20, so `isAllLoaded`
    // stops it before a request.
    s.onScroll(0);
    expect(fx.requests('chat/message')).toBe(1);
  });

  it('pages the 60 messages to their end by the cursor, and shows a socket message that a page also holds once', async () => {
    const { s, changes } = await openChat(903);
    s.initState();
    await until(() => s.messages.length === 20, 'the first page');
    // A reply lands, then an older page: the reply is newer than the cursor and shows once.
    const reply = fx.desk.reply({ chatId: 903, text: 'Live reply' });
    await until(() => s.messages.some((m) => m.messageId === reply.messageId), 'the live reply');
    s.onScroll(500);
    // Can be checked at once, because a load sets `isLoading` before its first await; 500 is not
    // under the limit of 100, so none began.
    expect(s.isLoading).toBe(false);
    while (!s.isAllLoaded) {
      s.onScroll(10);
      // For the same reason this wait cannot pass too early: the flag is already up when
      // `onScroll` returns.
      await until(() => !s.isLoading, 'a page');
    }
    expect(s.messages).toHaveLength(61);
    expect(new Set(s.messages.map((m) => m.messageId)).size).toBe(61);
    expect(s.messages[0].type).toBe('CREATE_CHAT');
    expect(s.messages[60].text).toBe('Live reply');
    // Three full pages, then an empty one ends the paging.
    expect(fx.requests('chat/message')).toBe(4);
    // The empty fourth page also reports "older", since messages were on show before it; hence
    // three of them after the first page.
    expect(changes.filter((c) => c !== 'other')).toEqual(['first', 'live', 'older', 'older', 'older']);
    // A new open of the thread sees the live reply in its first page: once.
    const again = await openChat(903);
    again.s.initState();
    await until(() => again.s.messages.length === 20, 'the first page again');
    expect(again.s.messages.filter((m) => m.messageId === reply.messageId)).toHaveLength(1);
  });

  it('asks the first page when the unread request failed, and again after a failed page', async () => {
    fx.sb.h.sandbox.control.failNext({ code: 500, path: 'chat/messages/unread' });
    const { s, reports } = await openChat(902);
    fx.sb.h.sandbox.control.failNext({ code: 500, path: 'chat/message' });
    s.initState();
    // Two reports, one for the unread request and one for the page. The cursor has not moved, so
    // the scroll below repeats the same question.
    await until(() => reports.length === 2 && !s.isLoading, 'both failures');
    expect(s.messages).toEqual([]);
    s.onScroll(0);
    await until(() => s.messages.length === 7, 'the page asked again');
  });

  it('marks the thread read after a socket message of another thread, without showing it', async () => {
    const { s } = await openChat(902);
    s.initState();
    await until(() => s.messages.length === 7, 'the page');
    const reads = fx.requests('helpdesk/read');
    fx.desk.reply({ chatId: 903, text: 'Elsewhere' });
    // The read mark is sent whatever thread the delivery belongs to; the message itself is turned
    // away by its `chatId`.
    await until(() => fx.requests('helpdesk/read') === reads + 1, 'the read mark');
    expect(s.messages).toHaveLength(7);
  });

  it('sends as typed once per tap, clears the input, and shows the message from the socket', async () => {
    const { s } = await openChat(902);
    s.initState();
    await until(() => s.messages.length === 7, 'the page');
    s.setInputText('  hello  ');
    // Both calls start before either is awaited. The first raises `isSending` synchronously, so
    // the second returns false without a request.
    const [first, second] = [s._sendMessage(s.inputText), s._sendMessage(s.inputText)];
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(s.inputText).toBe('');
    // Sending adds nothing to `messages`; the eighth one arrives through the socket, with its
    // spaces kept.
    await until(() => s.messages.length === 8, 'the socket message');
    expect(s.messages[7].text).toBe('  hello  ');
    expect(await s._sendMessage('   ')).toBe(false);
    expect(fx.requests('helpdesk/message')).toBe(1);
  });

  it('keeps the input when the send fails, and the page open when the delete fails', async () => {
    const { s, reports } = await openChat(902);
    s.initState();
    await until(() => s.messages.length === 7, 'the page');
    s.setInputText('hello');
    fx.sb.h.sandbox.control.failNext({ code: 500, path: 'helpdesk/message' });
    expect(await s._sendMessage('hello')).toBe(false);
    // The field is cleared after a success alone, so the typed text survives the failure.
    expect(s.inputText).toBe('hello');
    fx.sb.h.sandbox.control.failNext({ code: 500, path: 'helpdesk' });
    expect(await s.deleteThread()).toBe(false);
    expect(reports).toHaveLength(2);
    const [a, b] = [s.deleteThread(), s.deleteThread()];
    expect(await Promise.all([a, b])).toEqual([true, false]);
    // A tap after the delete went through, before the page has gone, does nothing either.
    expect(await s.deleteThread()).toBe(false);
    // One failed delete and one that went through; the two refused calls sent nothing.
    expect(fx.requests('helpdesk')).toBe(2);
    expect(fx.sb.h.sandbox.seed.helpdesk.some((t) => t.chatId === 902)).toBe(false);
  });
});
