// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { makeDeviceSigner, type DeviceSigner } from '../src/relayClient/core/deviceSigner';
import type { FrameChannel } from '../src/relayClient/core/FrameChannel';
import { beginRelayHandshake } from '../src/relayClient/core/handshake';
import { parsePairingInvite } from '../src/relayClient/core/pairingInvite';
import { signWrite } from '../src/relayClient/core/signWrite';
import { pairThroughRelay, phoneState, relayPhone, until, type PhoneState } from '../test/support/relayPhone';
import { startDevHub, type DevHub } from './server';

/**
 * Drives the test relay and its Hub end over real WebSockets, from two sides. Some tests use the
 * phone's own relay client. Others open a bare socket, or run the encrypted session by hand to
 * send requests that client would not make. The usual path is to pair a phone, take the install
 * token and Hub key from its invite link, connect, and then check the answers or what the phone
 * still has stored. The helpers read `devhub` when they are called, so a test that swaps the
 * server must do so before pairing.
 */
let devhub: DevHub;

beforeEach(async () => {
  devhub = await startDevHub({ distDir: 'no-client-build' });
});

afterEach(async () => {
  await devhub.close();
});

/** A phone socket on the test relay that records every text and the close. */
function openSocket(query: string) {
  const ws = new WebSocket(`${devhub.relayUrl}?${query}`);
  const texts: string[] = [];
  let closed: { code: number; reason: string } | undefined;
  // The listeners are attached in the same tick as the constructor, so the first message cannot
  // slip past them.
  ws.on('message', (data) => texts.push(data.toString()));
  ws.on('close', (code, reason) => (closed = { code, reason: reason.toString() }));
  // `closed` is a function because the variable is filled in later; a plain property would stay
  // undefined. `json` skips texts that don't start with a brace, since parsing "pong" would throw.
  return { ws, texts, closed: () => closed, json: () => texts.filter((text) => text.startsWith('{')).map((text) => JSON.parse(text) as Record<string, unknown>) };
}

/** A paired phone's session, run by hand so a test can send what `RelayHub` never would. */
async function rawSession(phone: PhoneState, deviceId: string, installToken: string, hubPub: string) {
  const signer: DeviceSigner = await makeDeviceSigner(phone.bridge);
  const socket = openSocket(`role=device&inst=${encodeURIComponent(installToken)}&device_id=${encodeURIComponent(deviceId)}`);
  const connected = await until(() => socket.json().find((message) => message.type === 'relay.connected'), 'relay.connected');
  const handshake = await beginRelayHandshake({
    channelId: String(connected.channel_id),
    mode: 'session',
    hubId: 'hub_devhub',
    hubStaticPubB64u: hubPub,
    targetId: deviceId,
    signer,
  });
  socket.ws.send(JSON.stringify(handshake.clientHelloFrame));
  const hello = await until(() => socket.json().find((message) => message.type === 'server_hello'), 'server_hello');
  const result = await handshake.finish(hello);
  socket.ws.send(JSON.stringify(result.clientAuthFrame));
  const channel: FrameChannel = result.channel;
  const opened: Record<string, unknown>[] = [];
  // Counts the encrypted frames already opened. The socket keeps every frame, so with three
  // received and `read` at 2, only the third is opened. The index moves on before the await, so
  // overlapping pumps never open the same frame twice.
  let read = 0;
  const pump = async () => {
    const frames = socket.json().filter((message) => message.type === 'encrypted');
    while (read < frames.length) opened.push((await channel.open(frames[read++])) as Record<string, unknown>);
  };
  // Searches everything opened so far, not just new messages, so an answer that came early is
  // still found. An old answer matches again too, which is why each call in a session needs its
  // own id.
  const next = (test: (message: Record<string, unknown>) => boolean) =>
    until(async () => {
      await pump();
      return opened.find(test);
    }, 'an encrypted message');
  await next((message) => message.kind === 'session.ready');
  // Without `write` the request carries neither a request id nor a signature. With it, a given
  // `sig` is sent as it is; otherwise the phone's signer signs the session, Hub, device, method,
  // request id and params together.
  const call = async (id: string, method: string, params: Record<string, unknown>, write?: { requestId: string; sig?: string }) => {
    const request: Record<string, unknown> = { kind: 'rpc.request', id, method, params };
    if (write) {
      request.request_id = write.requestId;
      request.write_sig =
        write.sig ?? (await signWrite(signer, { sessionId: result.sessionId, hubId: 'hub_devhub', deviceId, method, requestId: write.requestId, params: params as never }));
    }
    socket.ws.send(JSON.stringify(await channel.seal(request)));
    return next((message) => message.kind === 'rpc.response' && message.id === id);
  };
  return { socket, call, next };
}

/**
 * The install token and Hub key are parsed from the invite link, the same source a phone has,
 * rather than read from the server.
 */
async function pairedPhone() {
  const phone = phoneState();
  const hub = relayPhone(phone);
  const paired = await pairThroughRelay(devhub, hub, 'Relay test');
  const invite = parsePairingInvite(paired.invite.link);
  return { phone, hub, ...paired, installToken: invite.installToken, hubPub: invite.hubPub };
}

describe('the test relay', () => {
  test('answers "ping" with "pong" and reports the channel id', async () => {
    const { installToken, device } = await pairedPhone();
    const socket = openSocket(`role=device&inst=${installToken}&device_id=${device.id}`);
    await until(() => socket.json().some((message) => message.type === 'relay.connected' && String(message.channel_id).startsWith('ch_')), 'connected');
    socket.ws.send('ping');
    await until(() => socket.texts.includes('pong'), 'pong');
    socket.ws.close();
  });

  // Each row breaks one check. The first has a known role but a wrong token; the second gets the
  // real token in place of INST, so only its role can be the cause.
  test.each([
    ['an unknown install token', 'role=device&inst=nope&device_id=dev_x'],
    ['a role it does not know', 'role=hub&inst=INST&device_id=dev_x'],
  ])('closes with 4401 for %s', async (_case, query) => {
    const { installToken } = await pairedPhone();
    const socket = openSocket(query.replace('INST', installToken));
    await until(() => socket.closed(), 'close');
    expect(socket.closed()?.code).toBe(4401);
  });

  test('reports "relay.hub_offline" and closes with 4503 while the Hub end is away', async () => {
    const { installToken, device } = await pairedPhone();
    // Switched off after pairing, which needs the Hub end. The new socket is still accepted, told
    // the reason and then closed; the exact list below also proves that "relay.connected" was
    // never sent.
    devhub.relay.setHubOnline(false);
    const socket = openSocket(`role=device&inst=${installToken}&device_id=${device.id}`);
    await until(() => socket.closed(), 'close');
    expect(socket.json()).toEqual([{ type: 'relay.hub_offline' }]);
    expect(socket.closed()?.code).toBe(4503);
  });
});

describe('the Hub end of the test relay', () => {
  test('refuses a write whose signature is not the phone’s, and applies a request id once', async () => {
    const { phone, device, installToken, hubPub } = await pairedPhone();
    const session = await rawSession(phone, device.id, installToken, hubPub);
    const params = { thread_id: 'thr_refund_keys', platform: 'codex' };
    // The refusal is an ordinary encrypted answer, so the session stays open for the next call.
    const forged = await session.call('c_1', 'add_session', params, { requestId: 'req_forged', sig: 'A'.repeat(86) });
    expect(forged).toMatchObject({ ok: false, status: 403, error: { code: 'bad_signature' } });
    const unsigned = await session.call('c_2', 'add_session', params);
    expect(unsigned).toMatchObject({ ok: false, status: 403, error: { code: 'bad_signature' } });

    // Counted after both refusals, so the final check measures just the two calls that share a
    // request id.
    const before = (await devhub.hub.getThread('thr_refund_keys')).sessions.length;
    const first = await session.call('c_3', 'add_session', params, { requestId: 'req_once' });
    // A new call id with the old request id, as in a resend. The answer must name the session the
    // first call made, and the count must rise by one, not two.
    const again = await session.call('c_4', 'add_session', params, { requestId: 'req_once' });
    expect(first).toMatchObject({ ok: true });
    expect((again.result as { id: string }).id).toBe((first.result as { id: string }).id);
    expect((await devhub.hub.getThread('thr_refund_keys')).sessions.length).toBe(before + 1);
    session.socket.ws.close();
  });

  test('never answers 401 for a failure of a paired phone', async () => {
    const { phone, device, installToken, hubPub } = await pairedPhone();
    const session = await rawSession(phone, device.id, installToken, hubPub);
    // A 401 goes with a dropped pairing in the tests below, so a plain mistake by a paired phone
    // must carry another status.
    const unknown = await session.call('c_1', 'no_such_method', {});
    expect(unknown).toMatchObject({ ok: false, status: 404, error: { code: 'not_found' } });
    session.socket.ws.close();
  });

  test('a removed phone hears "session.revoked", and its next handshake gets a Hub-signed denial', async () => {
    const { hub, device, phone } = await pairedPhone();
    const states: string[] = [];
    const events: string[] = [];
    hub.subscribe(devhub.hub.lastEventId, (event) => events.push(event.type), (state) => states.push(state));
    // The stream must be live before the removal, so that the phone hears of it on an open session
    // and not at its next connection.
    await until(() => states.includes('live'), 'live');
    await devhub.relay.hubEnd.revoke(device.id);
    await until(() => events.includes('stream.reset'), 'stream.reset');
    expect((await phone.bridge.loadPairingRecord()).recordJson).toBeNull();
    expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: 'Access for this phone was removed on your Mac.' });

    // Put the pairing back by hand: the Hub now denies it with its signature, and the phone drops it again.
    const again = await pairedPhoneRecord(phone, device.id);
    await expect(again.getSession()).rejects.toMatchObject({ status: 401, code: 'revoked', message: 'Access was removed on your Mac.' });
    expect((await phone.bridge.loadPairingRecord()).recordJson).toBeNull();
  });

  test('a pairing the Mac declines fails on the phone with the Hub’s words', async () => {
    const hub = relayPhone(phoneState());
    const invite = devhub.relay.hubEnd.createInvite();
    // Not awaited yet: the promise stays open until the Mac side decides, and that happens two
    // lines further down.
    const result = hub.pairFromQrUri(invite.link, 'Declined');
    await until(() => devhub.relay.hubEnd.pending().length === 1, 'pending');
    await devhub.relay.hubEnd.reject(invite.inviteId, 'Not this one.');
    await expect(result).rejects.toMatchObject({ status: 403, code: 'rejected', message: 'Not this one.' });
  });

  test('large answers come in chunks the phone joins', async () => {
    // The server from `beforeEach` is closed first, because `afterEach` closes only the one
    // `devhub` then points to.
    await devhub.close();
    devhub = await startDevHub({ distDir: 'no-client-build', relay: { chunkAbove: 2048 } });
    const { hub } = await pairedPhone();
    const bootstrap = await hub.bootstrap();
    expect(bootstrap?.threads.length).toBe(7);
    // A repeating pattern of 251 values makes the content depend on position. The last byte, at
    // index 149,999, must be 152, so the length and that value together show the end arrived in
    // its place.
    devhub.relay.hubEnd.files.set('f_big', { bytes: new Uint8Array(150_000).map((_, i) => i % 251), mediaType: 'image/png' });
    const file = await hub.getPublishedFile('f_big');
    expect(file.mediaType).toBe('image/png');
    expect(file.bytes.length).toBe(150_000);
    expect(file.bytes[150_000 - 1]).toBe((150_000 - 1) % 251);
  });
});

/** A new `RelayHub` on the phone with its old pairing record stored again. */
async function pairedPhoneRecord(phone: PhoneState, deviceId: string) {
  // This invite is never claimed; it only supplies the relay address, install token and Hub key
  // for the record. The device id comes from the caller and may be one the Hub no longer knows.
  const invite = parsePairingInvite(devhub.relay.hubEnd.createInvite().link);
  const { publicKeyB64u } = await phone.bridge.ensureSigningKey();
  await phone.bridge.savePairingRecord({
    recordJson: JSON.stringify({
      relayUrl: invite.relayUrl,
      installToken: invite.installToken,
      hubId: invite.hubId,
      hubPublicKey: invite.hubPub,
      deviceId,
      deviceName: 'Relay test',
      pairedAt: 1,
      devicePublicKey: publicKeyB64u,
    }),
  });
  return relayPhone(phone);
}

test('a phone the Hub does not know (a restarted test Hub) is denied with the Hub’s signature and drops its pairing', async () => {
  const phone = phoneState();
  // The install token is valid, so the relay lets this phone through. The refusal comes from the
  // Hub end during the handshake, and the phone reacts by deleting its record.
  const hub = await pairedPhoneRecord(phone, 'dev_forgotten');
  await expect(hub.getSession()).rejects.toMatchObject({ status: 401, code: 'revoked' });
  expect((await phone.bridge.loadPairingRecord()).recordJson).toBeNull();
  expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: 'Access for this phone was removed on your Mac.' });
});
