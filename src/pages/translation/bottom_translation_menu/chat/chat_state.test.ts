/** The live chat's state against the sandbox: real REST and socket.io events over loopback. */
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { MessageModel } from '../../../../sdk/models/message_model';
import { type RoomSandbox, startRoomSandbox, until } from '../../../../../test/room_sandbox';
import { ChatState, MAX_HELD_MESSAGES } from './chat_state';

/**
 * Shared by the tests and renewed for each one. A test that disposes its chat itself sets `chat`
 * back to null, so afterEach has nothing left to end.
 */
let room: RoomSandbox;
let chat: ChatState | null = null;
let reports: string[] = [];

/**
 * Returns as soon as `start` has run. The history, the counters and the subscription come later,
 * so tests wait for them with `until`.
 */
function startChat(sessionId = 's-live-1', maxMessages?: number): ChatState {
  reports = [];
  chat = new ChatState({
    sdk: room.sdk,
    tempStorage: room.temp,
    report: (error, where) => reports.push(`${where}: ${String(error)}`),
    onChange: () => undefined,
    maxMessages,
  });
  chat.start(room.translation(sessionId));
  return chat;
}

const texts = (c: ChatState) => c.rows.map((m) => m.text ?? m.type);
/**
 * Looks at the topics the sandbox's socket holds for its clients, not at the chat's own state, so
 * it shows that the subscription has arrived there.
 */
const subscribed = (chatId: number) => room.socket.clientList().some((c) => c.topics.includes(`chat:${chatId}`));

beforeEach(async () => {
  room = await startRoomSandbox({ userId: 3 });
});

afterEach(async () => {
  // Before the room closes: dispose still sends "unsubscribe_chat", and from then on failures of
  // pending requests are no longer reported.
  chat?.dispose();
  chat = null;
  await room.close();
});

test('history stands below the live rows that come after it and above those before; no chatId filter; one page', async () => {
  const c = startChat();
  // A message of another chat that comes before the history page: the chat does not filter by chatId.
  room.socket.emit('chat_message_created', { data: { messageId: 9999, chatId: 555, type: 'TEXT', userId: 4, text: 'early', createTime: '2024-03-05T10:00:00+03:00' } });
  // The history brings 12 messages, so a 13th means that the early one is held too.
  await until(() => c.messages.length > 12, 'history and the early message');
  await until(() => subscribed(101), 'the chat subscription');
  room.announce({ chatId: 101, userId: 2, text: 'later' });
  await until(() => c.rows[0]?.text === 'later', 'the live message');
  const rows = texts(c);
  expect(rows[0]).toBe('later');
  // Rows follow arrival, not createTime: the early message was pushed before the page, so it ends
  // up last once the order is reversed.
  expect(rows.at(-1)).toBe('early');
  expect(rows[1]).toBe('Good morning, Anna');
  expect(room.requests('translation/chat')).toEqual(['translation/chat?sessionId=s-live-1&limit=50&offset=0&isForward=0']);
  expect(room.socket.commandsNamed('subscribe_chat').map((x) => x.params)).toEqual([{ chatId: 101 }]);
});

test('a message on two events stands once; the private copy keeps its private look; messages without an id all stand', async () => {
  const c = startChat();
  await until(() => c.messages.length === 12 && subscribed(101), 'the history');
  const payload = { data: { messageId: 7777, chatId: 101, type: 'TEXT', userId: 2, toUserId: null, text: 'twice', createTime: '2024-03-05T10:20:00+03:00' } };
  // The first event adds the row, the second finds the id held and is dropped, and the third adds
  // nothing but marks the held message private.
  room.socket.emit('chat_message_created', payload);
  room.socket.emit('chat_message_sent', payload);
  room.socket.emit('personal_message_sent', payload);
  const anonymous = { data: { chatId: 101, type: 'TEXT', userId: 2, text: 'no id', createTime: '2024-03-05T10:21:00+03:00' } };
  // Without an id there is nothing to compare, so both copies are pushed.
  room.socket.emit('chat_message_created', anonymous);
  room.socket.emit('chat_message_created', anonymous);
  // 12 from the history, one for id 7777 and two without an id. The private copy was emitted
  // before the last two, so its mark is set by now.
  await until(() => c.messages.length === 15, 'the events');
  expect(texts(c).slice(0, 3)).toEqual(['no id', 'no id', 'twice']);
  expect(c.rows[2].isPersonal).toBe(true);
  // Sent later again through "chat_message_created", the private look stays.
  room.socket.emit('chat_message_created', payload);
  room.socket.emit('chat_message_created', { data: { ...anonymous.data, text: 'marker' } });
  // The repeated payload changes no row, so there is nothing to wait for. The marker, sent after
  // it, shows that it has been handled.
  await until(() => c.rows[0]?.text === 'marker', 'the marker');
  expect(c.messages.filter((m) => m.messageId === 7777).map((m) => m.isPersonal)).toEqual([true]);
});

test('after a reconnection the chat subscribes again and adds what was sent while the socket was down, in order', async () => {
  const c = startChat();
  await until(() => c.messages.length === 12 && subscribed(101), 'the history');
  // Clears the first "subscribe_chat" from the records, so the one found at the end must come from
  // the reconnection.
  room.socket.resetRecords();
  room.socket.controlCall('stop', 'POST', {});
  // No event can deliver these two while the socket is stopped; they arrive with the page that
  // _onWsReconnect asks for again.
  room.announce({ chatId: 101, userId: 2, text: 'while down 1' });
  room.announce({ chatId: 101, userId: 4, text: 'while down 2' });
  room.socket.controlCall('start', 'POST', {});
  // The reloaded page holds 14 messages. addMessages skips the 12 held ids and pushes the other
  // two in page order, so the later one is on top.
  await until(() => c.messages.length === 14, 'the messages sent while the socket was down', 15000);
  expect(texts(c).slice(0, 3)).toEqual(['while down 2', 'while down 1', 'Good morning, Anna']);
  expect(room.socket.commandsNamed('subscribe_chat').map((x) => x.params)).toEqual([{ chatId: 101 }]);
  // The page asked again brings nothing twice.
  expect(new Set(c.messages.map((m) => m.messageId)).size).toBe(14);
}, 30000);

test('the chat holds at most its bound, the newest', () => {
  // Never started: addMessage needs no socket and no broadcast, and refuses messages only after
  // dispose.
  const c = new ChatState({ sdk: room.sdk, tempStorage: room.temp, report: () => undefined, onChange: () => undefined });
  // 520 messages go in, m0 to m519. From the 501st on, each push makes trim drop the oldest one,
  // so m0 to m19 are gone at the end.
  for (let i = 0; i < MAX_HELD_MESSAGES + 20; i++) c.addMessage(MessageModel.fromJson({ messageId: i, type: 'TEXT', text: `m${i}` }));
  expect(c.messages).toHaveLength(MAX_HELD_MESSAGES);
  expect(c.rows[0].text).toBe(`m${MAX_HELD_MESSAGES + 19}`);
  expect(c.rows.at(-1)!.text).toBe('m20');
  // A dropped message's id is no longer held; a held one still is.
  expect(c.addMessage(MessageModel.fromJson({ messageId: MAX_HELD_MESSAGES + 19, text: 'again' }))).toBe(false);
});

test('members and counters by air mode, the total under "air_members", "0" at the end', async () => {
  const c = startChat();
  // Every seeded user is on the sandbox's list.
  const listed = room.h.sandbox.seed.users.size;
  // The list and the total are two separate requests that may be answered in either order, so both
  // are awaited.
  await until(() => c.members.length === listed && room.temp.get(TempKeys.airMembers) !== null, 'the counters');
  // The sandbox's list by balance: anna 1200, vera 500, then the others.
  expect(c.members.slice(0, 2).map((m) => m.nickname)).toEqual(['anna', 'vera']);
  // anna's followers in the sandbox.
  expect(room.temp.get(TempKeys.airMembers)).toBe('2');
  const instance = (event: string, userId: number) => room.socket.emit(event, { data: { userId, nickname: `u${userId}`, fullName: `U ${userId}` } });
  // appendMember does not compare ids, so user 9 stands twice. The stream event for user 8 is
  // ignored in public air, which makes listed + 2.
  instance('user_added_instance', 9);
  instance('user_added_instance', 9);
  instance('user_added_stream', 8);
  await until(() => c.members.length === listed + 2, 'the joined members');
  // removeMember filters by userId, so this single event takes out both entries of user 9.
  instance('user_delete_instance', 9);
  room.socket.emit('users_total_instance', { data: { total: '17' } });
  await until(() => c.members.length === listed && room.temp.get(TempKeys.airMembers) === '17', 'the left members and the total');

  // Restricted air: the members view empties and follows the stream events only.
  room.socket.emit('translation_updated', { data: { sessionId: 'other-session', airType: 'RESTRICTED' } });
  await until(() => c.members.length === 0 && c.isRestrictedOrPersonal, 'the air change');
  // Ignored in restricted air. It is sent before the stream event, so once user 6 is there it has
  // already been passed over.
  instance('user_added_instance', 5);
  instance('user_added_stream', 6);
  await until(() => c.members.length === 1, 'the stream member');
  expect(c.members[0].userId).toBe(6);
  // Counted before the air changes back, so that the wait below can tell the reload from earlier
  // list requests.
  const listRequests = room.requests('user-counters/user/list').length;
  // Back to public air: reloaded.
  room.socket.emit('translation_updated', { data: { sessionId: 's-live-1', airType: 'PUBLIC' } });
  await until(() => room.requests('user-counters/user/list').length === listRequests + 1 && c.members.length === listed, 'the reload');

  // dispose sends "unsubscribe_chat" and writes "0" under "air_members". The command has to travel
  // to the sandbox, hence the wait for it below.
  c.dispose();
  chat = null;
  await until(() => room.temp.get(TempKeys.airMembers) === '0', 'the end');
  await until(() => room.socket.commandsNamed('unsubscribe_chat').length === 1, 'unsubscribe_chat');
  expect(room.socket.commandsNamed('unsubscribe_chat')[0].params).toEqual({ chatId: 101 });
});

test('a restricted broadcast starts without counters; late answers and events change nothing', async () => {
  const c = startChat('s-restricted-2');
  // `start` sets the flag before it returns, so no wait is needed.
  expect(c.isRestrictedOrPersonal).toBe(true);
  // The history request is already out. If its answer comes after this, addMessages returns
  // without adding anything.
  c.dispose();
  chat = null;
  // Another listener of the same socket sees the late event: the disposed chat would have had it by then.
  const arrived: MessageModel[] = [];
  const watch = room.sdk.ws.onChatMessageCreated().subscribe((m) => arrived.push(m));
  room.socket.emit('chat_message_created', { data: { messageId: 1, chatId: 102, type: 'TEXT', text: 'late' } });
  await until(() => arrived.length === 1, 'the late event');
  watch.unsubscribe();
  expect(c.messages).toEqual([]);
  // In this air `start` skips _updateCounters, so neither the list nor the total is asked for.
  expect(room.requests('user-counters')).toEqual([]);
});

test('a failed history request leaves the live rows and is reported', async () => {
  // Set up before the chat starts, because `start` sends the history request straight away.
  room.h.sandbox.control.failNext({ code: 500, path: 'translation/chat' });
  const c = startChat();
  await until(() => reports.length === 1, 'the report');
  // `report` puts the place in front of the error text, so the entry names the history whatever
  // the error says.
  expect(reports[0]).toContain('Chat: the history');
  expect(c.messages).toEqual([]);
});
