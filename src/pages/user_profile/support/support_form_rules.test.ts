/*
 * Checks the form rules as plain functions, then the one-at-a-time guard with a promise the test
 * settles by hand. No form is drawn.
 */
import { emailError, OneAtATime, REQUIRED_FIELD, requiredChoice, requiredText } from './support_form_rules';

// A character is needed on both sides of the at sign and after the point, so "a@b." fails.
it.each([
  ['a@b.c', null],
  ['name@mail.example.org', null],
  ['a@b', REQUIRED_FIELD],
  ['@b.c', REQUIRED_FIELD],
  // Only the start is matched: a second at sign after a valid beginning passes.
  ['a@b.c@d', null],
  ['a@b.', REQUIRED_FIELD],
  ['', REQUIRED_FIELD],
  [null, REQUIRED_FIELD],
])('the mail %j gives %j', (value, error) => {
  expect(emailError(value)).toBe(error);
});

it.each([
  ['text', ' x ', null],
  ['text', '   ', REQUIRED_FIELD],
  ['text', null, REQUIRED_FIELD],
  ['choice', 'How do I buy coins?', null],
  ['choice', null, REQUIRED_FIELD],
])('a required %s %j gives %j', (kind, value, error) => {
  expect((kind === 'text' ? requiredText : requiredChoice)(value)).toBe(error);
});

// The first action answers false and frees the guard; the second answers true and closes it for
// good.
it('runs one action at a time, and none after one that finished the job', async () => {
  const once = new OneAtATime();
  let release: (finished: boolean) => void = () => undefined;
  const action = jest.fn(() => new Promise<boolean>((r) => (release = r)));
  expect([once.run(action), once.run(action)]).toEqual([true, false]);
  release(false);
  // Lets the promise callbacks run first: the guard is freed in them, not at the moment of the
  // release.
  await new Promise((r) => setImmediate(r));
  expect(once.run(action)).toBe(true);
  release(true);
  await new Promise((r) => setImmediate(r));
  expect(once.run(action)).toBe(false);
  expect(action).toHaveBeenCalledTimes(2);
});
