/*
 * Checks where a failure is shown, what text it gets and how long it stays, first through
 * `reportError` and then through `runHubAction`, which hands it failures other than a 401. The
 * place depends on the route and on the phase, so tests pick `readyHarness` or the plain `harness`
 * to set the phase and assign `h.route` to move the user.
 */
import { HubError } from '../../../hub';
import { harness, readyHarness } from '../testing/harness';

afterEach(() => {
  // Runs even when a test fails midway, so the fake clock of one test cannot stall the next.
  vi.useRealTimers();
});

describe('reportError', () => {
  it('keeps the newest sixteen notes of a conversation, oldest dropped first', async () => {
    const h = await readyHarness();
    // Eighteen notes against a limit of sixteen: from the seventeenth on, each append drops the
    // oldest, so failures 1 and 2 are gone at the end.
    for (let i = 1; i <= 18; i += 1) h.ws.reportError(new Error(`failure ${i}`), { name: 'thread', id: 't1' });
    const notes = h.ws.getState().chatErrors.t1 ?? [];
    expect(notes).toHaveLength(16);
    expect(notes[0]?.text).toBe('failure 3');
    expect(notes[15]?.text).toBe('failure 18');
    expect(h.ws.getState().error).toBeNull();
  });

  it('uses the current route when none is given', async () => {
    const h = await readyHarness();
    h.route = { name: 'thread', id: 't2' };
    h.ws.reportError(new HubError(409, 'conflict', 'Someone changed this chat.'));
    expect(h.ws.getState().chatErrors.t2?.map((n) => n.text)).toEqual(['Someone changed this chat.']);
  });

  it('shows the workspace line before the workspace is ready, even on a thread route', () => {
    const h = harness();
    // The plain harness is not in the ready phase, so the thread route is passed over.
    h.ws.reportError(new Error('boom'), { name: 'thread', id: 't1' });
    expect(h.ws.getState().error?.text).toBe('boom');
  });

  // A thrown string is not an object with a `message`, so its own text is not shown.
  it.each([
    ['no message', {}],
    ['an empty message', new Error('')],
    ['a thrown text', 'oops'],
    ['nothing', undefined],
  ])('says "Something went wrong. Try again." for %s', (_name, error) => {
    const h = harness();
    h.ws.reportError(error);
    expect(h.ws.getState().error?.text).toBe('Something went wrong. Try again.');
  });

  it('clears the workspace line 6000 ms after the newest note', async () => {
    vi.useFakeTimers({ now: 5_000 });
    const h = await readyHarness();
    h.ws.reportError(new Error('first'));
    expect(h.ws.getState().error).toMatchObject({ text: 'first', at: 5_000 });
    vi.advanceTimersByTime(4000);
    h.ws.reportError(new Error('second'));
    // The first note at 5000 was due to clear at 11000, but the second at 9000 cancels that timer
    // and sets one for 15000. The clock now reads 14999; with the old timer left running, the
    // second note would have vanished early.
    vi.advanceTimersByTime(5999);
    expect(h.ws.getState().error?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(h.ws.getState().error).toBeNull();
  });
});

describe('runHubAction', () => {
  it('returns the call’s result', async () => {
    const h = await readyHarness();
    h.hub.on('search', () => [{ thread_id: 't1' }]);
    await expect(h.ws.runHubAction((hub) => hub.search('flag'))).resolves.toEqual([{ thread_id: 't1' }]);
  });

  it('goes to pairing on 401 and reports nothing', async () => {
    const h = await readyHarness();
    h.hub.on('search', () => {
      throw new HubError(401, 'unpaired', 'Pair again.');
    });
    await expect(h.ws.runHubAction((hub) => hub.search('flag'))).resolves.toBeUndefined();
    // A 401 changes the phase instead of passing through `reportError`, hence no error line.
    expect(h.ws.getState()).toMatchObject({ phase: 'unpaired', error: null });
  });

  it('reports a failure under the route of the moment the call started', async () => {
    const h = await readyHarness();
    h.route = { name: 'thread', id: 't1' };
    const run = h.ws.runHubAction((hub) => hub.search('flag'));
    // The route changes while the call is still pending. `runHubAction` read it before awaiting,
    // so the failure belongs to t1; reading it on failure would send the note to the workspace
    // line.
    h.route = { name: 'home' };
    h.hub.reject('search', new HubError(500, 'internal', 'Search broke.'));
    await expect(run).resolves.toBeUndefined();
    expect(h.ws.getState().chatErrors.t1?.map((n) => n.text)).toEqual(['Search broke.']);
    expect(h.ws.getState().error).toBeNull();
  });

  it('fails with "Hub not ready" before a transport was chosen', async () => {
    const h = harness();
    // `ctx.hub()` is called inside the try block, so its throw becomes a reported error and the
    // promise still resolves. Calling `hub()` directly throws to the caller.
    await h.ws.runHubAction((hub) => hub.search('x'));
    expect(h.ws.getState().error?.text).toBe('Hub not ready');
    expect(() => h.ws.hub()).toThrow('Hub not ready');
  });
});
