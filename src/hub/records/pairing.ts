import type { UnixSeconds } from './common';

/** Progress of pairing a phone through the relay. */
export type PairingStage =
  | { readonly step: 'idle'; readonly notice?: string }
  | { readonly step: 'scanning' }
  | { readonly step: 'handshaking' }
  | { readonly step: 'confirm_sas'; readonly sasCode: string; readonly expiresAt: UnixSeconds }
  | { readonly step: 'error'; readonly message: string };

/** What `getPairedDeviceMeta` tells of the stored pairing. */
export interface PairedDeviceMeta {
  readonly deviceName: string;
  readonly hubId: string;
  /** Whole seconds since the Unix epoch. */
  readonly pairedAt: UnixSeconds;
}
