import { HttpHub } from '../../hub/http/HttpHub';
import { MockHub } from '../../hub/mock';
import { loadTransport } from './chooseTransport';

describe('loadTransport', () => {
  it.each([
    ['?mock=1', false, MockHub],
    ['', false, HttpHub],
  ] as const)('%j (native %s) loads the right transport', async (search, native, kind) => {
    expect(await loadTransport(search, native)).toBeInstanceOf(kind);
  });

  it('loads the relay stand-in in the native app', async () => {
    const hub = await loadTransport('', true);
    expect(hub.capabilities.nativeMobile).toBe(true);
    await expect(hub.bootstrap()).rejects.toMatchObject({ status: 503, code: 'relay_unavailable' });
  });
});
