// The relay's byte-level protocol: invite links, handshake, frame channel and their encodings.
// Free of page, storage and React; WebCrypto comes from globalThis.crypto.

export { RelayProtocolError } from './RelayProtocolError';
export {
  b64uDecode,
  b64uEncode,
  base64Decode,
  base64Encode,
  concatBytes,
  constantTimeEqual,
  fromHex,
  toHex,
  utf8Decode,
  utf8Encode,
  type Bytes,
} from './bytes';
export { encodeFields, type Field } from './encodeFields';
export { canonicalJson, type CanonicalJsonInput } from './canonicalJson';
export {
  CIPHER_SUITE,
  GCM_TAG_BYTES,
  INBOUND_FRAME_SLACK,
  LABELS,
  MAX_INBOUND_FRAME,
  MAX_OUTBOUND_PLAINTEXT,
  PROTOCOL_VERSION,
  PROTOCOL_VERSION_FIELD,
  type FrameDirection,
  type HandshakeMode,
} from './protocol';
export { parsePairingInvite, type PairingInvite } from './pairingInvite';
export { derToP1363 } from './derToP1363';
export { makeDeviceSigner, type DeviceSigner, type SigningBridge } from './deviceSigner';
export { confirmationCode } from './confirmationCode';
export {
  frameRecord,
  memberText,
  type ClientAuthFrame,
  type ClientHelloFrame,
  type ServerHelloFrame,
  type SessionDeniedFrame,
} from './handshakeFrames';
export { beginRelayHandshake, type HandshakeInput, type HandshakeResult, type RelayHandshake } from './handshake';
export { signWrite, writeSignatureMessage, type WriteToSign } from './signWrite';
export { encodeFrameSeq, frameAad, frameNonce, type EncryptedFrame, type FrameBinding } from './frameFormat';
export { decryptFrame, parseFrameMessage, sealFrame, type FrameMessage } from './frameCodec';
export { FrameChannel } from './FrameChannel';
