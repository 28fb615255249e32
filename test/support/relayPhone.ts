import { WebSocket } from 'ws';
import type { DevHub } from '../../devhub/server';
import { memoryStore } from '../../src/platform/keyValueStore';
import type { RelaySocket, SocketFactory } from '../../src/relayClient/connection/relaySocket';
import { memoryVault } from '../../src/relayClient/deviceKeyVault';
import { FerrowMobileWeb } from '../../src/relayClient/FerrowMobileWeb';
import { RelayHub, type RelayHubOptions } from '../../src/relayClient/RelayHub';

/** The `ws` client in the shape the relay client takes. */
export const nodeSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as RelaySocket;

/** A phone's storage and bridge, kept across "restarts" (new `RelayHub`s on the same phone). */
export function phoneState() {
  const storage = memoryStore();
  const bridge = new FerrowMobileWeb({ storage, vault: memoryVault() });
  return { storage, bridge };
}

export type PhoneState = ReturnType<typeof phoneState>;

/** A `RelayHub` on a phone, with no page or native wake-ups. */
export function relayPhone(phone: PhoneState, options: RelayHubOptions = {}): RelayHub {
  return new RelayHub(phone.bridge, nodeSocketFactory, {
    storage: phone.storage,
    pageSignals: () => () => undefined,
    nativeSignals: () => () => undefined,
    ...options,
  });
}

export async function until<T>(check: () => T | undefined | null | false | Promise<T | undefined | null | false>, what: string, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const found = await check();
    if (found) return found;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error(`${what}: nothing within ${ms} ms`);
}

/** Pairs the phone through the test relay, approving it on the "Mac" once it waits. */
export async function pairThroughRelay(devhub: DevHub, hub: RelayHub, name = 'Test phone') {
  const invite = devhub.relay.hubEnd.createInvite();
  const paired = hub.pairFromQrUri(invite.link, name);
  const waiting = await until(() => devhub.relay.hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId), 'pairing request');
  const device = await devhub.relay.hubEnd.approve(waiting.inviteId);
  const session = await paired;
  return { invite, waiting, device, session };
}
