/*
 * Checks which Hub client is loaded for a given query string and native flag. Both arguments are
 * passed explicitly, so the result does not depend on where the tests run.
 */
import { HttpHub } from '../../hub/http/HttpHub';
import { MockHub } from '../../hub/mock';
import { RelayHub } from '../../relayClient/RelayHub';
import { loadTransport } from './chooseTransport';

describe('loadTransport', () => {
  it.each([
    ['?mock=1', false, MockHub],
    ['', false, HttpHub],
  ] as const)('%j (native %s) loads the right transport', async (search, native, kind) => {
    expect(await loadTransport(search, native)).toBeInstanceOf(kind);
  });

  it('loads the relay client in the native app and with "?relay=1"; unpaired, it asks for pairing', async () => {
    for (const [search, native] of [['', true], ['?relay=1', false]] as const) {
      const hub = await loadTransport(search, native);
      expect(hub).toBeInstanceOf(RelayHub);
      expect(hub.capabilities.nativeMobile).toBe(true);
      // Nothing has been paired here, so the first request is refused with 401.
      await expect(hub.bootstrap()).rejects.toMatchObject({ status: 401, code: 'unpaired' });
    }
  });
});
