import { b64uDecode, b64uEncode, type Bytes } from './bytes';
import { confirmationCode } from './confirmationCode';
import type { DeviceSigner } from './deviceSigner';
import { encodeFields } from './encodeFields';
import { FrameChannel } from './FrameChannel';
import { frameRecord, memberText, type ClientAuthFrame, type ClientHelloFrame } from './handshakeFrames';
import {
  ecdhSecret,
  ecdsaVerify,
  exportPublicPoint,
  generateEcdhKeyPair,
  hkdfAesKey,
  hkdfBytes,
  hmacSha256,
  importEcdhPublic,
  importEcdsaPublic,
  importHkdfKey,
  randomBytes,
  sha256,
} from './primitives';
import { CIPHER_SUITE, LABELS, PROTOCOL_VERSION, PROTOCOL_VERSION_FIELD, type HandshakeMode } from './protocol';
import { RelayProtocolError } from './RelayProtocolError';

export interface HandshakeInput {
  /** The relay's id for this connection ("channel_id" of "relay.connected"). */
  readonly channelId: string;
  readonly mode: HandshakeMode;
  readonly hubId: string;
  /** base64url of the Hub's static public key. */
  readonly hubStaticPubB64u: string;
  /** The invite id in "pair" mode, the device id in "session" mode. */
  readonly targetId: string;
  readonly signer: DeviceSigner;
  /** base64url of the 32-byte invite secret; "pair" mode only. */
  readonly inviteSecretB64u?: string;
}

export interface HandshakeResult {
  readonly sessionId: string;
  /** The six-digit confirmation code as derived on the phone. */
  readonly sasCode: string;
  /** To send at once; afterwards only "encrypted" frames go through `channel`. */
  readonly clientAuthFrame: ClientAuthFrame;
  readonly channel: FrameChannel;
}

export interface RelayHandshake {
  /** To send as soon as the relay reports "relay.connected". */
  readonly clientHelloFrame: ClientHelloFrame;
  /**
   * Authenticates the Hub by its "server_hello", signs for the device and derives the frame keys.
   * Raises `RelayProtocolError`. A handshake finishes once: a second call fails.
   */
  finish(serverHello: unknown): Promise<HandshakeResult>;
  /**
   * "revoked" when the frame is a genuine Hub-signed revocation of this device on this connection;
   * `undefined` for anything else. Never raises.
   */
  verifyDenial(frame: unknown): Promise<'revoked' | undefined>;
}

/** Decodes a 65-byte uncompressed P-256 point (first byte 4) or fails with `message`. */
function decodePoint(text: string, message: string): Bytes {
  const point = b64uDecode(text, 65);
  if (point[0] !== 0x04) throw new RelayProtocolError(message);
  return point;
}

/**
 * Starts the relay handshake of one connection: checks the two static keys, makes a fresh
 * ephemeral ECDH key and client nonce, and builds "client_hello".
 */
export async function beginRelayHandshake(input: HandshakeInput): Promise<RelayHandshake> {
  const { channelId, mode, hubId, targetId, signer } = input;
  const hubStaticPub = decodePoint(input.hubStaticPubB64u, 'Invalid Hub static public key.');
  const devicePub = decodePoint(input.signer.publicKeyB64u, 'Invalid device static public key.');
  const hubKey = await importEcdsaPublic(hubStaticPub).catch((error: unknown) => {
    throw new RelayProtocolError('Invalid Hub static public key.', { cause: error });
  });
  const ephemeral = await generateEcdhKeyPair();
  const clientEphPub = await exportPublicPoint(ephemeral.publicKey);
  const clientNonce = randomBytes(32);

  const clientHelloFrame: ClientHelloFrame = {
    type: 'client_hello',
    v: PROTOCOL_VERSION,
    suite: CIPHER_SUITE,
    mode,
    hub_id: hubId,
    target_id: targetId,
    client_static_pub: signer.publicKeyB64u,
    client_eph_pub: b64uEncode(clientEphPub),
    client_nonce: b64uEncode(clientNonce),
  };

  let finished = false;

  async function finish(serverHello: unknown): Promise<HandshakeResult> {
    // Finishing twice would make a second channel under the same keys and reuse GCM nonces.
    if (finished) throw new RelayProtocolError('Handshake failed.');
    finished = true;
    const hello = frameRecord(serverHello);
    if (hello.type !== 'server_hello') {
      throw new RelayProtocolError(memberText(hello.message) || 'Handshake failed.');
    }
    const sessionId = memberText(hello.session_id);
    if (sessionId === '') throw new RelayProtocolError('Missing session_id in server_hello.');
    const serverEphPub = decodePoint(memberText(hello.server_eph_pub), 'Invalid server ephemeral public key.');
    const serverNonce = b64uDecode(memberText(hello.server_nonce), 32);
    const serverSig = b64uDecode(memberText(hello.server_sig), 64);

    const transcript = encodeFields(
      PROTOCOL_VERSION_FIELD,
      CIPHER_SUITE,
      mode,
      channelId,
      sessionId,
      hubId,
      targetId,
      hubStaticPub,
      devicePub,
      clientEphPub,
      serverEphPub,
      clientNonce,
      serverNonce,
    );
    const h = await sha256(transcript);
    const genuine = await ecdsaVerify(hubKey, serverSig, encodeFields(LABELS.serverSig, h));
    if (!genuine) throw new RelayProtocolError('Hub signature verification failed (untrusted relay or wrong Mac).');
    const full = encodeFields(LABELS.fullTranscript, h, serverSig);

    let proof: Bytes = new Uint8Array(0);
    if (mode === 'pair') {
      if (!input.inviteSecretB64u) throw new RelayProtocolError('Missing QR invite secret.');
      const secret = b64uDecode(input.inviteSecretB64u, 32);
      const verifierKey = await sha256(encodeFields(LABELS.inviteVerifier, secret));
      proof = await hmacSha256(verifierKey, full);
    }

    // The device signs before the key agreement: a failing signer stops the handshake here.
    const clientSig = await signer.signP1363B64u(encodeFields(LABELS.clientSig, full, proof));
    b64uDecode(clientSig, 64);

    const serverEphKey = await importEcdhPublic(serverEphPub).catch((error: unknown) => {
      throw new RelayProtocolError('Invalid server ephemeral public key.', { cause: error });
    });
    const secret = await importHkdfKey(await ecdhSecret(ephemeral.privateKey, serverEphKey));
    const salt = await sha256(full);
    const [c2sKey, s2cKey, sasBytes] = await Promise.all([
      hkdfAesKey(secret, salt, encodeFields(LABELS.c2sKey, sessionId), 'encrypt'),
      hkdfAesKey(secret, salt, encodeFields(LABELS.s2cKey, sessionId), 'decrypt'),
      hkdfBytes(secret, salt, encodeFields(LABELS.sas, sessionId), 4),
    ]);

    const clientAuthFrame: ClientAuthFrame =
      proof.length > 0
        ? { type: 'client_auth', session_id: sessionId, client_sig: clientSig, invite_proof: b64uEncode(proof) }
        : { type: 'client_auth', session_id: sessionId, client_sig: clientSig };
    return {
      sessionId,
      sasCode: confirmationCode(sasBytes),
      clientAuthFrame,
      channel: new FrameChannel(sessionId, hubId, targetId, c2sKey, s2cKey),
    };
  }

  async function verifyDenial(frame: unknown): Promise<'revoked' | undefined> {
    const denial = frameRecord(frame);
    if (denial.type !== 'session_denied' || mode !== 'session') return undefined;
    const code = memberText(denial.code);
    if (code !== 'revoked') return undefined;
    try {
      const sig = b64uDecode(memberText(denial.sig), 64);
      const message = encodeFields(
        LABELS.sessionDenied,
        PROTOCOL_VERSION_FIELD,
        hubId,
        channelId,
        targetId,
        devicePub,
        clientEphPub,
        clientNonce,
        code,
      );
      return (await ecdsaVerify(hubKey, sig, message)) ? 'revoked' : undefined;
    } catch {
      return undefined;
    }
  }

  return { clientHelloFrame, finish, verifyDenial };
}
