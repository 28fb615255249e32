// Constants both ends of the relay protocol must agree on byte for byte.

/** Sent as "v" in "client_hello" (the JSON number 1); written into transcripts as the text "1". */
export const PROTOCOL_VERSION = 1;
/** `PROTOCOL_VERSION` in the form `encodeFields` takes it. */
export const PROTOCOL_VERSION_FIELD = String(PROTOCOL_VERSION);
/** Sent as "suite" in "client_hello" and written second into the transcript. */
export const CIPHER_SUITE = 'P256-ECDH-HKDF-SHA256-AES256GCM';

/** The largest plaintext, in bytes, the phone seals into one frame. */
export const MAX_OUTBOUND_PLAINTEXT = 262_144;
/** A received frame's decoded "ct" may have at most this many bytes plus `INBOUND_FRAME_SLACK`. */
export const MAX_INBOUND_FRAME = 1_048_576;
export const INBOUND_FRAME_SLACK = 1024;
/** The GCM tag: the smallest possible "ct". */
export const GCM_TAG_BYTES = 16;

/** The first field of each `encodeFields` use. */
export const LABELS = {
  serverSig: 'ferrow-server-sig-v1',
  fullTranscript: 'ferrow-full-v1',
  inviteVerifier: 'ferrow-invite-verifier-v1',
  clientSig: 'ferrow-client-sig-v1',
  c2sKey: 'ferrow-c2s-key-v1',
  s2cKey: 'ferrow-s2c-key-v1',
  sas: 'ferrow-sas-v1',
  sessionDenied: 'ferrow-session-denied-v1',
  write: 'ferrow-write-v1',
  frame: 'ferrow-frame-v1',
} as const;

export type HandshakeMode = 'pair' | 'session';
export type FrameDirection = 'c2s' | 's2c';
