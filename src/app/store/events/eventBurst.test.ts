/*
 * Checks that holding live events for a frame changes only when they are applied, not what comes
 * out. Each burst is played into two separate workspaces, one without pacing and one whose frame
 * callbacks the test collects and runs by hand, and the two final states are compared. Two further
 * tests cover what a subscriber sees and what happens when another state change comes before the
 * frame. Opening the chat comes first in each run, since messages of a chat that is not open are
 * dropped.
 */
import type { HubEvent } from '../../../hub';
import { aBootstrap, aDetail, aMessage, aSession, aThread } from '../../../../test/fixtures/records';
import { openWith, readyHarness, type Harness } from '../testing/harness';
import { flush, ScriptedHub } from '../testing/scriptedHub';

// Live events that arrive within one frame are applied together. Whatever the burst, the state must come
// out exactly as applying its events one after another leaves it: nothing dropped, nothing reordered.

const msg = (id: string, body = `Message ${id}`, thread = 't1') => ({ type: 'message.updated', data: { message: aMessage(id, { thread_id: thread, body }) } });
/**
 * Sets no thread and so relies on the fixture's default, which has to be the open chat for the
 * message to show up.
 */
const created = (id: string) => ({ type: 'message.created', data: { message: aMessage(id) } });
const RESET = { type: 'stream.reset', data: {} };

/**
 * Pairs of event and event id. The event is unknown so that unreadable payloads fit in the table
 * too.
 */
type Burst = readonly (readonly [unknown, number])[];

/**
 * Each burst has to leave the state different from before, because the test also asserts that
 * something changed.
 */
const BURSTS: readonly (readonly [string, Burst])[] = [
  [
    'new and changed messages of the open chat, one changed three times, and one of a chat that is not open',
    [
      [created('3'), 11],
      [msg('2', 'first'), 12],
      [msg('2', 'second'), 13],
      [created('4'), 14],
      [msg('3', 'changed'), 15],
      [msg('2', 'third'), 16],
      [msg('9', 'elsewhere', 't2'), 17],
    ],
  ],
  [
    'thread, session, approval and incident changes between messages',
    [
      [{ type: 'thread.updated', data: { thread: aThread('t1', { title: 'Renamed' }) } }, 11],
      [msg('1', 'after the rename'), 12],
      [{ type: 'session.updated', data: { session: aSession('s1', { thread_id: 't1', state: 'working' }) } }, 13],
      [{ type: 'approval.created', data: { approval: { id: 'ap1', thread_id: 't1', status: 'pending', session_id: 's1' } } }, 14],
      [{ type: 'approval.updated', data: { approval: { id: 'ap1', thread_id: 't1', status: 'approved', session_id: 's1' } } }, 15],
      [{ type: 'incident.updated', data: { incident: { id: 'in1', thread_id: 't1', status: 'open', updated_at: 5, resolved_at: null } } }, 16],
      [{ type: 'thread.updated', data: { thread: aThread('t2', { status: 'archived' }) } }, 17],
      [{ type: 'mobile.changed', data: {} }, 18],
      [{ type: 'mobile.changed', data: {} }, 19],
    ],
  ],
  [
    'replayed ids: older than the bootstrap, repeated, and lower after a higher one',
    [
      [msg('1', 'replayed old'), 5],
      [msg('2', 'new'), 12],
      [msg('2', 'new'), 12],
      [created('3'), 14],
      [msg('3', 'late copy'), 13],
      [msg('1', 'replayed again'), 10],
    ],
  ],
  [
    'a stream reset inside the burst, with events before and after it',
    [
      [msg('1', 'before the reset'), 11],
      [{ type: 'thread.updated', data: { thread: aThread('t2', { title: 'Before the reset' }) } }, 12],
      [RESET, 13],
      [msg('2', 'after the reset'), 14],
      [{ type: 'thread.updated', data: { thread: aThread('t1', { title: 'After the reset' }) } }, 15],
      // Kept by the reload, so they show whether they were applied.
      [{ type: 'work.updated', data: { thread_id: 't1', work: { goal: 'After the reset' } } }, 16],
      [{ type: 'mobile.changed', data: {} }, 17],
    ],
  ],
  [
    'two resets in a row and unreadable events among the others',
    [
      [RESET, 11],
      [{ type: 'message.updated', data: null }, 12],
      [RESET, 13],
      [{ type: 'no.such.event', data: { anything: true } }, 14],
      [{ type: 'message.created', data: { message: { thread_id: 't1' } } }, 15],
      [created('5'), 16],
      [{ type: 'mobile.changed', data: {} }, 17],
    ],
  ],
];

/** The open chat t1 with two messages; a reset reloads a renamed workspace and the chat's newest page. */
async function openChat(eventPacing?: (run: () => void) => void): Promise<Harness> {
  // Without `eventPacing` the option is left out altogether instead of being passed as undefined;
  // that run serves as the reference.
  const h = await readyHarness(aBootstrap(), new ScriptedHub(), eventPacing ? { eventPacing } : {});
  await openWith(h, 't1', { messages: [aMessage('1'), aMessage('2')], has_more: true }, aDetail('t1', { sessions: [aSession('s1', { thread_id: 't1' })] }));
  // Set after the chat is opened, so these answers are for a reload only. The new title, the
  // changed body of message 2 and the extra message 6 make a reload visible in the state.
  h.hub
    .on('bootstrap', () => aBootstrap({ last_event_id: 40, threads: [aThread('t1', { title: 'Reloaded' }), aThread('t2')] }))
    .on('getThread', () => aDetail('t1', { title: 'Reloaded' }))
    .on('listMessages', () => ({ messages: [aMessage('1'), aMessage('2', { body: 'reloaded' }), aMessage('6')], has_more: false }));
  return h;
}

function emitAll(h: Harness, burst: Burst): void {
  // The cast lets malformed events through to the store, as a network could deliver them.
  for (const [event, id] of burst) h.hub.emit(event as HubEvent, id);
}

describe('a burst of live events applied together', () => {
  test.each(BURSTS)('%s: the same state as one by one', async (_name, burst) => {
    const oneByOne = await openChat();
    emitAll(oneByOne, burst);
    // Gives the calls that a reset starts time to finish before the states are compared.
    await flush();

    // Collects the frame callbacks instead of running them, which leaves the moment of the frame
    // to the test.
    const frames: (() => void)[] = [];
    const together = await openChat((run) => frames.push(run));
    const before = together.ws.getState();
    emitAll(together, burst);
    // Held until the frame.
    expect(together.ws.getState()).toBe(before);
    // One frame is asked for by the first event and shared by the rest, however long the burst.
    expect(frames).toHaveLength(1);
    // `splice(0)` empties the array first, so a frame requested while these run would be collected
    // and not run in this loop.
    frames.splice(0).forEach((run) => run());
    await flush();

    // Compared by value, since the two workspaces hold separate objects.
    expect(together.ws.getState()).toEqual(oneByOne.ws.getState());
    // Without this, two runs that both ignored the burst would pass.
    expect(together.ws.getState()).not.toEqual(before);
    // Equal states could hide an extra or a missing reload, so the calls to the Hub are counted as
    // well.
    expect(together.hub.callsOf('bootstrap')).toHaveLength(oneByOne.hub.callsOf('bootstrap').length);
    expect(together.hub.callsOf('listMessages')).toHaveLength(oneByOne.hub.callsOf('listMessages').length);
  });

  test('is one replacement of the state, told to subscribers once', async () => {
    const frames: (() => void)[] = [];
    const h = await openChat((run) => frames.push(run));
    const listener = vi.fn();
    // Subscribed only now, so the changes made by opening the chat are not counted.
    h.ws.subscribe(listener);
    emitAll(h, BURSTS[0]![1]);
    expect(listener).not.toHaveBeenCalled();
    frames.splice(0).forEach((run) => run());
    expect(listener).toHaveBeenCalledTimes(1);
    // Event 17 is the message of the chat that is not open: the message is dropped, yet its id
    // still counts as the last one.
    expect(h.ws.getState().lastEventId).toBe(17);
    // Message 2 goes through "first" and "second" to "third", and message 3 is created by event 11
    // and changed by event 15. Message 9 belongs to t2 and must not appear here.
    expect(h.ws.getState().messages.get('t1')?.items.map((m) => [m.id, m.body])).toEqual([
      ['1', 'Message 1'],
      ['2', 'third'],
      ['3', 'changed'],
      ['4', 'Message 4'],
    ]);
  });

  test('a change of the state before the frame comes applies the held events first', async () => {
    const frames: (() => void)[] = [];
    const h = await openChat((run) => frames.push(run));
    h.hub.emit({ type: 'thread.updated', data: { thread: aThread('t1', { title: 'From the live event' }) } }, 11);
    // Were the held event applied after this call, at the frame, the older title would overwrite
    // the newer one.
    h.ws.storeThreadDetail(aDetail('t1', { title: 'From the call that came after' }));
    expect(h.ws.getState().threads.get('t1')?.title).toBe('From the call that came after');
    // No frame has run yet, so id 11 can only come from the call having applied the held event.
    expect(h.ws.getState().lastEventId).toBe(11);
    // The frame then finds nothing left to apply.
    const held = h.ws.getState();
    // The callback is still pending although its event is gone, and it must not replace the state
    // again.
    frames.splice(0).forEach((run) => run());
    expect(h.ws.getState()).toBe(held);
  });
});
