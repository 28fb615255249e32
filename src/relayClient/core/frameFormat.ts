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
  const out = new Uint8Array(8);
  writeSeq(out, 0, seq);
  return out;
}

/** The 12-byte GCM nonce: the direction's 4-byte prefix, then the sequence bytes. */
export function frameNonce(direction: FrameDirection, seq: number): Bytes {
  const out = new Uint8Array(12);
  out.set(DIRECTION_PREFIX[direction], 0);
  writeSeq(out, 4, seq);
  return out;
}

/** Writes the sequence bytes of `seq` (as `encodeFrameSeq` gives them) into `out` at `offset`. */
function writeSeq(out: Bytes, offset: number, seq: number): void {
  if (!Number.isSafeInteger(seq) || seq < 0) throw new RelayProtocolError('Invalid frame sequence.');
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  view.setUint32(offset, Math.floor(seq / 2 ** 32), false);
  view.setUint32(offset + 4, seq >>> 0, false);
}

// The associated data of a direction differs from frame to frame only in its last field, the sequence
// bytes: everything before them is encoded once per binding and direction.
interface AadHeads {
  readonly sessionId: string;
  readonly hubId: string;
  readonly targetId: string;
  readonly heads: Partial<Record<FrameDirection, Bytes>>;
}
const aadHeads = new WeakMap<FrameBinding, AadHeads>();

function aadHead(binding: FrameBinding, direction: FrameDirection): Bytes {
  let cached = aadHeads.get(binding);
  // Checked against the ids too, so a binding whose ids were different before is never served a stale head.
  if (!cached || cached.sessionId !== binding.sessionId || cached.hubId !== binding.hubId || cached.targetId !== binding.targetId) {
    cached = { sessionId: binding.sessionId, hubId: binding.hubId, targetId: binding.targetId, heads: {} };
    aadHeads.set(binding, cached);
  }
  return (cached.heads[direction] ??= encodeFields(LABELS.frame, binding.sessionId, binding.hubId, binding.targetId, direction));
}

/** The associated data that binds a frame to its session, ids, direction and number. */
export function frameAad(binding: FrameBinding, direction: FrameDirection, seq: number): Bytes {
  const head = aadHead(binding, direction);
  // `encodeFields` of the head's fields and the sequence bytes: the head, then 8 as a 4-byte length, then the 8 bytes.
  const out = new Uint8Array(head.length + 12);
  out.set(head, 0);
  out[head.length + 3] = 8;
  writeSeq(out, head.length + 4, seq);
  return out;
}

/**
 * The frame as its WebSocket text message: the very text `JSON.stringify(frame)` gives, written without
 * scanning the long "ct" for characters to escape (base64url has none).
 */
export function encryptedFrameText(frame: EncryptedFrame): string {
  return `{"type":"encrypted","session_id":${JSON.stringify(frame.session_id)},"seq":${frame.seq},"ct":"${frame.ct}"}`;
}
