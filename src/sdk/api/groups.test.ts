/**
 * What the endpoint groups add to the transport: argument rules at their edges, the local updates of the
 * user copy, the operations that turn failures into results, and the reading of answers of the wrong shape.
 * All against an in-process sandbox on 127.0.0.1.
 */

import type { LoggedRequest } from '../../../sandbox/control';
import { SIGN_IN, type JsonMap } from '../../../sandbox/seed';
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { setPresentedOs } from '../../platform/presented_platform';
import { app } from '../../utils/app_context';
import { ApiException } from '../exceptions/client_exceptions';
import { ModelFormatException } from '../models/json_fields';
import { SocialNetworks } from '../models/social_networks';
import { DevApiUnavailableException } from './dev_api';
import { InvalidPathSegmentException } from './wire';

/**
 * Replaced before each test. The helpers below read it at call time, so they look at the sandbox
 * of the running test.
 */
let h: ApiHarness;

// Each test gets its own sandbox, which is why tests may spoil the seed data without putting it
// back.
beforeEach(async () => {
  h = await startApiHarness();
  await h.signIn();
  // Must come after the sign-in: it clears the request log, and several tests compare the whole
  // list of requests, where those of the sign-in would otherwise show up.
  h.sandbox.control.reset();
});

afterEach(() => h.close());

function sent(): LoggedRequest[] {
  // Drops entries without an API path and the `init` request, so the tests see only the calls they
  // made themselves.
  return h.sandbox.control.requestLog().filter((r) => r.apiPath !== null && r.apiPath !== 'init');
}

/** The last API request's body, or its query for a GET. */
function lastArgs(): string {
  // Needs at least one request in the log; the cast only silences the compiler, and with an empty
  // log the next line would throw.
  const r = sent().at(-1) as LoggedRequest;
  // Both are returned as raw text, so the comparisons also fix the order of the keys and the
  // encoding, not just the values.
  return r.method === 'GET' ? r.query : r.body;
}

describe('arguments at their edges', () => {
  // Each row holds a title, a call and the exact text expected on the wire. For example,
  // postWait(null) gives {"cost":null}: the cost is sent even when null, while the null user list
  // is left out. A follow with the current notification on sends isNotification 0, because the
  // argument is the present state and the request asks for the opposite.
  it.each<[string, (h: ApiHarness) => Promise<unknown>, string]>([
    ['follow, current notification on: asks for 0', (h) => h.api.user.postSubscription(2, true), '{"hosterId":2,"isNotification":0}'],
    ['follow, current notification off: asks for 1', (h) => h.api.user.postSubscription(2, false), '{"hosterId":2,"isNotification":1}'],
    ['plain follow', (h) => h.api.user.postSubscription(2), '{"hosterId":2}'],
    ['a city and a country: only the city', (h) => h.api.user.postSettingsGeo(551487, 'RU'), '{"geonameId":551487}'],
    ['neither city nor country', (h) => h.api.user.deleteSettingsGeo(), '{}'],
    ['social network visibility as 1 or 0, automatic location as a boolean', (h) => h.api.user.putProfileSocialNetworkVisible(false, 77), '{"isVisible":0,"socialAccountId":77}'],
    ['automatic location as a JSON boolean', (h) => h.api.user.putAutoGeoData(true), '{"isAutoGeoData":true}'],
    ['counter list: search always the text null', (h) => h.api.userCounters.getUserList(20), 'limit=20&offset=0&search=null&sort=BALANCE&isForward=0'],
    ['guests: an empty text drops the criteria', (h) => h.api.call.getGuestList(['ID', 'EMAIL'], ''), 'limit=100&offset=0'],
    ['readiness without users, without a cost', (h) => h.api.call.postWait(null), '{"cost":null}'],
    ['own readiness: no id', (h) => h.api.call.getWait(), ''],
    ['a call without an id', (h) => h.api.call.postCallRestricted().catch(() => undefined), '{}'],
    ['access change without a session id', (h) => h.api.translation.putAir(null, 'NON_PUBLIC'), '{"type":"NON_PUBLIC"}'],
    ['a broadcast without a tag: the empty text', (h) => h.api.translation.postTranslation('PUBLIC', null, 'Hi', 'm-1'), '{"type":"PUBLIC","systemTagId":"","name":"Hi","mediaId":"m-1"}'],
    [
      'a personal broadcast without a tag: 1',
      (h) => h.api.translation.postGuestTranslation(null, 'Call', 4, 'm-1'),
      '{"type":"REQUEST","systemTagId":1,"name":"Call","guestId":4,"mediaId":"m-1"}',
    ],
    ['archives without a type: SELF', (h) => h.api.video.getUserArchivesList(2, 20, 0), 'archiveType=SELF&hosterId=2&limit=20&offset=0'],
    ['announcement preview: previewOnly false', (h) => h.api.video.postAnnouncementUpdatePreview(501, 10), '{"announcementId":501,"offset":10,"previewOnly":false}'],
    [
      'a restricted announcement without guests: an empty list',
      (h) => h.api.video.postAnnouncement('77', '2030-01-02 18:30:00', 5, 'Closed', 10, 2, 'RESTRICTED', null),
      '{"maxMembersCount":5,"name":"Closed","restrictedAirCost":10,"startTime":"2030-01-02 18:30:00","systemTagId":2,"type":"RESTRICTED","userIds":[],"coverId":"77"}',
    ],
    ['a push token without a source', (h) => h.api.notifications.postAddPushToken('push-1'), '{"token":"push-1"}'],
    ['a new help-desk thread: chatId null', (h) => h.api.helpdesk.postHelpdesk(null, 'Hello', 'Payouts'), '{"chatId":null,"text":"Hello","name":"Payouts"}'],
    ['the captcha always 132 by 46', (h) => h.api.utils.getCaptchaImage(), 'width=132&height=46'],
    ['an already encoded start time stays as it is', (h) => h.api.chat.getMessages(900, '2024-03-02T00:00:00%2B00:00'), 'chatId=900&limit=20&isForward=0&startTime=2024-03-02T00:00:00%2B00:00'],
    ['a plain start time gets its plus encoded', (h) => h.api.chat.getMessages(900, '2024-03-02T00:00:00+00:00'), 'chatId=900&limit=20&isForward=0&startTime=2024-03-02T00:00:00%2B00:00'],
  ])('%s', async (_name, call, expected) => {
    // The row receives the harness as an argument, since the table is built before beforeEach has
    // assigned one. A row may swallow the answer's error, as the call without an id does, because
    // only the request is examined.
    await call(h);
    expect(lastArgs()).toBe(expected);
  });

  it('sends a search text with "&" and blanks as one value in the written-out form', async () => {
    await h.api.search.getSearch(['USER'], 'Vera & Anna', 40, 0);
    // Parsing undoes the encoding, so the check is about values and not about how a blank is
    // written. An unescaped "&" would end the text at "Vera " and add a key of its own, which both
    // the `text` values and the list of keys would reveal.
    const q = new URLSearchParams(lastArgs());
    expect([q.getAll('entity[]'), q.getAll('text'), [...q.keys()]]).toEqual([['USER'], ['Vera & Anna'], ['entity[]', 'text', 'limit', 'offset']]);
  });

  it('names the Android device only for Sign in with Apple on Android, and the user name only when given', async () => {
    const bodies: string[] = [];
    try {
      // Three cases are enough to separate the conditions: Apple on Android, Apple on iOS, and
      // another network on Android. Only the first may carry `device`, and only it has a name to
      // send.
      for (const [os, network, name] of [
        ['android', SocialNetworks.appleid, 'Vera'],
        ['ios', SocialNetworks.appleid, null],
        ['android', SocialNetworks.google, null],
      ] as const) {
        // Sets the platform that isAndroid() reads, so the test does not depend on the system it
        // runs on.
        setPresentedOs(os);
        await h.api.auth.postMobileSocial(network, 'token-1', name);
        bodies.push(lastArgs());
      }
    } finally {
      // The setting lives in a module and not in the harness, so a new harness would not clear it.
      // The finally block keeps a failed request from leaving it to later tests.
      setPresentedOs(null);
    }
    expect(bodies).toEqual([
      '{"network":"appleid","accessToken":"token-1","username":"Vera","device":"android"}',
      '{"network":"appleid","accessToken":"token-1"}',
      '{"network":"google","accessToken":"token-1"}',
    ]);
  });

  it('puts a landing code into the path as one segment, and refuses one that would move the path', async () => {
    // A URL parser resolves "." and ".." instead of keeping them as segments: "landing/.." would
    // address the parent path. An empty code would leave no segment at all.
    for (const code of ['', '.', '..']) {
      await expect(h.api.partner.postVadLanding(code, true)).rejects.toBeInstanceOf(InvalidPathSegmentException);
    }
    // Shows that the refusal happens before sending. It also makes sure that the first log entry
    // read below belongs to the next call.
    expect(sent()).toEqual([]);
    // A lone surrogate has no UTF-8 form, and encodeURIComponent would throw on it. It is expected
    // to be sent as the replacement character U+FFFD, whose UTF-8 bytes are EF BF BD. The 404
    // comes from the server, so the request did go out.
    await expect(h.api.partner.postVadLanding('a\uD800b', true)).rejects.toMatchObject({ code: 404 });
    expect(sent()[0].url).toBe('/api/v1/partner/vad/landing/a%EF%BF%BDb');
  });
});

describe('the user copy', () => {
  it('mirrors the accepted profile, nickname and two-factor changes', async () => {
    // The two nulls are the names of the city and the country. They do not appear in the body
    // checked next, where the city's id travels as `userGeonameId`, although the user model calls
    // it `geonameId`.
    const user = await h.api.user.putUserProfile('Vera S.', 'vera_s', 'Hi', 551487, null, null);
    expect(lastArgs()).toBe('{"fullName":"Vera S.","nickname":"vera_s","description":"Hi","userGeonameId":551487}');
    expect([user.fullName, user.nickname, user.description, user.geonameId]).toEqual(['Vera S.', 'vera_s', 'Hi', 551487]);
    // Changes the full name and the nickname again, so the check below cannot pass on the values
    // of the previous call.
    await h.api.user.putFirstCreateNick('Vera Sokolova', 'vera');
    await h.api.user.putEnableAuthTwoFactor();
    expect(h.userCopy.getUser()).toMatchObject({ fullName: 'Vera Sokolova', nickname: 'vera', is2FAuth: true, email: 'vera@example.org' });
    // Code 300 answers the first step of switching the second factor off. The copy has to keep
    // `is2FAuth` true at this point, since only the confirmation with the code completes the
    // change.
    await expect(h.api.user.putDisableAuthTwoFactor()).rejects.toMatchObject({ code: 300 });
    expect(h.userCopy.getUser().is2FAuth).toBe(true);
    await h.api.user.putConfirmDisableAuthTwoFactor(SIGN_IN.confirmCode);
    expect(h.userCopy.getUser().is2FAuth).toBe(false);
  });

  it('leaves the copy alone when the server refuses', async () => {
    // An account without a password cannot switch on the second factor; the sandbox answers 424.
    (h.sandbox.seed.users.get(SIGN_IN.userId) as JsonMap).hasPassword = false;
    // The sign-in may have written to the copy already, so the test compares with the count at
    // this moment. Counting writes also catches one that stores the same values again.
    const writes = h.userCopy.writes.length;
    await expect(h.api.user.putEnableAuthTwoFactor()).rejects.toMatchObject({ code: 424 });
    await expect(h.api.user.putUserProfileEmail('not an address')).rejects.toBeInstanceOf(ApiException);
    expect(h.userCopy.writes.length).toBe(writes);
    expect(h.userCopy.getUser()).toMatchObject({ is2FAuth: false, email: 'vera@example.org' });
  });

  it('stores the reloaded profile, but not one of the wrong shape', async () => {
    // Changes the server's data directly, so the copy can only learn the new name through the
    // reload.
    (h.sandbox.seed.users.get(SIGN_IN.userId) as JsonMap).fullName = 'Vera Reloaded';
    expect((await h.api.user.updateUserProfile()).fullName).toBe('Vera Reloaded');
    expect(h.userCopy.getUser().fullName).toBe('Vera Reloaded');
    // A text where the model expects a number. Reading the answer fails, so updateUserProfile
    // rejects with the typed error and does not return a half-read user.
    (h.sandbox.seed.users.get(SIGN_IN.userId) as JsonMap).balanceAmount = 'lots';
    await expect(h.api.user.updateUserProfile()).rejects.toBeInstanceOf(ModelFormatException);
    expect(h.userCopy.getUser().fullName).toBe('Vera Reloaded');
  });
});

describe('sign-in with the password', () => {
  // Runs the phone step first, as the password step continues it. The array records each callback
  // that fires, so a second callback in the same attempt would show up as an extra entry.
  async function passwordOutcome(password: string): Promise<string[]> {
    const outcome: string[] = [];
    await h.api.auth.postAuthPhone(SIGN_IN.phone);
    await h.api.auth.postPassword(password, () => outcome.push('success'), () => outcome.push('second factor'), () => outcome.push('failure'));
    return outcome;
  }

  // The columns are the title, a change to the seed, the password, the expected callbacks and the
  // expected request paths in order. The paths show that the second-factor code is requested only
  // after the password was accepted, and not after a wrong one.
  it.each<[string, (seed: ApiHarness['sandbox']['seed']) => void, string, string[], string[]]>([
    ['plain sign-in', () => undefined, SIGN_IN.password, ['success'], ['user/auth/phone', 'user/auth/password']],
    [
      'second factor demanded',
      (seed) => ((seed.users.get(SIGN_IN.userId) as JsonMap).is2FAuth = true),
      SIGN_IN.password,
      ['second factor'],
      ['user/auth/phone', 'user/auth/password', 'user/auth/get-two-factor-auth-code'],
    ],
    [
      'isTwoAuthEnable false still asks for the second factor',
      (seed) => {
        // The account demands a second factor while the flag says false. The expected outcome and
        // paths equal those of the row above, so a false flag must not be taken for a completed
        // sign-in.
        (seed.users.get(SIGN_IN.userId) as JsonMap).is2FAuth = true;
        seed.twoFactorFlag = false;
      },
      SIGN_IN.password,
      ['second factor'],
      ['user/auth/phone', 'user/auth/password', 'user/auth/get-two-factor-auth-code'],
    ],
    ['wrong password', () => undefined, 'wrong', ['failure'], ['user/auth/phone', 'user/auth/password']],
  ])('%s', async (_name, prepare, password, outcome, paths) => {
    prepare(h.sandbox.seed);
    // Taken after the sign-in of beforeEach, so the difference below counts only this attempt: one
    // write for a success, none while the second factor is pending or after a failure.
    const writes = h.userCopy.writes.length;
    expect(await passwordOutcome(password)).toEqual(outcome);
    expect(sent().map((r) => r.apiPath)).toEqual(paths);
    expect(h.userCopy.writes.length - writes).toBe(outcome[0] === 'success' ? 1 : 0);
  });

  it('ends in the failure callback when the second-factor code cannot be sent', async () => {
    (h.sandbox.seed.users.get(SIGN_IN.userId) as JsonMap).is2FAuth = true;
    // Limited to one path, so the phone and password requests still succeed. The expected outcome
    // is "failure" alone, which means the second-factor callback may fire only once the code has
    // been sent.
    h.sandbox.control.failNext({ path: 'user/auth/get-two-factor-auth-code', status: 500 });
    expect(await passwordOutcome(SIGN_IN.password)).toEqual(['failure']);
  });
});

describe('operations that turn failures into results', () => {
  it('gives an empty archive chat when the server fails, and says so on the console', async () => {
    // Relies on console.log being a mock already. Clearing it removes lines written before this
    // test, which would disturb the count at the end.
    (console.log as jest.Mock).mockClear();
    h.sandbox.control.failNext({ status: 500 });
    expect(await h.api.chat.getFragmentMessages('f-arch-1', 0, true)).toEqual([]);
    // A number where a message is expected. This time the request succeeds and reading the list
    // throws, which covers the other way into the catch block of getFragmentMessages.
    h.sandbox.seed.fragmentChats.set('f-arch-1', [7 as never]);
    expect(await h.api.chat.getFragmentMessages('f-arch-1', 0, false)).toEqual([]);
    // Only lines with this prefix count, so other console output does not matter. Two are
    // expected, one for the failed request and one for the unreadable answer.
    const lines = (console.log as jest.Mock).mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('getFragmentMessages error '));
    expect(lines).toHaveLength(2);
  });

  it('declines every waiting request without waiting, and sends nothing when none waits', async () => {
    expect(await h.api.call.clearCallsList()).toBe(true);
    // The declines go out after the answer: the sandbox's log shows them.
    for (const started = Date.now(); sent().length < 3; ) {
      // Turns declines that never arrive into a clear error instead of an endless loop. Three
      // requests are awaited: the list and one rejection for each of the two waiting users.
      if (Date.now() - started > 10_000) throw new Error('the declines did not arrive');
      // The pause gives the event loop time to carry out the pending requests; a loop without it
      // would block them.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The blank after "call/list" comes from the empty body of a GET. The declines are expected in
    // list order, 302 before 303.
    expect(sent().map((r) => `${r.apiPath} ${r.body}`)).toEqual(['call/list ', 'call/reject {"requestId":302}', 'call/reject {"requestId":303}']);
    // Empties the log between the two rounds. The first round has declined both requests, so the
    // second finds nobody waiting and sends the list request alone.
    h.sandbox.control.reset();
    expect(await h.api.call.clearCallsList()).toBe(true);
    expect(sent().map((r) => r.apiPath)).toEqual(['call/list']);
  });

  it('reads a session id as null for a user who is not broadcasting', async () => {
    expect(await h.api.translation.getSessionId(4)).toBeNull();
  });

  it('falls back to the English FAQ heading on a Russian device', async () => {
    // The locale belongs to the app context shared by the module's tests, so it is saved here and
    // put back in the finally block.
    const locale = app.localization.locale;
    app.localization.locale = 'ru_RU';
    try {
      // The first item has a Russian heading. The second has none for `ru_RU`, so getList falls
      // through to the `en_US` one.
      expect(await h.api.faq.getList()).toEqual(['Как купить монеты?', 'How do payouts work?']);
    } finally {
      app.localization.locale = locale;
    }
  });
});

describe('the developer endpoint', () => {
  it('is refused against the production host before anything is sent', async () => {
    // The shared harness does not count as production, so this test starts its own and has to
    // close it too. The refusal also depends on EXPO_PUBLIC_BROWSER_TEST_BUILD not being "1", as
    // that setting lets the request through.
    const prod = await startApiHarness({ isHostProduction: () => true });
    try {
      await expect(prod.api.dev.smsCode()).rejects.toBeInstanceOf(DevApiUnavailableException);
      // Looks at the complete log and not at sent(), so even an `init` request would fail the
      // test.
      expect(prod.sandbox.control.requestLog()).toEqual([]);
    } finally {
      await prod.close();
    }
  });
});

describe('answers of the wrong shape', () => {
  // Each row puts a malformed value into the seed, and the sandbox then serves it in an otherwise
  // successful answer. `as never` gets such values past the seed's types. The last row shows that
  // the reader does not convert: the text "900" is refused as a chat id, although it looks like a
  // number.
  it.each<[string, (seed: ApiHarness['sandbox']['seed']) => void, (h: ApiHarness) => Promise<unknown>]>([
    ['a stream that is no object', (seed) => seed.videos.set('s-live-1', [7 as never]), (h) => h.api.translation.getVideos('s-live-1')],
    ['a broadcast that is a number', (seed) => seed.sessions.set('s-odd', 42 as never), (h) => h.api.translation.getSession('s-odd')],
    ['a tag with a text id', (seed) => (seed.systemTags = [{ systemTagId: 'one' }]), (h) => h.api.utils.getSystemTags()],
    ['a FAQ item without headings', (seed) => (seed.faq = [{ faqId: 1 }]), (h) => h.api.faq.getList()],
    ['a null notification', (seed) => (seed.notifications = [null as never]), (h) => h.api.notifications.getList()],
    ['payout settings as a text', (seed) => seed.withdrawalSettings.set(SIGN_IN.userId, 'none' as never), (h) => h.api.billing.getWithdrawalSettingsCurrent()],
    ['a thread whose id is a text', (seed) => (seed.helpdesk = [{ chatId: '900' }]), (h) => h.api.helpdesk.getList(25, 0)],
  ])('%s: a typed read error', async (_name, spoil, call) => {
    spoil(h.sandbox.seed);
    // The exact class matters: a plain TypeError from reaching into a bad value would also reject,
    // but it would not pass here.
    await expect(call(h)).rejects.toBeInstanceOf(ModelFormatException);
  });

  it('fails for want of an envelope when the answer is not JSON', async () => {
    // Only the content type of the next answer is changed. The failure then comes before any model
    // is read, so the test looks for the envelope message and not for ModelFormatException.
    h.sandbox.control.failNext({ contentType: 'text/html' });
    await expect(h.api.video.getAnnouncementsFeed()).rejects.toThrow(/No envelope/);
  });
});
