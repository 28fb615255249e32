// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { memoryStore, tolerantStore } from '../platform/keyValueStore';
import { memoryVault, type DeviceKeyVault } from './deviceKeyVault';
import { FerrowMobileWeb, OAUTH_UNAVAILABLE_MESSAGE, PAIRING_RECORD_KEY, SCAN_UNAVAILABLE_MESSAGE } from './FerrowMobileWeb';

/** A vault that outlives bridges, as IndexedDB outlives a page load. */
function lastingVault(): DeviceKeyVault & { stored(): CryptoKeyPair | undefined } {
  // Lives in the closure, outside any bridge, so two bridges given the same vault see the same
  // pair.
  let held: CryptoKeyPair | undefined;
  return {
    stored: () => held,
    load: async () => held,
    // The first pair kept wins: a later `keep` returns the held pair, and the bridge uses whatever
    // `keep` returns rather than the pair it made.
    keep: async (pair) => (held ??= pair),
    remove: async () => {
      held = undefined;
    },
  };
}

/**
 * Each method returns a rejected promise instead of throwing at once, which is what the bridge's
 * `.catch` handlers on vault calls can absorb.
 */
const brokenVault: DeviceKeyVault = {
  load: () => Promise.reject(new Error('IndexedDB is blocked')),
  keep: () => Promise.reject(new Error('IndexedDB is blocked')),
  remove: () => Promise.reject(new Error('IndexedDB is blocked')),
};

describe('FerrowMobileWeb device key', () => {
  test('a reload signs with the same stored key, which stays non-extractable', async () => {
    const vault = lastingVault();
    const first = await new FerrowMobileWeb({ storage: memoryStore(), vault }).ensureSigningKey();
    // A new bridge starts with no cached key pair and its own fallback vault, so the shared vault
    // is the only place the first key can come from.
    const afterReload = await new FerrowMobileWeb({ storage: memoryStore(), vault }).ensureSigningKey();
    expect(afterReload.publicKeyB64u).toBe(first.publicKeyB64u);
    // The public half can still be exported for `publicKeyB64u`: the non-extractable flag given to
    // `generateKey` restricts only the private key.
    expect(vault.stored()?.privateKey.extractable).toBe(false);
  });

  test('a vault that fails leaves the key in memory for the life of the page', async () => {
    const bridge = new FerrowMobileWeb({ storage: memoryStore(), vault: brokenVault });
    const first = await bridge.ensureSigningKey();
    // The second call gets the promise cached by the first, so the failing vault is not asked
    // again.
    expect((await bridge.ensureSigningKey()).publicKeyB64u).toBe(first.publicKeyB64u);
    const { signatureB64u } = await bridge.sign({ dataB64u: 'aGVsbG8' });
    // A P-256 signature in the `p1363` format is always 64 bytes, two numbers of 32 each; 64 bytes
    // are 512 bits, which take 86 base64url characters without padding.
    expect(signatureB64u).toMatch(/^[A-Za-z0-9_-]{86}$/);
    // Deletion drops the cached pair and empties the fallback vault before it tries the main
    // vault, whose rejection is swallowed.
    await expect(bridge.deleteSigningKey()).resolves.toBeUndefined();
  });

  test('deleteSigningKey forgets the stored key too', async () => {
    const vault = lastingVault();
    const bridge = new FerrowMobileWeb({ storage: memoryStore(), vault });
    const first = await bridge.ensureSigningKey();
    await bridge.deleteSigningKey();
    expect(vault.stored()).toBeUndefined();
    // Through a fresh bridge the key must come from the vault; since that is now empty,
    // `ensureSigningKey` has to generate and keep a new pair.
    const next = await new FerrowMobileWeb({ storage: memoryStore(), vault }).ensureSigningKey();
    expect(next.publicKeyB64u).not.toBe(first.publicKeyB64u);
    // The new key is kept, and kept non-extractable.
    expect(vault.stored()?.privateKey.extractable).toBe(false);
  });
});

describe('FerrowMobileWeb pairing record and refusals', () => {
  test('keeps the record under "ferrow_mobile_pairing_v1" and clears it', async () => {
    const storage = memoryStore();
    const bridge = new FerrowMobileWeb({ storage, vault: memoryVault() });
    expect(await bridge.loadPairingRecord()).toEqual({ recordJson: null });
    await bridge.savePairingRecord({ recordJson: '{"deviceId":"d"}' });
    // Reads the map behind the store directly, to show that the JSON text is kept unchanged under
    // the exported key.
    expect(storage.entries.get(PAIRING_RECORD_KEY)).toBe('{"deviceId":"d"}');
    expect(await bridge.loadPairingRecord()).toEqual({ recordJson: '{"deviceId":"d"}' });
    await bridge.clearPairingRecord();
    expect(await bridge.loadPairingRecord()).toEqual({ recordJson: null });
  });

  test('a store that throws reads as no record and swallows writes', async () => {
    const broken = tolerantStore(() => {
      throw new Error('denied');
    });
    const bridge = new FerrowMobileWeb({ storage: broken, vault: memoryVault() });
    // The swallowing happens in `tolerantStore`, not in the bridge: `savePairingRecord` calls
    // `set` with no `try`, so a store that threw would make it throw too.
    await expect(bridge.savePairingRecord({ recordJson: '{}' })).resolves.toBeUndefined();
    await expect(bridge.clearPairingRecord()).resolves.toBeUndefined();
    expect(await bridge.loadPairingRecord()).toEqual({ recordJson: null });
  });

  test('the camera and the provider sign-in sheet need the native app', async () => {
    const bridge = new FerrowMobileWeb({ storage: memoryStore(), vault: memoryVault() });
    await expect(bridge.scanQrCode()).rejects.toThrow(SCAN_UNAVAILABLE_MESSAGE);
    await expect(bridge.presentDirectOAuth({ url: 'https://accounts.example/x' })).rejects.toThrow(OAUTH_UNAVAILABLE_MESSAGE);
    // The checks above compare against the constants themselves and would pass with any wording;
    // these two pin the exact sentences.
    expect(SCAN_UNAVAILABLE_MESSAGE).toBe('Camera QR scanning requires the native iOS or Android app. Paste the pairing link below.');
    expect(OAUTH_UNAVAILABLE_MESSAGE).toBe('Native direct OAuth requires the iOS or Android app.');
    // Cancelling resolves even though no sign-in can have started here, so callers can cancel
    // without first checking the platform.
    await expect(bridge.cancelOAuthLoopback()).resolves.toBeUndefined();
  });
});
