/*
 * Runs the message centre's state with no component around it, against the API client of a sandbox
 * backend. A helper wires the state to that client, gathers the reported errors and starts it, so
 * whatever a test wants of the backend must be set before the helper is called. The tests then
 * wait for the answers and check the body, the subjects and the results of back.
 */
import { helpdeskSandbox } from '../../../../test/helpdesk_sandbox';
import { until } from '../../../../test/widget_sandbox';
import { _MessagesCenterState } from './messages_center_state';

const fx = helpdeskSandbox();
const opened: _MessagesCenterState[] = [];
// `splice(0)` empties the array as it hands out its items, so no state is disposed again after a
// later test.
afterEach(() => opened.splice(0).forEach((s) => s.dispose()));

function openCentre() {
  const { sdk } = fx.sb;
  const reports: unknown[] = [];
  const state = new _MessagesCenterState({
    getFaq: () => sdk.api.faq.getList(),
    getThreads: (limit, offset) => sdk.api.helpdesk.getList(limit, offset),
    report: (e) => reports.push(e),
    changed: () => undefined,
  });
  opened.push(state);
  state.initState();
  return { state, reports };
}

it('asks the FAQ and a probe of one thread at once, and shows the list to a user with threads', async () => {
  const { state } = openCentre();
  // Both requests are still pending here, as no promise callback can run before the first await.
  expect(state.body).toBe('blank');
  await until(() => state.body === 'list' && state.hasThreads, 'the list');
  expect(state.faqSubjects).toEqual(['How do I buy coins?', 'How do payouts work?']);
  expect(fx.sb.h.sandbox.control.requestLog().some((r) => r.apiPath === 'helpdesk/list' && r.query === 'limit=1&offset=0')).toBe(true);
});

it.each([
  // [had threads, presses after the opening, what each back does]
  ['a user without threads: the form at once, back closes the page', false, [], [true]],
  ['"Write new message", then back twice', true, ['write'], [false, true]],
  ['a first send, then "Write new message": back closes, as hasThreads was decided at the opening', false, ['sent', 'write'], [true]],
] as const)('%s', async (_title, hadThreads, presses, backs) => {
  if (!hadThreads) fx.desk.empty();
  const { state } = openCentre();
  await until(() => state.body !== 'blank' && state.faqEnded, 'the opening');
  expect(state.body).toBe(hadThreads ? 'list' : 'form');
  for (const press of presses) {
    if (press === 'write') state.writeNewMessage();
    else state.onSent();
  }
  // Calls back once for each expected result, in order: for [false, true] the first press closes
  // the form and the second, on the list, lets the page pop.
  expect(backs.map(() => state.back())).toEqual(backs);
  if (hadThreads) expect(state.body).toBe('list');
});

it('shows the list once a failed FAQ request has ended, with no subjects for the form', async () => {
  fx.sb.h.sandbox.control.failNext({ code: 500, path: 'faq/list' });
  const { state, reports } = openCentre();
  await until(() => state.faqEnded && state.hasThreads, 'both answers');
  expect([state.body, state.faqSubjects, reports.length]).toEqual(['list', [], 1]);
});
