import { HubError } from '../../hub';
import { transportKind } from './transportKind';
import { createRelayHub, RELAY_UNAVAILABLE_TEXT } from './relayStub';

describe('transportKind', () => {
  it.each([
    ['?mock=1', false, 'mock'],
    ['?mock=1&relay=1', true, 'mock'],
    ['?mock=0', false, 'http'],
    ['', true, 'relay'],
    ['?relay=1', false, 'relay'],
    ['?relay=true', false, 'http'],
    ['', false, 'http'],
  ] as const)('%s in the native app: %s gives %s', (search, native, kind) => {
    expect(transportKind(search, native)).toBe(kind);
  });
});

describe('the relay stand-in', () => {
  it('fails every call with 503 "relay_unavailable"', async () => {
    const hub = createRelayHub();
    const failure = await hub.getSession().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HubError);
    expect(failure).toMatchObject({ status: 503, code: 'relay_unavailable', message: RELAY_UNAVAILABLE_TEXT });
    await expect(hub.postMessage('t1', { client_msg_id: 'm_1', body: 'x', to: [] })).rejects.toMatchObject({ code: 'relay_unavailable' });
    expect(() => hub.subscribe(0, () => {}, () => {})).toThrow(RELAY_UNAVAILABLE_TEXT);
  });
});
