/**
 * The socket client against the sandbox's real socket.io server on 127.0.0.1 (real sockets, real timers).
 */
import { startSandboxSocket, type SandboxSocket } from '../../../test/ws_harness';
import { MessageModel } from '../models/message_model';
import { Ws } from '../ws';

/**
 * Each test assigns its own sandbox here first, so that the hook below can close it even when the
 * test fails halfway.
 */
let s: SandboxSocket;

// The optional call covers a start that failed before s was ever assigned.
afterEach(() => s?.close());

/**
 * Polls every 5 ms on real timers. The condition is tested before the clock, so one that already
 * holds returns without waiting, and the error names what never came.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Takes the value up to the next semicolon: "PHPSESSID=abc; path=/" gives "abc". A null cookie, or
 * one without that name, throws here.
 */
const sessionIdOf = (cookie: string | null) => /PHPSESSID=([^;]+)/.exec(cookie ?? '')![1];

describe('WSClient3 with the sandbox', () => {
  it('does the handshake of the stored session; "event_reconnect" comes just before "user_profile_update_success"', async () => {
    s = await startSandboxSocket({ userId: 3 });
    const ws = new Ws(s.ws);
    const order: string[] = [];
    // Both listeners push into one array, so its order is the order of delivery across two
    // streams. They subscribe before connect() so that no event of the handshake is missed.
    ws.onWsConnectedAndUpdated().subscribe((e) => order.push(`event_reconnect ${e.windowId}`));
    ws.onUserProfileUpdateSuccess().subscribe(() => order.push('user_profile_update_success'));
    await s.ws.connect();
    await until(() => s.ws.isConnectedAndUpdated && order.length === 2, 'the handshake');
    expect(order).toEqual([`event_reconnect ${s.ws.windowId}`, 'user_profile_update_success']);
    expect(s.socket.handshakes.map((h) => h.accepted)).toEqual([true]);
    // The outer array is compared exactly, so a second client would fail this; objectContaining
    // leaves the client's other fields free.
    expect(s.socket.clientList()).toEqual([expect.objectContaining({ userId: 3, windowId: s.ws.windowId, updated: true })]);
    expect(s.ws.stateMap).toMatchObject({ num: 1, connected: true, updated: true });
  });

  it('keeps the socket across a server that goes away and comes back, sending the queued commands with their ids', async () => {
    s = await startSandboxSocket({ userId: 3 });
    const ws = new Ws(s.ws);
    await s.ws.connect();
    await until(() => s.ws.isConnectedAndUpdated, 'the first handshake');
    ws.cmSubscribeHoster(11);
    await s.socket.waitUntil(() => s.socket.commands.length === 1);
    // The server's answer to the ping after it confirms the command: it is not sent again.
    await until(() => s.ws.pendingCount === 0, 'the confirmation');
    // Kept now because the client has another window id after the reconnection, while the queued
    // commands still carry this one.
    const firstWindow = s.ws.windowId;

    await s.socket.stop();
    await until(() => !s.ws.connected, 'the drop');
    ws.cmSubscribeChat(5);
    ws.cmAddInstance(42);
    // Command 1 is already confirmed, so the two made during the outage are the whole count.
    await until(() => s.ws.pendingCount === 2 && !s.ws.connected, 'the commands queued while the server is away');
    await s.socket.start();
    await s.socket.waitUntil(() => s.socket.commandsNamed('add_instance').length === 1, 8000);

    // Ids go on counting across the drop, and the exact list also shows that no command reached
    // the server twice.
    expect(s.socket.commands.map((c) => c.commandId)).toEqual(['1', '2', '3']);
    const [chat] = s.socket.commandsNamed('subscribe_chat');
    const [instance] = s.socket.commandsNamed('add_instance');
    expect([chat.commandId, chat.windowId, chat.params]).toEqual(['2', firstWindow, { chatId: 5 }]);
    expect([instance.commandId, instance.windowId, instance.params]).toEqual(['3', firstWindow, { instance: 'instance_profile.42' }]);
    await until(() => s.ws.isConnectedAndUpdated, 'the new handshake');
    expect(s.ws.windowId).not.toBe(firstWindow);
    // "hoster:11" is absent: command 1 was confirmed, and a plain drop does not send it again,
    // unlike the close() in the next test.
    expect(s.socket.clientList()).toEqual([expect.objectContaining({ topics: ['chat:5', 'instance_profile.42'] })]);
    expect(s.host.maxOpen).toBe(1);
    // Other reports may be in the list, so it is filtered; the whole outage gives one such report.
    expect(s.wsReports.filter((r) => r.message.includes('websocket has been disconnected'))).toHaveLength(1);
  });

  it('after a close the new user\'s socket keeps its subscriptions and the commands made while it reopened', async () => {
    // Started without a user id, the session is a guest's, which the server lists as user 0.
    s = await startSandboxSocket();
    await s.ws.connect();
    await until(() => s.ws.isConnectedAndUpdated, 'the guest handshake');
    expect(s.socket.clientList()[0].userId).toBe(0);
    new Ws(s.ws).cmSubscribeHoster(11);
    await s.socket.waitUntil(() => s.socket.commands.length === 1);
    // The user signs in on the server; closing the socket opens a fresh session, now the user's.
    s.sandbox.sessions.signIn(sessionIdOf(s.repository.sessions.read()!.cookie), 3);
    await s.ws.close();
    // Made after the close, while the socket reopens: the screens of the signed-in user, sent as his.
    await s.ws.command('chat_message_send', { text: 'as the new user' });
    await s.ws.command('subscribe_guest_list');
    // The flag alone could not tell the new handshake from the guest's, hence the count of two.
    await until(() => s.socket.handshakes.length === 2 && s.ws.isConnectedAndUpdated, 'the handshake of the new user');
    expect(s.socket.handshakes[1].accepted).toBe(true);
    // Topics arrive command by command after the handshake. The optional access covers a moment
    // when no client is listed.
    await s.socket.waitUntil(() => s.socket.clientList()[0]?.topics.length === 2);
    expect(s.socket.clientList()).toEqual([expect.objectContaining({ userId: 3 })]);
    // Sorted in a copy, so that the order of subscribing does not matter and the server's own list
    // stays as it is.
    expect([...s.socket.clientList()[0].topics].sort()).toEqual(['guest_list', 'hoster:11']);
    // A later command follows the subscriptions sent again.
    new Ws(s.ws).cmSubscribeChat(5);
    await s.socket.waitUntil(() => s.socket.commandsNamed('subscribe_chat').length > 0);
    // The two commands made while reopening come first, then the guest's subscription sent again,
    // now as user 3. The chat message is no subscription and appears once.
    expect(s.socket.commands.map((c) => [c.name, c.userId])).toEqual([
      ['subscribe_hoster', 0],
      ['chat_message_send', 3],
      ['subscribe_guest_list', 3],
      ['subscribe_hoster', 3],
      ['subscribe_chat', 3],
    ]);
    // Two handshakes took place, yet the count is 1: it does not add up across close().
    expect(s.ws.stateMap.num).toBe(1);
  });

  it('closes a socket whose handshake was made with another session than the stored one, and only such a socket', async () => {
    s = await startSandboxSocket();
    await s.ws.connect();
    await until(() => s.ws.isConnectedAndUpdated, 'the guest handshake');
    // The same session stored again: nothing to follow.
    expect(s.ws.followSession()).toBe(false);
    // A second session on the server; the client goes on with the guest's until the store is
    // rewritten below.
    const signed = s.sandbox.sessions.create(3);
    const session = s.repository.sessions.read()!;
    // The cookie, user id, signUserId and payloads all come from the one signed session, so that
    // the next handshake agrees with itself. Fields not set here keep their stored values.
    session.cookie = `PHPSESSID=${signed.id}; path=/`;
    session.userId = 3;
    session.signUserId = signed.signUserId;
    session.wsPayloads = signed.wsPayloads;
    await s.repository.sessions.write(session);
    // True tells that the stored session differs from the one of the handshake and that the socket
    // was closed for it.
    expect(s.ws.followSession()).toBe(true);
    // Closed already: a second change waits for the handshake of the fresh session.
    expect(s.ws.followSession()).toBe(false);
    await until(() => s.ws.isConnectedAndUpdated && s.socket.clientList().some((c) => c.userId === 3), 'the signed-in handshake');
    // Handshake and store name the same session again, so there is nothing left to close.
    expect(s.ws.followSession()).toBe(false);
  });

  it('hands the server\'s events to Ws listeners and gets the answer of a command', async () => {
    s = await startSandboxSocket({ userId: 3 });
    const ws = new Ws(s.ws);
    const messages: MessageModel[] = [];
    const documents: unknown[] = [];
    ws.onChatMessageCreated().subscribe((m) => messages.push(m));
    ws.onDocument().subscribe((d) => documents.push(d));
    await s.ws.connect();
    await until(() => s.ws.isConnectedAndUpdated, 'the handshake');
    ws.cmSubscribeChat(8);
    ws.cmMsCreateSession('media-1');
    // Both commands must have arrived before the emit, because "chat:8" reaches this client only
    // once its subscription is there.
    await s.socket.waitUntil(() => s.socket.commands.length === 2);
    expect(s.socket.emit('chat_message_created', { data: { messageId: 1, text: 'hi' } }, { topic: 'chat:8' })).toBe(1);
    await until(() => messages.length === 1 && documents.length === 1, 'the events');
    expect(messages[0]).toBeInstanceOf(MessageModel);
    // The answer to cmMsCreateSession arrives through onDocument. The server makes the signature,
    // so only its type is checked.
    expect(documents[0]).toEqual({ name: 'ms_create_session', mediaId: 'media-1', mediaIdSign: expect.any(String) });
  });

  it('is refused by the sandbox when the handshake matches no session it issued', async () => {
    s = await startSandboxSocket();
    // Done after the start and before connect(): the client still holds a stored session that the
    // server no longer knows.
    s.sandbox.sessions.reset();
    await s.ws.connect();
    await s.socket.waitUntil(() => s.socket.handshakes.length === 1);
    // The refusal does not reject connect(); it shows up later as a report, so the test has to
    // wait for one.
    await until(() => s.wsReports.length > 0, 'the error report');
    expect(s.ws.updated).toBe(false);
    expect(s.wsReports[0].message).toContain('user_profile_update_failed');
  });
});
