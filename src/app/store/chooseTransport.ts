import { isNativeApp as runsInNativeApp } from '../../platform/nativePlatform';
import type { HubClient } from '../../hub';
import { transportKind } from './transportKind';

/**
 * Chooses and loads the transport, once at start. The demo and relay code are loaded only when chosen,
 * so a browser on HTTP never downloads them.
 */
export async function loadTransport(
  search: string = globalThis.location?.search ?? '',
  isNativeApp: boolean = runsInNativeApp(),
): Promise<HubClient> {
  switch (transportKind(search, isNativeApp)) {
    case 'mock': {
      const { createMockHub } = await import('../../hub/mock');
      return createMockHub(search);
    }
    case 'relay': {
      const { RelayHub } = await import('../../relayClient/RelayHub');
      return new RelayHub();
    }
    case 'http': {
      const { HttpHub } = await import('../../hub/http/HttpHub');
      return new HttpHub();
    }
  }
}
