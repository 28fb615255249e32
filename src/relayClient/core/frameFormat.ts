import { encodeFields } from './encodeFields';
import { RelayProtocolError } from './RelayProtocolError';
import { LABELS, type FrameDirection } from './protocol';
import type { Bytes } from './bytes';

/** One "encrypted" frame as it travels on the WebSocket. */
export interface EncryptedFrame {
  readonly type: 'encrypted';
  readonly session_id: string;
  readonly seq: number;
  /** base64url of the ciphertext followed by the 16-byte GCM tag. */
  readonly ct: string;
}

/** The ids every frame of a session is bound to. */
export interface FrameBinding {
  readonly sessionId: string;
  readonly hubId: string;
  /** The invite id while pairing, the device id in a session. */
  readonly targetId: string;
}

const DIRECTION_PREFIX: Record<FrameDirection, readonly number[]> = {
  c2s: [0x63, 0x32, 0x73, 0x00],
  s2c: [0x73, 0x32, 0x63, 0x00],
};

/** A whole number from 0 to 2^53 − 1 as 8 bytes, unsigned big-endian. */
export function encodeFrameSeq(seq: number): Bytes {
  if (!Number.isSafeInteger(seq) || seq < 0) throw new RelayProtocolError('Invalid frame sequence.');
  const out = new Uint8Array(8);
  const view = new DataView(out.buffer);
  view.setUint32(0, Math.floor(seq / 2 ** 32), false);
  view.setUint32(4, seq >>> 0, false);
  return out;
}

/** The 12-byte GCM nonce: the direction's 4-byte prefix, then the sequence bytes. */
export function frameNonce(direction: FrameDirection, seq: number): Bytes {
  const out = new Uint8Array(12);
  out.set(DIRECTION_PREFIX[direction], 0);
  out.set(encodeFrameSeq(seq), 4);
  return out;
}

/** The associated data that binds a frame to its session, ids, direction and number. */
export function frameAad(binding: FrameBinding, direction: FrameDirection, seq: number): Bytes {
  return encodeFields(LABELS.frame, binding.sessionId, binding.hubId, binding.targetId, direction, encodeFrameSeq(seq));
}
