/*
 * Checks the precedence of the transport choice: mock beats relay, relay beats HTTP, and only the
 * exact value "1" sets a flag.
 */
import { transportKind } from './transportKind';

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
