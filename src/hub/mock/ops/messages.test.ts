/*
 * Checks posting, paging, searching and marking read through the hub's public calls, on a fresh
 * demo for each test. Event ids serve as bookmarks: a test notes `lastId()`, acts, and then looks
 * only at what was announced after that id. Time is faked, so delayed deliveries happen only when
 * a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { elapse, settle, startDemo } from '../../../../test/support/demoHarness';
import { SEED_THREADS } from '../seed/seedIds';

// Must be in place before `startDemo`, so that the timers the demo sets are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event order test below depends on this thread having exactly three sessions, one per
 * platform.
 */
const T1 = SEED_THREADS.refundKeys;

describe('postMessage', () => {
  test('a second post with the same client id returns the first message and emits nothing', async () => {
    const demo = await startDemo();
    const request = { client_msg_id: 'm_same', body: 'Cap the stored body at 64 KB.', to: ['claude'] };
    const first = await settle(demo.hub.postMessage(T1, request));
    // Lets the delayed work of the first post run out before the bookmark is taken; otherwise its
    // late events would be blamed on the second post.
    await elapse(10000);
    const before = demo.lastId();
    // The changed body shows that the stored message is returned as it was, neither replaced nor
    // edited.
    const again = await settle(demo.hub.postMessage(T1, { ...request, body: 'A different body' }));
    expect(again).toMatchObject({ id: first?.id, body: 'Cap the stored body at 64 KB.' });
    // Waits again, so that a delivery wrongly started by the repeated post would have time to show
    // up as an event.
    await elapse(10000);
    expect(demo.lastId()).toBe(before);
  });

  // Client ids are looked up among the messages of one thread only, so the same id elsewhere does
  // not count as a repeat.
  test('the same client id in another thread is another message', async () => {
    const demo = await startDemo();
    const request = { client_msg_id: 'm_twice', body: 'Hello', to: ['@all'] };
    const one = await settle(demo.hub.postMessage(T1, request));
    const two = await settle(demo.hub.postMessage(SEED_THREADS.offlineTiles, request));
    expect(two?.id).not.toBe(one?.id);
  });

  test('storing announces the message, every session of the thread, then the thread', async () => {
    const demo = await startDemo();
    const since = demo.lastId();
    const sent = await settle(demo.hub.postMessage(T1, { client_msg_id: 'm_order', body: 'Go', to: ['@all'] }));
    // Takes only the first five events, one message, three sessions and one thread, because
    // delivery events may follow them.
    const order = demo.events.filter((seen) => seen.id > since).slice(0, 5).map((seen) => seen.event.type);
    expect(order).toEqual(['message.created', 'session.updated', 'session.updated', 'session.updated', 'thread.updated']);
    expect(sent?.deliveries.map((delivery) => delivery.platform)).toEqual(['claude', 'codex', 'antigravity']);
    expect(demo.eventsOf('thread.updated', since)[0]?.data.thread.last_message).toMatchObject({ id: sent?.id, preview: 'Go', sender_label: 'You' });
  });

  // The pattern wants twelve letters or digits after "sk-" in either case, so eleven pass. It is
  // not tied to the start of a word, which is why "task-" followed by twelve letters is refused
  // too.
  test.each([
    ['sk-abcdefghijkl', true],
    ['SK-ABCDEFGHIJ12', true],
    ['sk-abcdefghijk', false],
    ['task-abcdefghijkl', true],
  ])('a secret check on %j: refused %s', async (secret, refused) => {
    const demo = await startDemo();
    const call = settle(demo.hub.postMessage(T1, { client_msg_id: `m_${secret}`, body: `key ${secret}`, to: ['claude'] }));
    if (refused) await expect(call).rejects.toMatchObject({ status: 400, code: 'secret_detected' });
    else await expect(call).resolves.toMatchObject({ body: `key ${secret}` });
  });
});

describe('listMessages', () => {
  test('pages end before the given message, and an unknown "before" gives the newest page', async () => {
    const demo = await startDemo();
    const all = (await settle(demo.hub.listMessages(T1, null, 100)))?.messages ?? [];
    // The pages below use indexes up to 3 and expect older messages to remain, so the seeded
    // thread must be long enough.
    expect(all.length).toBeGreaterThan(4);
    const newest = await settle(demo.hub.listMessages(T1, null, 2));
    expect(newest).toEqual({ messages: all.slice(-2), has_more: true });
    // Ending before index 3 with a size of 2 gives indexes 1 and 2; index 0 is left over, so
    // `has_more` is true.
    const middle = await settle(demo.hub.listMessages(T1, all[3]?.id, 2));
    expect(middle).toEqual({ messages: all.slice(1, 3), has_more: true });
    // Only two messages precede index 2, so a limit of 5 is cut short at the start of the thread
    // and `has_more` is false.
    const oldest = await settle(demo.hub.listMessages(T1, all[2]?.id, 5));
    expect(oldest).toEqual({ messages: all.slice(0, 2), has_more: false });
    expect(await settle(demo.hub.listMessages(T1, '424242', 2))).toEqual(newest);
  });

  test('an unknown thread gives an empty page', async () => {
    const demo = await startDemo();
    expect(await settle(demo.hub.listMessages('thr_gone'))).toEqual({ messages: [], has_more: false });
  });
});

describe('search and reading', () => {
  test('the first hit of each message, newest first, at most the limit', async () => {
    const demo = await startDemo();
    // The outer spaces and capitals check that the query is trimmed and compared without regard to
    // case.
    const results = (await settle(demo.hub.search('  PERMISSION prompt ', 10))) ?? [];
    expect(results.length).toBeGreaterThanOrEqual(3);
    expect(results.every((result) => /«permission prompt»/i.test(result.snippet))).toBe(true);
    const times = results.map((result) => result.created_at);
    // Sorts a copy in descending order; equality means the results already came in that order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(await settle(demo.hub.search('permission prompt', 1))).toHaveLength(1);
    expect(await settle(demo.hub.search('   '))).toEqual([]);
  });

  test('an approval is found by its command', async () => {
    const demo = await startDemo();
    const [hit] = (await settle(demo.hub.search('--repeat=50'))) ?? [];
    expect(hit).toMatchObject({ thread_id: SEED_THREADS.flakySettlement, snippet: expect.stringContaining('«--repeat=50»') });
  });

  test('marking read zeroes the count once, with one thread.updated', async () => {
    const demo = await startDemo();
    const since = demo.lastId();
    await demo.hub.markRead(T1, '1010');
    // The second call finds the count at zero and returns before announcing, hence the single
    // event expected below.
    await demo.hub.markRead(T1, '1010');
    expect(demo.eventsOf('thread.updated', since).map((event) => event.data.thread.unread_count)).toEqual([0]);
  });
});
