/*
 * Drives `loadArchivedThreads` through a scripted hub and checks the state while the call is
 * pending and after it settles, for success, an ordinary failure and a 401.
 */
import { HubError } from '../../../hub';
import { aThread } from '../../../../test/fixtures/records';
import { readyHarness } from '../testing/harness';

describe('loadArchivedThreads', () => {
  it('marks loading, then keeps the list', async () => {
    const h = await readyHarness();
    const loading = h.ws.loadArchivedThreads();
    // Checked before the hub answers: the loading flag is set synchronously by the call.
    expect(h.ws.getState()).toMatchObject({ archivedLoading: true, archivedError: null });
    expect(h.hub.pending('listThreads').args).toEqual([{ status: 'archived' }]);
    h.hub.resolve('listThreads', [aThread('t9', { status: 'archived' })]);
    await loading;
    expect(h.ws.getState()).toMatchObject({ archivedLoading: false, archived: [{ id: 't9' }] });
  });

  // The second row has an empty message, so the action's own sentence is shown.
  it.each([
    ['the error’s message', new HubError(500, 'internal', 'The Hub hit a snag.'), 'The Hub hit a snag.'],
    ['the fallback sentence without one', new HubError(500, 'internal', ''), 'Couldn’t load archived chats.'],
  ])('shows %s on failure', async (_name, error, text) => {
    const h = await readyHarness();
    const loading = h.ws.loadArchivedThreads();
    h.hub.reject('listThreads', error);
    await loading;
    // The action does not reject on failure; the outcome is in the state, and the list stays null,
    // meaning not loaded.
    expect(h.ws.getState()).toMatchObject({ archivedLoading: false, archivedError: text, archived: null });
  });

  it('goes to pairing on 401', async () => {
    const h = await readyHarness();
    const loading = h.ws.loadArchivedThreads();
    h.hub.reject('listThreads', new HubError(401, 'unpaired', 'Pair again.'));
    await loading;
    // A 401 changes the phase and leaves no error line behind.
    expect(h.ws.getState()).toMatchObject({ phase: 'unpaired', archivedLoading: false, archivedError: null });
  });
});
