/*
 * Tests `applyEvent` as a pure function from a state and an event to the next state. A table with
 * one row per event name is run twice: once for the change each event makes, once to show that a
 * repeated event returns the very same record. The single cases after it cover what the table
 * leaves out: lists in their loading stages, moves to and from the archive, incident order and
 * malformed payloads. Identity checks matter throughout, since the store tells nobody when the
 * record is unchanged.
 */
import { IdMap } from '../idMap';
import type { HubEvent } from '../../../hub';
import { HUB_EVENT_NAMES } from '../../../hub';
import { deepFreeze } from '../deepFreeze';
import { aDetail, aMessage, anApproval, anIncident, aPlatform, aSession, aSystem, aThread } from '../../../../test/fixtures/records';
import type { WorkspaceState } from '../WorkspaceState';
import { initialWorkspaceState } from '../WorkspaceState';
import { applyEvent } from './applyEvent';

/**
 * Thread `t1` has a detail and a loaded message list, `t2` has neither, and `t9` is in the loaded
 * archived list, so a test picks its case by thread id. Freezing makes an in-place edit of these
 * records throw instead of passing unnoticed.
 */
function baseState(): WorkspaceState {
  return deepFreeze({
    ...initialWorkspaceState(),
    phase: 'ready',
    threads: IdMap.fromRecord({ t1: aThread('t1', { unread_count: 2 }), t2: aThread('t2') }),
    archived: [aThread('t9', { status: 'archived' })],
    details: IdMap.fromRecord({
      t1: aDetail('t1', {
        unread_count: 2,
        sessions: [aSession('s1')],
        pending_approvals: [anApproval('a1')],
        incidents: [anIncident('inc_old', { status: 'resolved', resolved_at: 1_700_000_100 })],
      }),
    }),
    messages: IdMap.fromRecord({ t1: { items: [aMessage('1')], hasMore: false, loading: false, loaded: true } }),
    platforms: [aPlatform('claude')],
    system: aSystem(),
  });
}

/**
 * The cast lets tests build payloads and event names that the `HubEvent` type would refuse.
 */
const ev = (type: string, data: unknown) => ({ type, data }) as HubEvent;

// One row per event name: the event, and what it must change.
const rows: readonly [string, HubEvent, (after: WorkspaceState, before: WorkspaceState) => void][] = [
  ['message.created', ev('message.created', { message: aMessage('2') }), (s) => {
    expect(s.messages.get('t1')?.items.map((m) => m.id)).toEqual(['1', '2']);
  }],
  ['message.updated', ev('message.updated', { message: aMessage('1', { body: 'revised' }) }), (s) => {
    expect(s.messages.get('t1')?.items[0]?.body).toBe('revised');
  }],
  ['thread.created', ev('thread.created', { thread: aThread('t3') }), (s) => {
    expect(s.threads.get('t3')?.title).toBe('Thread t3');
  }],
  ['thread.updated', ev('thread.updated', { thread: aThread('t1', { title: 'Renamed', unread_count: 0 }) }), (s) => {
    expect(s.threads.get('t1')?.title).toBe('Renamed');
    // The thread event must reach the held detail too, while the sessions, which it does not
    // carry, stay.
    expect(s.details.get('t1')?.title).toBe('Renamed');
    expect(s.details.get('t1')?.unread_count).toBe(0);
    expect(s.details.get('t1')?.sessions.map((x) => x.id)).toEqual(['s1']);
  }],
  ['session.updated', ev('session.updated', { session: aSession('s1', { state: 'working', active_incident: anIncident('inc_new') }) }), (s) => {
    expect(s.details.get('t1')?.sessions.map((x) => x.state)).toEqual(['working']);
    // The incident travels inside the session and has to be copied into the thread's incident list
    // as well.
    expect(s.details.get('t1')?.incidents.map((i) => i.id)).toEqual(['inc_new', 'inc_old']);
  }],
  ['approval.created', ev('approval.created', { approval: anApproval('a2') }), (s) => {
    expect(s.details.get('t1')?.pending_approvals.map((a) => a.id)).toEqual(['a1', 'a2']);
  }],
  ['approval.updated', ev('approval.updated', { approval: anApproval('a1', { status: 'allowed' }) }), (s) => {
    // An approval that has been answered is no longer pending, so the update removes it rather
    // than replacing it.
    expect(s.details.get('t1')?.pending_approvals).toEqual([]);
  }],
  ['incident.updated', ev('incident.updated', { incident: anIncident('inc_x', { status: 'open', updated_at: 1 }) }), (s) => {
    // `inc_x` was updated at 1, long before `inc_old` was resolved, yet comes first because it is
    // open.
    expect(s.details.get('t1')?.incidents.map((i) => i.id)).toEqual(['inc_x', 'inc_old']);
  }],
  ['platforms.updated', ev('platforms.updated', { platforms: [aPlatform('codex')] }), (s) => {
    // The event carries the whole list, so `claude` is gone and not merged with `codex`.
    expect(s.platforms.map((p) => p.id)).toEqual(['codex']);
  }],
  ['system.updated', ev('system.updated', { system: aSystem({ safe_mode: true }) }), (s) => {
    expect(s.system?.safe_mode).toBe(true);
  }],
  ['work.updated', ev('work.updated', { thread_id: 't1', work: { goal: 'Ship it' } }), (s) => {
    expect(s.workSheets.get('t1')).toEqual({ goal: 'Ship it' });
  }],
  ['mobile.changed', ev('mobile.changed', {}), (s, before) => {
    // Only a counter changes: the event has no data, and a raised revision is the whole signal.
    expect(s.mobileRevision).toBe(before.mobileRevision + 1);
  }],
  ['stream.reset', ev('stream.reset', {}), (s, before) => {
    // The reload is the store action's work; the pure state change is none.
    expect(s).toBe(before);
  }],
];

describe('applyEvent', () => {
  it('has a row for every event name', () => {
    // The comparison includes order, so rows must follow `HUB_EVENT_NAMES`; a new event name fails
    // here until it has a row.
    expect(rows.map(([name]) => name)).toEqual([...HUB_EVENT_NAMES]);
  });

  it.each(rows)('%s', (_name, event, check) => {
    const before = baseState();
    const after = applyEvent(before, event);
    check(after, before);
    // Untouched parts keep their identity.
    if (event.type !== 'stream.reset') expect(after.threads.get('t2')).toBe(before.threads.get('t2'));
  });

  // `mobile.changed` is left out because it raises its counter each time, so a second one is a
  // real change.
  it.each(rows.filter(([name]) => name !== 'mobile.changed'))('%s a second time changes nothing', (_name, event) => {
    const once = deepFreeze(applyEvent(baseState(), event));
    // The clone is equal but shares no objects with the first event, so the unchanged result must
    // come from comparing contents, not identities.
    const again = structuredClone(event);
    expect(applyEvent(once, again)).toBe(once);
  });

  // `t2` has no message list; starting one from a single live message would pass for a
  // conversation with no earlier messages.
  it('ignores a live message for a thread whose conversation was never opened', () => {
    const before = baseState();
    expect(applyEvent(before, ev('message.created', { message: aMessage('5', { thread_id: 't2' }) }))).toBe(before);
  });

  it('ignores a live message for a list a bootstrap reduced to local messages', () => {
    // Neither loaded nor loading: the list is incomplete and no fetch is on its way to fill it, so
    // the message is left for the next opening.
    const before = { ...baseState(), messages: IdMap.fromRecord({ t1: { items: [], hasMore: false, loading: false, loaded: false } }) };
    expect(applyEvent(before, ev('message.created', { message: aMessage('5') }))).toBe(before);
  });

  it('merges a live message into a list that is loading', () => {
    // Differs from the case above only in `loading`. A page is being fetched here, and a message
    // created meanwhile may be absent from it, so it is kept.
    const before = { ...baseState(), messages: IdMap.fromRecord({ t1: { items: [], hasMore: false, loading: true, loaded: false } }) };
    expect(applyEvent(before, ev('message.created', { message: aMessage('5') })).messages.get('t1')?.items.map((m) => m.id)).toEqual(['5']);
  });

  it('moves an archived thread out of threads and first into a loaded archived list', () => {
    const after = applyEvent(baseState(), ev('thread.updated', { thread: aThread('t1', { status: 'archived' }) }));
    expect(after.threads.get('t1')).toBeUndefined();
    // The newly archived thread goes to the front, ahead of `t9`.
    expect(after.archived?.map((t) => t.id)).toEqual(['t1', 't9']);
  });

  it('leaves the archived list unloaded when archiving', () => {
    // Null means not loaded. A list holding just `t1` would look like the complete archive, so it
    // has to stay null.
    const before = { ...baseState(), archived: null };
    const after = applyEvent(before, ev('thread.updated', { thread: aThread('t1', { status: 'archived' }) }));
    expect(after.threads.get('t1')).toBeUndefined();
    expect(after.archived).toBeNull();
  });

  it('moves a thread made active again from the loaded archived list into threads', () => {
    const after = applyEvent(baseState(), ev('thread.updated', { thread: aThread('t9', { status: 'active' }) }));
    // The list becomes empty, not null: it still counts as loaded.
    expect(after.archived).toEqual([]);
    expect(after.threads.get('t9')?.status).toBe('active');
  });

  it('re-archiving a thread drops its older copy from the archived list', () => {
    const after = applyEvent(baseState(), ev('thread.updated', { thread: aThread('t9', { status: 'archived', title: 'New' }) }));
    // `t9` was already in the list, so its old copy must go before the new one is put first;
    // otherwise two titles would show.
    expect(after.archived?.map((t) => t.title)).toEqual(['New']);
  });

  it('appends a new session and keeps the incident list when the session has none', () => {
    const before = baseState();
    const after = applyEvent(before, ev('session.updated', { session: aSession('s2') }));
    expect(after.details.get('t1')?.sessions.map((s) => s.id)).toEqual(['s1', 's2']);
    // Checked by identity: a session without an active incident must not rebuild the list, even
    // with equal contents.
    expect(after.details.get('t1')?.incidents).toBe(before.details.get('t1')?.incidents);
  });

  it('sorts incidents: open first, then by resolution or update time, newest first', () => {
    let state = baseState();
    state = applyEvent(state, ev('incident.updated', { incident: anIncident('inc_a', { status: 'resolved', updated_at: 5, resolved_at: 1_800_000_000 }) }));
    state = applyEvent(state, ev('incident.updated', { incident: anIncident('inc_b', { status: 'open', updated_at: 2 }) }));
    state = applyEvent(state, ev('incident.updated', { incident: anIncident('inc_c', { status: 'resolved', updated_at: 1_750_000_000, resolved_at: null }) }));
    // `inc_b` leads as the only open one, despite its early time. The resolved ones follow by
    // resolution time: `inc_a` at 1,800,000,000 (its update time 5 is ignored), `inc_c` at
    // 1,750,000,000 by its update time as it has no resolution time, then `inc_old` at
    // 1,700,000,100.
    expect(state.details.get('t1')?.incidents.map((i) => i.id)).toEqual(['inc_b', 'inc_a', 'inc_c', 'inc_old']);
  });

  // `t2` is a known thread, but without a held detail there is nowhere to put its approvals or
  // sessions.
  it('ignores detail events for threads it holds no detail of', () => {
    const before = baseState();
    expect(applyEvent(before, ev('approval.created', { approval: anApproval('a9', { thread_id: 't2' }) }))).toBe(before);
    expect(applyEvent(before, ev('session.updated', { session: aSession('s9', { thread_id: 't2' }) }))).toBe(before);
  });

  // Each payload lacks something the handler needs, except in the last case: there the thread is
  // valid and only the unknown name makes the event ignored.
  it.each([
    ['no payload', ev('message.created', null)],
    ['a message without a thread', ev('message.created', { message: { id: '9' } })],
    ['a thread without an id', ev('thread.updated', { thread: { title: 'x' } })],
    ['platforms that are no list', ev('platforms.updated', { platforms: 'claude' })],
    ['an unknown event', ev('thread.deleted', { thread: aThread('t1') })],
  ])('ignores %s', (_name, event) => {
    const before = baseState();
    // The same record has to come back, not an equal copy, and nothing may throw.
    expect(applyEvent(before, event)).toBe(before);
  });
});
