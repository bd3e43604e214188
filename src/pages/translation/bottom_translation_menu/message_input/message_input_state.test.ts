/**
 * The message input's rules: what a send posts to the sandbox's "chat/message" (real REST over loopback), what
 * stays in the fields, the text put back after a refusal; the focus, the sign-in check and the back key with
 * fake timers.
 */
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { UserModel } from '../../../../sdk/models/user_model';
import { TranslationModel } from '../../../../sdk/models/translation_model';
import { type RoomSandbox, startRoomSandbox, until } from '../../../../../test/room_sandbox';
import { FocusedInput, INSUFFICIENT_FUNDS, MessageInputState, type MessageInputDeps } from './message_input_state';

/**
 * What the fake dependencies caught, each list in call order, so a test can check the sequence of
 * mode and focus calls and not just the final state.
 */
interface Recorded {
  snacks: string[];
  reports: string[];
  modes: boolean[];
  focus: FocusedInput[];
  signIn: number;
}

/**
 * Builds an input whose callbacks write into `seen`. The test's own `deps` are spread last and
 * replace the recorders, so an overridden `openSignIn` no longer counts in `seen.signIn`.
 */
function makeInput(translation: TranslationModel, deps: Partial<MessageInputDeps> & Pick<MessageInputDeps, 'isAuthorized' | 'postMessage'>) {
  const seen: Recorded = { snacks: [], reports: [], modes: [], focus: [], signIn: 0 };
  const input = new MessageInputState(translation, {
    showSnackbar: (text) => seen.snacks.push(text),
    report: (error, where) => seen.reports.push(`${where}: ${String(error)}`),
    openSignIn: () => seen.signIn++,
    focus: (f) => seen.focus.push(f),
    // Looks up `setTimeout` when called, so the fake timers of the second suite drive it too; the
    // returned cancel is what `dispose` runs.
    after: (ms, run) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    onPrivateModeChanged: (on) => seen.modes.push(on),
    onChange: () => undefined,
    ...deps,
  });
  return { input, seen };
}

const boris = UserModel.fromJson({ userId: 2, nickname: 'boris', fullName: 'Boris Orlov' });

describe('against the sandbox', () => {
  let room: RoomSandbox;
  let input: MessageInputState;
  let seen: Recorded;

  // Reads the log afresh on each call. Other requests of the client are filtered out, so the
  // counts concern chat messages alone.
  const posted = () =>
    room.h.sandbox.control
      .requestLog()
      .filter((r) => r.apiPath === 'chat/message' && r.method === 'POST')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  // Waits until the sandbox has logged exactly `n` posts. That shows arrival only; whether the
  // client has its answer is told by `settledPosts`.
  const answered = (n: number) => until(() => posted().length === n, `${n} posts`);
  /** Posts whose answer has reached the client. */
  let settledPosts = 0;

  // Opens a fresh room and input for one test; without a `userId` the client is a guest.
  async function start(userId?: number) {
    room = await startRoomSandbox({ userId });
    settledPosts = 0;
    const translation = room.translation();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ input, seen } = makeInput(translation, {
      isAuthorized: () => room.sdk.isAuthorized(),
      // `finally` counts successes and refusals alike and passes the outcome on, so the input's
      // own `catch` still sees a rejection.
      postMessage: (chatId, text, toUserId) =>
        room.sdk.api.chat.postMessage(chatId, text, { toUserId }).finally(() => {
          settledPosts++;
        }),
      openSignIn: () => room.temp.set(TempKeys.authorizationPopup, {}),
    }));
  }

  // The input is disposed first, so a failure that arrives while the room closes is ignored by its
  // `catch`.
  afterEach(async () => {
    input.dispose();
    await room.close();
  });

  // The recipient follows the mode: null for a public text, the translation's `userId` (1) in
  // private mode without an addressee, the addressee's id (2) otherwise.
  test.each([
    ['a public text, trimmed', (i: MessageInputState) => i.setPublicText('  Hello, all \n'), { chatId: 101, text: 'Hello, all', toUserId: null }],
    ['a private text to the host', (i: MessageInputState) => (i._togglePrivateMode(), i.setPrivateText(' Thanks ')), { chatId: 101, text: 'Thanks', toUserId: 1 }],
    ['a private text to a chosen addressee', (i: MessageInputState) => (i._onPersonalMessageEvent(boris), i.setPrivateText('Hi Boris')), { chatId: 101, text: 'Hi Boris', toUserId: 2 }],
  ])('%s: the body, the fields emptied at once, public mode after it', async (_name, prepare, body) => {
    await start(3);
    prepare(input);
    // Read before the send, because `_sendMessage` ends private mode within the same call.
    const privateSend = input.isPrivateMode;
    input._sendMessage();
    // Before any answer: the field is empty, private mode has ended and the page was told so.
    expect([input.publicText, input.privateText, input.isPrivateMode, input.addressee]).toEqual(['', '', false, null]);
    // A public send tells the page nothing: `endPrivateMode` reports false only if the mode was
    // on.
    expect(seen.modes).toEqual(privateSend ? [true, false] : []);
    expect(seen.focus.at(-1)).toBe(FocusedInput.none);
    await answered(1);
    expect(posted()).toEqual([body]);
    // The answer changes nothing: the message shows up in the chat when the server tells it.
    await until(() => settledPosts === 1, 'the answer');
    // The counter rises before the input's own handlers on the promise run; `setImmediate` lets
    // those pending microtasks finish first.
    await new Promise((r) => setImmediate(r));
    expect([input.publicText, input.privateText, seen.reports, seen.snacks]).toEqual(['', '', [], []]);
  });

  test('a text of blanks and line breaks sends nothing and stays in its field; so does a second tap after a send', async () => {
    await start(3);
    input.setPublicText('  \n\t ');
    input._sendMessage();
    expect(input.publicText).toBe('  \n\t ');
    input.setPublicText('once');
    input._sendMessage();
    // The first send emptied the field synchronously, so this one finds a blank text and returns
    // before posting.
    input._sendMessage();
    await answered(1);
    expect(posted().map((b) => b.text)).toEqual(['once']);
  });

  test('a private message refused for want of coins: the snack bar, and the text back in private mode to the same addressee', async () => {
    await start(3);
    // With no coins the sandbox refuses a private message with 402, the one code that leads to the
    // snack bar.
    room.h.sandbox.seed.users.get(3)!.balanceAmount = 0;
    input._onPersonalMessageEvent(boris);
    input.setPrivateText('A paid hello');
    input._sendMessage();
    expect(input.isPrivateMode).toBe(false);
    // Waiting for the snack bar is enough: the same `catch` callback puts the text back right
    // after showing it, with no pause between.
    await until(() => seen.snacks.length > 0, 'the snack bar');
    expect(seen.snacks).toEqual([INSUFFICIENT_FUNDS]);
    expect([input.isPrivateMode, input.addressee?.userId, input.privateText, input.boxForm]).toEqual([true, 2, 'A paid hello', 'privateToAddressee']);
    // True from choosing the addressee, false from the send, true again from the restoring.
    expect(seen.modes).toEqual([true, false, true]);
    expect(seen.reports).toEqual([]);
  });

  test('a refusal after the user typed again puts nothing back; a failed public message is reported and its text restored', async () => {
    await start(3);
    room.h.sandbox.seed.users.get(3)!.balanceAmount = 0;
    input._togglePrivateMode();
    input.setPrivateText('lost cause');
    input._sendMessage();
    // This edit blocks the restoring. The toggle and the private text bring `edits` to 2, which
    // the send remembers; typing makes it 3, and the mismatch ends the `catch` after the snack
    // bar.
    input.setPublicText('typing on');
    await until(() => seen.snacks.length > 0, 'the snack bar');
    expect([input.isPrivateMode, input.privateText, input.publicText]).toEqual([false, '', 'typing on']);

    // The send above ended private mode, so the next one takes the public field, which still holds
    // "typing on". The failure goes to the reports, and with no edit since, the text returns.
    room.h.sandbox.control.failNext({ code: 500 });
    input._sendMessage();
    expect(input.publicText).toBe('');
    await until(() => seen.reports.length > 0, 'the report');
    expect(seen.reports[0]).toMatch(/^MessageInput: a public message/);
    expect(input.publicText).toBe('typing on');
    expect(seen.snacks).toHaveLength(1);
  });

  test('a guest: focusing a field opens the sign-in overlay and takes the focus away; a send posts nothing', async () => {
    await start();
    expect(room.sdk.isAuthorized()).toBe(false);
    input._focusListener(FocusedInput.normal);
    expect(room.temp.get(TempKeys.authorizationPopup)).toEqual({});
    // The state first notes the normal field, then resets itself to none and asks the view to drop
    // the focus, hence the single recorded call.
    expect([input.focusedInput, seen.focus]).toEqual([FocusedInput.none, [FocusedInput.none]]);
    input.setPublicText('from a guest');
    input._sendMessage();
    // A later request of the same client has reached the sandbox: a post would have been logged before it.
    await room.sdk.api.faq.getList().catch(() => undefined);
    expect(posted()).toEqual([]);
    // The authorization check returns before the field is emptied, so the guest's text survives.
    expect(input.publicText).toBe('from a guest');
  });
});

describe('focus and the back key', () => {
  const translation = TranslationModel.fromJson({ sessionId: 's-1', chatId: 5, hosterId: 1, nickname: 'anna', fullName: 'Anna Petrova', airType: 'PUBLIC' });
  // No test of this suite sends, so `postMessage` needs no real answer.
  const signedIn = () => makeInput(translation, { isAuthorized: () => true, postMessage: async () => undefined });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('private mode focuses the private field 100 ms later, not when it was turned off meanwhile or the bar is gone', () => {
    const { input, seen } = signedIn();
    input._togglePrivateMode();
    // One millisecond short of `FOCUS_DELAY_MS`: the timer is still pending, and the next step of
    // 1 ms fires it.
    jest.advanceTimersByTime(99);
    expect(seen.focus).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen.focus).toEqual([FocusedInput.private]);

    // Switching off starts a timer as well; when it fires, private mode is off and the focus is
    // left alone.
    input._togglePrivateMode(); // off
    jest.advanceTimersByTime(100);
    expect(seen.focus).toEqual([FocusedInput.private]);

    input._onPersonalMessageEvent(boris);
    // Disposing cancels the pending timer rather than letting it fire to no effect, which the
    // timer count of 0 confirms.
    input.dispose();
    jest.advanceTimersByTime(100);
    expect(seen.focus).toEqual([FocusedInput.private]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the back key with a field focused closes it and ends private mode; without one it goes on to the page', () => {
    const { input, seen } = signedIn();
    // No field has the focus yet, so the key is not consumed and the mode stays untouched.
    expect(input.onBackKey()).toBe(false);
    input._onPersonalMessageEvent(boris);
    // Stands in for the view reporting the focus. Private mode alone would not make the back key
    // count as handled.
    input._focusListener(FocusedInput.private);
    expect(input.onBackKey()).toBe(true);
    expect([input.isPrivateMode, input.addressee, input.focusedInput]).toEqual([false, null, FocusedInput.none]);
    expect(seen.modes).toEqual([true, false]);
    expect(seen.focus.at(-1)).toBe(FocusedInput.none);
    // The first press reset `focusedInput`, so a second one passes through to the page.
    expect(input.onBackKey()).toBe(false);
  });

  test('a null "write_personal_message" returns to public mode and tells the page false', () => {
    const { input, seen } = signedIn();
    input._onPersonalMessageEvent(boris);
    expect(input.boxForm).toBe('privateToAddressee');
    // A null user means private mode off and no addressee, so the box returns to its public form.
    input._onPersonalMessageEvent(null);
    expect([input.isPrivateMode, input.boxForm, seen.modes]).toEqual([false, 'public', [true, false]]);
  });
});
