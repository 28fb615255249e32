import { utf8EncodeTransient } from './bytes';
import { decryptFrame, parseFrameMessage, sealFrame, type FrameMessage } from './frameCodec';
import type { EncryptedFrame, FrameBinding } from './frameFormat';
import { MAX_OUTBOUND_PLAINTEXT } from './protocol';
import { RelayProtocolError } from './RelayProtocolError';

/**
 * The phone's end of one session's encrypted frames: seals phone-to-Hub ("c2s") messages and opens
 * Hub-to-phone ("s2c") ones, numbering each direction from 0. Made only by the handshake.
 *
 * Frames must be sent in the order they were sealed and opened one at a time in arrival order;
 * the relay client's queues guarantee both. Any failure of `open` ends the connection.
 */
export class FrameChannel implements FrameBinding {
  /** Number of the next frame the phone seals. */
  sendSeq = 0;
  /** Number the next frame opened must carry. */
  recvSeq = 0;

  constructor(
    readonly sessionId: string,
    readonly hubId: string,
    readonly targetId: string,
    /** AES-256-GCM, encrypt only. */
    readonly c2sKey: CryptoKey,
    /** AES-256-GCM, decrypt only. */
    readonly s2cKey: CryptoKey,
  ) {}

  /**
   * Seals a message as the next "c2s" frame. The number is taken before anything is awaited, so
   * calls made one after another get consecutive numbers. A plaintext over
   * `MAX_OUTBOUND_PLAINTEXT` bytes fails and leaves `sendSeq` unchanged.
   */
  seal(message: FrameMessage): Promise<EncryptedFrame> {
    const text = JSON.stringify(message);
    // Every character takes at least one byte: a text this long is refused before it is encoded.
    const plaintext = text.length > MAX_OUTBOUND_PLAINTEXT ? null : utf8EncodeTransient(text);
    if (plaintext === null || plaintext.length > MAX_OUTBOUND_PLAINTEXT) {
      return Promise.reject(new RelayProtocolError('That message is too long to send from your phone.'));
    }
    const seq = this.sendSeq;
    this.sendSeq += 1;
    return sealFrame(this, 'c2s', this.c2sKey, seq, plaintext);
  }

  /** Opens the next "s2c" frame (already parsed from JSON) to its message, a JSON object. */
  async open(frame: unknown): Promise<FrameMessage> {
    const plaintext = await decryptFrame(this, 's2c', this.s2cKey, this.recvSeq, frame);
    this.recvSeq += 1;
    return parseFrameMessage(plaintext);
  }
}
