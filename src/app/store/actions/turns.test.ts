/*
 * Checks the two delivery actions through a workspace harness whose Hub calls are scripted, so
 * each answer or failure is chosen by the test. Each case opens thread t1 holding message 5, runs
 * an action, then looks at the recorded Hub calls and the resulting state. The retry cases follow
 * its refresh, its early exit and its fallback when the refresh fails; the stop cases cover an
 * answer with and without a message.
 */
import type { Message } from '../../../hub';
import { HubError } from '../../../hub';
import { aDetail, aMessage } from '../../../../test/fixtures/records';
import type { Harness } from '../testing/harness';
import { openWith, readyHarness } from '../testing/harness';
import { flush } from '../testing/scriptedHub';

/**
 * Session s1 and turn u1 are fixed here, so the ids passed to the actions must match them; only
 * the turn state varies between cases.
 */
const delivery = (turnState: string) => ({ session_id: 's1', platform: 'codex', status: 'delivered', detail: '', turn_id: 'u1', turn_state: turnState });

/**
 * The message is already in the store before the action runs, so a later difference comes from the
 * action and not from the first load.
 */
async function opened(message: Message): Promise<Harness> {
  const h = await readyHarness();
  await openWith(h, 't1', { messages: [message], has_more: false }, aDetail('t1'));
  return h;
}

describe('retryMessageDelivery', () => {
  it('refreshes the message, then retries and applies the answer', async () => {
    const h = await opened(aMessage('5', { deliveries: [delivery('failed')] }));
    const retry = h.ws.retryMessageDelivery('t1', '5', 's1', 'u1');
    // Both refresh requests start together under one `Promise.all`, so both must be answered
    // before the retry is sent.
    h.hub.resolve('getThread', aDetail('t1', { title: 'Fresh' }));
    h.hub.resolve('listMessages', { messages: [aMessage('5', { deliveries: [delivery('failed')] })], has_more: false });
    await flush();
    // The flush lets the refresh finish. Its copy still says "failed", so the action goes on and
    // the retry is now waiting for an answer.
    expect(h.hub.pending('retryDelivery').args).toEqual(['5', 's1', { threadId: 't1', turnId: 'u1' }]);
    h.hub.resolve('retryDelivery', aMessage('5', { deliveries: [delivery('running')] }));
    await retry;
    expect(h.ws.getState().messages.get('t1')?.items[0]?.deliveries[0]?.turn_state).toBe('running');
    // The title shows that the refreshed thread detail was stored too, not just used for the
    // decision.
    expect(h.ws.getState().details.get('t1')?.title).toBe('Fresh');
  });

  // Two separate ways to be done: the first has a "finished" delivery for s1; the second still has
  // a "failed" one, and only the "completed" mark addressed to s1 stops the retry.
  it.each([
    ['its turn finished meanwhile', aMessage('5', { deliveries: [delivery('finished')] })],
    [
      'a mark says its work is completed',
      aMessage('5', {
        deliveries: [delivery('failed')],
        marks: [{ state: 'completed', recipient_session_id: 's1', recipient_platform: 'codex', actor_session_id: 's1', actor_platform: 'codex', updated_at: 1 }],
      }),
    ],
  ])('does not retry when %s', async (_name, fresh) => {
    const h = await opened(aMessage('5', { deliveries: [delivery('failed')] }));
    h.hub.on('getThread', () => aDetail('t1')).on('listMessages', () => ({ messages: [fresh], has_more: false }));
    await h.ws.retryMessageDelivery('t1', '5', 's1');
    expect(h.hub.callsOf('retryDelivery')).toHaveLength(0);
    // The refreshed message is applied before the done check, so the conversation shows the
    // finished work even though nothing was retried.
    expect(h.ws.getState().messages.get('t1')?.items[0]).toEqual(fresh);
  });

  it('retries when the refresh fails, and reports a failed retry in the conversation', async () => {
    const h = await opened(aMessage('5'));
    h.route = { name: 'thread', id: 't1' };
    h.hub.on('getThread', () => {
      throw new HubError(0, 'network', 'Can’t reach Ferrow.');
    });
    // This answer goes unused: the failed `getThread` rejects the pair, and the action moves
    // straight on to the retry.
    h.hub.on('listMessages', () => ({ messages: [], has_more: false }));
    h.hub.on('retryDelivery', () => {
      throw new HubError(409, 'conflict', 'That turn is still running.');
    });
    await h.ws.retryMessageDelivery('t1', '5', 's1');
    expect(h.hub.callsOf('retryDelivery')).toHaveLength(1);
    // Only the retry's error is listed. The network error from the refresh is swallowed, so the
    // user sees one message and not two.
    expect(h.ws.getState().chatErrors.get('t1')?.map((n) => n.text)).toEqual(['That turn is still running.']);
  });
});

describe('stopTurns', () => {
  it('stops the turns and applies the returned message', async () => {
    const h = await opened(aMessage('5', { deliveries: [delivery('running')] }));
    h.hub.on('stopMessageTurns', () => aMessage('5', { deliveries: [delivery('stopped')] }));
    await h.ws.stopTurns('t1', '5', 's1');
    // No turn id was given, so the key is left out of the options rather than sent as undefined.
    expect(h.hub.callsOf('stopMessageTurns')[0]?.args).toEqual(['t1', '5', { sessionId: 's1' }]);
    expect(h.ws.getState().messages.get('t1')?.items[0]?.deliveries[0]?.turn_state).toBe('stopped');
  });

  it('accepts an answer without a record', async () => {
    const h = await opened(aMessage('5'));
    h.hub.on('stopMessageTurns', () => undefined);
    const before = h.ws.getState();
    await h.ws.stopTurns('t1', '5');
    // Compares identity, not content: without a record no event is applied, and the very same
    // state object must remain.
    expect(h.ws.getState()).toBe(before);
  });
});
