/*
 * These tests drive `Ws` over a fake socket in both directions: a command is called and the frame
 * it sent is inspected, or the host pushes an event frame and the items a listener got are
 * checked. `f` and `ws` are rebuilt before each test with the handshake done. The event tables are
 * built once at load and joined into `EVENTS`, which serves three purposes: it is compared with
 * the methods on `Ws.prototype`, it drives the one-frame test of each stream, and it supplies the
 * well-formed frame that follows a bad one in the error tests.
 */
import { config as rxConfig, map } from 'rxjs';

import { flush, startFakeSocket, type FakeSocket } from '../../test/ws_harness';
import { CallRejectModel, CallRequestModel, CallRequestStartModel } from './models/call_models';
import { IdentityKey } from './models/identity_key';
import { ModelFormatException } from './models/json_fields';
import { MessageModel } from './models/message_model';
import { DonateHosterModel, RestrictedAirStoppedModel } from './models/money_models';
import { NotificationModel } from './models/notification_model';
import { StreamModel, StreamTypeModel } from './models/stream_model';
import { GuestChangeStatusModel, GuestPresenceFinishedModel, SpeakOutEventModel, TranslationUpdatedModel } from './models/translation_events';
import { TranslationModel } from './models/translation_model';
import { UserModel } from './models/user_model';
import { Ws, type WsEventStream } from './ws';

/**
 * Both are assigned in `beforeEach`, after the `it.each` tables have been evaluated. That is why
 * command rows take the `Ws` as a parameter and event rows hold a method name: a row that used
 * `ws` while the table is built would find it undefined.
 */
let f: FakeSocket;
let ws: Ws;

beforeEach(async () => {
  f = startFakeSocket();
  ws = new Ws(f.client);
  await f.handshake();
});

afterEach(() => f.client.dispose());

/** The parameters of the last command sent: the payload after the seven common keys. */
function lastCommand(): { name: unknown; params: Record<string, unknown> } {
  // Earlier command frames are ignored, so a test has to call this after the command it means.
  // With no command sent yet the index is -1 and the destructuring below throws.
  const all = f.sentEvents('command');
  // The common keys are pulled out by name and their values are not checked; the rest is what the
  // `Ws` method supplied. A further common key added to the frame would land in `params` and fail
  // the rows until it is listed here.
  const { name, commandId: _c, windowId: _w, _uuid, _os, _version, _buildNumber, ...params } = all[all.length - 1];
  return { name, params };
}

describe('commands', () => {
  // A row is the title, the call, the wire name and the expected parameters. The order of keys in
  // the expected object counts, since it is compared too. Note the null `mediaId` in the guest
  // session row: that key is sent although it is null, while the other optional ones are left out.
  it.each<[string, (w: Ws) => void, string, Record<string, unknown>]>([
    ['cmSubscribeTranslation', (w) => w.cmSubscribeTranslation('s1'), 'subscribe_translation', { translationSessionId: 's1', roomId: 0 }],
    ['cmUnsubscribeTranslation', (w) => w.cmUnsubscribeTranslation('s1'), 'unsubscribe_translation', { translationSessionId: 's1', roomId: 0 }],
    ['cmSubscribeHoster', (w) => w.cmSubscribeHoster(4), 'subscribe_hoster', { hosterId: 4 }],
    ['cmUnsubscribeHoster', (w) => w.cmUnsubscribeHoster(4), 'unsubscribe_hoster', { hosterId: 4 }],
    ['cmSubscribeChat', (w) => w.cmSubscribeChat(8), 'subscribe_chat', { chatId: 8 }],
    ['cmUnsubscribeChat', (w) => w.cmUnsubscribeChat(8), 'unsubscribe_chat', { chatId: 8 }],
    ['cmSubscribeGuestList', (w) => w.cmSubscribeGuestList(), 'subscribe_guest_list', {}],
    ['cmUnsubscribeGuestList', (w) => w.cmUnsubscribeGuestList(), 'unsubscribe_guest_list', {}],
    ['cmSubscribeHelpdeskChat', (w) => w.cmSubscribeHelpdeskChat(), 'subscribe_www_helpdesk_chat', {}],
    ['cmAddInstance', (w) => w.cmAddInstance(42), 'add_instance', { instance: 'instance_profile.42' }],
    ['cmDelInstance', (w) => w.cmDelInstance(42), 'del_instance', { instance: 'instance_profile.42' }],
    [
      'cmMsCreateSession without the optional ones',
      (w) => w.cmMsCreateSession('m', null, null),
      'ms_create_session',
      { mediaId: 'm', width: 360, height: 640, isHoster: true },
    ],
    [
      'cmMsCreateSession of a guest',
      (w) => w.cmMsCreateSession(null, 'h', 's'),
      'ms_create_session',
      { mediaId: null, hosterMediaId: 'h', translationSessionId: 's', width: 360, height: 640, isHoster: true },
    ],
    [
      'cmMsOffer of a player',
      (w) => w.cmMsOffer('', null, null, 't', 'v=0'),
      'ms_offer',
      { mediaId: '', token: 't', jsep: { type: 'offer', sdp: 'v=0' } },
    ],
    [
      'cmMsOffer of a publisher',
      (w) => w.cmMsOffer('m', 'sig', true, null, 'v=0'),
      'ms_offer',
      { mediaId: 'm', mediaIdSign: 'sig', isHoster: true, jsep: { type: 'offer', sdp: 'v=0' } },
    ],
    [
      'cmMsCandidate',
      (w) => w.cmMsCandidate({ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }, null, 'm', 'sig', 'h', true),
      'ms_candidate',
      { mediaId: 'm', mediaIdSign: 'sig', hosterMediaId: 'h', isHoster: true, candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } },
    ],
  ])('%s sends its wire name and parameters in order', async (_m, send, name, params) => {
    send(ws);
    // The frame is looked up after the flush because the command call returns nothing to wait for.
    await flush();
    const sent = lastCommand();
    expect(sent.name).toBe(name);
    expect(sent.params).toEqual(params);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well: { width, mediaId } would pass the line above against { mediaId, width } and fail here.
    // Order inside nested objects such as `jsep` is not covered.
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
  });
});

/** An event's check: the payload its frame carries, and what the item must be. */
type EventCase = [keyof Ws, string, unknown, (item: unknown) => void];

/**
 * Every payload below holds different values in "data" and beside it, so that a stream reading the wrong
 * one of the two fails.
 */
const PAYLOAD_EVENTS = ['user_profile_update_success', 'document', 'media_server_start', 'media_server_stop', 'media_server_event', 'media_server_failed'];
/**
 * Turns a wire name into the tail of a method name: "media_server_start" splits into three words
 * and gives "MediaServerStart", to which the caller adds "on". It fits wire names that follow the
 * naming rule, so the irregular ones are spelled out in the other tables.
 */
const camel = (wire: string) => wire.split('_').map((p) => p[0].toUpperCase() + p.slice(1)).join('');

/**
 * The cast to `keyof Ws` hides a wrong method name from the type checker. Such a name shows up at
 * run time, when the table is compared with the prototype.
 */
const WHOLE: EventCase[] = PAYLOAD_EVENTS.map((wire): EventCase => {
  // The item must equal the entire payload, so a stream that handed on just "data" would give {
  // mediaId: 'inside' } and fail.
  const payload = { data: { mediaId: 'inside' }, mediaId: 'beside' };
  return [`on${camel(wire)}` as keyof Ws, wire, payload, (i) => expect(i).toEqual(payload)];
});

/**
 * `as const` keeps each method name as a literal type, so these pairs fit `keyof Ws` without a
 * cast and a misspelled method does not compile. The expected item is the content of "data" alone,
 * without the `sessionId` beside it.
 */
const DATA: EventCase[] = (
  [
    ['onUserLoggedIn', 'user_logged_in'],
    ['onUserInstanceChangedBalance', 'users_instance_changed_balance'],
    ['onPersonalAirCompleted', 'personal_air_completed'],
    ['onUserAirRequestCreated', 'user_air_request_created'],
    ['onHosterAirRequestCreated', 'hoster_air_request_created'],
    ['onAirRequestClosed', 'air_request_closed'],
    ['onHosterStopStream', 'hoster_stop_stream'],
    ['onHosterStopCover', 'hoster_stop_cover'],
    ['onAnnounceHosterStartCover', 'announce_hoster_start_cover'],
    ['onAirSettingsUpdated', 'air_settings_updated'],
    ['onUserDeletedFromTranslation', 'user_deleted_from_translation'],
    ['onUserInvitedToTranslation', 'user_invited_to_translation'],
    ['onOperationCreated', 'operation_created'],
    ['onHelpdeskChatsUpdated', 'helpdesk_chats_updated'],
    ['onHelpdeskChatRead', 'helpdesk_chat_read'],
  ] as const
).map(([method, wire]): EventCase => [method, wire, { data: { sessionId: 'inside' }, sessionId: 'beside' }, (i) => expect(i).toEqual({ sessionId: 'inside' })]);

/**
 * The record events: the record's socket reader, two different records' data (one under "data", the other
 * beside it), and where the record has another reader (the REST list's, the archive's), that one, which must
 * give something else for the same data.
 */
type RecordCase = [keyof Ws, string, (json: unknown) => unknown, Record<string, unknown>, Record<string, unknown>, ((json: unknown) => unknown)?];

/**
 * Both fields depend on the id, so users 5 and 6 differ once read.
 */
const user = (id: number) => ({ userId: id, nickname: `user_${id}` });
/**
 * Choose the two data objects of a new row so that they still differ after reading; the check in
 * `RECORD_EVENTS` fails on a pair that reads the same. A sixth entry is wanted where a record
 * class has a second reader that could be picked by mistake.
 */
const RECORDS: RecordCase[] = [
  ['onStreamTypeUpdated', 'stream_type_updated', StreamTypeModel.live, { mediaId: 'm1', type: 'VIDEO', startOffset: 9 }, { mediaId: 'm2', type: 'AUDIO' }, (j) => StreamTypeModel.archive(null, j)],
  ...(
    [
      ['onUserAddedStreamTranslation', 'user_added_stream_translation'],
      ['onUserStreamStopped', 'user_stream_stopped'],
      ['onHosterRejectedStreamTranslation', 'hoster_rejected_stream_translation'],
      ['onUserRequestedAddStreamTranslation', 'user_requested_add_stream_translation'],
    ] as const
  ).map(([m, w]): RecordCase => [m, w, StreamModel.fromJson, { mediaId: 'm1', userId: 5, isHoster: true }, { mediaId: 'm2', userId: 6 }]),
  ...(
    [
      ['onUserAddedInstance', 'user_added_instance'],
      ['onUserDeleteInstance', 'user_delete_instance'],
      ['onUserAddedStream', 'user_added_stream'],
      ['onUserDeletedStream', 'user_deleted_stream'],
    ] as const
  ).map(([m, w]): RecordCase => [m, w, UserModel.fromJson, user(5), user(6)]),
  ...(
    [
      ['onChatMessageCreated', 'chat_message_created'],
      ['onChatMessageSent', 'chat_message_sent'],
      ['onPersonalMessageSent', 'personal_message_sent'],
    ] as const
  ).map(([m, w]): RecordCase => [m, w, MessageModel.fromJson, { messageId: 1, chatId: 77, text: 'inside' }, { messageId: 2, chatId: 78, text: 'beside' }]),
  [
    'onUserNotification',
    'user_notification',
    NotificationModel.fromWsJson,
    { notificationId: 1, unreadCount: 4, isRead: true },
    { notificationId: 2, unreadCount: 5 },
    NotificationModel.fromApiJson,
  ],
  ['onCallStart', 'call_start', CallRequestModel.fromJson, { fromUser: user(5), requestId: 10 }, { fromUser: user(6), requestId: 11 }],
  ['onCallCancel', 'call_cancel', CallRequestModel.fromJson, { fromUser: user(5), requestId: 10 }, { fromUser: user(6), requestId: 11 }],
  ['onCallRequestStart', 'call_request_start', CallRequestStartModel.fromJson, { sessionId: 's1' }, { sessionId: 's2' }],
  ['onCallRestrictedStart', 'call_restricted_start', CallRequestStartModel.fromJson, { sessionId: 's1' }, { sessionId: 's2' }],
  [
    'onCallReject',
    'call_reject',
    CallRejectModel.fromJson,
    { rejectData: { settings: { sessionId: 's1' } }, requestId: 10 },
    { rejectData: { settings: { sessionId: 's2' } }, requestId: 11 },
  ],
  [
    'onRestrictedAirStopped',
    'restricted_air_stopped',
    RestrictedAirStoppedModel.fromJson,
    { userId: 5, amount: { coins: 1 }, operationAmount: { coins: 2 } },
    { userId: 6, amount: { coins: 3 }, operationAmount: { coins: 4 } },
  ],
  ['onUserDonateHoster', 'user_donate_hoster', DonateHosterModel.fromJson, { amount: 50, hosterId: 7, userId: 5 }, { amount: 60, hosterId: 8, userId: 6 }],
  ['onTranslationUpdated', 'translation_updated', TranslationUpdatedModel.fromJson, { airType: 'PUBLIC', sessionId: 's1' }, { airType: 'RESTRICTED', sessionId: 's2' }],
  ['onGuestChangeStatus', 'guest_change_status', GuestChangeStatusModel.fromJson, { guestId: 5, status: 'ACCEPTED' }, { guestId: 6, status: 'REJECTED' }],
  ['onGuestPresenceFinished', 'guest_presence_finished', GuestPresenceFinishedModel.fromJson, { spend: 5, airId: 'a1' }, { spend: 6, airId: 'a2' }],
  ['onWantSpeakOut', 'want_speak_out', SpeakOutEventModel.fromJson, { userId: 5, isActive: true }, { userId: 6, isActive: false }],
];

/** A record's fields, without the identity each record instance has of its own. */
function fields(record: unknown): unknown {
  // The round trip through JSON drops the identity keys, which would make two readings of the same
  // data unequal, and also undefined fields and the class itself. The class therefore has to be
  // checked separately.
  return JSON.parse(JSON.stringify(record, (key, value: unknown) => (value instanceof IdentityKey ? undefined : value)));
}

/**
 * The frame spreads the second record at the top level and puts the first under "data". For
 * `onUserAddedInstance` that is user 6 beside and user 5 inside, and the item must be user 5.
 */
const RECORD_EVENTS: EventCase[] = RECORDS.map(([method, wire, read, inside, beside, other]): EventCase => [
  method,
  wire,
  { ...beside, data: inside },
  (item) => {
    // The expectation comes from the same reader the stream should use. These rows thus prove
    // which reader ran on which part of the payload, not that the reader itself is right.
    const expected = read(inside);
    // Needed because `fields` loses the class: two record types with equal fields would otherwise
    // pass for each other.
    expect(item).toBeInstanceOf((expected as object).constructor);
    expect(fields(item)).toEqual(fields(expected));
    // Guards the row itself: if both objects read to the same fields, the equality above could not
    // tell "data" from its surroundings.
    expect(fields(item)).not.toEqual(fields(read(beside)));
    // The other reader must disagree on the same data, or a stream wired to it would go unnoticed.
    if (other) expect(fields(item)).not.toEqual(fields(other(inside)));
  },
]);

/** Every event method, its wire name and what a well-formed frame gives. */
const EVENTS: EventCase[] = [
  ...WHOLE,
  ...DATA,
  ['onRhlsReady', 'rhls_ready', { data: { url: 'inside' }, url: 'beside' }, (i) => expect(i).toEqual({ url: 'inside' })],
  ...RECORD_EVENTS,
  [
    'onHosterStartStream',
    'hoster_start_stream',
    { data: { translation: { sessionId: 'inside' } }, translation: { sessionId: 'beside' } },
    (i) => {
      // `toEqual` does not compare classes, so a plain object with the same fields would get past
      // the next line without this one.
      expect(i).toBeInstanceOf(TranslationModel);
      expect(i).toEqual(TranslationModel.fromJson({ sessionId: 'inside' }));
    },
  ],
  ['onUserBlockedFromHoster', 'user_blocked_from_hoster', { data: { userId: 12 }, userId: 99 }, (i) => expect(i).toBe(12)],
  ['onHelpdeskChatClosed', 'helpdesk_chat_closed', { data: { chatId: 13 }, chatId: 99 }, (i) => expect(i).toBe(13)],
  ['onUsersTotalInstance', 'users_total_instance', { data: { total: '14' }, total: '99' }, (i) => expect(i).toBe('14')],
];

/**
 * The returned arrays fill up as frames arrive, so call this before pushing the frame. The error
 * handler matters: with it an unreadable frame lands in `errors`, without it the error would go to
 * the uncaught ones.
 */
function listen<T>(stream: WsEventStream<T>): { items: T[]; errors: unknown[] } {
  const out = { items: [] as T[], errors: [] as unknown[] };
  stream.subscribe({ next: (i) => out.items.push(i), error: (e) => out.errors.push(e) });
  return out;
}

describe('event streams', () => {
  it('checks every event method of Ws but the one the client makes itself', () => {
    // Class methods are not enumerable, so `Object.keys` would find none of them here;
    // `getOwnPropertyNames` does. A new "on" method fails this test until it has a row in
    // `EVENTS`.
    const methods = Object.getOwnPropertyNames(Ws.prototype).filter((n) => n.startsWith('on') && n !== 'onWsConnectedAndUpdated');
    // Comparing sorted lists instead of sets also catches a method entered twice.
    expect(EVENTS.map(([m]) => m).sort()).toEqual(methods.sort());
  });

  it.each(EVENTS)('%s reads "%s"', async (method, wire, payload, check) => {
    const got = listen((ws[method] as () => WsEventStream<unknown>).call(ws));
    await f.host.event(wire, payload);
    // The same payload under another name, such as "not_document", must give nothing. Together
    // with the length of 1 below, this proves that the stream filters by its wire name.
    await f.host.event(`not_${wire}`, payload);
    await flush();
    expect(got.errors).toEqual([]);
    expect(got.items).toHaveLength(1);
    check(got.items[0]);
  });

  it('gives "event_reconnect" as onWsConnectedAndUpdated with the window id, just before the handshake answer', async () => {
    const order: string[] = [];
    ws.onWsConnectedAndUpdated().subscribe((e) => order.push(e.windowId));
    ws.onUserProfileUpdateSuccess().subscribe(() => order.push('success'));
    // This one frame yields both items: the client adds its own "event_reconnect" ahead of it.
    // Both listeners write to one array, so their relative order is visible.
    await f.host.event('user_profile_update_success');
    await flush();
    expect(order).toEqual([f.client.windowId, 'success']);
  });

  // Each payload breaks at a different depth: the payload itself is null, "data" is absent or no
  // object, or a field within it is absent or of the wrong type. All must end as a
  // `ModelFormatException`, not as a `TypeError` from reading a property of null.
  it.each<[string, keyof Ws, string, unknown]>([
    ['no "data" for a record', 'onChatMessageCreated', 'chat_message_created', {}],
    ['"data" that is a list', 'onCallCancel', 'call_cancel', { data: [1] }],
    ['a record field of the wrong type', 'onUserAddedInstance', 'user_added_instance', { data: { userId: 'x' } }],
    ['"total" that is a number', 'onUsersTotalInstance', 'users_total_instance', { data: { total: 14 } }],
    ['"userId" that is a text', 'onUserBlockedFromHoster', 'user_blocked_from_hoster', { data: { userId: '1' } }],
    ['no "chatId"', 'onHelpdeskChatClosed', 'helpdesk_chat_closed', { data: {} }],
    ['no "translation"', 'onHosterStartStream', 'hoster_start_stream', { data: {} }],
    ['"data" that is no object for rhls', 'onRhlsReady', 'rhls_ready', { data: 3 }],
    ['a null payload for a record', 'onCallReject', 'call_reject', null],
  ])('makes %s an error item; later frames still give items', async (_w, method, wire, bad) => {
    const got = listen((ws[method] as () => WsEventStream<unknown>).call(ws));
    await f.host.event(wire, bad);
    // Index 2 of an event row is its well-formed payload. The `!` holds as long as the method has
    // a row in `EVENTS`, so a bad case for `onWsConnectedAndUpdated` could not be added here.
    const good = EVENTS.find(([m]) => m === method)![2];
    await f.host.event(wire, good);
    await flush();
    expect(got.errors).toEqual([expect.any(ModelFormatException)]);
    // The item comes from the second frame, which shows that the error did not close the
    // subscription.
    expect(got.items).toHaveLength(1);
  });

  it('gives null for a "data" event without "data", and reads each item anew for every listener', async () => {
    const balance = listen(ws.onUserInstanceChangedBalance());
    const a = listen(ws.onCallCancel());
    const b = listen(ws.onCallCancel());
    await f.host.event('users_instance_changed_balance', {});
    await f.host.event('call_cancel', { data: { requestId: 5 } });
    await flush();
    expect(balance.items).toEqual([null]);
    expect(a.items[0]).toBeInstanceOf(CallRequestModel);
    // Two listeners on one frame get equal but separate objects, because reading happens per
    // subscription.
    expect(a.items[0]).not.toBe(b.items[0]);
    expect(a.items[0]).toEqual(b.items[0]);
  });

  it('sends an error item no listener handles to the uncaught errors, and the listener goes on', async () => {
    // The uncaught path reports from a `setTimeout`, so the fake clock must be in place before the
    // bad frame arrives.
    jest.useFakeTimers();
    const uncaught: unknown[] = [];
    // This is a setting of the whole rxjs module, hence the reset in `finally`, which also runs
    // when an expectation fails.
    rxConfig.onUnhandledError = (e) => uncaught.push(e);
    try {
      const items: string[] = [];
      ws.onUsersTotalInstance().subscribe((t) => items.push(t));
      await f.host.event('users_total_instance', { data: { total: 1 } });
      await f.host.event('users_total_instance', { data: { total: '2' } });
      await flush();
      // The hook is looked up when the timer fires, so the timers have to run while it is still
      // set.
      jest.runOnlyPendingTimers();
      expect(uncaught).toEqual([expect.any(ModelFormatException)]);
      expect(items).toEqual(['2']);
    } finally {
      rxConfig.onUnhandledError = null;
      jest.useRealTimers();
    }
  });

  it('ends an operator chain at its first error item, as rxjs does', async () => {
    const items: string[] = [];
    const errors: unknown[] = [];
    // `pipe` subscribes with a `Subscriber`, which takes the stream's ordinary rxjs route. The
    // frame without "total" closes the chain, so the "3" after it is not delivered, unlike with a
    // direct listener.
    ws.onUsersTotalInstance()
      .pipe(map((t) => `#${t}`))
      .subscribe({ next: (t) => items.push(t), error: (e) => errors.push(e) });
    await f.host.event('users_total_instance', { data: { total: '1' } });
    await f.host.event('users_total_instance', { data: {} });
    await f.host.event('users_total_instance', { data: { total: '3' } });
    await flush();
    expect(items).toEqual(['#1']);
    expect(errors).toHaveLength(1);
  });
});
