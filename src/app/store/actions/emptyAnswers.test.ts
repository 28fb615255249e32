/*
 * Runs workspace actions against a scripted hub whose methods resolve to undefined, then compares
 * the state with the one held before. `openChat` first builds a chat with content worth losing,
 * and only then switches the hub to empty answers. The table feeds one shared test, while pairing
 * has its own because it loads the workspace again and reopens the chat.
 */
import type { HubClient } from '../../../hub';
import type { Workspace } from '../createWorkspace';
import { aDetail, aMessage } from '../../../../test/fixtures/records';
import type { Harness } from '../testing/harness';
import { openWith, readyHarness } from '../testing/harness';
import { flush } from '../testing/scriptedHub';
import type { WorkspaceState } from '../WorkspaceState';

// HttpHub yields nothing for a 204 or a success whose body is not JSON. Every action that would store
// the record it gets back must then skip that step: no crash, no error shown, nothing held is lost
// (the live event or a later fetch brings the record).

type Method = Exclude<keyof HubClient, 'isMock' | 'capabilities' | 'subscribe' | 'getSession' | 'bootstrap'>;
/**
 * `bootstrap` is excluded by the type and keeps its scripted answer, which the pairing test needs
 * to reach the ready phase again.
 */
const ANSWERED_EMPTY: readonly Method[] = [
  'getThread',
  'listMessages',
  'postMessage',
  'retryDelivery',
  'stopMessageTurns',
  'listThreads',
  'getWorkSheet',
  'mutateWorkSheet',
  'pair',
  'markRead',
];

/** A workspace with t1 open (messages 1 and 2, more before them) and a message that failed to send. */
async function openChat(): Promise<Harness> {
  const h = await readyHarness();
  // Set before the chat opens, because `openThread` may start a Work sheet load that it does not
  // await.
  h.hub.on('getWorkSheet', () => undefined);
  // `has_more` must be true, or `loadEarlierMessages` would return before it calls the hub and its
  // case would prove nothing.
  await openWith(h, 't1', { messages: [aMessage('1'), aMessage('2')], has_more: true }, aDetail('t1', { title: 'Held' }));
  h.hub.on('postMessage', () => {
    throw new Error('offline');
  });
  await h.ws.sendMessage('t1', 'Try again later', ['claude']);
  // Has to come after the failed send, since it replaces the throwing `postMessage` handler as
  // well.
  for (const method of ANSWERED_EMPTY) h.hub.on(method, () => undefined);
  return h;
}

const ACTIONS: [string, (ws: Workspace) => Promise<unknown>][] = [
  ['openThread on a loaded list', (ws) => ws.openThread('t1')],
  ['openThread with force', (ws) => ws.openThread('t1', true)],
  ['loadEarlierMessages', (ws) => ws.loadEarlierMessages('t1')],
  ['sendMessage', (ws) => ws.sendMessage('t1', 'Hello', ['claude'])],
  ['resendLocalMessage', (ws) => ws.resendLocalMessage('t1', 'm_1')],
  ['retryMessageDelivery', (ws) => ws.retryMessageDelivery('t1', '2', 's1')],
  ['stopTurns', (ws) => ws.stopTurns('t1', '2', 's1')],
  ['loadArchivedThreads', (ws) => ws.loadArchivedThreads()],
  ['loadWorkSheet', (ws) => ws.loadWorkSheet('t1')],
  ['applyWorkSheetAction', (ws) => ws.applyWorkSheetAction('t1', 'set_goal', { goal: 'Ship' }, 'wk_1')],
  ['runHubAction', (ws) => ws.runHubAction((hub) => hub.getThread('t1'))],
];

/**
 * Local messages are left out because the failed send and the sending actions may change them; the
 * fetched ones must stay as they were.
 */
const confirmedIds = (state: WorkspaceState) =>
  state.messages
    .get('t1')
    ?.items.filter((m) => !m.id.startsWith('local:'))
    .map((m) => m.id);

describe('an answer without a record (204 or non-JSON)', () => {
  test.each(ACTIONS)('%s settles without an error and keeps what the store held', async (_name, action) => {
    const h = await openChat();
    const before = h.ws.getState();
    await expect(action(h.ws)).resolves.not.toThrow();
    // Lets work that an action started without awaiting finish, such as the Work sheet load after
    // a forced open, so its failures would show below.
    await flush();
    const after = h.ws.getState();
    expect(after.error).toBeNull();
    expect(after.chatErrors.size).toBe(0);
    expect(after.phase).toBe('ready');
    // A forced open merges an empty page with the held items, so 1 and 2 survive.
    expect(confirmedIds(after)).toEqual(['1', '2']);
    expect(after.messages.get('t1')?.loading).toBe(false);
    // The same object is expected: with no thread in the answer, both paths of `openThread` leave
    // `details` alone.
    expect(after.details.get('t1')).toBe(before.details.get('t1'));
    expect(after.workLoading.size).toBe(0);
    expect(after.archived).toBe(before.archived);
    expect(after.session).toBe(before.session);
  });

  test('pairWithCode keeps the session it had, loads the workspace and reopens the open chat', async () => {
    const h = await openChat();
    const before = h.ws.getState();
    // Counts the calls made while opening the chat, so that the slice below holds just those that
    // follow pairing.
    const listed = h.hub.callsOf('listMessages').length;
    await expect(h.ws.pairWithCode('ABC234', 'Browser')).resolves.toBe(true);
    await flush();
    const after = h.ws.getState();
    expect(after).toMatchObject({ phase: 'ready', error: null });
    expect(after.session).toBe(before.session);
    expect(h.hub.callsOf('bootstrap')).toHaveLength(2);
    // One fetch with a null cursor and a page size of 50 means the newest page was requested
    // again, not an earlier one.
    expect(h.hub.callsOf('listMessages').slice(listed).map((call) => call.args)).toEqual([['t1', null, 50]]);
  });
});
