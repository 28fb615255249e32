import { b64uDecode, b64uEncode } from './core/bytes';
import type { SigningBridge } from './core/deviceSigner';

/**
 * The browser fallback of the native bridge's signing operations: an ECDSA P-256 key pair made on
 * first use, with a non-extractable private key held in memory for the life of the page. It is
 * never stored, so a reload brings a new key (and a new pairing).
 */
export class FerrowMobileWeb implements SigningBridge {
  private keyPair: Promise<CryptoKeyPair> | undefined;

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

  /** Forgets the in-memory key; the next use makes a new one. */
  async deleteSigningKey(): Promise<void> {
    this.keyPair = undefined;
  }

  private key(): Promise<CryptoKeyPair> {
    // Callers that arrive together share one key; a failed generation is retried by the next call.
    this.keyPair ??= (
      crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']) as Promise<CryptoKeyPair>
    ).catch((error: unknown) => {
      this.keyPair = undefined;
      throw error;
    });
    return this.keyPair;
  }
}
