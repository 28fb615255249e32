import { b64uDecode } from './bytes';
import { checkRelayUrl } from './relayAddress';
import { RelayProtocolError } from './RelayProtocolError';

/** A parsed "ferrow://pair?…" link: everything the phone needs before it shares a secret with the Hub. */
export interface PairingInvite {
  /** WebSocket URL of the relay, unchanged (its parsed host checked). */
  readonly relayUrl: string;
  /** Names the Hub installation to the relay. */
  readonly installToken: string;
  readonly hubId: string;
  /** base64url of the Hub's 65-byte static P-256 point, as the link wrote it. */
  readonly hubPub: string;
  readonly inviteId: string;
  /** base64url of the 32-byte invite secret, as the link wrote it. */
  readonly inviteSecret: string;
  /** Unix seconds, rounded down. */
  readonly expiresAt: number;
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Parses and checks a pairing link. Raises `RelayProtocolError` with the message of the first
 * check that fails; reads neither clock nor storage (expiry is the pairing flow's to judge).
 */
export function parsePairingInvite(text: string | null | undefined): PairingInvite {
  const trimmed = (text ?? '').trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch (error) {
    throw new RelayProtocolError('That QR code isn’t a valid Ferrow invite.', { cause: error });
  }
  if (url.protocol !== 'ferrow:') throw new RelayProtocolError('That QR code isn’t a Ferrow pairing invite.');
  // ferrow://pair has "pair" as host; ferrow:pair and ferrow:///pair have it as path.
  const target = url.host !== '' ? url.host : url.pathname.replace(/^\/+/, '');
  if (target !== 'pair') throw new RelayProtocolError('Unsupported Ferrow QR link.');

  const read = (key: string): string => {
    const value = url.searchParams.get(key);
    if (value === null || value === '') throw new RelayProtocolError(`QR invite is missing '${key}'.`);
    return value;
  };

  if (read('v') !== '1') throw new RelayProtocolError('Unsupported pairing QR version.');
  const relayUrl = read('relay');
  const relay = checkRelayUrl(relayUrl);
  if (!relay.ok) throw new RelayProtocolError(relay.message);
  const hubPub = read('pub');
  if (b64uDecode(hubPub, 65)[0] !== 0x04) throw new RelayProtocolError('Invalid Hub public key in QR code.');
  const inviteSecret = read('sec');
  b64uDecode(inviteSecret, 32);
  const exp = read('exp');
  const expiry = DECIMAL_NUMBER.test(exp) ? Number(exp) : Number.NaN;
  if (!Number.isFinite(expiry) || expiry <= 0) throw new RelayProtocolError('Invalid expiry in QR code.');
  const installToken = read('inst');
  const hubId = read('hub');
  const inviteId = read('inv');

  return { relayUrl, installToken, hubId, hubPub, inviteId, inviteSecret, expiresAt: Math.floor(expiry) };
}
