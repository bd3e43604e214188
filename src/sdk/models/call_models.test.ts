/*
 * Exercises the four call event records, mostly by feeding plain JSON to their readers and
 * comparing fields, text forms and failures. Users inside an event go through the UserModel
 * reader, so a bad field there is reported under that record and not under the event. The
 * broadcast cases build requests from a TranslationModel instead. The last block runs the four
 * readers over generated input.
 */
import { expectOnlyTypedFailures } from '../../../test/model_checks';
import {
  CallRejectModel,
  CallRequestModel,
  CallRequestStartModel,
  CallWaitModel,
  RequestSessionStatus,
  requestSessionStatusText,
} from './call_models';
import { ModelFormatException } from './json_fields';
import { TranslationModel } from './translation_model';

/**
 * Runs the reader twice, once for the error class and once for the message, so the callback must
 * be repeatable. The text is matched as a substring, which leaves the rest of the message free.
 */
const expectFailure = (read: () => unknown, record: string, key: string) => {
  expect(read).toThrow(ModelFormatException);
  expect(read).toThrow(`${record}: "${key}"`);
};

describe('CallRequestModel', () => {
  // "fromUser" wins when both users are present, and a null one gives way to "hosterData". A user
  // may also carry his number as "id". The last row expects undefined, not null, because optional
  // chaining on a null user yields undefined.
  it.each([
    [{ fromUser: { userId: 1 }, hosterData: { userId: 2 } }, 1],
    [{ fromUser: null, hosterData: { userId: 2 } }, 2],
    [{ hosterData: { id: 3 } }, 3],
    [{ requestId: 4 }, undefined],
  ])('%p takes the user %p', (json, userId) => {
    expect(CallRequestModel.fromJson(json).fromUser?.userId).toBe(userId);
  });

  it('reads the request id, drops the session id, never sets the broadcast', () => {
    // An object as "sessionId" would be an odd session, yet the read succeeds because this reader
    // does not touch that key.
    const m = CallRequestModel.fromJson({ requestId: 77, sessionId: { any: 'value' }, fromUser: { userId: 1 } });
    expect([m.requestId, m.video]).toEqual([77, null]);
    expect(m.toString()).toMatch(/^CallRequestModel\{fromUser: UserModel\{userId: 1, .*\}, requestId: 77, video: null, price: null\}$/);
  });

  // The second row needs the null "fromUser", otherwise "hosterData" would not be reached. In the
  // third row the user is an object, so the error names UserModel and its own key.
  it.each([
    [{ fromUser: 'neo' }, 'CallRequestModel', 'fromUser'],
    [{ fromUser: null, hosterData: [] }, 'CallRequestModel', 'hosterData'],
    [{ fromUser: { userId: 'x' } }, 'UserModel', 'userId'],
    [{ requestId: '77' }, 'CallRequestModel', 'requestId'],
  ])('fails on a wrong kind (%#)', (json, record, key) => {
    expectFailure(() => CallRequestModel.fromJson(json), record, key);
  });

  it('builds the host of a broadcast as the caller, with the price in the request, not in his balance', () => {
    // The ids differ, so the 7 expected below can come only from "hosterId" and not from "userId".
    const translation = TranslationModel.fromJson({
      sessionId: 'sess-1',
      hosterId: 7,
      userId: 9,
      nickname: ' host ',
      fullName: 'The Host',
      airType: 'PERSONAL',
      streamType: 'VIDEO',
      geonameId: 524901,
      cityNames: { en_US: 'Moscow', ru_RU: 'Москва' },
      avatar: { big: { url: 'https://img/b.png' } },
      preview: { original: { url: 'https://img/p.png' } },
    });
    // The host is rebuilt from translation.toJson(), so every host field checked below has to
    // survive that write and second read. The cost of 2 must land in price, printed as "2.0",
    // while the host's dollar balance stays null.
    const m = CallRequestModel.fromTranslationAndRequest(translation, 55, 2);
    const host = m.fromUser;
    expect(host?.userId).toBe(7);
    expect(host?.usdBalanceAmount).toBeNull();
    expect(m.price).toBe(2);
    expect(m.toString()).toMatch(/, price: 2\.0\}$/);
    expect([host?.sessionId, host?.airType, host?.streamType, host?.geonameId]).toEqual(['sess-1', 'PERSONAL', 'VIDEO', 524901]);
    expect(host?.cityNames?.getLocalized('en_US')).toBe('Moscow');
    expect(host?.avatar?.big?.url).toBe('https://img/b.png');
    expect(host?.preview?.original?.url).toBe('https://img/p.png');
    expect([m.requestId, m.video]).toEqual([55, null]);
    // The broadcast itself is untouched.
    expect(translation.userId).toBe(7);
  });

  // Here the third constructor argument carries the broadcast, which fromTranslationAndRequest
  // leaves null. The text form prints only its session id, "s", and not the whole record.
  it('lets a page build a request for the open broadcast without a reader', () => {
    const translation = TranslationModel.fromJson({ sessionId: 's', hosterId: 3 });
    const m = new CallRequestModel(translation.extractUser(), null, translation);
    expect([m.fromUser?.userId, m.requestId, m.video]).toEqual([3, null, translation]);
    expect(m.toString()).toContain('video: s, price: null}');
  });
});

describe('CallRequestStartModel', () => {
  // The session id may be any JSON value and is turned into text: 15 becomes "15" and true becomes
  // "true", while null stays null. Media ids of odd kinds do no harm, since they are not read.
  it.each([
    [{ sessionId: 15 }, '15'],
    [{ sessionId: 's-15' }, 's-15'],
    [{ sessionId: true }, 'true'],
    [{ sessionId: null }, null],
    [{ hosterMediaId: [1], userMediaId: { a: 1 } }, null],
    [{ sessionId: 'x', userData: { userId: 1 }, hosterData: { userId: 2 } }, 'x'],
  ])('%p gives the session %p', (json, sessionId) => {
    const m = CallRequestStartModel.fromJson(json);
    expect(m.sessionId).toBe(sessionId);
    expect(m.toString()).toBe(`CallRequestStartModel{sessionId: ${sessionId}}`);
  });

  // Neither user is kept in the record, but both are still parsed, so a malformed one rejects the
  // whole event.
  it.each([
    [{ userData: 'neo' }, 'CallRequestStartModel', 'userData'],
    [{ hosterData: [] }, 'CallRequestStartModel', 'hosterData'],
    [{ hosterData: { nickname: 'x', geonameId: 'abc' } }, 'UserModel', 'geonameId'],
  ])('checks the users it drops (%#)', (json, record, key) => {
    expectFailure(() => CallRequestStartModel.fromJson(json), record, key);
  });
});

describe('CallWaitModel', () => {
  // Names match exactly, case included, and an unknown one gives null instead of an error. The
  // cost of 1 is there because fromJson throws without it.
  it.each([
    ['ONLINE', RequestSessionStatus.ONLINE],
    ['BUSY', RequestSessionStatus.BUSY],
    ['OFFLINE', RequestSessionStatus.OFFLINE],
    ['busy', null],
    ['Online', null],
    ['', null],
    [null, null],
  ])('StringToStatus(%p) is %p', (text, status) => {
    expect(CallWaitModel.StringToStatus(text)).toBe(status);
    expect(CallWaitModel.fromJson({ status: text, cost: 1 }).requestSessionStatus).toBe(status);
  });

  it('reads the price as a real and free access as false by default', () => {
    const m = CallWaitModel.fromJson({ status: 'BUSY', cost: 2 });
    expect([m.cost, m.hasFreeAccess]).toEqual([2, false]);
    expect(m.toString()).toBe('CallWaitModel{requestSessionStatus: RequestSessionStatus.BUSY, cost: 2.0, hasFreeAccess: false}');
    expect(CallWaitModel.fromJson({ cost: 0.5, hasFreeAccess: true }).hasFreeAccess).toBe(true);
  });

  // The written form cannot be read back to the same status: toJson uses the key
  // "requestSessionStatus" and a prefixed text, while fromJson looks for a bare name under
  // "status".
  it('writes the status by its text form, and no status key when there is none', () => {
    const busy = CallWaitModel.fromJson({ status: 'BUSY', cost: 2, hasFreeAccess: true }).toJson();
    expect(busy).toEqual({ requestSessionStatus: 'RequestSessionStatus.BUSY', hasFreeAccess: true, cost: 2 });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(busy)).toEqual(['requestSessionStatus', 'hasFreeAccess', 'cost']);
    expect(CallWaitModel.fromJson({ cost: 3 }).toJson()).toEqual({ hasFreeAccess: false, cost: 3 });
    expect(new CallWaitModel(RequestSessionStatus.ONLINE, 4).toJson()).toEqual({
      requestSessionStatus: 'RequestSessionStatus.ONLINE',
      hasFreeAccess: false,
      cost: 4,
    });
    expect(requestSessionStatusText(RequestSessionStatus.OFFLINE)).toBe('RequestSessionStatus.OFFLINE');
  });

  // A missing and a null cost both reach the reader's own "is required" check. The text "2" is not
  // converted to a number, nor "false" to a boolean.
  it.each([
    [{ status: 'ONLINE' }, 'cost'],
    [{ cost: null }, 'cost'],
    [{ cost: '2' }, 'cost'],
    [{ cost: 1, status: 1 }, 'status'],
    [{ cost: 1, hasFreeAccess: 'false' }, 'hasFreeAccess'],
  ])('fails on %p', (json, key) => {
    expectFailure(() => CallWaitModel.fromJson(json), 'CallWaitModel', key);
  });
});

describe('CallRejectModel', () => {
  // The session sits two levels down, in "settings" inside "rejectData". A gap at either level
  // gives null, but a value of the wrong kind there fails, as the table further down shows.
  it.each([
    [{ rejectData: { settings: { sessionId: 15 } }, requestId: 3 }, '15'],
    [{ rejectData: { settings: { sessionId: 's' } } }, 's'],
    [{ rejectData: { settings: { sessionId: null } } }, null],
    [{ rejectData: { settings: {} } }, null],
    // A refusal with no settings still reaches the caller, with no session.
    [{ rejectData: {} }, null],
    [{ rejectData: null }, null],
    [{ hosterData: { userId: 8 } }, null],
  ])('%p gives the session %p', (json, sessionId) => {
    expect(CallRejectModel.fromJson(json).sessionId).toBe(sessionId);
  });

  it('reads the refusing user and the request id', () => {
    const m = CallRejectModel.fromJson({ hosterData: { userId: 8 }, rejectData: { settings: { sessionId: 's' } }, requestId: 3 });
    expect([m.hosterData?.userId, m.requestId]).toEqual([8, 3]);
    expect(m.toString()).toMatch(/^CallRejectModel\{hosterData: UserModel\{userId: 8, .*\}, sessionId: s, requestId: 3\}$/);
  });

  // The nested reader for "settings" is given the same record name, so its failures also appear
  // under CallRejectModel.
  it.each([
    [{ rejectData: 'x' }, 'CallRejectModel', 'rejectData'],
    [{ rejectData: { settings: [] } }, 'CallRejectModel', 'settings'],
    [{ rejectData: { settings: {} }, hosterData: 1 }, 'CallRejectModel', 'hosterData'],
    [{ rejectData: { settings: {} }, requestId: 'r' }, 'CallRejectModel', 'requestId'],
  ])('fails on %p', (json, record, key) => {
    expectFailure(() => CallRejectModel.fromJson(json), record, key);
  });
});

describe('call readers on arbitrary JSON', () => {
  // The readers are passed detached from their classes, so they must call their helpers by class
  // name, as CallWaitModel.fromJson does with StringToStatus; "this" would be undefined here.
  it.each([
    [CallRequestModel.fromJson, ['fromUser', 'hosterData', 'requestId', 'sessionId', 'userId', 'nickname']],
    [CallRequestStartModel.fromJson, ['sessionId', 'userData', 'hosterData', 'hosterMediaId', 'userMediaId']],
    [CallWaitModel.fromJson, ['status', 'cost', 'hasFreeAccess']],
    [CallRejectModel.fromJson, ['hosterData', 'rejectData', 'settings', 'sessionId', 'requestId']],
  ] as const)('only fails with the typed errors (%#)', (read, keys) => {
    expectOnlyTypedFailures(read, keys);
  });
});
