import { HubError } from '../hub/HubError';

// Every failure the relay client reports, in one place so tests and screens use the same words.

/** The code of the relay's refusal of this phone; the store shows it on the offline screen. */
export const RELAY_REFUSED = 'relay_refused';

export const REMOVED_NOTICE = 'Access for this phone was removed on your Mac.';
export const FORGOTTEN_NOTICE = 'Scan the QR code on your Mac to pair again.';
/** The stored pairing names a device key this browser or phone no longer holds. */
export const KEY_LOST_NOTICE = 'This device’s pairing key is gone. Scan the QR code on your Mac to pair again.';

export const relayErrors = {
  unpaired: () => new HubError(401, 'unpaired', 'Pair this phone with your Mac first.'),
  relayRefused: () =>
    new HubError(503, RELAY_REFUSED, 'Your Mac’s relay refused this phone. If you removed it on your Mac, pair again.'),
  revokedBySignature: () => new HubError(401, 'revoked', 'Access was removed on your Mac.'),
  /** The pairing was cleared while calls waited. */
  cleared: (notice: string) => new HubError(401, 'revoked', notice),
  hubOffline: () => new HubError(503, 'hub_offline', 'Mac Ferrow is offline. Keep your Mac awake and online.'),
  /** The relay's "handshake_error" on a session: unauthenticated, so only the fact is reported. */
  sessionRefused: () => new HubError(503, 'handshake_failed', 'Session authentication failed.'),
  protocol: (message: string) => new HubError(500, 'protocol_error', message || 'Connection error.'),
  unreachable: () => new HubError(0, 'network', 'Can’t reach Ferrow. Check your connection and Mac.'),
  connectionLost: () => new HubError(0, 'network', 'Connection lost. Reconnecting…'),
  lostWhileSending: () => new HubError(0, 'network', 'Connection lost while sending.'),
  tooLarge: (message: string) => new HubError(413, 'too_large', message || 'That message is too long.'),
  timeout: () => new HubError(504, 'timeout', 'Mac Ferrow didn’t respond in time. Try again.'),
  macOnly: () => new HubError(403, 'mac_only', 'Open Ferrow on your Mac for this action.'),
  invalid: (message: string) => new HubError(400, 'invalid', message),
} as const;

export const pairingErrors = {
  qrRequired: () => new HubError(400, 'qr_required', 'Scan the pairing QR code shown in Ferrow on your Mac.'),
  scanCancelled: () => new HubError(400, 'cancelled', 'Scan cancelled.'),
  scanFailed: (message: string) => new HubError(400, 'scan_failed', message),
  invalidQr: (message: string) => new HubError(400, 'invalid_qr', message || 'Invalid pairing QR code.'),
  expired: () => new HubError(400, 'expired', 'That pairing QR code has expired. Show a new one on your Mac.'),
  hubOffline: () => new HubError(503, 'hub_offline', 'Ferrow on your Mac is offline. Open Ferrow on your Mac and try again.'),
  /** The relay's "handshake_error": its words are not authenticated, so they are not repeated. */
  refused: () => new HubError(400, 'handshake_failed', 'Pairing failed. Show a new QR code on your Mac and try again.'),
  rejected: (message: string) => new HubError(403, 'rejected', message || 'Pairing was declined on your Mac.'),
  protocol: (message: string) => new HubError(400, 'pair_error', message || 'Pairing failed.'),
  unreachable: () => new HubError(0, 'network', 'Couldn’t reach the private relay. Check mobile data or Wi-Fi.'),
  closed: () => new HubError(400, 'closed', 'Pairing connection closed before approval.'),
} as const;

/** A failure while handling a relay message, as callers see it: Hub errors pass unchanged. */
export function asConnectionError(error: unknown): HubError {
  if (error instanceof HubError) return error;
  return relayErrors.protocol(error instanceof Error ? error.message : '');
}

/** A failure while handling a pairing message. */
export function asPairingError(error: unknown): HubError {
  if (error instanceof HubError) return error;
  return pairingErrors.protocol(error instanceof Error ? error.message : '');
}
