import type { PairingInvite } from './core/pairingInvite';

/** The phone's one stored pairing, as JSON under the bridge. */
export interface PairingRecord {
  readonly relayUrl: string;
  readonly installToken: string;
  readonly hubId: string;
  /** base64url of the Hub's static key (the invite's "pub"). */
  readonly hubPublicKey: string;
  readonly deviceId: string;
  readonly deviceName: string;
  /** Unix seconds, rounded down, when the approval arrived. */
  readonly pairedAt: number;
  /**
   * base64url of the device key the pairing was made with. Lets the client see that a stored pairing
   * outlived its key (a browser whose key store was wiped) instead of failing every handshake.
   */
  readonly devicePublicKey?: string;
}

const REQUIRED = ['relayUrl', 'installToken', 'hubId', 'hubPublicKey', 'deviceId'] as const;

/** A stored record counts only when it is JSON with the five connection keys as non-empty texts. */
export function parsePairingRecord(json: string | null | undefined): PairingRecord | undefined {
  if (!json) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  for (const key of REQUIRED) if (typeof raw[key] !== 'string' || raw[key] === '') return undefined;
  const text = (key: string) => (typeof raw[key] === 'string' ? raw[key] : '');
  const pairedAt = typeof raw.pairedAt === 'number' && Number.isFinite(raw.pairedAt) ? Math.floor(raw.pairedAt) : 0;
  const devicePublicKey = text('devicePublicKey');
  return {
    relayUrl: text('relayUrl'),
    installToken: text('installToken'),
    hubId: text('hubId'),
    hubPublicKey: text('hubPublicKey'),
    deviceId: text('deviceId'),
    deviceName: text('deviceName'),
    pairedAt,
    ...(devicePublicKey ? { devicePublicKey } : {}),
  };
}

/** The record made from an invite and the Hub's approval. */
export function pairingRecordFrom(
  invite: PairingInvite,
  device: { readonly id: string; readonly name: string },
  nowMs: number,
  devicePublicKey: string,
): PairingRecord {
  return {
    relayUrl: invite.relayUrl,
    installToken: invite.installToken,
    hubId: invite.hubId,
    hubPublicKey: invite.hubPub,
    deviceId: device.id,
    deviceName: device.name,
    pairedAt: Math.floor(nowMs / 1000),
    devicePublicKey,
  };
}
