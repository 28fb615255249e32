// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { completeHandshake, handshakeFixture, HubHandshake, HubRefusal, signSessionDenial } from '../../../devhub/relay';
import { b64uDecode, b64uEncode } from './bytes';
import { beginRelayHandshake } from './handshake';
import { CIPHER_SUITE, PROTOCOL_VERSION } from './protocol';
import { RelayProtocolError } from './RelayProtocolError';

/** What the other end receives: the frame as JSON text, parsed again. */
const wire = <T>(frame: T): Record<string, unknown> => JSON.parse(JSON.stringify(frame)) as Record<string, unknown>;
/**
 * One message covers each case where the signature does not match what the phone saw, so the tests
 * below tell these cases apart by their setup, not by the error.
 */
const HUB_SIG_FAILED = 'Hub signature verification failed (untrusted relay or wrong Mac).';

describe('pair mode', () => {
  test('both ends derive the same code and exchange frames both ways', async () => {
    const fixture = await handshakeFixture({ mode: 'pair' });
    const { phoneHandshake, hubHandshake, phone, hub } = await completeHandshake(fixture);

    // `toMatchObject` ignores members not listed; the ephemeral key and the nonce are checked by
    // shape below, since no fixed value is known for them.
    expect(phoneHandshake.clientHelloFrame).toMatchObject({
      type: 'client_hello',
      v: PROTOCOL_VERSION,
      suite: CIPHER_SUITE,
      mode: 'pair',
      hub_id: 'hub_test',
      target_id: fixture.inviteId,
      client_static_pub: fixture.signer.publicKeyB64u,
    });
    // 65 bytes starting with 4 is the uncompressed form of a P-256 point: the prefix and two
    // 32-byte coordinates.
    expect(b64uDecode(phoneHandshake.clientHelloFrame.client_eph_pub, 65)[0]).toBe(4);
    expect(b64uDecode(phoneHandshake.clientHelloFrame.client_nonce)).toHaveLength(32);
    expect(phone.sasCode).toMatch(/^\d{6}$/);
    // The two codes are computed separately at each end, so equality means both hold the same
    // handshake secrets. This is the code a user compares.
    expect(phone.sasCode).toBe(hubHandshake.sasCode);
    expect(phone.sessionId).toBe(hub.sessionId);
    // The proof is optional in the frame type. A missing one decodes as zero bytes and fails the
    // length check.
    expect(b64uDecode(phone.clientAuthFrame.invite_proof ?? '')).toHaveLength(32);

    const pending = await hub.channel.seal({ kind: 'pair.pending', sas_code: hubHandshake.sasCode, expires_at: 1900000000 });
    // The phone's first frame below is number 0 as well: each direction counts on its own, and the
    // direction prefix in the nonce keeps the two apart.
    expect(pending.seq).toBe(0);
    expect(await phone.channel.open(wire(pending))).toEqual({ kind: 'pair.pending', sas_code: phone.sasCode, expires_at: 1900000000 });
    // The curly quotes and the emoji check that text outside ASCII survives JSON, UTF-8 and
    // encryption unchanged.
    const claim = await phone.channel.seal({ kind: 'pair.claim', device_name: 'Phone’s “name” 😀', platform: 'web' });
    expect(claim.seq).toBe(0);
    expect(await hub.channel.open(wire(claim))).toEqual({ kind: 'pair.claim', device_name: 'Phone’s “name” 😀', platform: 'web' });
  });

  test('the Hub refuses a phone that does not know the invite secret', async () => {
    // Only the phone's input is overridden. Its proof is then well formed but made from another
    // secret, and it is the Hub that refuses, with its own error class.
    const fixture = await handshakeFixture({ mode: 'pair', input: { inviteSecretB64u: b64uEncode(new Uint8Array(32)) } });
    await expect(completeHandshake(fixture)).rejects.toMatchObject({ name: 'HubRefusal', code: 'bad_proof' });
  });

  test('without an invite secret the phone fails with "Missing QR invite secret."', async () => {
    // Here the phone itself stops, with a `RelayProtocolError`, where the wrong secret above led
    // to a refusal by the Hub.
    const fixture = await handshakeFixture({ mode: 'pair', input: { inviteSecretB64u: undefined } });
    await expect(completeHandshake(fixture)).rejects.toThrow(new RelayProtocolError('Missing QR invite secret.'));
  });
});

describe('session mode', () => {
  test('"client_auth" has no invite_proof key; frames flow both ways in order', async () => {
    const fixture = await handshakeFixture({ mode: 'session' });
    const { phone, hub } = await completeHandshake(fixture);

    // The full key list is compared on the object before it becomes JSON, so even an
    // `invite_proof` member set to undefined would fail here.
    expect(Object.keys(phone.clientAuthFrame).sort()).toEqual(['client_sig', 'session_id', 'type']);
    expect(hub.targetId).toBe(fixture.deviceId);
    // Sending down and up in turn shows that receiving does not advance the sending counter:
    // `up.seq` still equals the round, 0, 1, 2.
    for (let seq = 0; seq < 3; seq += 1) {
      const down = await hub.channel.seal({ kind: 'event', id: seq });
      expect(await phone.channel.open(wire(down))).toEqual({ kind: 'event', id: seq });
      const up = await phone.channel.seal({ kind: 'rpc.request', id: `c_${seq + 1}`, method: 'bootstrap', params: {} });
      expect(up.seq).toBe(seq);
      expect(await hub.channel.open(wire(up))).toMatchObject({ id: `c_${seq + 1}` });
    }
  });

  test('the frame keys are not extractable and each works in its direction only', async () => {
    const { phone } = await completeHandshake(await handshakeFixture({ mode: 'session' }));
    // `usages` must match as a whole list, so a key that could also decrypt would fail. This keeps
    // a frame from being opened with the key of the other direction.
    expect(phone.channel.c2sKey).toMatchObject({ extractable: false, usages: ['encrypt'] });
    expect(phone.channel.s2cKey).toMatchObject({ extractable: false, usages: ['decrypt'] });
  });

  test('the ephemeral ECDH private key is not extractable', async () => {
    const fixture = await handshakeFixture({ mode: 'session' });
    // The spy is set after the fixture is made, so keys generated for the fixture do not count
    // towards the single expected call. It still runs the real `generateKey`, and the recorded
    // result is the real key pair.
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    await beginRelayHandshake(fixture.input);
    expect(generateKey).toHaveBeenCalledTimes(1);
    const pair = (await generateKey.mock.results[0]!.value) as CryptoKeyPair;
    expect(pair.privateKey).toMatchObject({ extractable: false, algorithm: { name: 'ECDH' } });
  });

  test('the Hub refuses a device key other than the paired one', async () => {
    // The Hub looks up the paired key through this option; a key that differs from the one in
    // "client_hello" makes it answer `unknown_device`.
    const fixture = await handshakeFixture({ mode: 'session', hubOptions: { deviceKeyFor: () => b64uEncode(new Uint8Array(65).fill(4)) } });
    await expect(completeHandshake(fixture)).rejects.toMatchObject({ name: 'HubRefusal', code: 'unknown_device' });
  });

  test('the Hub refuses a "client_auth" whose signature was altered', async () => {
    const fixture = await handshakeFixture({ mode: 'session' });
    // The steps of `completeHandshake` are taken one by one here, because "client_auth" has to be
    // changed between the two `finish` calls.
    const phoneHandshake = await beginRelayHandshake(fixture.input);
    const hubHandshake = await HubHandshake.respond(wire(phoneHandshake.clientHelloFrame), fixture.hubOptions);
    const { clientAuthFrame } = await phoneHandshake.finish(wire(hubHandshake.serverHelloFrame));
    const sig = b64uDecode(clientAuthFrame.client_sig);
    // One flipped bit keeps the length at 64 bytes, so the refusal comes from verifying the
    // signature, not from a size check.
    sig[10]! ^= 1;
    await expect(hubHandshake.finish({ ...clientAuthFrame, client_sig: b64uEncode(sig) })).rejects.toMatchObject({ code: 'bad_signature' });
  });
});

describe('the phone refuses a "server_hello"', () => {
  // In these cases the Hub signs honestly, but over something other than what the phone sent or
  // expects. The phone must check the signature against its own values, never against values taken
  // from the answer.
  test.each([
    {
      name: 'signed for another channel id',
      hubOptions: { channelId: 'ch_other' },
      tamperHello: (hello: Record<string, unknown>) => hello,
    },
    {
      name: 'signed over another client nonce',
      hubOptions: {},
      // The replacement also has 32 bytes, so the Hub accepts its format and goes on to sign.
      tamperHello: (hello: Record<string, unknown>) => ({ ...hello, client_nonce: b64uEncode(new Uint8Array(32)) }),
    },
    {
      name: 'signed over another device key',
      hubOptions: { deviceKeyFor: () => undefined, inviteSecretFor: () => b64uEncode(new Uint8Array(32)) },
      // A real key from a second fixture is used, so the Hub can work with it as a valid point and
      // the difference shows only in the signature.
      tamperHello: async (hello: Record<string, unknown>) => {
        const other = await handshakeFixture();
        return { ...hello, client_static_pub: other.signer.publicKeyB64u };
      },
    },
  ])('$name: fails with the Hub signature message', async ({ hubOptions, tamperHello }) => {
    const fixture = await handshakeFixture({ mode: 'pair', hubOptions });
    const phoneHandshake = await beginRelayHandshake(fixture.input);
    const seenByHub = await tamperHello(wire(phoneHandshake.clientHelloFrame));
    const hubHandshake = await HubHandshake.respond(seenByHub, fixture.hubOptions);
    await expect(phoneHandshake.finish(wire(hubHandshake.serverHelloFrame))).rejects.toThrow(new RelayProtocolError(HUB_SIG_FAILED));
  });

  test('from another Hub key than the invite names', async () => {
    const fixture = await handshakeFixture({ mode: 'pair' });
    const impostor = await handshakeFixture();
    const phoneHandshake = await beginRelayHandshake(fixture.input);
    // The other Hub signs with its own key but under the expected id "hub_test", so only the key
    // named in the phone's input can expose it.
    const hubHandshake = await HubHandshake.respond(wire(phoneHandshake.clientHelloFrame), {
      ...fixture.hubOptions,
      identity: { ...impostor.identity, hubId: 'hub_test' },
    });
    await expect(phoneHandshake.finish(wire(hubHandshake.serverHelloFrame))).rejects.toThrow(new RelayProtocolError(HUB_SIG_FAILED));
  });

  // Right in length, wrong in prefix: 2 marks a compressed point, which would have 33 bytes.
  const point2 = b64uEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 2 : 1)));
  // Passes the length and prefix checks, so only a test of the curve equation, as a key import
  // makes it, can refuse it.
  const offCurve = b64uEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 1)));
  // The changes are made after the Hub has signed. Malformed values get the message of their own
  // check, while the last two are well formed and fail only because the signature covers them.
  test.each([
    { name: 'another frame type with a message', change: { type: 'handshake_error', message: 'Nope.' }, message: 'Nope.' },
    { name: 'another frame type without a message', change: { type: 'pong' }, message: 'Handshake failed.' },
    { name: 'an empty session id', change: { session_id: '' }, message: 'Missing session_id in server_hello.' },
    { name: 'a missing session id', change: { session_id: undefined }, message: 'Missing session_id in server_hello.' },
    { name: 'an ephemeral key starting with 2', change: { server_eph_pub: point2 }, message: 'Invalid server ephemeral public key.' },
    { name: 'an ephemeral key of 64 bytes', change: { server_eph_pub: b64uEncode(new Uint8Array(64)) }, message: 'Expected 65 bytes, got 64.' },
    { name: 'a 31-byte server nonce', change: { server_nonce: b64uEncode(new Uint8Array(31)) }, message: 'Expected 32 bytes, got 31.' },
    { name: 'a 63-byte signature', change: { server_sig: b64uEncode(new Uint8Array(63)) }, message: 'Expected 64 bytes, got 63.' },
    { name: 'a changed server nonce', change: { server_nonce: b64uEncode(new Uint8Array(32)) }, message: HUB_SIG_FAILED },
    { name: 'a changed session id', change: { session_id: 's_other' }, message: HUB_SIG_FAILED },
  ])('with $name: "$message"', async ({ change, message }) => {
    const fixture = await handshakeFixture({ mode: 'session' });
    const phoneHandshake = await beginRelayHandshake(fixture.input);
    const hubHandshake = await HubHandshake.respond(wire(phoneHandshake.clientHelloFrame), fixture.hubOptions);
    // `wire` is applied after the change, and JSON drops a member that is undefined, so that case
    // really arrives without `session_id`.
    await expect(phoneHandshake.finish(wire({ ...hubHandshake.serverHelloFrame, ...change }))).rejects.toThrow(new RelayProtocolError(message));
  });

  test('with an ephemeral key off the curve, even when the Hub signed it', async () => {
    // `announcedEphPub` puts the bad point into the hello before the Hub signs it. The signature
    // is therefore genuine and cannot be the reason for the refusal.
    const fixture = await handshakeFixture({ mode: 'session', hubOptions: { announcedEphPub: b64uDecode(offCurve) } });
    const phoneHandshake = await beginRelayHandshake(fixture.input);
    const hubHandshake = await HubHandshake.respond(wire(phoneHandshake.clientHelloFrame), fixture.hubOptions);
    // Guards the setup: if the Hub ignored the option, the test would no longer be about a point
    // off the curve.
    expect(hubHandshake.serverHelloFrame.server_eph_pub).toBe(offCurve);
    await expect(phoneHandshake.finish(wire(hubHandshake.serverHelloFrame))).rejects.toThrow(
      new RelayProtocolError('Invalid server ephemeral public key.'),
    );
  });

  test('a second time: a handshake finishes once', async () => {
    const fixture = await handshakeFixture({ mode: 'session' });
    const phoneHandshake = await beginRelayHandshake(fixture.input);
    const hubHandshake = await HubHandshake.respond(wire(phoneHandshake.clientHelloFrame), fixture.hubOptions);
    await phoneHandshake.finish(wire(hubHandshake.serverHelloFrame));
    // The very same valid frame is refused the second time, so the error comes from the
    // handshake's state and not from the frame.
    await expect(phoneHandshake.finish(wire(hubHandshake.serverHelloFrame))).rejects.toThrow(new RelayProtocolError('Handshake failed.'));
  });
});

describe('beginRelayHandshake checks the static keys', () => {
  const point2 = b64uEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 2 : 1)));
  // These errors must come from `beginRelayHandshake`, before a frame exists to send. The 65 bytes
  // of value 4 have the right length and prefix, so that case reaches the curve check.
  test.each([
    { name: 'a Hub key starting with 2', input: { hubStaticPubB64u: point2 }, message: 'Invalid Hub static public key.' },
    { name: 'a 33-byte Hub key', input: { hubStaticPubB64u: b64uEncode(new Uint8Array(33)) }, message: 'Expected 65 bytes, got 33.' },
    { name: 'a Hub key off the curve', input: { hubStaticPubB64u: b64uEncode(new Uint8Array(65).fill(4)) }, message: 'Invalid Hub static public key.' },
    { name: 'a device key starting with 2', input: { signer: { publicKeyB64u: point2, signP1363B64u: async () => '' } }, message: 'Invalid device static public key.' },
  ])('$name: "$message"', async ({ input, message }) => {
    const fixture = await handshakeFixture({ mode: 'session', input });
    await expect(beginRelayHandshake(fixture.input)).rejects.toThrow(new RelayProtocolError(message));
  });

  test('a signer that returns a 70-byte signature stops the handshake with the decoder message', async () => {
    const genuine = await handshakeFixture({ mode: 'session' });
    // The signer states a real public key and the Hub is told to expect it, so the handshake gets
    // as far as the signature. 70 bytes is the size of a DER signature with two 32-byte integers,
    // what a signer that forgot to convert would return.
    const fixture = await handshakeFixture({
      mode: 'session',
      input: { signer: { publicKeyB64u: genuine.signer.publicKeyB64u, signP1363B64u: async () => b64uEncode(new Uint8Array(70)) } },
      hubOptions: { deviceKeyFor: () => genuine.signer.publicKeyB64u },
    });
    await expect(completeHandshake(fixture)).rejects.toThrow(new RelayProtocolError('Expected 64 bytes, got 70.'));
  });
});

describe('verifyDenial', () => {
  // Stops after "client_hello", the point at which a Hub would answer with a denial instead of
  // "server_hello".
  async function started(mode: 'pair' | 'session' = 'session') {
    const fixture = await handshakeFixture({ mode });
    const handshake = await beginRelayHandshake(fixture.input);
    return { fixture, handshake };
  }

  test('answers "revoked" for a genuine denial, before and after finishing', async () => {
    const { fixture, handshake } = await started();
    // The denial is signed over the channel id and this handshake's own hello, which ties it to
    // one connection attempt.
    const denial = await signSessionDenial(fixture.identity, 'ch_test', wire(handshake.clientHelloFrame));
    expect(await handshake.verifyDenial(wire(denial))).toBe('revoked');
    const hubHandshake = await HubHandshake.respond(wire(handshake.clientHelloFrame), fixture.hubOptions);
    await handshake.finish(wire(hubHandshake.serverHelloFrame));
    // Finishing uses up the handshake for `finish` but must not discard what `verifyDenial`
    // compares against.
    expect(await handshake.verifyDenial(wire(denial))).toBe('revoked');
  });

  // Each case must resolve to undefined and not reject, even where the signature cannot be
  // decoded, so a caller can treat a forged denial as no denial. The "expired" one is genuinely
  // signed and fails by its code alone.
  test.each([
    { name: 'a code other than "revoked"', make: async (f: Awaited<ReturnType<typeof started>>) => signSessionDenial(f.fixture.identity, 'ch_test', f.handshake.clientHelloFrame, 'expired') },
    {
      name: 'a signature with one bit changed',
      make: async (f: Awaited<ReturnType<typeof started>>) => {
        const denial = await signSessionDenial(f.fixture.identity, 'ch_test', f.handshake.clientHelloFrame);
        const sig = b64uDecode(denial.sig);
        // Flips the top bit of the first byte; the signature keeps its length and stays valid
        // base64url.
        sig[0]! ^= 0x80;
        return { ...denial, sig: b64uEncode(sig) };
      },
    },
    { name: 'a signature that is not base64url', make: async () => ({ type: 'session_denied', code: 'revoked', sig: '***' }) },
    { name: 'a denial recorded on another channel', make: async (f: Awaited<ReturnType<typeof started>>) => signSessionDenial(f.fixture.identity, 'ch_other', f.handshake.clientHelloFrame) },
    {
      name: 'a denial recorded for another handshake of the same device',
      // Both handshakes share the same input, so device, Hub and channel are equal and only the
      // hello differs. A denial recorded earlier therefore cannot be replayed.
      make: async (f: Awaited<ReturnType<typeof started>>) => {
        const earlier = await beginRelayHandshake(f.fixture.input);
        return signSessionDenial(f.fixture.identity, 'ch_test', earlier.clientHelloFrame);
      },
    },
    { name: 'another frame type', make: async () => ({ type: 'relay.revoked', code: 'revoked' }) },
  ])('answers nothing for $name', async ({ make }) => {
    const state = await started();
    expect(await state.handshake.verifyDenial(wire(await make(state)))).toBeUndefined();
  });

  test('answers nothing in pair mode, even for a genuine signature', async () => {
    // Signed just like the accepted denial above; the mode is the only difference.
    const { fixture, handshake } = await started('pair');
    const denial = await signSessionDenial(fixture.identity, 'ch_test', handshake.clientHelloFrame);
    expect(await handshake.verifyDenial(wire(denial))).toBeUndefined();
  });
});

test('HubRefusal turns into a handshake_error frame', () => {
  // The first argument becomes the frame's `code`, the second its `message`, which is the text the
  // phone raises when it gets this frame instead of "server_hello".
  expect(new HubRefusal('bad_proof', 'No.').toFrame()).toEqual({ type: 'handshake_error', code: 'bad_proof', message: 'No.' });
});
