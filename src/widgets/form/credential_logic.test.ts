/*
 * Pins down the decisions behind the credential pages without rendering one: which message a
 * password or a failed request gets, and when a request may start. The password and phone groups
 * feed literal inputs to pure functions, mostly through tables whose first column is the test's
 * name. The last group drives `PageRequests` with promises that the tests mostly settle by hand,
 * so they can look at its state before and after an outcome arrives.
 */
import { ApiException, CaptchaException } from '../../sdk/exceptions/client_exceptions';
import { labelShown, newPasswordError, PageRequests, phoneRequestError, updatePasswordCheck } from './credential_logic';

describe('the new password check', () => {
  // Trimming counts only for the length, not for the comparison. "  abcde  " has 9 characters but
  // 5 after trimming, so it is too short; "abcdef " trims to 6 and passes the length, then differs
  // from "abcdef" as typed. The length is tested first, so eight matching blanks still get the
  // length message.
  it.each([
    ['5 characters', 'abcde', 'abcde', 'Must be at least 6 characters'],
    ['6 characters', 'abcdef', 'abcdef', ''],
    ['two blanks, five letters, two blanks: 5 after trimming', '  abcde  ', '  abcde  ', 'Must be at least 6 characters'],
    ['six letters and a blank against the six letters', 'abcdef ', 'abcdef', 'Passwords do not match'],
    ['only blanks', '        ', '        ', 'Must be at least 6 characters'],
    ['any characters', 'пароль 🙂', 'пароль 🙂', ''],
  ])('%s', (_case, password, again, message) => {
    expect(newPasswordError(password, again)).toBe(message);
  });
});

describe('the password change check', () => {
  // The fifth column is the message the old password's block already shows. It passes through
  // unchanged when the old password is not blank, which is why "Incorrect password" blocks sending
  // although all three inputs are valid.
  it.each([
    ['a blank old password', '   ', 'abcdef', 'abcdef', '', { oldPasswordError: 'The field must be filled', passwordError: '', send: false }],
    ['both messages at once', '', 'abc', 'abc', '', { oldPasswordError: 'The field must be filled', passwordError: 'Must be at least 6 characters', send: false }],
    ['a differing repetition', 'old-one', 'abcdef', 'abcdeg', '', { oldPasswordError: '', passwordError: 'Passwords do not match', send: false }],
    ['all good, sent as typed', ' old ', ' abcdef', ' abcdef', '', { oldPasswordError: '', passwordError: '', send: true }],
    [
      'after "Incorrect password" until the old field is edited',
      'wrong-old',
      'abcdef',
      'abcdef',
      'Incorrect password',
      { oldPasswordError: 'Incorrect password', passwordError: '', send: false },
    ],
  ])('%s', (_case, old, password, again, oldErrorNow, expected) => {
    expect(updatePasswordCheck(old, password, again, oldErrorNow)).toEqual(expected);
  });

  it('a label shows exactly while its own text is not blank', () => {
    expect([labelShown(''), labelShown('  '), labelShown(' a ')]).toEqual([false, false, true]);
  });
});

describe('the phone request failures', () => {
  // The code goes in twice because `phoneRequestError` reads it from the exception, while the
  // entries come from `error` inside the body.
  const envelope = (code: number, error: unknown) => new ApiException('failed', code, { code, result: null, error });
  // Code 400 is necessary but not sufficient: the error map must also hold a non-null `phone` or
  // the one known `unknown` message. With both present, `phone` is tested first and decides the
  // text.
  it.each([
    ['format only', envelope(400, { phone: { message: 'bad' } }), 'Invalid phone format specified'],
    ['already linked only', envelope(400, { unknown: { message: 'PHONE_ALREADY_EXISTS' } }), 'The specified phone number is already linked to the account'],
    ['both: the format wins', envelope(400, { phone: 'bad', unknown: { message: 'PHONE_ALREADY_EXISTS' } }), 'Invalid phone format specified'],
    ['a null phone entry is none', envelope(400, { phone: null, unknown: { message: 'PHONE_ALREADY_EXISTS' } }), 'The specified phone number is already linked to the account'],
    ['another entry', envelope(400, { nickname: 'bad' }), null],
    ['another unknown message', envelope(400, { unknown: { message: 'SOMETHING' } }), null],
    ['another code', envelope(422, { phone: 'bad' }), null],
    ['no envelope', new ApiException('no body', 400, null), null],
    ['an error map that is not one', envelope(400, 'phone'), null],
    ['a captcha demand is still code 400', new CaptchaException({ code: 400, error: { captchaString: 'x' } }), null],
    ['a network failure', new TypeError('fetch failed'), null],
  ])('%s', (_case, error, message) => {
    expect(phoneRequestError(error)).toBe(message);
  });
});

describe('PageRequests', () => {
  // A promise the test settles from outside. The executor runs synchronously, so both placeholder
  // functions are already replaced when the object is returned.
  const deferred = () => {
    let resolve: (v: string) => void = () => undefined;
    let reject: (e: unknown) => void = () => undefined;
    const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  it('starts one request at a time, and drops what ends after the page closed', async () => {
    const requests = new PageRequests();
    const heard: string[] = [];
    const first = deferred();
    expect(requests.run(() => first.promise, (v) => heard.push(`ok ${v}`), () => heard.push('failed'))).toBe(true);
    // Refused while the first request is pending: `run` returns false before invoking the call, so
    // "second" is never heard.
    expect(requests.run(() => Promise.resolve('second'), (v) => heard.push(`ok ${v}`), () => heard.push('failed'))).toBe(false);
    first.resolve('first');
    await first.promise;
    await Promise.resolve();
    expect([heard, requests.busy]).toEqual([['ok first'], false]);

    const late = deferred();
    requests.run(() => late.promise, () => heard.push('late ok'), () => heard.push('late failed'));
    // Closing comes before the rejection, so `settle` clears the running flag and returns without
    // calling either handler. The refusal of "after" below therefore comes from the closed state,
    // not from a request still running.
    requests.close();
    late.reject(new Error('refused'));
    // Awaiting the rejected promise directly would throw and end the test here.
    await late.promise.catch(() => undefined);
    await Promise.resolve();
    expect(requests.run(() => Promise.resolve('after'), () => heard.push('after'), () => undefined)).toBe(false);
    expect(heard).toEqual(['ok first']);
  });

  it("with a page that draws, a request counts until its outcome is drawn: a tap before runs the old step's handler", async () => {
    let redraws = 0;
    const requests = new PageRequests(() => void redraws++);
    const first = deferred();
    requests.run(() => first.promise, () => undefined, () => undefined);
    first.resolve('moved on');
    await first.promise;
    await Promise.resolve();
    // The call has ended, but passing a redraw callback keeps the object busy until `drawn()`. The
    // callback has fired once, after the success handler.
    expect([requests.busy, redraws]).toEqual([true, 1]);
    expect(requests.run(() => Promise.resolve('stale'), () => undefined, () => undefined)).toBe(false);
    // Does by hand what the effect in `usePageRequests` does after each commit.
    requests.drawn();
    expect(requests.busy).toBe(false);
    expect(requests.run(() => Promise.resolve('next step'), () => undefined, () => undefined)).toBe(true);
  });

  it('a call that throws at once counts as a failure', async () => {
    const requests = new PageRequests();
    const failures: unknown[] = [];
    requests.run(
      () => {
        // Thrown before any promise exists; `run` turns it into a rejected one, so the failure
        // handler still runs asynchronously, through the same path as a refused request.
        throw new Error('no client');
      },
      () => undefined,
      (e) => failures.push(e),
    );
    // `setImmediate` fires after the pending promise callbacks have run, so the failure has been
    // delivered by then.
    await new Promise((r) => setImmediate(r));
    expect([failures.length, requests.busy]).toEqual([1, false]);
  });
});
