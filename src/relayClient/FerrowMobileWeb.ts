import { persistentStore, type KeyValueStore } from '../platform/keyValueStore';
import { b64uDecode, b64uEncode } from './core/bytes';
import { indexedDbVault, memoryVault, type DeviceKeyVault } from './deviceKeyVault';
import type { FerrowMobileBridge } from './FerrowMobile';

export const PAIRING_RECORD_KEY = 'ferrow_mobile_pairing_v1';
export const SCAN_UNAVAILABLE_MESSAGE = 'Camera QR scanning requires the native iOS or Android app. Paste the pairing link below.';
export const OAUTH_UNAVAILABLE_MESSAGE = 'Native direct OAuth requires the iOS or Android app.';

export interface FerrowMobileWebDeps {
  /** Holds the pairing record; the web view's persistent store by default. */
  readonly storage?: KeyValueStore;
  /** Holds the device key pair; IndexedDB where the page has it, else memory. */
  readonly vault?: DeviceKeyVault;
}

/**
 * The browser fallback of the native bridge. Its ECDSA P-256 device key is made on first use with a
 * non-extractable private key and kept in IndexedDB, so a reload signs with the same key and the stored
 * pairing stays usable; where IndexedDB is missing or fails it lives in memory for the page's life. The
 * pairing record lives in the persistent key-value store. Camera scanning and provider sign-in need the
 * native app and fail with a sentence saying so.
 */
export class FerrowMobileWeb implements FerrowMobileBridge {
  private keyPair: Promise<CryptoKeyPair> | undefined;
  private readonly storage: KeyValueStore;
  private readonly vault: DeviceKeyVault;
  private readonly fallbackVault = memoryVault();

  constructor(deps: FerrowMobileWebDeps = {}) {
    this.storage = deps.storage ?? persistentStore();
    this.vault = deps.vault ?? indexedDbVault() ?? this.fallbackVault;
  }

  async ensureSigningKey(): Promise<{ readonly publicKeyB64u: string; readonly hardwareBacked: boolean }> {
    const { publicKey } = await this.key();
    const point = new Uint8Array(await crypto.subtle.exportKey('raw', publicKey));
    return { publicKeyB64u: b64uEncode(point), hardwareBacked: false };
  }

  async sign(options: { readonly dataB64u: string }): Promise<{ readonly signatureB64u: string; readonly format: string }> {
    const { privateKey } = await this.key();
    const data = b64uDecode(options.dataB64u);
    const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, data);
    return { signatureB64u: b64uEncode(new Uint8Array(signature)), format: 'p1363' };
  }

  /** Forgets the key, stored and in memory; the next use makes a new one. */
  async deleteSigningKey(): Promise<void> {
    this.keyPair = undefined;
    await this.fallbackVault.remove();
    await this.vault.remove().catch(() => undefined);
  }

  scanQrCode(): Promise<{ readonly qrUri: string }> {
    return Promise.reject(new Error(SCAN_UNAVAILABLE_MESSAGE));
  }

  loadPairingRecord(): Promise<{ readonly recordJson: string | null }> {
    return Promise.resolve({ recordJson: this.storage.get(PAIRING_RECORD_KEY) });
  }

  savePairingRecord(options: { readonly recordJson: string }): Promise<void> {
    this.storage.set(PAIRING_RECORD_KEY, options.recordJson);
    return Promise.resolve();
  }

  clearPairingRecord(): Promise<void> {
    this.storage.remove(PAIRING_RECORD_KEY);
    return Promise.resolve();
  }

  presentDirectOAuth(_options: { readonly url: string }): Promise<{ readonly code: string }> {
    return Promise.reject(new Error(OAUTH_UNAVAILABLE_MESSAGE));
  }

  cancelOAuthLoopback(): Promise<void> {
    return Promise.resolve();
  }

  private key(): Promise<CryptoKeyPair> {
    // Callers that arrive together share one key; a failure is retried by the next call.
    this.keyPair ??= this.loadOrMake().catch((error: unknown) => {
      this.keyPair = undefined;
      throw error;
    });
    return this.keyPair;
  }

  private async loadOrMake(): Promise<CryptoKeyPair> {
    const stored = await this.vault.load().catch(() => this.fallbackVault.load());
    if (stored) return stored;
    const made = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify'])) as CryptoKeyPair;
    // A vault that fails (private browsing, a blocked database) leaves the key in memory for this page.
    return this.vault.keep(made).catch(() => this.fallbackVault.keep(made));
  }
}
