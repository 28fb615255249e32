import { utf8Encode, type Bytes } from '../../src/relayClient/core/bytes';
import { decryptFrame, parseFrameMessage, sealFrame, type FrameMessage } from '../../src/relayClient/core/frameCodec';
import type { EncryptedFrame, FrameBinding } from '../../src/relayClient/core/frameFormat';
import { MAX_INBOUND_FRAME } from '../../src/relayClient/core/protocol';

/**
 * The Hub's end of a session's frames: seals "s2c" frames and opens "c2s" ones, each direction
 * numbered from 0. Open one frame at a time, in arrival order.
 */
export class HubFrameChannel implements FrameBinding {
  sendSeq = 0;
  recvSeq = 0;

  constructor(
    readonly sessionId: string,
    readonly hubId: string,
    readonly targetId: string,
    /** AES-256-GCM, decrypt only. */
    readonly c2sKey: CryptoKey,
    /** AES-256-GCM, encrypt only. */
    readonly s2cKey: CryptoKey,
  ) {}

  /** Seals any JSON value (tests send arrays and scalars too) as the next "s2c" frame. */
  seal(message: unknown): Promise<EncryptedFrame> {
    return this.sealPlaintext(utf8Encode(JSON.stringify(message)));
  }

  /** Seals raw plaintext bytes; the Hub never sends more than the phone accepts. */
  sealPlaintext(plaintext: Bytes): Promise<EncryptedFrame> {
    if (plaintext.length > MAX_INBOUND_FRAME) {
      return Promise.reject(new Error(`plaintext of ${plaintext.length} bytes exceeds what the phone accepts; chunk it`));
    }
    const seq = this.sendSeq;
    this.sendSeq += 1;
    return sealFrame(this, 's2c', this.s2cKey, seq, plaintext);
  }

  /** Opens the next "c2s" frame; raises `RelayProtocolError` like the phone's channel does. */
  async open(frame: unknown): Promise<FrameMessage> {
    const plaintext = await decryptFrame(this, 'c2s', this.c2sKey, this.recvSeq, frame);
    this.recvSeq += 1;
    return parseFrameMessage(plaintext);
  }
}
