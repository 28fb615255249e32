/*
 * Follows an outgoing message from its optimistic local copy to the Hub's confirmed one, and
 * through failure, resending and discarding. Tests start a send, often without awaiting it, then
 * settle the scripted `postMessage` or `listMessages` call by hand, or emit a live event, to
 * choose which arrives first. The client id ties the local copy, the request and the Hub's copy
 * together. In nearly all cases the outcome is read as the ordered list of thread t1.
 */
import { HubError } from '../../../hub';
import { aDetail, aMessage } from '../../../../test/fixtures/records';
import type { Harness } from '../testing/harness';
import { openWith, readyHarness } from '../testing/harness';
import { flush } from '../testing/scriptedHub';
import type { StoreMessage } from '../WorkspaceState';

/**
 * Opens t1 with one confirmed message, '999', so the tests can see where local copies land
 * relative to it. Opening already makes one `listMessages` call, which later call counts include.
 */
async function openedHarness(): Promise<Harness> {
  const h = await readyHarness();
  await openWith(h, 't1', { messages: [aMessage('999')], has_more: false }, aDetail('t1'));
  return h;
}

const items = (h: Harness): readonly StoreMessage[] => h.ws.getState().messages.get('t1')?.items ?? [];
/**
 * Shortens each item to its id plus its local status, such as '999' or 'local:m_1:sending', so one
 * comparison covers order, duplicates and state.
 */
const summary = (h: Harness) => items(h).map((m) => `${m.id}${m.local ? `:${m.local}` : ''}`);
/**
 * The Hub's version of a message the user sent: it has its own id but carries the client id by
 * which the local copy is recognised.
 */
const hubCopy = (id: string, clientId: string) => aMessage(id, { client_msg_id: clientId, sender: { kind: 'owner', platform: null, session_id: null, label: 'You' } });

describe('sendMessage', () => {
  it('shows a local copy at once and posts it under its client id', async () => {
    const h = await openedHarness();
    // Not awaited, because `postMessage` has no answer yet; the local copy is put in the store
    // before the first wait.
    void h.ws.sendMessage('t1', 'Ship the fix', ['codex']);
    expect(items(h).at(-1)).toMatchObject({
      id: 'local:m_1',
      client_msg_id: 'm_1',
      local: 'sending',
      body: 'Ship the fix',
      to: ['codex'],
      sender: { kind: 'owner', label: 'You' },
      revises_message_id: null,
    });
    // The request has no revises_message_id, since that key is added only when the message revises
    // another.
    expect(h.hub.pending('postMessage').args).toEqual(['t1', { client_msg_id: 'm_1', body: 'Ship the fix', to: ['codex'] }]);
  });

  it('replaces the local copy by the answer', async () => {
    const h = await openedHarness();
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    h.hub.resolve('postMessage', hubCopy('1002', 'm_1'));
    await sent;
    expect(summary(h)).toEqual(['999', '1002']);
  });

  it('keeps one copy when the Hub’s copy arrives by event before the post answers', async () => {
    const h = await openedHarness();
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    h.hub.emit({ type: 'message.created', data: { message: hubCopy('1002', 'm_1') } }, 11);
    expect(summary(h)).toEqual(['999', '1002']);
    const afterEvent = h.ws.getState();
    h.hub.resolve('postMessage', hubCopy('1002', 'm_1'));
    await sent;
    // The answer finds message '1002' already held as confirmed, so `deliverLocalMessage` returns
    // without applying it again and the state object stays the same.
    expect(h.ws.getState()).toBe(afterEvent);
  });

  it('shows no error when the post fails after its event arrived', async () => {
    const h = await openedHarness();
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    h.hub.emit({ type: 'message.created', data: { message: hubCopy('1002', 'm_1') } }, 11);
    // The failure handler looks for a confirmed message with the same client id before it marks
    // anything as failed, and here the event has already brought one.
    h.hub.reject('postMessage', new HubError(0, 'network', 'Can’t reach Ferrow.'));
    await sent;
    expect(summary(h)).toEqual(['999', '1002']);
    expect(h.ws.getState().chatErrors.size).toBe(0);
  });

  // A HubError shows its own message; other errors get the fixed text, so 'fetch failed' never
  // reaches the user.
  it.each([
    ['a HubError', new HubError(429, 'rate_limited', 'Slow down a little.'), 'Slow down a little.'],
    ['any other failure', new TypeError('fetch failed'), 'Not sent. Check your connection.'],
  ])('turns the local copy into an error row on %s', async (_name, error, text) => {
    const h = await openedHarness();
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    h.hub.reject('postMessage', error);
    await sent;
    expect(items(h).at(-1)).toMatchObject({ id: 'local:m_1', local: 'error', localError: text });
  });

  it('accepts an answer without a record and lets the live event confirm the message', async () => {
    const h = await openedHarness();
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    // With no record there is nothing to merge, so the row stays 'sending' until the event below
    // confirms it.
    h.hub.resolve('postMessage', undefined);
    await sent;
    expect(summary(h)).toEqual(['999', 'local:m_1:sending']);
    h.hub.emit({ type: 'message.created', data: { message: hubCopy('1000', 'm_1') } }, 11);
    expect(summary(h)).toEqual(['999', '1000']);
  });

  it('keeps local messages after confirmed ones, in the order they were sent', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const h = await openedHarness();
    void h.ws.sendMessage('t1', 'first', ['@all']);
    // Local copies are stamped with the clock's milliseconds divided by 1000, so 1000 ms on that
    // clock puts the two sends one second apart.
    vi.advanceTimersByTime(1000);
    void h.ws.sendMessage('t1', 'second', ['@all']);
    // Arrives after both sends, yet has to be placed before them.
    h.hub.emit({ type: 'message.created', data: { message: aMessage('1000') } }, 11);
    expect(summary(h)).toEqual(['999', '1000', 'local:m_1:sending', 'local:m_2:sending']);
    vi.useRealTimers();
  });

  it('ends the edit of the thread when the revision is sent', async () => {
    const h = await openedHarness();
    h.ws.beginEdit('t1', hubCopy('999', 'm_0'), '', null);
    // Passing the revised id drops the thread's `editing` entry in the same store update that adds
    // the local copy.
    void h.ws.sendMessage('t1', 'revised', ['@all'], '999');
    expect(h.ws.getState().editing.size).toBe(0);
    expect(h.hub.pending('postMessage').args[1]).toMatchObject({ revises_message_id: '999' });
  });

  it('creates a loaded list for a thread that has none', async () => {
    const h = await readyHarness();
    // t2 was never opened, so `withLocalMessage` starts from an empty list marked as loaded.
    void h.ws.sendMessage('t2', 'new', ['@all']);
    expect(h.ws.getState().messages.get('t2')).toMatchObject({ loaded: true, loading: false, hasMore: false });
  });
});

describe('resendLocalMessage', () => {
  // Leaves 'local:m_1' as an error row and uses up one `postMessage` call, the starting point for
  // the resend tests.
  async function failedSend(h: Harness): Promise<void> {
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    h.hub.reject('postMessage', new HubError(0, 'network', 'Can’t reach Ferrow.'));
    await sent;
  }

  it('finds the message at the Hub by its client id after a lost answer and never doubles it', async () => {
    const h = await openedHarness();
    await failedSend(h);
    // The row changes back to 'sending' before the look-up is awaited, so the checks below can run
    // while `listMessages` is still open.
    const resent = h.ws.resendLocalMessage('t1', 'm_1');
    expect(items(h).at(-1)).toMatchObject({ local: 'sending' });
    expect(items(h).at(-1)).not.toHaveProperty('localError');
    h.hub.resolve('listMessages', { messages: [aMessage('999'), hubCopy('1000', 'm_1')], has_more: false });
    await resent;
    expect(summary(h)).toEqual(['999', '1000']);
    // The one call is the failed first send; finding the client id in the page made a second post
    // unnecessary.
    expect(h.hub.callsOf('postMessage')).toHaveLength(1);
  });

  it('posts again under the same client id when the Hub does not have it', async () => {
    const h = await openedHarness();
    await failedSend(h);
    const resent = h.ws.resendLocalMessage('t1', 'm_1');
    h.hub.resolve('listMessages', { messages: [aMessage('999')], has_more: false });
    // Lets the resend move on from the look-up; until then there is no second `postMessage` to
    // inspect.
    await flush();
    expect(h.hub.pending('postMessage').args[1]).toMatchObject({ client_msg_id: 'm_1' });
    h.hub.resolve('postMessage', hubCopy('1000', 'm_1'));
    await resent;
    expect(summary(h)).toEqual(['999', '1000']);
  });

  it('posts again when the look-up itself fails', async () => {
    const h = await openedHarness();
    await failedSend(h);
    const resent = h.ws.resendLocalMessage('t1', 'm_1');
    // A failed look-up is swallowed and the post goes ahead, relying on the reused client id to
    // prevent a double.
    h.hub.reject('listMessages', new HubError(0, 'network', 'Can’t reach Ferrow.'));
    await flush();
    h.hub.resolve('postMessage', hubCopy('1000', 'm_1'));
    await resent;
    expect(summary(h)).toEqual(['999', '1000']);
  });

  it('does nothing for a client id it does not hold', async () => {
    const h = await openedHarness();
    const before = h.ws.getState();
    await h.ws.resendLocalMessage('t1', 'm_404');
    expect(h.ws.getState()).toBe(before);
    // This call came from opening t1; an unknown client id returns before any look-up.
    expect(h.hub.callsOf('listMessages')).toHaveLength(1);
  });
});

describe('discardLocalMessage', () => {
  it('removes the failed local copy and nothing else', async () => {
    const h = await openedHarness();
    const sent = h.ws.sendMessage('t1', 'hello', ['@all']);
    h.hub.reject('postMessage', new HubError(0, 'network', 'Can’t reach Ferrow.'));
    await sent;
    // Only local items with this client id are filtered out, so confirmed messages cannot be
    // removed this way.
    h.ws.discardLocalMessage('t1', 'm_1');
    expect(summary(h)).toEqual(['999']);
  });
});
