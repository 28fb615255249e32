import { HubError } from '../../../hub';
import { readyHarness } from '../testing/harness';
import { ScriptedHub } from '../testing/scriptedHub';
import { aBootstrap } from '../../../../test/fixtures/records';

describe('Work sheets', () => {
  it('loads a sheet, marking the thread while it loads', async () => {
    const h = await readyHarness();
    const loading = h.ws.loadWorkSheet('t1');
    expect(Object.fromEntries(h.ws.getState().workLoading)).toEqual({ t1: true });
    h.hub.resolve('getWorkSheet', { goal: 'Ship it' });
    await expect(loading).resolves.toMatchObject({ goal: 'Ship it', items: [] });
    expect(h.ws.getState().workLoading.size).toBe(0);
    expect(h.ws.getState().workSheets.get('t1')).toMatchObject({ goal: 'Ship it', items: [] });
  });

  it('only clears the loading mark when the fetch fails', async () => {
    const h = await readyHarness();
    const loading = h.ws.loadWorkSheet('t1');
    h.hub.reject('getWorkSheet', new HubError(404, 'not_found', 'No Work sheet.'));
    await expect(loading).resolves.toBeUndefined();
    expect(h.ws.getState()).toMatchObject({ workLoading: { size: 0 }, workSheets: { size: 0 }, error: null });
  });

  it('does nothing on a transport without Work sheets', async () => {
    const h = await readyHarness(aBootstrap(), new ScriptedHub({ without: ['getWorkSheet'] }));
    const before = h.ws.getState();
    await expect(h.ws.loadWorkSheet('t1')).resolves.toBeUndefined();
    expect(h.ws.getState()).toBe(before);
  });

  it('applies an action and keeps the returned sheet, read into its shape (a list that is no list is empty)', async () => {
    const h = await readyHarness();
    h.hub.on('mutateWorkSheet', () => ({ goal: 'Ship it', items: 1 }));
    const sheet = await h.ws.applyWorkSheetAction('t1', 'save_plan', { goal: 'Ship it' }, 'wk_1');
    expect(sheet).toMatchObject({ goal: 'Ship it', items: [] });
    expect(h.hub.callsOf('mutateWorkSheet')[0]?.args).toEqual(['t1', 'save_plan', { goal: 'Ship it' }, 'wk_1']);
    expect(h.ws.getState().workSheets.get('t1')).toEqual(sheet);
  });

  it('keeps the held sheet when an answer is no sheet at all, and its identity when an equal one arrives', async () => {
    const h = await readyHarness();
    h.hub.on('mutateWorkSheet', () => ({ goal: 'Ship it' }));
    await h.ws.applyWorkSheetAction('t1', 'save_plan', {}, 'wk_1');
    const held = h.ws.getState().workSheets.get('t1');
    await h.ws.applyWorkSheetAction('t1', 'save_plan', {}, 'wk_2');
    expect(h.ws.getState().workSheets.get('t1')).toBe(held);
    h.hub.on('mutateWorkSheet', () => 'not a sheet');
    await expect(h.ws.applyWorkSheetAction('t1', 'save_plan', {}, 'wk_3')).resolves.toBeUndefined();
    expect(h.ws.getState().workSheets.get('t1')).toBe(held);
  });

  it('accepts an action answered without a sheet', async () => {
    const h = await readyHarness();
    h.hub.on('mutateWorkSheet', () => undefined);
    await expect(h.ws.applyWorkSheetAction('t1', 'add_item')).resolves.toBeUndefined();
    expect(h.ws.getState().workSheets.size).toBe(0);
  });
});
