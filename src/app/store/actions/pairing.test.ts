/*
 * Drives the pairing actions through a workspace whose scripted hub refuses `getSession` with 401.
 * Every test first runs `startWorkspace`, so pairing begins from the unpaired state, then checks
 * the boolean answer together with the hub calls or the state left behind. A success stores the
 * session before loading the bootstrap; a failure answers false and leaves an error line unless it
 * counts as a cancelled scan.
 */
import { HubError } from '../../../hub';
import { aBootstrap, SESSION_INFO } from '../../../../test/fixtures/records';
import { harness } from '../testing/harness';
import { ScriptedHub } from '../testing/scriptedHub';

/**
 * `bootstrap` is scripted as well because a successful pairing goes straight on to load it. Each
 * test adds the pairing call it needs with `on`.
 */
function unpairedHub(options: ConstructorParameters<typeof ScriptedHub>[0] = {}): ScriptedHub {
  return new ScriptedHub(options)
    .on('getSession', () => {
      throw new HubError(401, 'unpaired', 'Pair this browser first.');
    })
    .on('bootstrap', () => aBootstrap());
}

describe('pairing actions', () => {
  it('pairs with a code, stores the session and loads the workspace', async () => {
    const hub = unpairedHub().on('pair', () => SESSION_INFO);
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    expect(h.ws.getState().phase).toBe('unpaired');
    await expect(h.ws.pairWithCode('ABC123', 'My Mac')).resolves.toBe(true);
    expect(hub.callsOf('pair')[0]?.args).toEqual(['ABC123', 'My Mac']);
    expect(h.ws.getState()).toMatchObject({ phase: 'ready', session: SESSION_INFO });
  });

  it('reports a failed pairing and answers false', async () => {
    const hub = unpairedHub().on('pair', () => {
      throw new HubError(400, 'invalid', 'That code isn’t valid. Codes are six letters and numbers.');
    });
    const h = harness(hub);
    h.route = { name: 'pair', id: undefined };
    await h.ws.startWorkspace(hub.client);
    await expect(h.ws.pairWithCode('x', 'My Mac')).resolves.toBe(false);
    expect(h.ws.getState().error?.text).toBe('That code isn’t valid. Codes are six letters and numbers.');
  });

  it('stays silent when scanning is cancelled', async () => {
    const hub = unpairedHub().on('scanAndPairQr', () => {
      // Only the code 'cancelled' is matched by the predicate that `pairByScanning` passes; the
      // status 0 plays no part.
      throw new HubError(0, 'cancelled', 'Scan cancelled.');
    });
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    await expect(h.ws.pairByScanning('Phone')).resolves.toBe(false);
    expect(h.ws.getState().error).toBeNull();
  });

  it('takes the last failure’s line down when the next attempt starts', async () => {
    const hub = unpairedHub().on('scanAndPairQr', () => {
      throw new HubError(400, 'scan_failed', 'Camera QR scanning requires the native iOS or Android app. Paste the pairing link below.');
    });
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    await expect(h.ws.pairByScanning('Phone')).resolves.toBe(false);
    expect(h.ws.getState().error?.text).toMatch(/^Camera QR scanning/);
    // The link attempt waits on the Mac (and may be cancelled without ever answering).
    void h.ws.pairFromLink('ferrow://pair?x=1', 'Phone');
    // Checked without awaiting the attempt: `pairWith` clears the line synchronously, after making
    // the hub call and before waiting for its answer.
    expect(h.ws.getState().error).toBeNull();
  });

  it('pairs from a link', async () => {
    const hub = unpairedHub().on('pairFromQrUri', () => SESSION_INFO);
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    await expect(h.ws.pairFromLink('ferrow://pair?x=1', 'Phone')).resolves.toBe(true);
    expect(hub.callsOf('pairFromQrUri')[0]?.args).toEqual(['ferrow://pair?x=1', 'Phone']);
  });

  it('answers false at once when the transport cannot scan or read links', async () => {
    // With these optional methods absent, the `?.` calls give undefined and `pairWith` returns
    // false before it clears or reports anything.
    const hub = unpairedHub({ without: ['scanAndPairQr', 'pairFromQrUri'] });
    const h = harness(hub);
    await h.ws.startWorkspace(hub.client);
    await expect(h.ws.pairByScanning('Phone')).resolves.toBe(false);
    await expect(h.ws.pairFromLink('ferrow://pair', 'Phone')).resolves.toBe(false);
    expect(h.ws.getState().error).toBeNull();
  });
});
