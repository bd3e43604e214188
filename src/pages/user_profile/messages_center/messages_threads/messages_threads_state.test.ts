/*
 * Tests the thread list's rules without drawing them, against a sandbox backend with both its HTTP
 * client and its socket. A helper builds the state and subscribes it to the socket, but leaves
 * `initState` to the test, so that the backend can be filled or told to fail first. The tests then
 * act through the state or the backend's desk, wait for the effect to arrive, and compare the
 * visible ids, the request counts and the reports.
 */
import { helpdeskSandbox } from '../../../../../test/helpdesk_sandbox';
import { until } from '../../../../../test/widget_sandbox';
import { _MessagesThreadsState, THREADS_PAGE_SIZE } from './messages_threads_state';

const fx = helpdeskSandbox();
const opened: _MessagesThreadsState[] = [];
afterEach(() => opened.splice(0).forEach((s) => s.dispose()));

/** The list over the sandbox's backend client, its socket events wired as the page wires them. */
async function openList() {
  const { sdk } = fx.sb;
  const reports: unknown[] = [];
  let changes = 0;
  // Keeps every page request, because a dropped answer leaves no trace in the state that a test
  // could wait for.
  const pages: Promise<unknown>[] = [];
  const state = new _MessagesThreadsState({
    getList: (limit, offset) => {
      const page = sdk.api.helpdesk.getList(limit, offset);
      pages.push(page);
      return page;
    },
    deleteHelpdesk: (chatId) => sdk.api.helpdesk.deleteHelpdesk(chatId),
    userId: () => sdk.getUser().userId,
    report: (e) => reports.push(e),
    changed: () => changes++,
  });
  opened.push(state);
  // The subscriptions stand before the helper returns, so no event that a test sets off can be
  // missed.
  const ws = await sdk.whenWsReady();
  const subs = [ws.onHelpdeskChatsUpdated().subscribe((d) => state._onHelpdeskChatsUpdated(d)), ws.onHelpdeskChatClosed().subscribe((id) => state._onHelpdeskChatClosed(id))];
  // Bound before the method is replaced, so that the new `dispose` ends the subscriptions and then
  // calls the real one.
  const dispose = state.dispose.bind(state);
  state.dispose = () => {
    subs.forEach((s) => s.unsubscribe());
    dispose();
  };
  // `changes` is a function because a plain number would stay at its value on return. `answered`
  // covers the pages asked up to its call and also waits for failed ones.
  return { state, reports, changes: () => changes, answered: () => Promise.allSettled(pages) };
}

/**
 * Reads the visible rows, so a swiped thread is missing here while `threads` still holds it.
 */
const ids = (s: _MessagesThreadsState) => s.shownThreads.map((t) => t.chatId);

describe('paging', () => {
  it('asks 25 from 0, then 25 more near the end; a short page ends the paging; one request in flight', async () => {
    fx.desk.load({ threads: 26 });
    const { state } = await openList();
    state.initState();
    // `initState` has already set `isLoading`, so this call returns without a request.
    state._loadThreads();
    await until(() => state.threads.length === THREADS_PAGE_SIZE, 'the first page');
    expect(fx.requests('helpdesk/list')).toBe(1);
    state.onScroll(1000, 800); // 200 left below: nothing
    expect(state.isLoading).toBe(false);
    state.onScroll(1000, 950);
    // The scroll before it, with 50 left, started the second page; this one, with 10 left, finds
    // it in flight.
    state.onScroll(1000, 990);
    await until(() => state.isAllLoaded, 'the last page');
    // The 26 loaded threads join the 4 seeded ones: a full page of 25, then 5, which is short and
    // ends the paging.
    expect(state.threads).toHaveLength(26 + 4);
    // The offset grows by the page size and not by the rows received: 0, 25, 50.
    expect(state.offset).toBe(50);
    state.onScroll(1000, 1000);
    expect(fx.requests('helpdesk/list')).toBe(2);
  });

  it('clears isLoading on a failed page, so the next scroll asks again', async () => {
    const { state, reports } = await openList();
    fx.sb.h.sandbox.control.failNext({ code: 500, path: 'helpdesk/list' });
    state.initState();
    // `isLoading` is cleared before the error is reported, so once the report is in, the next
    // check is sure to see it.
    await until(() => reports.length === 1, 'the failure');
    expect(state.isLoading).toBe(false);
    expect(state.threads).toEqual([]);
    // Nothing is left below, as in an empty list. The failed page did not move the offset, so the
    // same page is asked for again.
    state.onScroll(0, 0);
    await until(() => state.threads.length === 4, 'the page asked again');
  });

  it('drops the answer of a page asked before a refresh', async () => {
    const { state, answered } = await openList();
    state.initState();
    // The first page is still in flight; the refresh makes its answer outdated and frees
    // `isLoading` for a second request.
    state.didPopNext();
    await answered();
    expect(fx.requests('helpdesk/list')).toBe(2);
    // Had both answers been taken, each id would be listed twice.
    expect(ids(state)).toEqual([900, 901, 902, 903]);
  });
});

describe('socket events', () => {
  it("updates a listed thread in place, raising its dot for the desk's reply but not for the user's own message", async () => {
    const { state } = await openList();
    state.initState();
    await until(() => state.threads.length === 4, 'the list');
    fx.desk.reply({ chatId: 902, text: 'A reply' });
    await until(() => state.threads[2].lastMessageText === 'A reply', 'the reply');
    expect(ids(state)).toEqual([900, 901, 902, 903]);
    expect(state.threads[2].unreadCount).toBe(3);
    // The user's own message also comes back over the socket; its author is the signed-in user, so
    // the text changes and the count stays at 0.
    await fx.sb.sdk.api.helpdesk.postHelpdeskMessage(901, 'Mine');
    await until(() => state.threads[1].lastMessageText === 'Mine', 'the own message');
    expect(state.threads[1].unreadCount).toBe(0);
    expect(state.threads[1].lastMessageTime).not.toBe('2024-02-20T15:00:00');
  });

  it('inserts a thread of a new chat at the top, from the event data', async () => {
    const { state } = await openList();
    state.initState();
    await until(() => state.threads.length === 4, 'the list');
    const { chatId } = (await fx.sb.sdk.api.helpdesk.postHelpdesk(null, 'A new question', 'How do I buy coins?')) as { chatId: number };
    await until(() => state.threads.length === 5, 'the insert');
    expect(state.threads[0].chatId).toBe(chatId);
    expect(state.threads[0].lastMessageText).toBe('A new question');
  });

  it('removes a closed thread; a closing of an unknown chat changes nothing', async () => {
    const { state, changes } = await openList();
    state.initState();
    await until(() => state.threads.length === 4, 'the list');
    fx.desk.close({ chatId: 901 });
    await until(() => state.threads.length === 3, 'the closing');
    const before = changes();
    const key = state.listKey;
    state._onHelpdeskChatClosed(4242);
    // A real removal raises both the change count and the list key, so equal values show that
    // nothing was redrawn or rebuilt.
    expect([ids(state), changes(), state.listKey]).toEqual([[900, 902, 903], before, key]);
  });

  it('reports an event it cannot read and keeps the list', async () => {
    const { state, reports } = await openList();
    state.initState();
    await until(() => state.threads.length === 4, 'the list');
    state._onHelpdeskChatsUpdated('not a message');
    expect(reports).toHaveLength(1);
    expect(ids(state)).toEqual([900, 901, 902, 903]);
  });
});

describe('deleting', () => {
  it('deletes the swiped thread and gives the list a new key', async () => {
    const { state } = await openList();
    state.initState();
    await until(() => state.threads.length === 4, 'the list');
    const key = state.listKey;
    // Not awaited yet: the row must hide in the synchronous part, before the backend has answered.
    const done = state._deleteThread(state.threads[1]);
    expect(ids(state)).toEqual([900, 902, 903]);
    await done;
    // The id is no longer in `dismissed` by now, so the row is missing because the thread itself
    // was removed.
    expect(ids(state)).toEqual([900, 902, 903]);
    expect(state.listKey).toBeGreaterThan(key);
    expect(fx.sb.h.sandbox.seed.helpdesk.map((t) => t.chatId)).toEqual([900, 902, 903]);
  });

  it('brings the row back when the delete fails, and deletes once per swipe', async () => {
    const { state, reports } = await openList();
    state.initState();
    await until(() => state.threads.length === 4, 'the list');
    fx.sb.h.sandbox.control.failNext({ code: 500, path: 'helpdesk' });
    const first = state._deleteThread(state.threads[0]);
    // The first delete is still pending, so `threads[0]` is the same thread and its id in
    // `dismissed` turns this call away.
    void state._deleteThread(state.threads[0]);
    await first;
    expect(reports).toHaveLength(1);
    expect(fx.requests('helpdesk')).toBe(1);
    // The thread never left `threads`, so it returns to its old place at the top.
    expect(ids(state)).toEqual([900, 901, 902, 903]);
  });
});
