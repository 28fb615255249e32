import type { CreatedMobileInvite, MobileInvite, MobileStatus, UnixSeconds } from '../../../hub';
import { ageText } from '../../../app/store/labels';

export const ENCRYPTED_LINE = 'Messages and updates between your Mac and phone are encrypted end to end. Keep your Mac awake for live work.';
export const KEYCHAIN_TEXT = 'Can’t read this Mac’s pairing key from Keychain. Unlock Keychain — Ferrow retries on its own.';
export const SCAN_TEXT = 'Scan once in the Ferrow app on your iPhone or Android phone.';
export const QR_CAPTION = 'Scan in Ferrow on your phone · Works once, for 5 minutes';

export const REMOVE_FAILED = 'Couldn’t remove this phone.';
export const PREPARE_FAILED = 'Couldn’t prepare a pairing QR code.';
export const APPROVE_FAILED = 'Couldn’t approve this phone.';
export const DECLINE_FAILED = 'Couldn’t decline this phone.';

/**
 * The invite the card follows: the one created in this window, else the first a phone has claimed
 * (a phone may claim an invite shown in another window), else none.
 */
export function inviteInView(status: MobileStatus | null, created: CreatedMobileInvite | null): MobileInvite | null {
  const invites = status?.invites ?? [];
  return (created && invites.find((invite) => invite.id === created.invite_id)) || invites.find((invite) => invite.status === 'claimed') || null;
}

/** When the invite in view runs out: its own expiry, else the created invite's; null without either. */
export function inviteExpiry(inView: MobileInvite | null, created: CreatedMobileInvite | null): UnixSeconds | null {
  return inView?.expires_at ?? created?.expires_at ?? null;
}

/** The content of the "Phone pairing" card; null when no card shows. */
export type PairingCard =
  | { readonly kind: 'confirm'; readonly invite: MobileInvite; readonly title: string }
  | { readonly kind: 'invalid'; readonly burned: boolean }
  | { readonly kind: 'qr'; readonly qrUri: string }
  | null;

/**
 * What the pairing card shows. It shows for an invite created here, or while the invite in view is
 * claimed or burned; an open or claimed invite past its expiry (the local timer's flag) reads as
 * expired even before the Hub says so.
 */
export function pairingCard(inView: MobileInvite | null, created: CreatedMobileInvite | null, expired: boolean): PairingCard {
  const status = inView?.status;
  if (!created && status !== 'claimed' && status !== 'burned') return null;
  const shown = expired && (status === 'open' || status === 'claimed') ? 'expired' : status;
  if (inView && shown === 'claimed' && inView.sas_code) {
    return { kind: 'confirm', invite: inView, title: `Confirm ${inView.candidate_name || 'phone'}` };
  }
  if (shown === 'burned') return { kind: 'invalid', burned: true };
  if (shown === 'expired' || (created && expired)) return { kind: 'invalid', burned: false };
  return created ? { kind: 'qr', qrUri: created.qr_uri } : null;
}

/** A paired phone's pill: "Paired" while the Hub's relay connector is up, else "Offline". */
export function phonePill(connectorState: string | undefined): { readonly text: string; readonly positive: boolean } {
  return connectorState === 'connected' ? { text: 'Paired', positive: true } : { text: 'Offline', positive: false };
}

/** "Trusted phone · Active 5m ago" ("… Active now" within the minute), or "Trusted phone" for one never seen. */
export function phoneDetail(lastSeenAt: UnixSeconds | null, now: UnixSeconds): string {
  const age = ageText(lastSeenAt, now);
  return age === '' ? 'Trusted phone' : `Trusted phone · Active ${age}`;
}

/** The row that offers a new pairing QR code, under the paired phones. */
export function addPhoneRow(status: MobileStatus | null, busy: boolean, cardShowing: boolean) {
  const keyUnavailable = status?.connector_state === 'key_unavailable';
  return {
    label: (status?.devices.length ?? 0) === 0 ? 'No phone connected' : 'Add another phone',
    detail: keyUnavailable ? KEYCHAIN_TEXT : SCAN_TEXT,
    button: busy && !cardShowing ? 'Preparing…' : 'Show pairing QR',
    disabled: busy || keyUnavailable,
  };
}
