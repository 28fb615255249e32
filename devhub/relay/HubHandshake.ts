/*
 * Answers a client's opening frame with a signed reply, derives the session's keys, and hands over
 * a working frame channel once the client has proved itself. `respond` validates the hello, mixes
 * both sides' values into one transcript, signs it and derives everything secret from it, so the
 * `HubHandshake` it returns already holds both AES keys. `finish` must come second, on that same
 * object, because it checks the client's answer against the transcript bytes kept there. Refused
 * input surfaces as a `HubRefusal` whose code tells the caller which check failed.
 */
import { b64uDecode, b64uEncode, constantTimeEqual, type Bytes } from '../../src/relayClient/core/bytes';
import { confirmationCode } from '../../src/relayClient/core/confirmationCode';
import { encodeFields } from '../../src/relayClient/core/encodeFields';
import { frameRecord, memberText, type ServerHelloFrame } from '../../src/relayClient/core/handshakeFrames';
import type { ClientHelloFrame } from '../../src/relayClient/core/handshakeFrames';
import {
  ecdhSecret,
  ecdsaSign,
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
} from '../../src/relayClient/core/primitives';
import { CIPHER_SUITE, LABELS, PROTOCOL_VERSION, PROTOCOL_VERSION_FIELD, type HandshakeMode } from '../../src/relayClient/core/protocol';
import { HubFrameChannel } from './HubFrameChannel';
import type { HubIdentity } from './hubIdentity';
import { HubRefusal } from './HubRefusal';

export interface HubHandshakeOptions {
  readonly identity: HubIdentity;
  /** The relay channel id as the Hub's side of the relay reports it. */
  readonly channelId: string;
  /** The session id to hand out; a fresh "s_…" id by default. */
  readonly sessionId?: string;
  /** "pair" mode: the base64url invite secret of an open invite, `undefined` for an unknown one. */
  readonly inviteSecretFor?: (inviteId: string) => string | undefined;
  /** "session" mode: the base64url public key the device was paired with, `undefined` when unknown. */
  readonly deviceKeyFor?: (deviceId: string) => string | undefined;
  /** Plays a faulty Hub: announces and signs this point instead of its real ephemeral key. */
  readonly announcedEphPub?: Bytes;
}

/** A finished handshake on the Hub's side. */
export interface HubSession {
  readonly mode: HandshakeMode;
  readonly sessionId: string;
  /** The invite id ("pair") or device id ("session"). */
  readonly targetId: string;
  /**
   * The key text as the client sent it. In "pair" mode it is compared with no stored key; `finish`
   * has shown only that the client can sign with it and knew the invite secret.
   */
  readonly clientStaticPubB64u: string;
  readonly sasCode: string;
  readonly channel: HubFrameChannel;
}

/** The client's hello as the Hub checked and decoded it. */
interface CheckedHello {
  readonly mode: HandshakeMode;
  readonly targetId: string;
  readonly clientStaticPubB64u: string;
  readonly clientStaticPub: Bytes;
  readonly clientEphPub: Bytes;
  readonly clientNonce: Bytes;
  /**
   * Set in "pair" mode only; `finish` decides by its presence whether an invite proof is required.
   */
  readonly inviteSecret: Bytes | undefined;
}

/**
 * Returns `never`, so it fits in a `catch` handler or a `return`. The constant itself has no type
 * annotation, so TypeScript doesn't see a bare call as ending the flow; where a later line relies
 * on narrowing, write `return refuse(...)`.
 */
const refuse = (code: string, message: string): never => {
  throw new HubRefusal(code, message);
};

/**
 * Turns whatever the decoder throws into a "bad_hello" refusal. `finish` uses it too, so a
 * malformed proof or signature is reported as "bad_hello", while a well-formed but wrong one gets
 * "bad_proof" or "bad_signature".
 */
function decodeOrRefuse(text: unknown, length: number, what: string): Bytes {
  try {
    const bytes = b64uDecode(memberText(text), length);
    // An uncompressed P-256 point is 65 bytes: the 0x04 marker, then 32 bytes each for X and Y.
    // Only length and marker are checked here; a point that can't be used fails later, at key
    // import.
    if (length === 65 && bytes[0] !== 0x04) refuse('bad_hello', `Invalid ${what}.`);
    return bytes;
  } catch (error) {
    if (error instanceof HubRefusal) throw error;
    return refuse('bad_hello', `Invalid ${what}.`);
  }
}

/**
 * The Hub's side of the relay handshake, for tests and the test relay: `respond` checks a
 * "client_hello" and builds the signed "server_hello" (the confirmation code is known from then
 * on); `finish` checks "client_auth" and makes the Hub's frame channel. Failures are `HubRefusal`s.
 */
export class HubHandshake {
  /**
   * Limits the object to one `finish` attempt, successful or not. A second channel would restart
   * its frame numbers at 0 under the same two keys.
   */
  private finished = false;

  private constructor(
    private readonly options: HubHandshakeOptions,
    private readonly hello: CheckedHello,
    readonly serverHelloFrame: ServerHelloFrame,
    readonly sasCode: string,
    private readonly full: Bytes,
    private readonly c2sKey: CryptoKey,
    private readonly s2cKey: CryptoKey,
  ) {}

  get mode(): HandshakeMode {
    return this.hello.mode;
  }

  get targetId(): string {
    return this.hello.targetId;
  }

  get sessionId(): string {
    return this.serverHelloFrame.session_id;
  }

  static async respond(clientHello: unknown, options: HubHandshakeOptions): Promise<HubHandshake> {
    const hello = checkHello(clientHello, options);
    const { identity, channelId } = options;
    const sessionId = options.sessionId ?? `s_${crypto.randomUUID()}`;
    const ephemeral = await generateEcdhKeyPair();
    // With `announcedEphPub` the signature still verifies, but the secret below uses the generated
    // private key, so a client working from the announced point derives different keys.
    const serverEphPub = options.announcedEphPub ?? (await exportPublicPoint(ephemeral.publicKey));
    const serverNonce = randomBytes(32);
    const hubStaticPub = b64uDecode(identity.publicKeyB64u, 65);

    // The client has to build the same fields in the same order. Changing, adding or moving one
    // alters the hash, and with it the signature, the salt, both keys and the confirmation code.
    const transcript = encodeFields(
      PROTOCOL_VERSION_FIELD,
      CIPHER_SUITE,
      hello.mode,
      channelId,
      sessionId,
      identity.hubId,
      hello.targetId,
      hubStaticPub,
      hello.clientStaticPub,
      hello.clientEphPub,
      serverEphPub,
      hello.clientNonce,
      serverNonce,
    );
    const h = await sha256(transcript);
    const serverSig = await ecdsaSign(identity.signingKey, encodeFields(LABELS.serverSig, h));
    // Includes the server's signature, so the salt, the invite proof and the client's signature
    // all depend on it as well.
    const full = encodeFields(LABELS.fullTranscript, h, serverSig);

    const clientEphKey = await importEcdhPublic(hello.clientEphPub).catch(() =>
      refuse('bad_hello', 'Invalid client ephemeral public key.'),
    );
    const base = await importHkdfKey(await ecdhSecret(ephemeral.privateKey, clientEphKey));
    const salt = await sha256(full);
    // All three outputs share one secret and salt; only the label keeps them apart, so no two may
    // use the same one. Key usages are from the Hub's view: it decrypts "c2s" and encrypts "s2c".
    const [c2sKey, s2cKey, sasBytes] = await Promise.all([
      hkdfAesKey(base, salt, encodeFields(LABELS.c2sKey, sessionId), 'decrypt'),
      hkdfAesKey(base, salt, encodeFields(LABELS.s2cKey, sessionId), 'encrypt'),
      hkdfBytes(base, salt, encodeFields(LABELS.sas, sessionId), 4),
    ]);
    const serverHelloFrame: ServerHelloFrame = {
      type: 'server_hello',
      session_id: sessionId,
      server_eph_pub: b64uEncode(serverEphPub),
      server_nonce: b64uEncode(serverNonce),
      server_sig: b64uEncode(serverSig),
    };
    return new HubHandshake(options, hello, serverHelloFrame, confirmationCode(sasBytes), full, c2sKey, s2cKey);
  }

  /** Checks the device's signature (and, pairing, the invite proof) and opens the Hub's channel. */
  async finish(clientAuth: unknown): Promise<HubSession> {
    if (this.finished) refuse('bad_auth', 'Handshake already finished.');
    // Set before the first `await`, so an overlapping second call is refused too. After a failed
    // attempt the client has to start again with a new hello.
    this.finished = true;
    const auth = frameRecord(clientAuth);
    if (auth.type !== 'client_auth' || memberText(auth.session_id) !== this.sessionId) {
      refuse('bad_auth', 'Expected client_auth for this session.');
    }
    // Stays empty in "session" mode but is still encoded as a field in the signed data below, so
    // the client must sign over an empty proof there.
    let proof: Bytes = new Uint8Array(0);
    if (this.hello.inviteSecret) {
      proof = decodeOrRefuse(auth.invite_proof, 32, 'invite proof');
      const verifierKey = await sha256(encodeFields(LABELS.inviteVerifier, this.hello.inviteSecret));
      // The HMAC covers this handshake's transcript, including its fresh nonce and ephemeral key,
      // so a proof made for another handshake doesn't match.
      const expected = await hmacSha256(verifierKey, this.full);
      if (!constantTimeEqual(proof, expected)) refuse('bad_proof', 'The invite proof does not match.');
    }
    const clientSig = decodeOrRefuse(auth.client_sig, 64, 'client signature');
    const deviceKey = await importEcdsaPublic(this.hello.clientStaticPub).catch(() =>
      refuse('bad_hello', 'Invalid device static public key.'),
    );
    const signed = await ecdsaVerify(deviceKey, clientSig, encodeFields(LABELS.clientSig, this.full, proof));
    if (!signed) refuse('bad_signature', 'Device signature verification failed.');
    return {
      mode: this.hello.mode,
      sessionId: this.sessionId,
      targetId: this.hello.targetId,
      clientStaticPubB64u: this.hello.clientStaticPubB64u,
      sasCode: this.sasCode,
      channel: new HubFrameChannel(this.sessionId, this.options.identity.hubId, this.hello.targetId, this.c2sKey, this.s2cKey),
    };
  }
}

/**
 * The order of checks decides which code a client sees: a hello with both a wrong version and a
 * wrong hub id gets "unsupported", not "wrong_hub". The invite or device lookup runs last, once
 * every field has decoded.
 */
function checkHello(frame: unknown, options: HubHandshakeOptions): CheckedHello {
  const hello = frameRecord(frame) as Partial<Record<keyof ClientHelloFrame, unknown>>;
  if (hello.type !== 'client_hello') refuse('bad_hello', 'Expected client_hello.');
  if (hello.v !== PROTOCOL_VERSION || hello.suite !== CIPHER_SUITE) refuse('unsupported', 'Unsupported protocol version or suite.');
  const mode = hello.mode;
  if (mode !== 'pair' && mode !== 'session') return refuse('bad_hello', 'Unknown handshake mode.');
  if (memberText(hello.hub_id) !== options.identity.hubId) refuse('wrong_hub', 'This is another Hub.');
  const targetId = memberText(hello.target_id);
  if (targetId === '') refuse('bad_hello', 'Missing target_id.');
  const clientStaticPubB64u = memberText(hello.client_static_pub);
  const clientStaticPub = decodeOrRefuse(clientStaticPubB64u, 65, 'device static public key');
  const clientEphPub = decodeOrRefuse(hello.client_eph_pub, 65, 'client ephemeral public key');
  const clientNonce = decodeOrRefuse(hello.client_nonce, 32, 'client nonce');

  let inviteSecret: Bytes | undefined;
  if (mode === 'pair') {
    const secret = options.inviteSecretFor?.(targetId);
    // A missing `inviteSecretFor` ends here as well, so a Hub set up without it refuses all
    // pairing; `deviceKeyFor` works likewise for sessions.
    if (secret === undefined) return refuse('unknown_invite', 'That pairing invite is unknown or used.');
    inviteSecret = b64uDecode(secret, 32);
  } else {
    const known = options.deviceKeyFor?.(targetId);
    if (known === undefined) return refuse('unknown_device', 'This phone is not paired with this Hub.');
    if (!constantTimeEqual(b64uDecode(known, 65), clientStaticPub)) refuse('unknown_device', 'This phone’s key does not match its pairing.');
  }
  return { mode, targetId, clientStaticPubB64u, clientStaticPub, clientEphPub, clientNonce, inviteSecret };
}
