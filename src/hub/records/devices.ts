import type { UnixSeconds } from './common';

/** A paired browser. */
export interface Device {
  readonly id: string;
  readonly name: string;
  readonly created_at: UnixSeconds;
  readonly last_seen_at: UnixSeconds | null;
  /** The browser making the call; it cannot remove itself. */
  readonly current: boolean;
}

export interface PairingCode {
  /** Six letters and digits. */
  readonly code: string;
  /** A link to the dashboard's "/pair" route carrying the code in its "code" query key. */
  readonly url: string;
  readonly expires_at: UnixSeconds;
}

export type MobileInviteStatus = 'open' | 'claimed' | 'approved' | 'burned' | 'expired';

export interface MobileInvite {
  readonly id: string;
  readonly status: MobileInviteStatus | string;
  readonly expires_at: UnixSeconds;
  readonly candidate_name: string | null;
  readonly candidate_pubkey_fp: string;
  readonly sas_code: string;
}

export interface MobileStatus {
  readonly devices: readonly { readonly id: string; readonly name: string; readonly last_seen_at: UnixSeconds | null }[];
  readonly invites: readonly MobileInvite[];
  readonly connector_state: 'connected' | 'key_unavailable' | string;
}

export interface CreatedMobileInvite {
  readonly invite_id: string;
  readonly qr_uri: string;
  readonly expires_at: UnixSeconds;
}

export interface MobileInviteApproval {
  readonly pubkey_fingerprint: string;
  readonly sas_code: string;
  /** The claiming phone's name; left out when it sent none. */
  readonly device_name?: string;
}

/** Result of approving or rejecting a phone. */
export interface MobileStatusResult {
  readonly mobile: MobileStatus;
}
