/*
 * Exercises the life of a workspace: starting from a session and bootstrap, retrying while the Hub
 * is out of reach, following live events and dropping a pairing. A bootstrap gives the snapshot,
 * and the event subscription continues from that snapshot's last event id, so each reload must
 * swap the subscription as well. Tests replace the scripted answers between steps to make a later
 * load fail or return something new. Fake timers drive the retries, which come 4000 ms after a
 * failure.
 */
import { DEFAULT_FEATURES, HubError, type Features } from '../../../hub';
import { memoryStore } from '../../../platform/keyValueStore';
import { createWorkspace } from '../createWorkspace';
import { aBootstrap, aMessage, aDetail, aProject, aThread, SESSION_INFO } from '../../../../test/fixtures/records';
import { harness, openWith, readyHarness } from '../testing/harness';
import { flush, ScriptedHub } from '../testing/scriptedHub';
import { localMessageId } from './sending';

// Run as a hook so that real timers return even when a test fails halfway, and fake ones do not
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('startWorkspace', () => {
  it('reads the session, loads the bootstrap and follows events from its last event id', async () => {
    const h = await readyHarness(aBootstrap({ last_event_id: 42, projects_dir_label: '' }));
    const state = h.ws.getState();
    expect(state.phase).toBe('ready');
    expect(state.session).toEqual(SESSION_INFO);
    expect([...state.threads.keys()].sort()).toEqual(['t1', 't2']);
    expect(state.projectsDirLabel).toBe('~/Projects');
    expect(state.lastEventId).toBe(42);
    // Following starts exactly at the snapshot's id: a lower one would replay events the snapshot
    // already contains, and a higher one would skip some.
    expect(h.hub.subscriptions.map((s) => s.lastEventId)).toEqual([42]);
  });

  it('goes to pairing on 401 and does not retry', async () => {
    vi.useFakeTimers();
    const hub = new ScriptedHub().on('getSession', () => {
      throw new HubError(401, 'unpaired', 'Pair this browser first.');
    });
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    expect(h.ws.getState().phase).toBe('unpaired');
    // Covers five retry periods of 4000 ms, so a retry left scheduled after the 401 would show up
    // as a second call.
    await vi.advanceTimersByTimeAsync(20000);
    expect(hub.callsOf('getSession')).toHaveLength(1);
  });

  it('shows offline and starts again every 4000 ms until the Hub answers', async () => {
    vi.useFakeTimers();
    // Attempts 1 and 2 fail and the third succeeds, which puts the calls at 0, 4000 and 8000 ms.
    let attempts = 0;
    const hub = new ScriptedHub()
      .on('getSession', () => {
        attempts += 1;
        if (attempts < 3) throw new HubError(0, 'network', 'Can’t reach Ferrow.');
        return SESSION_INFO;
      })
      .on('bootstrap', () => aBootstrap());
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    expect(h.ws.getState().phase).toBe('offline');
    expect(h.ws.getState().offlineNotice).toBeNull();
    // Stops one millisecond short of the delay, so the next step pins the retry to 4000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(3999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(attempts).toBe(3);
    expect(h.ws.getState().phase).toBe('ready');
  });

  it('keeps the relay’s refusal as the offline notice', async () => {
    vi.useFakeTimers();
    const hub = new ScriptedHub().on('getSession', () => {
      // Unlike a plain network failure, which leaves the notice null, this refusal carries a text
      // the user has to see.
      throw new HubError(403, 'relay_refused', 'This phone was removed on your Mac.');
    });
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    expect(h.ws.getState()).toMatchObject({ phase: 'offline', offlineNotice: 'This phone was removed on your Mac.' });
  });

  it('removes the retired chat-list project key when the store is made', () => {
    const persistent = memoryStore({ 'ferrow:chats-project': 'p1', 'ferrow:draft:t1': 'kept' });
    // Creating the store is enough to remove the key; no hub or start is involved. The draft key
    // must survive.
    createWorkspace({ storage: { persistent, tab: memoryStore() } });
    expect([...persistent.entries.keys()]).toEqual(['ferrow:draft:t1']);
  });
});

describe('loadBootstrap', () => {
  it('keeps the feature groups a bootstrap leaves out', async () => {
    // The cast is needed because `Features` requires `auth`. The group the client already holds,
    // here the default, has to remain.
    const withoutAuth = { voice: DEFAULT_FEATURES.voice, pets: DEFAULT_FEATURES.pets } as unknown as Features;
    const h = await readyHarness(aBootstrap({ features: withoutAuth }));
    expect(h.ws.getState().features.auth).toEqual(DEFAULT_FEATURES.auth);
  });

  it('keeps a ready workspace up and shows it reconnecting when a bootstrap fails, then retries', async () => {
    vi.useFakeTimers();
    const h = await readyHarness();
    h.hub.on('bootstrap', () => {
      throw new HubError(0, 'network', 'Can’t reach Ferrow.');
    });
    // A failure before the first load gives the phase 'offline', but here a workspace is already
    // on screen, so only the connection state changes.
    await h.ws.loadBootstrap();
    expect(h.ws.getState()).toMatchObject({ phase: 'ready', connection: 'reconnecting', offlineNotice: null });
    // The failed load has already scheduled its retry, which picks up whatever answer is scripted
    // by the time it fires.
    h.hub.on('bootstrap', () => aBootstrap({ last_event_id: 99 }));
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.ws.getState().lastEventId).toBe(99);
    // Ended subscriptions are filtered out, so this also proves that the one from the first
    // bootstrap is no longer running beside the new one.
    expect(h.hub.subscriptions.filter((s) => !s.ended).map((s) => s.lastEventId)).toEqual([99]);
  });

  it('treats a bootstrap answered without a record as a failure and retries', async () => {
    vi.useFakeTimers();
    // The call succeeds but yields undefined; that must not count as a loaded workspace.
    const hub = new ScriptedHub().on('getSession', () => SESSION_INFO).on('bootstrap', () => undefined);
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    expect(h.ws.getState().phase).toBe('offline');
    hub.on('bootstrap', () => aBootstrap());
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.ws.getState().phase).toBe('ready');
  });

  it('goes to pairing when the bootstrap answers 401', async () => {
    const h = await readyHarness();
    // A 401 means the pairing is gone, so even a ready workspace is sent to pairing, where a
    // network failure would have left it in place.
    h.hub.on('bootstrap', () => {
      throw new HubError(401, 'unpaired', 'Pair again.');
    });
    await h.ws.loadBootstrap();
    expect(h.ws.getState().phase).toBe('unpaired');
  });

  it('keeps local messages, drops details and loaded pages, and clears a project filter no longer listed', async () => {
    const h = await readyHarness(aBootstrap({ projects: [aProject('p1'), aProject('p2')] }));
    // The filter points at p2, which the second bootstrap no longer lists, so it has to fall back
    // to null.
    h.ws.setChatProjectFilter('p2');
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: true }, aDetail('t1'));
    await openWith(h, 't2', { messages: [aMessage('3', { thread_id: 't2' })], has_more: false }, aDetail('t2'));
    // Leaves no conversation open; otherwise the bootstrap would reload it and the reduced lists
    // could not be observed.
    h.ws.leaveThread('t2');
    // A post that never settles keeps the local message in 'sending' across the bootstrap.
    h.hub.on('postMessage', () => new Promise(() => {}));
    void h.ws.sendMessage('t1', 'still sending', ['@all']);
    h.hub.on('bootstrap', () => aBootstrap({ projects: [aProject('p1')] }));
    await h.ws.loadBootstrap();
    const state = h.ws.getState();
    expect(state.chatProjectId).toBeNull();
    expect(state.details.size).toBe(0);
    // The confirmed message '1' is gone and hasMore is reset from true, because a list marked as
    // not loaded says nothing about the thread's history.
    expect(state.messages.get('t1')).toEqual({
      items: [expect.objectContaining({ id: localMessageId('m_1'), local: 'sending' })],
      hasMore: false,
      loading: false,
      loaded: false,
    });
    // t2 held no local message, so nothing was worth keeping and its whole entry is dropped.
    expect(state.messages.get('t2')).toBeUndefined();
  });

  it('reloads the open conversation from its newest page after every successful bootstrap', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: false }, aDetail('t1'));
    // Reopening asks for both the thread and its messages, so both need an answer. Message '2' is
    // new and shows that the page was fetched again.
    h.hub.on('getThread', () => aDetail('t1')).on('listMessages', () => ({ messages: [aMessage('1'), aMessage('2')], has_more: false }));
    await h.ws.loadBootstrap();
    expect(h.ws.getState().messages.get('t1')).toMatchObject({ loaded: true });
    expect(h.ws.getState().messages.get('t1')?.items.map((m) => m.id)).toEqual(['1', '2']);
    // The null cursor asks for the newest page rather than continuing from a message already held.
    expect(h.hub.callsOf('listMessages').at(-1)?.args).toEqual(['t1', null, 50]);
  });

  it('leaves a reduced list ignoring live messages until the thread is opened again', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: false }, aDetail('t1'));
    h.ws.leaveThread('t1');
    h.hub.on('postMessage', () => new Promise(() => {}));
    // This unsent message is what makes the list of t1 survive the bootstrap at all, in its
    // reduced form.
    void h.ws.sendMessage('t1', 'hello', ['@all']);
    await h.ws.loadBootstrap();
    const reduced = h.ws.getState().messages.get('t1');
    h.hub.emit({ type: 'message.created', data: { message: aMessage('2') } }, 11);
    // Message '2' is not added to a list without history; it arrives with the page when the thread
    // is opened below.
    expect(h.ws.getState().messages.get('t1')).toBe(reduced);
    await openWith(h, 't1', { messages: [aMessage('1'), aMessage('2')], has_more: false }, aDetail('t1'));
    h.hub.emit({ type: 'message.created', data: { message: aMessage('3') } }, 12);
    // Once the list is loaded again, message '3' is taken live, and the unsent message still comes
    // last.
    expect(h.ws.getState().messages.get('t1')?.items.map((m) => m.id)).toEqual(['1', '2', '3', localMessageId('m_1')]);
  });
});

describe('live events', () => {
  it('raises lastEventId and applies the event in one replacement', async () => {
    const h = await readyHarness();
    const listener = vi.fn();
    h.ws.subscribe(listener);
    h.hub.emit({ type: 'thread.updated', data: { thread: aThread('t1', { title: 'Renamed' }) } }, 11);
    // Raising the id and renaming the thread in two updates would show subscribers a state between
    // them.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(h.ws.getState().lastEventId).toBe(11);
    expect(h.ws.getState().threads.get('t1')?.title).toBe('Renamed');
  });

  it('does no work for an event that changes nothing: no new record, no subscriber told, no selection changed', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('1'), aMessage('2')], has_more: false }, aDetail('t1'));
    h.hub.emit({ type: 'thread.updated', data: { thread: aThread('t1', { title: 'Renamed' }) } }, 11);
    // Taken after the rename, so the clones below equal the held records and 11 is already the
    // last event id.
    const held = h.ws.getState();
    const listener = vi.fn();
    h.ws.subscribe(listener);
    // One callback serves all three selections, so a single check proves that none of the thread,
    // detail and message records was replaced.
    const picked = vi.fn();
    h.ws.select((s) => s.threads.get('t1'), picked);
    h.ws.select((s) => s.details.get('t1'), picked);
    h.ws.select((s) => s.messages.get('t1'), picked);
    // Fresh copies equal to what the store holds, as a replay or a repeated answer brings them.
    const same = [
      { type: 'thread.updated', data: { thread: structuredClone(held.threads.get('t1')) } },
      { type: 'message.updated', data: { message: structuredClone(held.messages.get('t1')?.items[1]) } },
      { type: 'message.created', data: { message: aMessage('7', { thread_id: 't3' }) } },
    ] as const;

    // Applied directly, without an event id, so only the record comparison decides whether
    // anything changes. The last event concerns t3, for which no list is held.
    for (const event of same) await h.ws.applyEvent(event as never);
    // A replayed id no higher than the last one seen raises nothing either.
    for (const event of same) h.hub.emit(event as never, 11);
    // Compares identity: an equal but rebuilt state would still wake subscribers.
    expect(h.ws.getState()).toBe(held);
    expect(listener).not.toHaveBeenCalled();

    // A new id is recorded (one replacement), but every record the screens select keeps its identity.
    h.hub.emit(same[0] as never, 12);
    expect(h.ws.getState().lastEventId).toBe(12);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(picked).not.toHaveBeenCalled();
  });

  it('follows the connection state the transport reports', async () => {
    const h = await readyHarness();
    h.hub.state('live');
    expect(h.ws.getState().connection).toBe('live');
    h.hub.state('reconnecting');
    expect(h.ws.getState().connection).toBe('reconnecting');
  });

  it('reloads the workspace and the open conversation on "stream.reset", even when the list was loaded', async () => {
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: false }, aDetail('t1'));
    // The new id, 500, differs from the 400 of the reset event, so the check at the end can tell
    // that following resumes from the bootstrap and not from the event.
    h.hub.on('bootstrap', () => aBootstrap({ last_event_id: 500 }));
    h.hub.on('getThread', () => aDetail('t1')).on('listMessages', () => ({ messages: [aMessage('1'), aMessage('7')], has_more: false }));
    h.hub.emit({ type: 'stream.reset', data: {} }, 400);
    // Emitting does not hand back the reload's promise, so the test has to let that work finish
    // first.
    await flush();
    expect(h.ws.getState().messages.get('t1')?.items.map((m) => m.id)).toEqual(['1', '7']);
    expect(h.hub.subscriptions.filter((s) => !s.ended).map((s) => s.lastEventId)).toEqual([500]);
  });

  it('reopens the conversation after "stream.reset" even when the bootstrap failed', async () => {
    vi.useFakeTimers();
    const h = await readyHarness();
    await openWith(h, 't1', { messages: [aMessage('1')], has_more: false }, aDetail('t1'));
    // Only the bootstrap fails; the thread and its messages still answer, so the two reloads can
    // be told apart.
    h.hub.on('bootstrap', () => {
      throw new HubError(0, 'network', 'Can’t reach Ferrow.');
    });
    h.hub.on('getThread', () => aDetail('t1')).on('listMessages', () => ({ messages: [aMessage('1'), aMessage('8')], has_more: false }));
    // Awaiting the event directly covers the reload of the conversation too, and no fake time
    // passes, so message '8' cannot come from a retry.
    await h.ws.applyEvent({ type: 'stream.reset', data: {} });
    expect(h.ws.getState().messages.get('t1')?.items.map((m) => m.id)).toEqual(['1', '8']);
    expect(h.ws.getState().connection).toBe('reconnecting');
  });

  it('ends the old subscription before a new one starts', async () => {
    const h = await readyHarness();
    await h.ws.loadBootstrap();
    // The first subscription came with `readyHarness`; after a second bootstrap it is ended and
    // just the newer one runs.
    expect(h.hub.subscriptions.map((s) => s.ended)).toEqual([true, false]);
  });
});

describe('resetPairing', () => {
  it('ends events and retries, forgets the pairing and its drafts, and shows the pairing screen', async () => {
    vi.useFakeTimers();
    const hub = new ScriptedHub().on('forgetPairing', () => undefined);
    const h = await readyHarness(aBootstrap(), hub);
    hub.on('bootstrap', () => {
      throw new HubError(0, 'network', 'Can’t reach Ferrow.');
    });
    // Fails on purpose to leave a retry pending, which the reset then has to cancel.
    await h.ws.loadBootstrap();
    h.storage.persistent.set('ferrow:draft:thr_1', 'unsent');
    h.storage.persistent.set('ferrow:draft:thr_2', 'also unsent');
    // Shares the 'ferrow:' prefix with the drafts, so clearing by that prefix alone would wrongly
    // remove it.
    h.storage.persistent.set('ferrow:pet-pref:v1', '{}');
    await h.ws.resetPairing();
    expect(h.ws.getState()).toMatchObject({ phase: 'unpaired', offlineNotice: null });
    // The drafts belonged to the pairing; the device's own preferences stay.
    expect([...h.storage.persistent.keys()]).toEqual(['ferrow:pet-pref:v1']);
    expect(hub.subscriptions.every((s) => s.ended)).toBe(true);
    expect(hub.callsOf('forgetPairing')).toHaveLength(1);
    // Runs past two retry periods of 4000 ms, long enough for a surviving retry to fire.
    await vi.advanceTimersByTimeAsync(10000);
    // One call from `readyHarness` and one from the failed load; a third would mean that the retry
    // outlived the pairing.
    expect(hub.callsOf('bootstrap')).toHaveLength(2);
  });
});
