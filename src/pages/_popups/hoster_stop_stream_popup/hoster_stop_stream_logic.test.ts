/** The end popup's decisions as tables: the publishing check, the subtitle, the session rule, the income. */
import { StreamModel } from '../../../sdk/models/stream_model';
import { incomeText, isOwnStreamFailing, ownStopEvent, stopSubtitle } from './hoster_stop_stream_logic';

/**
 * Runs the end popup's pure decision functions over tables of inputs and expected answers, with no
 * rendering or storage. This helper builds a real `StreamModel`, because the publishing check uses
 * `instanceof`.
 */
const stream = (isHoster: boolean) => StreamModel.fromJson({ mediaId: 'm-1', userId: 1, isHoster });

// Only the last row meets every condition at once. The plain map has `isHoster: true` and still
// fails, as it is no `StreamModel` instance.
test.each([
  ['nothing stored', null, false],
  ['"closed" with the hoster\'s stream', { state: 'closed', StreamModel: stream(true) }, false],
  ['"opened" without a stream', { state: 'opened', StreamModel: null }, false],
  ['"opened" with a guest\'s stream', { state: 'opened', StreamModel: stream(false) }, false],
  ['"opened" with a plain map in place of a stream', { state: 'opened', StreamModel: { isHoster: true } }, false],
  ['"opened" with the hoster\'s stream', { state: 'opened', StreamModel: stream(true) }, true],
])('the publishing check: %s', (_case, record, failing) => {
  expect(isOwnStreamFailing(record)).toBe(failing);
});

// A failing own stream outranks the role, so the first two rows share one text.
test.each([
  [true, true, 'Something went wrong, try restarting your broadcast'],
  [false, true, 'Something went wrong, try restarting your broadcast'],
  [true, false, 'Record saved in profile'],
  [false, false, 'The entry is saved in the hoster profile'],
])('the subtitle of the hoster %s with a failing own stream %s', (isHoster, failing, text) => {
  expect(stopSubtitle(isHoster, failing)).toBe(text);
});

// Ids are compared strictly: the number 1 does not match the text "1", and a popup without a
// session id accepts no event.
test.each([
  ['its own broadcast', { sessionId: 's-1', fragmentId: 'f-1' }, 's-1', true],
  ['another broadcast', { sessionId: 's-2', fragmentId: 'f-2' }, 's-1', false],
  ['no session id', { fragmentId: 'f-1' }, 's-1', false],
  ['a session id that is a number', { sessionId: 1 }, '1', false],
  ['no broadcast of its own', { sessionId: 's-1' }, null, false],
  ['a payload that is no map', 's-1', 's-1', false],
])('the end event naming %s counts: %s', (_case, event, sessionId, counts) => {
  expect(ownStopEvent(event, sessionId) !== null).toBe(counts);
});

// Null and NaN fall back to zero, and whole numbers keep one decimal, so 30 reads "30.0".
test.each([
  [0, '0.0'],
  [12.5, '12.5'],
  [30, '30.0'],
  [null, '0.0'],
  [Number.NaN, '0.0'],
])('the income %s reads %s', (earning, text) => {
  expect(incomeText(earning)).toBe(text);
});
