/*
 * Runs the conversation actions against a scripted hub: opening a thread, paging back through its
 * messages and reporting it as read. Tests start a call, look at the state while it is pending,
 * then settle the hub's answers and look again. The numbers of hub calls matter as much as the
 * state, since several cases check that no further request goes out. The read reports depend on a
 * delay, so those tests run on fake timers.
 */
import { HubError } from '../../../hub';
import { aDetail, aMessage, aThread, aBootstrap } from '../../../../test/fixtures/records';
import type { Harness } from '../testing/harness';
import { openWith, readyHarness } from '../testing/harness';
import { flush, ScriptedHub } from '../testing/scriptedHub';

// The read-report tests switch to fake timers; without this, later tests would inherit a clock
// that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ids in list order, so comparisons also check sorting; undefined when the thread has no
 * message record.
 */
const ids = (h: Harness, threadId = 't1') => h.ws.getState().messages.get(threadId)?.items.map((m) => m.id);

describe('openThread', () => {
  it('fetches the thread and its newest page together, and keeps both', async () => {
    const h = await readyHarness();
    const opened = h.ws.openThread('t1');
    // The loading record is in place before any answer arrives; `loaded` stays false until the
    // newest page is in.
    expect(h.ws.getState().messages.get('t1')).toEqual({ items: [], hasMore: false, loading: true, loaded: false });
    // A null cursor asks for the newest page, 50 messages at most.
    expect(h.hub.pending('listMessages').args).toEqual(['t1', null, 50]);
    h.hub.resolve('getThread', aDetail('t1', { title: 'Fetched' }));
    h.hub.resolve('listMessages', { messages: [aMessage('1'), aMessage('2')], has_more: true });
    await opened;
    expect(h.ws.getState().messages.get('t1')).toMatchObject({ hasMore: true, loading: false, loaded: true });
    expect(ids(h)).toEqual(['1', '2']);
    expect(h.ws.getState().details.get('t1')?.title).toBe('Fetched');
    expect(h.ws.openThreadId()).toBe('t1');
  });

  it('keeps live messages that arrived while the page was loading', async () => {
    const h = await readyHarness();
    const opened = h.ws.openThread('t1');
    // The event comes before the page, so the page has to be merged into the list: replacing the
    // items would lose message 3.
    h.hub.emit({ type: 'message.created', data: { message: aMessage('3') } }, 11);
    h.hub.resolve('getThread', aDetail('t1'));
    h.hub.resolve('listMessages', { messages: [aMessage('1'), aMessage('2')], has_more: false });
    await opened;
    expect(ids(h)).toEqual(['1', '2', '3']);
  });

  it('adds an opened thread to threads when it is missing and not archived', async () => {
    const h = await readyHarness(aBootstrap({ threads: [] }));
    await openWith(h, 't5', { messages: [], has_more: false }, aDetail('t5'));
    await openWith(h, 't6', { messages: [], has_more: false }, aDetail('t6', { status: 'archived' }));
    // Both threads were opened, but the archived t6 stays out of `threads`, which holds only
    // threads that are not archived.
    expect([...h.ws.getState().threads.keys()]).toEqual(['t5']);
  });

  it('only refreshes the thread when its list is loaded, unless forced', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: false }, aDetail('t1'));
    // A standing answer, so the calls below can be awaited without resolving each one by hand.
    h.hub.on('getThread', () => aDetail('t1', { title: 'Again' }));
    await h.ws.openThread('t1');
    // Still the one call from the first opening: reopening a loaded list fetches only the thread's
    // detail.
    expect(h.hub.callsOf('listMessages')).toHaveLength(1);
    expect(h.ws.getState().details.get('t1')?.title).toBe('Again');
    h.hub.on('listMessages', () => ({ messages: [aMessage('1'), aMessage('2')], has_more: false }));
    // With true as the second argument the page is fetched even though the list is loaded, which
    // brings in message 2.
    await h.ws.openThread('t1', true);
    expect(ids(h)).toEqual(['1', '2']);
  });

  it('loads the Work sheet of a thread that is not General, when the transport has Work sheets', async () => {
    const h = await readyHarness();
    h.hub.on('getWorkSheet', () => ({ goal: 'Ship it' }));
    await openWith(h, 't1', { messages: [], has_more: false }, aDetail('t1'));
    await openWith(h, 't2', { messages: [], has_more: false }, aDetail('t2', { is_general: true }));
    // Gives the Work sheet request time to settle before its result is checked.
    await flush();
    expect(h.hub.callsOf('getWorkSheet').map((c) => c.args[0])).toEqual(['t1']);
    expect(h.ws.getState().workSheets.get('t1')).toEqual({ goal: 'Ship it' });
    expect(h.ws.getState().workLoading.size).toBe(0);
  });

  it('accepts answers without a record (204)', async () => {
    const h = await readyHarness();
    // Both answers are undefined: the list then counts as loaded and empty, and no detail is
    // stored.
    await openWith(h, 't1', undefined, undefined);
    expect(h.ws.getState().messages.get('t1')).toEqual({ items: [], hasMore: false, loading: false, loaded: true });
    expect(h.ws.getState().details.size).toBe(0);
  });

  it('marks a thread the Hub does not know as missing, without an error line', async () => {
    const h = await readyHarness();
    const opened = h.ws.openThread('gone');
    h.hub.reject('getThread', new HubError(404, 'not_found', 'No such chat.'));
    h.hub.resolve('listMessages', { messages: [], has_more: false });
    await opened;
    const state = h.ws.getState();
    expect(Object.fromEntries(state.missing)).toEqual({ gone: true });
    // The loading flag must end here too, or the thread would look as if a fetch were still
    // running.
    expect(state.messages.get('gone')?.loading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.chatErrors.size).toBe(0);
  });

  it('reports any other failure in that thread’s errors, wherever the user is now', async () => {
    const h = await readyHarness();
    const opened = h.ws.openThread('t1');
    // The route changes while the request is pending, so the error has to be filed under the
    // thread that was opened and not under the current screen.
    h.route = { name: 'settings' };
    h.hub.reject('listMessages', new HubError(500, 'internal', 'The Hub hit a snag.'));
    await opened;
    expect(h.ws.getState().chatErrors.get('t1')?.map((n) => n.text)).toEqual(['The Hub hit a snag.']);
  });

  it('goes to pairing on 401', async () => {
    const h = await readyHarness();
    const opened = h.ws.openThread('t1');
    // Only the thread request is answered; its 401 is enough to change the phase.
    h.hub.reject('getThread', new HubError(401, 'unpaired', 'Pair again.'));
    await opened;
    expect(h.ws.getState().phase).toBe('unpaired');
  });
});

describe('loadEarlierMessages', () => {
  it('asks for the page before the oldest confirmed message and merges it', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('51'), aMessage('52')], has_more: true }, aDetail('t1'));
    const loading = h.ws.loadEarlierMessages('t1');
    expect(h.ws.getState().messages.get('t1')?.loading).toBe(true);
    // '51' is the oldest confirmed id in the list and serves as the cursor for the page before it.
    expect(h.hub.pending('listMessages').args).toEqual(['t1', '51', 50]);
    h.hub.resolve('listMessages', { messages: [aMessage('49'), aMessage('50')], has_more: false });
    await loading;
    // The older page lands in front, in id order, and its `has_more` replaces the earlier value.
    expect(ids(h)).toEqual(['49', '50', '51', '52']);
    expect(h.ws.getState().messages.get('t1')).toMatchObject({ hasMore: false, loading: false });
  });

  it('does nothing during a fetch or when there is nothing older', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('51')], has_more: true }, aDetail('t1'));
    // Left pending on purpose, so the next call finds a fetch already running.
    void h.ws.loadEarlierMessages('t1');
    await h.ws.loadEarlierMessages('t1');
    // One call from the opening and one from the first request for earlier messages; the second
    // request added none.
    expect(h.hub.callsOf('listMessages')).toHaveLength(2);
    // This answer ends the fetch and says nothing older exists, so the last call is stopped by
    // `hasMore` and not by `loading`.
    h.hub.resolve('listMessages', { messages: [], has_more: false });
    await flush();
    await h.ws.loadEarlierMessages('t1');
    expect(h.hub.callsOf('listMessages')).toHaveLength(2);
  });

  it('ends loading when the call fails', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('51')], has_more: true }, aDetail('t1'));
    const loading = h.ws.loadEarlierMessages('t1');
    h.hub.reject('listMessages', new HubError(0, 'network', 'Can’t reach Ferrow.'));
    await loading;
    // `hasMore` stays true after a failure, so the same page can be asked for again.
    expect(h.ws.getState().messages.get('t1')).toMatchObject({ loading: false, hasMore: true });
  });
});

describe('markThreadRead', () => {
  // Two opened threads with unread messages, whose newest ids are '11' and '20'. Both need a
  // loaded list, because a read report names the newest confirmed message.
  async function twoUnread(): Promise<Harness> {
    const hub = new ScriptedHub().on('markRead', () => undefined);
    const h = await readyHarness(aBootstrap({ threads: [aThread('t1', { unread_count: 3 }), aThread('t2', { unread_count: 1 })] }), hub);
    await openWith(h, 't1', { messages: [aMessage('10'), aMessage('11')], has_more: false }, aDetail('t1', { unread_count: 3 }));
    await openWith(h, 't2', { messages: [aMessage('20', { thread_id: 't2' })], has_more: false }, aDetail('t2', { unread_count: 1 }));
    return h;
  }

  it('zeroes the unread count at once and tells the Hub 250 ms later', async () => {
    // Faked before the harness is built, so the delay of the read report runs on the fake clock.
    vi.useFakeTimers();
    const h = await twoUnread();
    h.ws.markThreadRead('t1');
    expect(h.ws.getState().threads.get('t1')?.unread_count).toBe(0);
    // 249 ms and then 1 ms more pin the delay to exactly 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(h.hub.callsOf('markRead')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.hub.callsOf('markRead').map((c) => c.args)).toEqual([['t1', '11']]);
  });

  it('reports both chats when a second one is read within 250 ms', async () => {
    vi.useFakeTimers();
    const h = await twoUnread();
    h.ws.markThreadRead('t1');
    await vi.advanceTimersByTimeAsync(100);
    h.ws.markThreadRead('t2');
    // The clock now stands at 350 ms: t1's report was due at 250 and t2's at 350. A single shared
    // timer would have lost the report for t1.
    await vi.advanceTimersByTimeAsync(250);
    expect(h.hub.callsOf('markRead').map((c) => c.args)).toEqual([['t1', '11'], ['t2', '20']]);
  });

  it('reports a thread once, with its newest message, when it is read again within 250 ms', async () => {
    vi.useFakeTimers();
    const h = await twoUnread();
    h.ws.markThreadRead('t1');
    h.hub.emit({ type: 'message.created', data: { message: aMessage('12') } }, 11);
    // Makes the thread unread again; at a count of zero the second `markThreadRead` would do
    // nothing.
    h.hub.emit({ type: 'thread.updated', data: { thread: aThread('t1', { unread_count: 1 }) } }, 12);
    // 200 ms is still short of the first report's 250, so nothing has been sent when the thread is
    // read again.
    await vi.advanceTimersByTimeAsync(200);
    h.ws.markThreadRead('t1');
    await vi.advanceTimersByTimeAsync(250);
    // One call only, carrying '12' and not the '11' that was newest at the first read.
    expect(h.hub.callsOf('markRead').map((c) => c.args)).toEqual([['t1', '12']]);
  });

  it('does nothing for a read thread, an unloaded list or a list without confirmed messages', async () => {
    vi.useFakeTimers();
    const hub = new ScriptedHub().on('markRead', () => undefined);
    // One thread for each reason to do nothing: t1 has no unread messages, t2 is never opened, and
    // t3 is opened with an empty list.
    const h = await readyHarness(aBootstrap({ threads: [aThread('t1', { unread_count: 0 }), aThread('t2', { unread_count: 2 }), aThread('t3', { unread_count: 2 })] }), hub);
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: false }, aDetail('t1'));
    await openWith(h, 't3', { messages: [], has_more: false }, aDetail('t3', { unread_count: 2 }));
    h.ws.markThreadRead('t1');
    h.ws.markThreadRead('t2');
    h.ws.markThreadRead('t3');
    // Well past the 250 ms delay, so a report that had been scheduled would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.hub.callsOf('markRead')).toHaveLength(0);
    // With no message to name in a report, the local count is left alone too and stays in step
    // with the Hub.
    expect(h.ws.getState().threads.get('t3')?.unread_count).toBe(2);
  });
});
