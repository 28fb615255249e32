import { registerPlugin } from '@capacitor/core';
import type { SigningBridge } from './core/deviceSigner';

/**
 * The native bridge of the phone app: the device signing key, the camera QR scanner, storage of the
 * pairing record and the provider sign-in sheet. Its iOS and Android sides live in the native app; the
 * web build carries `FerrowMobileWeb`.
 */
export interface FerrowMobileBridge extends SigningBridge {
  deleteSigningKey(): Promise<void>;
  /** The text of the scanned code; a failure whose message contains "cancel" means the user closed the scanner. */
  scanQrCode(): Promise<{ readonly qrUri: string }>;
  /** `recordJson` null when there is none or the store cannot be read. */
  loadPairingRecord(): Promise<{ readonly recordJson: string | null }>;
  savePairingRecord(options: { readonly recordJson: string }): Promise<void>;
  clearPairingRecord(): Promise<void>;
  /** The code the provider's sign-in page returned. */
  presentDirectOAuth(options: { readonly url: string }): Promise<{ readonly code: string }>;
  cancelOAuthLoopback(): Promise<void>;
}

/**
 * The bridge as Capacitor provides it; in a browser it loads the fallback on first use. It is a proxy
 * that answers every property (even "then"), so it must never be awaited or returned from an async
 * function itself.
 */
export const FerrowMobile = registerPlugin<FerrowMobileBridge>('FerrowMobile', {
  web: () => import('./FerrowMobileWeb').then(({ FerrowMobileWeb }) => new FerrowMobileWeb()),
});
