import type { PairingStage, SessionInfo } from '../../src/hub/records';
import { FerrowMobileWeb } from '../../src/relayClient/FerrowMobileWeb';
import { RelayHub } from '../../src/relayClient/RelayHub';

// Injected by relayPairing.test.ts into the built app's own page (same origin, so the same stored
// pairing and the same IndexedDB device key): plays the part of the pairing screen, which pastes a
// link and waits for the approval, until that screen drives the store itself.

interface PhonePairing {
  start(link: string, deviceName: string): void;
  stage(): PairingStage | undefined;
  result(): Promise<SessionInfo | undefined | { error: string }>;
}

let hub: RelayHub | undefined;
let pending: Promise<SessionInfo | undefined> | undefined;

const pairing: PhonePairing = {
  start(link, deviceName) {
    hub = new RelayHub(new FerrowMobileWeb());
    pending = hub.pairFromQrUri(link, deviceName);
  },
  stage: () => hub?.getPairingStage(),
  result: () => (pending ?? Promise.reject(new Error('no pairing started'))).catch((error: unknown) => ({ error: String(error) })),
};

(globalThis as { relayPhonePairing?: PhonePairing }).relayPhonePairing = pairing;
