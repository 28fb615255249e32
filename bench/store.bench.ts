/*
 * Times `applyEvent` by itself and then the whole store around it. `workspace` builds the large
 * state, and `suite` applies four events to it: two that alter a record and two that carry an
 * equal copy. `suite` discards the result of `applyEvent`, so each sample starts from the same
 * state. `liveStore` instead runs a started workspace fed by a scripted hub, where state and event
 * ids carry over from one sample to the next.
 */
import { bench, describe } from 'vitest';
import type { HubEvent, Message, ThreadSummary } from '../src/hub';
import { createWorkspace } from '../src/app/store/createWorkspace';
import { deepFreeze } from '../src/app/store/deepFreeze';
import { applyEvent } from '../src/app/store/events/applyEvent';
import { IdMap } from '../src/app/store/idMap';
import { aBootstrap, aDetail, aMessage, aSession, aThread, SESSION_INFO } from '../test/fixtures/records';
import { ScriptedHub } from '../src/app/store/testing/scriptedHub';
import { memoryStore } from '../src/platform/keyValueStore';
import type { StoreMessage, WorkspaceState } from '../src/app/store/WorkspaceState';
import { initialWorkspaceState } from '../src/app/store/WorkspaceState';

// 500 threads; the open thread holds 20 loaded pages of 50 messages. Every event is applied to the same
// state. Production keeps records unfrozen; development and tests deep-freeze them, and V8 copies frozen
// objects and arrays far more slowly, so both shapes are measured.
const THREADS = 500;
const MESSAGES = 20 * 50;

/**
 * Each call builds new records, so freezing or replacing one workspace leaves the others as they
 * were. All messages belong to `t0`, the one thread with details and a message list.
 */
function workspace(): WorkspaceState {
  const threads: Record<string, ThreadSummary> = {};
  for (let i = 0; i < THREADS; i += 1) threads[`t${i}`] = aThread(`t${i}`, { unread_count: i % 3 });
  const items: StoreMessage[] = [];
  for (let i = 1; i <= MESSAGES; i += 1) {
    items.push(aMessage(String(1000 + i), { thread_id: 't0', deliveries: [{ session_id: 's1', platform: 'claude', status: 'delivered', detail: '', turn_state: 'finished' }] }));
  }
  return {
    ...initialWorkspaceState(),
    phase: 'ready',
    threads: IdMap.fromRecord(threads),
    details: IdMap.fromRecord({ t0: aDetail('t0', { sessions: [aSession('s1', { thread_id: 't0' })] }) }),
    messages: IdMap.fromRecord({ t0: { items, hasMore: true, loading: false, loaded: true } }),
  };
}

const state = workspace();
/**
 * `items[500]` is the message built from `'1501'`, since the loop starts at 1001. An update has to
 * find it halfway down the list.
 */
const middle = state.messages.get('t0')?.items[MESSAGES / 2] as Message;
let turn = 0;

/**
 * The shared counter makes consecutive events differ: an odd `turn` gives `running`, an even one
 * `finished`.
 */
const messageUpdated = (): HubEvent => ({
  type: 'message.updated',
  data: { message: { ...middle, deliveries: [{ session_id: 's1', platform: 'claude', status: 'delivered', detail: '', turn_state: (turn += 1) % 2 ? 'running' : 'finished' }] } },
});
const threadUpdated = (): HubEvent => ({
  type: 'thread.updated',
  data: { thread: aThread('t0', { title: `Title ${(turn += 1)}` }) },
});
/**
 * `structuredClone` gives records with equal content but another identity, so a comparison by
 * reference alone would take them for changes.
 */
const unchangedMessage: HubEvent = { type: 'message.updated', data: { message: structuredClone(middle) } };
const unchangedThread: HubEvent = { type: 'thread.updated', data: { thread: structuredClone(state.threads.get('t250') as ThreadSummary) } };

function suite(title: string, target: WorkspaceState): void {
  describe(title, () => {
    bench('message.updated (a delivery of a message mid-list changes)', () => {
      applyEvent(target, messageUpdated());
    });
    bench('thread.updated (the open thread is renamed)', () => {
      applyEvent(target, threadUpdated());
    });
    bench('message.updated that changes nothing', () => {
      applyEvent(target, unchangedMessage);
    });
    bench('thread.updated that changes nothing', () => {
      applyEvent(target, unchangedThread);
    });
  });
}

suite('applyEvent, 500 threads, 1000 messages open (production: unfrozen)', state);
// A second workspace is built here so that `state` stays unfrozen for the suite above.
suite('applyEvent, 500 threads, 1000 messages open (development: deep-frozen)', deepFreeze(workspace()));

// The whole live path of the page: the event id raised and the event applied in one update, then the
// subscribers told. Thirty selections stand in for the screens; none of them picks a changed value
// unless the event changes its record.
async function liveStore(): Promise<(event: HubEvent) => void> {
  const hub = new ScriptedHub().on('getSession', () => SESSION_INFO).on('bootstrap', () => aBootstrap());
  const ws = createWorkspace({ storage: { persistent: memoryStore(), tab: memoryStore() }, freezeRecords: false });
  await ws.startWorkspace(hub.client);
  // Runs after the start, so the small bootstrap state is replaced by the large one. The hub's
  // event id is kept, because the ids emitted below continue from it.
  ws.update(() => ({ ...workspace(), lastEventId: hub.live.lastEventId }));
  const redraw = () => undefined;
  // Picks `t0`, `t16` and so on up to `t464`, all within the 500 threads. With the two selections
  // on `t0` below, that makes 32.
  for (let i = 0; i < 30; i += 1) ws.select((s) => s.threads.get(`t${i * 16}`), redraw);
  ws.select((s) => s.messages.get('t0'), redraw);
  ws.select((s) => s.details.get('t0'), redraw);
  let id = ws.getState().lastEventId;
  return (event) => hub.emit(event, (id += 1));
}

const emit = await liveStore();

describe('the store’s live path (event id, applyEvent, update, 32 selections), unfrozen', () => {
  bench('message.updated (a delivery of a message mid-list changes)', () => {
    emit(messageUpdated());
  });
  bench('thread.updated (the open thread is renamed)', () => {
    emit(threadUpdated());
  });
  bench('message.updated that changes nothing', () => {
    emit(unchangedMessage);
  });
  bench('thread.updated that changes nothing', () => {
    emit(unchangedThread);
  });
});
