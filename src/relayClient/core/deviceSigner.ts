import { b64uDecode, b64uEncode } from './bytes';
import { derToP1363 } from './derToP1363';

/** The phone's static P-256 signing key as the handshake and signed writes use it. */
export interface DeviceSigner {
  /** base64url of the device's 65-byte public point. */
  readonly publicKeyB64u: string;
  /** base64url of a 64-byte P1363 ECDSA P-256 SHA-256 signature over the bytes. */
  signP1363B64u(bytes: Uint8Array): Promise<string>;
}

/** The signing operations of the native bridge `FerrowMobile` (and of its browser fallback). */
export interface SigningBridge {
  ensureSigningKey(): Promise<{ readonly publicKeyB64u: string; readonly hardwareBacked: boolean }>;
  /** `format` "p1363" for r‖s; anything else means DER. */
  sign(options: { readonly dataB64u: string }): Promise<{ readonly signatureB64u: string; readonly format: string }>;
}

/**
 * Makes a `DeviceSigner` over the bridge's key, creating the key when there is none. Signatures
 * the bridge returns in DER are converted to P1363; failures are `RelayProtocolError`s.
 */
export async function makeDeviceSigner(bridge: SigningBridge): Promise<DeviceSigner> {
  const { publicKeyB64u } = await bridge.ensureSigningKey();
  b64uDecode(publicKeyB64u, 65);
  return {
    publicKeyB64u,
    async signP1363B64u(bytes) {
      const { signatureB64u, format } = await bridge.sign({ dataB64u: b64uEncode(bytes) });
      if (format === 'p1363') {
        b64uDecode(signatureB64u, 64);
        return signatureB64u;
      }
      return b64uEncode(derToP1363(b64uDecode(signatureB64u)));
    },
  };
}
