import { b64uDecodedLength, b64uDecodeInto, b64uEncode, utf8Decode, type Bytes } from './bytes';
import { aesGcmDecrypt, aesGcmEncrypt } from './primitives';
import { frameAad, frameNonce, type EncryptedFrame, type FrameBinding } from './frameFormat';
import { frameRecord } from './handshakeFrames';
import { GCM_TAG_BYTES, INBOUND_FRAME_SLACK, MAX_INBOUND_FRAME, type FrameDirection } from './protocol';
import { RelayProtocolError } from './RelayProtocolError';

// Sealing and opening of one frame in a given direction. The phone's `FrameChannel` and the Hub's
// test double both use these, each with its own counters and its own pair of keys.

/** A decoded message of the frame channel: always a JSON object. */
export type FrameMessage = { readonly [key: string]: unknown };

const MAX_CT_BYTES = MAX_INBOUND_FRAME + INBOUND_FRAME_SLACK;
// Longest base64url text (padded) that can decode to MAX_CT_BYTES; longer texts are refused unread.
const MAX_CT_TEXT = Math.ceil(MAX_CT_BYTES / 3) * 4;

/** Encrypts a plaintext as frame `seq` of `direction`. */
export async function sealFrame(
  binding: FrameBinding,
  direction: FrameDirection,
  key: CryptoKey,
  seq: number,
  plaintext: Bytes,
): Promise<EncryptedFrame> {
  const nonce = frameNonce(direction, seq);
  const aad = frameAad(binding, direction, seq);
  const sealed = await aesGcmEncrypt(key, nonce, aad, plaintext);
  return { type: 'encrypted', session_id: binding.sessionId, seq, ct: b64uEncode(sealed) };
}

let ctBuffer: Bytes = new Uint8Array(0);

/** The buffer received frames are decoded into, with room for `size` bytes. */
function ctScratch(size: number): Bytes {
  if (ctBuffer.length < size) ctBuffer = new Uint8Array(Math.max(size, 2 * ctBuffer.length));
  return ctBuffer;
}

/**
 * Checks a received frame's header, number and size and decrypts it to its plaintext. The caller
 * advances its counter only when this resolves, then reads the plaintext with `parseFrameMessage`.
 */
export async function decryptFrame(
  binding: FrameBinding,
  direction: FrameDirection,
  key: CryptoKey,
  expectedSeq: number,
  frame: unknown,
): Promise<Bytes> {
  const record = frameRecord(frame);
  if (record.type !== 'encrypted' || record.session_id !== binding.sessionId) {
    throw new RelayProtocolError('Unexpected encrypted frame header.');
  }
  const seq = record.seq;
  if (typeof seq !== 'number' || !Number.isInteger(seq) || seq !== expectedSeq) {
    throw new RelayProtocolError(`Out-of-order or replayed frame (expected ${expectedSeq}, got ${String(seq)}).`);
  }
  const ctText = typeof record.ct === 'string' ? record.ct : '';
  if (ctText.length > MAX_CT_TEXT) throw new RelayProtocolError('Invalid encrypted frame size.');
  // Decoded into a buffer kept for the next frame: decryption takes its own copy when it is called.
  const sealed = b64uDecodeInto(ctText, ctScratch(b64uDecodedLength(ctText)));
  if (sealed.length < GCM_TAG_BYTES || sealed.length > MAX_CT_BYTES) {
    throw new RelayProtocolError('Invalid encrypted frame size.');
  }
  try {
    return await aesGcmDecrypt(key, frameNonce(direction, seq), frameAad(binding, direction, seq), sealed);
  } catch (error) {
    throw new RelayProtocolError('Authenticated decryption failed.', { cause: error });
  }
}

/** Reads a decrypted plaintext as UTF-8 JSON; it must be an object (not null, an array or a scalar). */
export function parseFrameMessage(plaintext: Bytes): FrameMessage {
  let value: unknown;
  try {
    value = JSON.parse(utf8Decode(plaintext));
  } catch (error) {
    // A text that is not JSON at all fails with the parser's own message.
    throw new RelayProtocolError(error instanceof Error ? error.message : 'Invalid decrypted JSON object.', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RelayProtocolError('Invalid decrypted JSON object.');
  }
  return value as FrameMessage;
}
