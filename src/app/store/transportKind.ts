export type TransportKind = 'mock' | 'relay' | 'http';

/** The demo Hub for "mock=1", the relay in the native app or for "relay=1", else HTTP. */
export function transportKind(search: string, isNativeApp: boolean): TransportKind {
  const query = new URLSearchParams(search);
  if (query.get('mock') === '1') return 'mock';
  if (isNativeApp || query.get('relay') === '1') return 'relay';
  return 'http';
}
