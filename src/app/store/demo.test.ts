/*
 * Drives the real store against the demo Hub and checks what actions and live events together
 * leave in the state. Each test makes its own Hub and workspace through `startDemo`, with memory
 * stores, seeded randomness and counted ids, so runs repeat exactly. Time is faked: Hub calls are
 * awaited through `settle`, and `elapse` gives live events and delayed reports the time they need.
 * Several tests replace a Hub method to lose an answer or an event at a chosen moment.
 */
import { networkError } from '../../hub';
import { MockHub, SEED_THREADS } from '../../hub/mock';
import { elapse, seededRandom, settle } from '../../../test/support/demoHarness';
import { memoryStore } from '../../platform/keyValueStore';
import type { Workspace } from './createWorkspace';
import { createWorkspace } from './createWorkspace';
import { isLocalMessage } from './messages/compareMessages';

// The store driven by the demo Hub under fake timers: the orders here are the ones the demo produces.

const { refundKeys, flakySettlement, offlineTiles } = SEED_THREADS;

interface Demo {
  readonly hub: MockHub;
  readonly ws: Workspace;
}

/**
 * Returns after the first load has settled. The fake timers of `beforeEach` must already be in
 * place, as the load runs on them.
 */
async function startDemo(): Promise<Demo> {
  const hub = new MockHub({ random: seededRandom(3) });
  let count = 0;
  // No `eventPacing` is given, so each live event is applied as it arrives and the tests need no
  // frame to pass.
  const ws = createWorkspace({
    storage: { persistent: memoryStore(), tab: memoryStore() },
    // One count serves all prefixes. The tests rely on the first message asking for the first id,
    // `m_demo1`; an action that took an id earlier would shift it to `m_demo2`.
    newId: (prefix) => `${prefix}_demo${(count += 1)}`,
  });
  await settle(ws.startWorkspace(hub));
  return { hub, ws };
}

/**
 * A missing list and an empty one both give `[]`; tests that must tell them apart read `messages`
 * directly.
 */
const list = (ws: Workspace, threadId: string) => ws.getState().messages.get(threadId)?.items ?? [];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-17T10:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the store on the demo Hub', () => {
  it('starts ready with the active threads and loads the archived ones on request', async () => {
    const { ws } = await startDemo();
    const state = ws.getState();
    expect(state.phase).toBe('ready');
    const archived = [SEED_THREADS.docsSearch, SEED_THREADS.expoUpgrade] as string[];
    // Derived from the seeds, so an active thread added to them is expected here without a change
    // to the test.
    const active = Object.values(SEED_THREADS).filter((id) => !archived.includes(id));
    expect([...state.threads.keys()].sort()).toEqual(active.sort());
    expect([...state.threads.values()].every((t) => t.status !== 'archived')).toBe(true);
    await settle(ws.loadArchivedThreads());
    expect(ws.getState().archived?.map((t) => t.id).sort()).toEqual([SEED_THREADS.docsSearch, SEED_THREADS.expoUpgrade].sort());
  });

  it('replaces the local copy of a sent message by the Hub’s copy, once', async () => {
    const { ws } = await startDemo();
    await settle(ws.openThread(refundKeys));
    const before = list(ws, refundKeys).length;
    // Not awaited yet: the local copy has to be seen while the post is still under way.
    const sending = ws.sendMessage(refundKeys, 'Please add a test for the refund key rotation.', ['@all']);
    expect(list(ws, refundKeys).at(-1)).toMatchObject({ local: 'sending' });
    await settle(sending);
    const mine = list(ws, refundKeys).filter((m) => m.client_msg_id === 'm_demo1');
    expect(mine).toHaveLength(1);
    expect(isLocalMessage(mine[0]!)).toBe(false);
    // Exactly one more than before, which rules out the local copy staying beside the Hub's copy.
    expect(list(ws, refundKeys)).toHaveLength(before + 1);
  });

  it('shows no error when the answer is lost after the Hub stored the message and announced it', async () => {
    const { hub, ws } = await startDemo();
    await settle(ws.openThread(refundKeys));
    // Bound before the method is replaced, so the replacement can still reach the real post
    // without calling itself.
    const post = hub.postMessage.bind(hub);
    hub.postMessage = async (threadId, message) => {
      await post(threadId, message);
      await elapse(50); // the live event comes through before the failure is seen
      throw networkError();
    };
    await settle(ws.sendMessage(refundKeys, 'Ship it once.', ['@all']));
    const mine = list(ws, refundKeys).filter((m) => m.client_msg_id === 'm_demo1');
    // One `undefined` proves two things: there is a single copy, and it carries no local mark such
    // as `sending` or `error`.
    expect(mine.map((m) => m.local)).toEqual([undefined]);
    expect(ws.getState().chatErrors.size).toBe(0);
  });

  it('a retry after a lost answer and a missed event finds the message by its client id and never doubles it', async () => {
    const { hub, ws } = await startDemo();
    await settle(ws.openThread(refundKeys));
    const post = hub.postMessage.bind(hub);
    const subscribe = hub.subscribe.bind(hub);
    let dropMine = true;
    // Reopen the subscription with a filter that loses the first announcement of the message.
    hub.subscribe = (lastEventId, onEvent, onState) =>
      subscribe(lastEventId, (event, id) => {
        // The event is swallowed together with its id, so the store learns of neither.
        if (dropMine && event.type === 'message.created' && event.data.message.client_msg_id === 'm_demo1') return;
        onEvent(event, id);
      }, onState);
    // The subscription made by `startDemo` predates the filter. Reloading makes the store
    // subscribe again, this time through the replaced method; without it the announcement would
    // still arrive and settle the message.
    await settle(ws.loadBootstrap());
    hub.postMessage = async (threadId, message) => {
      await post(threadId, message);
      throw networkError();
    };
    await settle(ws.sendMessage(refundKeys, 'Rotate the keys.', ['@all']));
    expect(list(ws, refundKeys).at(-1)).toMatchObject({ local: 'error', localError: 'Can’t reach Ferrow. Check the Mac is awake and online.' });
    dropMine = false;
    hub.postMessage = post;
    // The Hub already holds this message from the first post, so the retry must find it under
    // `m_demo1` instead of adding another.
    await settle(ws.resendLocalMessage(refundKeys, 'm_demo1'));
    expect(list(ws, refundKeys).filter((m) => m.client_msg_id === 'm_demo1').map((m) => m.local)).toEqual([undefined]);
    const atHub = await settle(hub.listMessages(refundKeys, null, 50));
    expect(atHub.messages.filter((m) => m.client_msg_id === 'm_demo1')).toHaveLength(1);
  });

  it('reports both chats read within 250 ms to the Hub', async () => {
    const { hub, ws } = await startDemo();
    const markRead = vi.spyOn(hub, 'markRead');
    await settle(ws.openThread(refundKeys));
    await settle(ws.openThread(flakySettlement));
    // Opening the threads leaves their unread counts at 2 and 1; only `markThreadRead` below
    // clears them.
    expect(ws.getState().threads.get(refundKeys)?.unread_count).toBe(2);
    expect(ws.getState().threads.get(flakySettlement)?.unread_count).toBe(1);
    ws.markThreadRead(refundKeys);
    await elapse(100);
    // Comes 100 ms after the first mark, inside its 250 ms delay. A single timer shared by all
    // threads would be restarted here and lose the first report; the check at 400 ms expects both,
    // in order.
    ws.markThreadRead(flakySettlement);
    await elapse(300);
    expect(markRead.mock.calls.map(([threadId]) => threadId)).toEqual([refundKeys, flakySettlement]);
    const threads = await settle(hub.listThreads());
    expect(threads.filter((t) => t.id === refundKeys || t.id === flakySettlement).map((t) => t.unread_count)).toEqual([0, 0]);
  });

  it('moves a thread between threads and the loaded archived list as the Hub archives and restores it', async () => {
    const { ws } = await startDemo();
    await settle(ws.loadArchivedThreads());
    await settle(ws.runHubAction((hub) => hub.patchThread(offlineTiles, { status: 'archived' })));
    // Leaves time for the Hub's live event, which moves the thread between the lists.
    await elapse(50);
    expect(ws.getState().threads.has(offlineTiles)).toBe(false);
    expect(ws.getState().archived?.[0]?.id).toBe(offlineTiles);
    await settle(ws.runHubAction((hub) => hub.patchThread(offlineTiles, { status: 'active' })));
    await elapse(50);
    expect(ws.getState().threads.get(offlineTiles)?.status).toBe('active');
    expect(ws.getState().archived?.some((t) => t.id === offlineTiles)).toBe(false);
  });

  it('a list a bootstrap reduced ignores live messages until the thread is opened again', async () => {
    const { hub, ws } = await startDemo();
    await settle(ws.openThread(offlineTiles));
    ws.leaveThread(offlineTiles);
    await settle(ws.loadBootstrap());
    expect(ws.getState().messages.get(offlineTiles)).toBeUndefined();
    // Posted on the Hub directly, past the store, so the store can hear of it only through the
    // live event.
    await settle(hub.postMessage(offlineTiles, { client_msg_id: 'm_other_tab', body: 'Sent from another tab.', to: ['@all'] }));
    await elapse(50);
    expect(ws.getState().messages.get(offlineTiles)).toBeUndefined();
    await settle(ws.openThread(offlineTiles));
    expect(list(ws, offlineTiles).some((m) => m.client_msg_id === 'm_other_tab')).toBe(true);
  });

  it('"stream.reset" reloads the workspace and the open conversation from its newest page', async () => {
    const { hub, ws } = await startDemo();
    await settle(ws.openThread(refundKeys));
    const loadedBefore = ws.getState().messages.get(refundKeys);
    const listMessages = vi.spyOn(hub, 'listMessages');
    await settle(ws.applyEvent({ type: 'stream.reset', data: {} }));
    expect(listMessages).toHaveBeenCalledWith(refundKeys, null, 50);
    const reloaded = ws.getState().messages.get(refundKeys);
    // A new identity with the same ids shows that the list was fetched and replaced, not merely
    // left as it was.
    expect(reloaded).not.toBe(loadedBefore);
    expect(reloaded).toMatchObject({ loaded: true, loading: false });
    expect(reloaded?.items.map((m) => m.id)).toEqual(loadedBefore?.items.map((m) => m.id));
  });
});
