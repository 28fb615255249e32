/*
 * Exercises loading and changing Work sheets against a scripted Hub. The load cases follow the
 * loading mark from set to cleared on success and failure, and the action cases check what is sent
 * and what is kept. One case uses a Hub without the fetch method, where the state must stay
 * untouched.
 */
import { HubError } from '../../../hub';
import { readyHarness } from '../testing/harness';
import { ScriptedHub } from '../testing/scriptedHub';
import { aBootstrap } from '../../../../test/fixtures/records';

describe('Work sheets', () => {
  it('loads a sheet, marking the thread while it loads', async () => {
    const h = await readyHarness();
    const loading = h.ws.loadWorkSheet('t1');
    // Read before the Hub has answered: the mark is set synchronously, ahead of the first await.
    expect(Object.fromEntries(h.ws.getState().workLoading)).toEqual({ t1: true });
    h.hub.resolve('getWorkSheet', { goal: 'Ship it' });
    await expect(loading).resolves.toEqual({ goal: 'Ship it' });
    expect(h.ws.getState().workLoading.size).toBe(0);
    expect(h.ws.getState().workSheets.get('t1')).toEqual({ goal: 'Ship it' });
  });

  it('only clears the loading mark when the fetch fails', async () => {
    const h = await readyHarness();
    const loading = h.ws.loadWorkSheet('t1');
    h.hub.reject('getWorkSheet', new HubError(404, 'not_found', 'No Work sheet.'));
    await expect(loading).resolves.toBeUndefined();
    // The failure reaches neither the caller nor the workspace `error`; a 404 simply leaves the
    // thread without a sheet.
    expect(h.ws.getState()).toMatchObject({ workLoading: { size: 0 }, workSheets: { size: 0 }, error: null });
  });

  it('does nothing on a transport without Work sheets', async () => {
    const h = await readyHarness(aBootstrap(), new ScriptedHub({ without: ['getWorkSheet'] }));
    const before = h.ws.getState();
    await expect(h.ws.loadWorkSheet('t1')).resolves.toBeUndefined();
    // The same state object shows that the loading mark was never set, not merely set and cleared
    // again.
    expect(h.ws.getState()).toBe(before);
  });

  it('applies an action and keeps the returned sheet', async () => {
    const h = await readyHarness();
    h.hub.on('mutateWorkSheet', () => ({ goal: 'Ship it', items: 1 }));
    await expect(h.ws.applyWorkSheetAction('t1', 'add_item', { title: 'Tests' }, 'wk_1')).resolves.toEqual({ goal: 'Ship it', items: 1 });
    expect(h.hub.callsOf('mutateWorkSheet')[0]?.args).toEqual(['t1', 'add_item', { title: 'Tests' }, 'wk_1']);
    expect(h.ws.getState().workSheets.get('t1')).toEqual({ goal: 'Ship it', items: 1 });
  });

  it('accepts an action answered without a sheet', async () => {
    const h = await readyHarness();
    h.hub.on('mutateWorkSheet', () => undefined);
    await expect(h.ws.applyWorkSheetAction('t1', 'add_item')).resolves.toBeUndefined();
    // An undefined answer must not be stored as an entry, so the map stays empty.
    expect(h.ws.getState().workSheets.size).toBe(0);
  });
});
