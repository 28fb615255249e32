// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { HubError } from '../hub/HubError';
import type { HubEvent, StreamState } from '../hub/records';
import { base64Encode, utf8Encode } from './core/bytes';
import { PENDING_SENDS_KEY } from './pendingSends';
import { KEY_LOST_NOTICE, REMOVED_NOTICE } from './relayErrors';
import { eventually, RELAY_URL, scriptedPhone, settle } from '../../test/support/scriptedRelay';

/**
 * Turns an expected rejection into a plain value, so a test can match status, code and message
 * together. Both handlers go to a single then, so the error thrown for an unexpected success is
 * not caught by the second handler: it rejects and fails the test instead of passing as the
 * failure looked for.
 */
const failure = (promise: Promise<unknown>) => promise.then(
  () => {
    throw new Error('expected a failure');
  },
  (error: unknown) => error as HubError,
);

/**
 * Reads the stored entries straight from storage rather than through the hub, which shows what a
 * restarted app would find. An absent key counts as an empty map.
 */
function pendingMap(storage: { get(key: string): string | null }): Record<string, string> {
  return JSON.parse(storage.get(PENDING_SENDS_KEY) ?? '{}') as Record<string, string>;
}

/** A phone that subscribed to events, with what the subscriber saw. */
async function subscribed(options: Parameters<typeof scriptedPhone>[0] = {}) {
  const phone = await scriptedPhone(options);
  const states: StreamState[] = [];
  const events: { event: HubEvent; id: number }[] = [];
  // The subscription resumes from id 100, so tests expect last_event_id 100 until a higher event
  // arrives. It also opens the connection by itself, which is why subscribe_events comes first
  // among the peer's requests in the tests that use this helper.
  const stop = phone.hub.subscribe(100, (event, id) => events.push({ event, id }), (state) => states.push(state));
  return { ...phone, states, events, stop };
}

describe('RelayHub session connection', () => {
  test('opens one socket for callers that arrive together, runs the handshake and numbers calls from c_1', async () => {
    const { hub, peer } = await scriptedPhone();
    peer.autoAnswer = (request) => ({ echo: request.method });
    // The three calls start in the same turn, before a socket can be ready, so they have to share
    // one connection attempt instead of opening three.
    const [session, threads, settings] = await Promise.all([hub.getSession(), hub.bootstrap(), hub.getSettings()]);
    expect(peer.sockets).toHaveLength(1);
    // The instance id holds a space and an ampersand, which must arrive as %20 and %26. A raw
    // ampersand would end the inst parameter early and start another one.
    expect(peer.last.url).toBe(`${RELAY_URL}?role=device&inst=inst%20a%26b&device_id=dev_1`);
    expect(session).toEqual({ authenticated: true, device: { id: 'dev_1', name: 'Test phone' }, csrf_token: '', hub: { version: '1.2.3', safe_mode: false } });
    expect(threads).toEqual({ echo: 'bootstrap' });
    expect(settings).toEqual({ echo: 'get_settings' });
    // Three callers but two ids: getSession is answered from the handshake and sends no request of
    // its own.
    expect(peer.requests.map((request) => request.id)).toEqual(['c_1', 'c_2']);
  });

  test('call ids keep counting across a reconnect', async () => {
    const { hub, peer } = await scriptedPhone();
    peer.autoAnswer = () => ({});
    await hub.getSettings();
    // Settling lets the hub notice the close first, so the next call opens a second socket instead
    // of being sent on the dropped one.
    peer.last.drop(1006);
    await settle();
    await hub.getSystem();
    expect(peer.sockets).toHaveLength(2);
    // The counter belongs to the hub and not to the socket, so the first request on the second
    // socket is c_2. Within one hub an id therefore names one call.
    expect(peer.requests.map((request) => request.id)).toEqual(['c_1', 'c_2']);
  });

  test('handles messages strictly in arrival order, and the close only after them', async () => {
    const { hub, peer, events } = await subscribed();
    await eventually(() => peer.requests.length === 1, 'subscribe_events');
    const answer = hub.getSettings();
    // The peer now holds two requests: subscribe_events at index 0, which stays unanswered here,
    // and get_settings at index 1. Events must reach the subscriber even though the subscription
    // has no answer yet.
    await eventually(() => peer.requests.length === 2, 'get_settings');
    // Sealed in order and handed over together: each must be opened after the one before it.
    const frames = [];
    for (let id = 101; id <= 105; id += 1) frames.push({ kind: 'event', id, event: { type: 'thread.updated', data: { n: id } } });
    const session = peer.last;
    for (const frame of frames) await peer.send(frame, session);
    await peer.answer(peer.requests[1]!, { theme: 'dark' }, session);
    // The close follows the answer without a pause. If it were handled ahead of the messages still
    // waiting to be opened, the call would fail with a lost connection instead of resolving with
    // its settings.
    session.drop(1006);
    await expect(answer).resolves.toEqual({ theme: 'dark' });
    expect(events.map((entry) => entry.id)).toEqual([101, 102, 103, 104, 105]);
  });

  test('a call fails with "timeout" after 20 s, and its late answer is ignored', async () => {
    const { hub, peer, timers } = await scriptedPhone();
    const call = hub.getSettings();
    await eventually(() => peer.requests.length === 1, 'request');
    // The two steps add up to exactly 20,000 ms, the moment at which the call gives up.
    timers.advance(19_999);
    timers.advance(1);
    expect(await failure(call)).toMatchObject({ status: 504, code: 'timeout', message: 'Mac Ferrow didn’t respond in time. Try again.' });
    // The late answer still carries the id of the call that timed out. It must neither throw nor
    // settle a newer call, so the next call has to come back with its own fresh result.
    await peer.answer(peer.requests[0]!, { late: true });
    peer.autoAnswer = () => ({ fresh: true });
    await expect(hub.getSystem()).resolves.toEqual({ fresh: true });
  });

  test('sends a heartbeat every 45 s while the socket is open', async () => {
    const { hub, peer, timers } = await scriptedPhone();
    await hub.getSession();
    // The heartbeat is the bare text "ping" on the socket, not a numbered request, so it is
    // counted in the raw sent texts and does not appear among the peer's requests.
    const pings = () => peer.last.sent.filter((text) => text === 'ping').length;
    // The first ping is due at 45,000 ms: none at 44,999, one a millisecond later, and the second
    // at 90,000, which shows that the timer repeats.
    timers.advance(44_999);
    expect(pings()).toBe(0);
    timers.advance(1);
    expect(pings()).toBe(1);
    timers.advance(45_000);
    expect(pings()).toBe(2);
  });

  test('signs writes over the session, Hub, device, method, request id and parameters', async () => {
    const { hub, peer } = await scriptedPhone();
    peer.autoAnswer = () => ({});
    await hub.patchThread('thr_1', { title: 'New' });
    await hub.markRead('thr_1', '42');
    const [patch, read] = peer.requests;
    expect(patch).toMatchObject({ method: 'patch_thread', params: { thread_id: 'thr_1', changes: { title: 'New' } } });
    // The generated id is the prefix, a run of lower-case letters and digits, and then exactly
    // seven more after the second underscore.
    expect(String(patch!.request_id)).toMatch(/^req_[0-9a-z]+_[0-9a-z]{7}$/);
    // 86 base64url characters without padding are what a 64-byte signature takes up: 512 bits at 6
    // bits a character, rounded up.
    expect(String(patch!.write_sig)).toMatch(/^[A-Za-z0-9_-]{86}$/);
    // This id is built from the thread and the message instead of being generated, so marking the
    // same message read again repeats the same request id.
    expect(read).toMatchObject({ method: 'mark_read', request_id: 'read_thr_1_42', params: { thread_id: 'thr_1', last_read_id: '42' } });
  });

  test('joins chunked messages, and a seventeenth transfer drops the oldest', async () => {
    const { hub, peer } = await scriptedPhone();
    const call = hub.getSettings();
    await eventually(() => peer.requests.length === 1, 'request');
    // The sealed layer is left to the peer; what is split here is the base64 text of a whole
    // answer to c_1, the call now waiting. Once joined, it must be handled like an answer that
    // came in one message.
    const b64 = base64Encode(utf8Encode(JSON.stringify({ kind: 'rpc.response', id: 'c_1', ok: true, result: { joined: 'yes' } })));
    // Rounding up makes the first two pieces equally long and leaves the third whatever remains,
    // so no character is lost at a boundary.
    const third = Math.ceil(b64.length / 3);
    const pieces = [b64.slice(0, third), b64.slice(third, 2 * third), b64.slice(2 * third)];
    // Transfer "t_0" starts first and is pushed out by sixteen newer ones.
    await peer.send({ kind: 'chunk', transfer_id: 't_0', index: 0, total: 3, b64: pieces[0] });
    // Each of these announces two pieces and delivers one, so all sixteen stay unfinished.
    // Together with "t_0" that makes seventeen open transfers, and the last one, "t_16", is what
    // pushes out "t_0". Their content does not matter because none is ever completed.
    for (let n = 1; n <= 16; n += 1) await peer.send({ kind: 'chunk', transfer_id: `t_${n}`, index: 0, total: 2, b64: 'AAAA' });
    await peer.send({ kind: 'chunk', transfer_id: 't_0', index: 1, total: 3, b64: pieces[1] });
    await peer.send({ kind: 'chunk', transfer_id: 't_0', index: 2, total: 3, b64: pieces[2] });
    await settle();
    let answered = false;
    // The flag turns true on success alone. The empty rejection handler keeps this side branch
    // from raising an unhandled rejection should the call fail.
    void call.then(() => (answered = true), () => undefined);
    await settle();
    // The restarted "t_0" lacks its first piece, so nothing was joined.
    expect(answered).toBe(false);
    // The same three pieces under a new transfer id do complete the answer. This shows that the
    // call was still waiting, and that the earlier attempt failed for its missing piece and not
    // for its content.
    await peer.send({ kind: 'chunk', transfer_id: 't_x', index: 0, total: 3, b64: pieces[0] });
    await peer.send({ kind: 'chunk', transfer_id: 't_x', index: 1, total: 3, b64: pieces[1] });
    await peer.send({ kind: 'chunk', transfer_id: 't_x', index: 2, total: 3, b64: pieces[2] });
    await expect(call).resolves.toEqual({ joined: 'yes' });
  });

  test('reads a published file slice by slice and keeps the last media type', async () => {
    const { hub, peer } = await scriptedPhone();
    const slices = [
      { data_b64: base64Encode(utf8Encode('hello ')), media_type: 'text/plain', next_offset: 6, eof: false },
      { data_b64: base64Encode(utf8Encode('world')), media_type: '', next_offset: 11, eof: true },
    ];
    // The peer picks the slice by the requested offset: 0 gives the first one, any other offset
    // the second.
    peer.autoAnswer = (request) => slices[(request.params as { offset: number }).offset === 0 ? 0 : 1];
    const file = await hub.getPublishedFile('f_1');
    expect(new TextDecoder().decode(file.bytes)).toBe('hello world');
    // The second slice has an empty media type, which must not overwrite the "text/plain" learned
    // from the first.
    expect(file.mediaType).toBe('text/plain');
    // The second offset, 6, is the next_offset of the first slice and also the length of "hello ".
    // The eof flag on the second slice ends the reading, so no third request asks for offset 11.
    expect(peer.requests.map((request) => request.params)).toEqual([
      { file_id: 'f_1', offset: 0 },
      { file_id: 'f_1', offset: 6 },
    ]);
  });
});

describe('RelayHub voice and sign-in', () => {
  test('a short recording travels inside "transcribe_voice"; a long one goes ahead in 112,640-byte pieces', async () => {
    const { hub, peer } = await scriptedPhone();
    peer.autoAnswer = (request) => (request.method === 'transcribe_voice' ? { text: 'hi' } : { received: 1 });
    // 98,304 bytes is 96 KiB and still travels inline as audio_b64, in a single request with no
    // upload before it. The language was not given and goes out as "auto".
    await expect(hub.transcribeAudio(new Uint8Array(98_304), { requestId: 'vr_1', threadId: 'thr_1' })).resolves.toEqual({ text: 'hi' });
    expect(peer.requests[0]).toMatchObject({
      method: 'transcribe_voice',
      request_id: 'vr_1',
      params: { thread_id: 'thr_1', language: 'auto', audio_sha256: expect.stringMatching(/^[0-9a-f]{64}$/), audio_b64: expect.any(String) },
    });
    // 250,000 bytes make three pieces: two of 112,640 come to 225,280, and the last carries the
    // remaining 24,720.
    await hub.transcribeAudio(new Uint8Array(250_000), { requestId: 'vr_2' });
    const chunks = peer.requests.filter((request) => request.method === 'voice_upload_chunk');
    // The first piece asks for a reset, so it starts the upload afresh; the later two add to it.
    expect(chunks.map((request) => (request.params as { reset: boolean }).reset)).toEqual([true, false, false]);
    // The upload id is "up_" followed by the request id, which ties the pieces to the
    // transcription that follows. The pieces themselves carry no write signature.
    expect(chunks.every((request) => (request.params as { upload_id: string }).upload_id === 'up_vr_2' && request.write_sig === undefined)).toBe(true);
    // The last request names the upload in place of the audio, and a missing thread id goes out as
    // empty text.
    expect(peer.requests.at(-1)).toMatchObject({ method: 'transcribe_voice', request_id: 'vr_2', params: { thread_id: '', upload_id: 'up_vr_2' } });
    expect((peer.requests.at(-1)!.params as Record<string, unknown>).audio_b64).toBeUndefined();
  });

  test('an aborted recording sends nothing', async () => {
    const { hub, peer } = await scriptedPhone();
    const controller = new AbortController();
    // The signal is aborted before the call starts, so the refusal has to come before connecting:
    // no socket may open for a recording that is already given up.
    controller.abort();
    await expect(hub.transcribeAudio(new Uint8Array(10), { requestId: 'vr_1', signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(peer.sockets).toHaveLength(0);
  });

  test('Google sign-in: the start’s address goes to the bridge’s sheet, the completion is sent again once when lost', async () => {
    const { hub, peer, bridge } = await scriptedPhone();
    const shown: string[] = [];
    bridge.presentDirectOAuth = async ({ url }) => {
      shown.push(url);
      return { code: 'code_1' };
    };
    let completions = 0;
    peer.autoAnswer = (request) => {
      if (request.method === 'quendal_mobile_oauth_start') return { url: 'https://accounts.example/o', flow_id: 'flow_1' };
      completions += 1;
      // The first completion reaches the Hub, but the socket drops in place of an answer. The
      // phone cannot tell whether the sign-in was applied and sees a failure with status 0, the
      // one case in which it sends the completion again.
      if (completions === 1) {
        peer.last.drop(1006);
        return undefined;
      }
      return { features: { signed: true } };
    };
    await expect(hub.quendalContinueWithGoogle()).resolves.toEqual({ features: { signed: true }, redirected: false });
    expect(shown).toEqual(['https://accounts.example/o']);
    const completes = peer.requests.filter((request) => request.method === 'quendal_mobile_oauth_complete');
    expect(completes).toHaveLength(2);
    expect(completes[0]).toMatchObject({ params: { flow_id: 'flow_1', code: 'code_1' } });
    // The provider is part of the id's prefix, which tells a completion apart from ordinary
    // "req_…" writes.
    expect(String(completes[0]!.request_id)).toMatch(/^req_google_[0-9a-z]+_[0-9a-z]{7}$/);
    // The repeated id is the point of the second send: it lets the Hub recognise the completion it
    // may already have applied.
    expect(completes[1]!.request_id).toBe(completes[0]!.request_id);
  });

  // The address comes from the other side of the connection, so it is checked before the bridge
  // opens it. Script and data addresses and a path without a host are refused with a 502.
  test.each(['javascript:alert(1)', 'data:text/html,x', '/relative', ''])('a sign-in address %j from the Hub never reaches the sheet', async (url) => {
    const { hub, peer, bridge } = await scriptedPhone();
    const shown: string[] = [];
    bridge.presentDirectOAuth = async (options) => {
      shown.push(options.url);
      return { code: 'code_1' };
    };
    peer.autoAnswer = () => ({ url, flow_id: 'flow_1' });
    expect(await failure(hub.quendalContinueWithGoogle())).toMatchObject({ status: 502, code: 'invalid_response', message: 'Sign-in couldn’t start. Try again.' });
    expect(shown).toEqual([]);
    // The attempt ends after the start: without a code from the sheet there is nothing to
    // complete.
    expect(peer.methods()).toEqual(['quendal_mobile_oauth_start']);
  });

  test('in a browser the sign-in sheet is refused with the bridge’s words', async () => {
    const { hub, peer } = await scriptedPhone();
    peer.autoAnswer = () => ({ url: 'https://accounts.example/o', flow_id: 'flow_1' });
    // The sheet is not replaced here, so the bridge's own refusal comes through. Its message is
    // kept and only wrapped in a HubError.
    expect(await failure(hub.quendalContinueWithApple())).toMatchObject({ message: 'Native direct OAuth requires the iOS or Android app.' });
  });
});

describe('RelayHub failures', () => {
  test.each([
    ['4401 refuses the phone but keeps its pairing', 4401, { status: 503, code: 'relay_refused' }],
    ['4503 reports the Hub offline', 4503, { status: 503, code: 'hub_offline', message: 'Mac Ferrow is offline. Keep your Mac awake and online.' }],
    ['any other close is a lost connection', 1006, { status: 0, code: 'network', message: 'Connection lost. Reconnecting…' }],
  ])('a socket closed before ready: %s', async (_case, code, expected) => {
    // With connect set to false the attempt stays short of ready until the test acts on the
    // socket, so the close code is the one thing that decides the failure.
    const { hub, peer, storedRecord } = await scriptedPhone({ peer: { connect: false } });
    const call = hub.getSession();
    await eventually(() => peer.sockets.length === 1, 'socket');
    peer.last.drop(code);
    expect(await failure(call)).toMatchObject(expected);
    // A close code comes from the relay and proves nothing about what the Hub decided, so even a
    // refusal leaves the stored pairing in place.
    expect(await storedRecord()).not.toBeNull();
  });

  // None of these messages is proven to come from the Hub, so none may clear the pairing. A denial
  // without a valid signature is treated as a mere relay refusal. The text of handshake_error is
  // replaced by fixed words, because showing it would let the relay put its own pairing link
  // before the user.
  test.each([
    ['relay.revoked', { type: 'relay.revoked' }, { status: 503, code: 'relay_refused', message: 'Your Mac’s relay refused this phone. If you removed it on your Mac, pair again.' }],
    ['relay.hub_offline', { type: 'relay.hub_offline' }, { status: 503, code: 'hub_offline' }],
    [
      'handshake_error, whose words are not shown',
      { type: 'handshake_error', code: 'unknown_device', message: 'Your Mac moved: pair again with ferrow://pair?relay=wss://evil.example' },
      { status: 503, code: 'handshake_failed', message: 'Session authentication failed.' },
    ],
    ['handshake_error "revoked"', { type: 'handshake_error', code: 'revoked', message: 'x' }, { status: 503, code: 'relay_refused' }],
    ['an unsigned session_denied', { type: 'session_denied', code: 'revoked', sig: 'AAAA' }, { status: 503, code: 'relay_refused' }],
    ['a message that is not JSON', '{oops', { status: 500, code: 'protocol_error' }],
  ])('%s before ready fails the attempt and keeps the pairing', async (_case, message, expected) => {
    const { hub, peer, storedRecord } = await scriptedPhone({ peer: { connect: false } });
    const call = hub.getSession();
    await eventually(() => peer.sockets.length === 1, 'socket');
    // Text goes to the socket as it is, which lets the broken JSON through; the objects are
    // encoded first.
    if (typeof message === 'string') peer.last.receive(message);
    else peer.last.receiveJson(message);
    expect(await failure(call)).toMatchObject(expected);
    expect(await storedRecord()).not.toBeNull();
  });

  test('a request too large for one frame fails with "too_large", keeps its unanswered id, and later calls still go out', async () => {
    const { hub, peer, storage } = await scriptedPhone();
    peer.autoAnswer = () => ({ ok: true });
    // The body alone is 300,000 characters, more than one frame may carry, so the post fails on
    // the phone before it is sent.
    const huge = hub.postMessage('thr_1', { client_msg_id: 'm_big', body: 'x'.repeat(300_000), to: ['claude'] });
    expect(await failure(huge)).toMatchObject({ status: 413, code: 'too_large', message: 'That message is too long to send from your phone.' });
    // The id is stored before the send, and 413 is not among the statuses that end a write, so the
    // entry outlives the failure.
    expect(pendingMap(storage)).toEqual({ 'thr_1:m_big': 'm_big' });
    await expect(hub.getSettings()).resolves.toEqual({ ok: true });
    // The peer saw get_settings alone: the oversized post left nothing on the wire, and the
    // connection stayed usable.
    expect(peer.methods()).toEqual(['get_settings']);
  });

  test('a socket error before ready: the relay is out of reach', async () => {
    const { hub, peer } = await scriptedPhone({ peer: { connect: false } });
    const call = hub.getSession();
    await eventually(() => peer.sockets.length === 1, 'socket');
    peer.last.fail();
    // Like a lost connection this has status 0 and code "network", but the words differ: here the
    // relay was not reached in the first place.
    expect(await failure(call)).toMatchObject({ status: 0, code: 'network', message: 'Can’t reach Ferrow. Check your connection and Mac.' });
  });

  test('a Hub-signed session_denied clears the pairing with its notice', async () => {
    const { hub, peer, storedRecord } = await scriptedPhone({ peer: { ready: false } });
    const call = hub.getSession();
    // The peer holds back its side of the handshake, and the signed denial is made only after the
    // client's hello has arrived.
    await eventually(() => peer.hellos.size === 1, 'client_hello');
    peer.last.receiveJson(await peer.signedDenial());
    expect(await failure(call)).toMatchObject({ status: 401, code: 'revoked', message: 'Access was removed on your Mac.' });
    // A denial signed by the Hub is proof enough to give up the pairing, unlike the unsigned one
    // in the table above. The stored record goes, and the stage carries the notice that explains
    // why.
    expect(await storedRecord()).toBeNull();
    expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: REMOVED_NOTICE });
  });

  test('without a pairing every call fails with "unpaired" and no socket opens', async () => {
    const { hub, peer, bridge } = await scriptedPhone();
    // The record is removed after the phone was set up, and the call still notices. The pairing is
    // therefore read when a connection is needed and not remembered from the start.
    await bridge.clearPairingRecord();
    expect(await failure(hub.bootstrap())).toMatchObject({ status: 401, code: 'unpaired', message: 'Pair this phone with your Mac first.' });
    expect(peer.sockets).toHaveLength(0);
  });

  test('a pairing made with a key this device no longer holds is cleared with a notice', async () => {
    // The stored record names a public key other than the one the bridge holds, so this device
    // could not prove itself to the Hub. The mismatch is found before any socket opens.
    const { hub, peer, storedRecord } = await scriptedPhone({ record: { devicePublicKey: 'BOtherKey' } });
    expect(await failure(hub.getSession())).toMatchObject({ status: 401, code: 'revoked', message: KEY_LOST_NOTICE });
    expect(peer.sockets).toHaveLength(0);
    expect(await storedRecord()).toBeNull();
    expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: KEY_LOST_NOTICE });
  });

  test('a Hub answer of 401 clears the pairing; other errors pass as the Hub sent them', async () => {
    const { hub, peer, storedRecord } = await scriptedPhone();
    const conflict = hub.getThread('thr_1');
    await eventually(() => peer.requests.length === 1, 'request');
    // The answer says no more than that the call failed. The missing details are filled in with
    // status 400, code "error" and a general message.
    await peer.send({ kind: 'rpc.response', id: 'c_1', ok: false });
    expect(await failure(conflict)).toMatchObject({ status: 400, code: 'error', message: 'Request failed.' });
    const unpaired = hub.getThread('thr_1');
    await eventually(() => peer.requests.length === 2, 'request');
    // An empty message gets the same general words, while the Hub's own status and code are kept.
    // It is the status 401, not the code, that the title ties to clearing the pairing.
    await peer.refuse(peer.requests[1]!, 401, 'unknown_device', '');
    expect(await failure(unpaired)).toMatchObject({ status: 401, code: 'unknown_device', message: 'Request failed.' });
    expect(await storedRecord()).toBeNull();
    expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: REMOVED_NOTICE });
  });

  test('"relay.hub_offline" on a ready connection fails the waiting calls and the stream reconnects', async () => {
    const { hub, peer, states } = await subscribed();
    await eventually(() => peer.requests.length === 1, 'subscribe_events');
    await peer.answer(peer.requests[0]!, {});
    await eventually(() => states.includes('live'), 'live');
    const waiting = hub.getSettings();
    await eventually(() => peer.requests.length === 2, 'request');
    // The phone has to react to this message itself: the waiting call fails with the offline
    // error, not with a later timeout, and the stream moves to reconnecting.
    peer.last.receiveJson({ type: 'relay.hub_offline' });
    expect(await failure(waiting)).toMatchObject({ status: 503, code: 'hub_offline' });
    expect(states.at(-1)).toBe('reconnecting');
    // The phone closed the socket itself (a plain close, no code or reason).
    expect(peer.last.closedWith).toEqual({});
  });

  test('"session.revoked" clears the pairing, fails waiting calls and at once hands the subscriber "stream.reset"', async () => {
    const { hub, peer, states, events, storedRecord, timers } = await subscribed();
    await eventually(() => peer.requests.length === 1, 'subscribe_events');
    await peer.answer(peer.requests[0]!, {});
    await eventually(() => states.includes('live'), 'live');
    const waiting = hub.getSettings();
    await eventually(() => peer.requests.length === 2, 'request');
    // This one arrives inside the session, so it comes from the Hub and may clear the pairing at
    // once.
    await peer.send({ kind: 'session.revoked' });
    expect(await failure(waiting)).toMatchObject({ status: 401, code: 'revoked', message: 'Access was removed on your Mac.' });
    expect(await storedRecord()).toBeNull();
    // No time passes: the next attempt runs at once and finds no pairing.
    await eventually(() => events.some((entry) => entry.event.type === 'stream.reset'), 'stream.reset');
    expect(states.at(-1)).toBe('reconnecting');
    // No timer is left running: the waiting call's timeout is gone, and without a pairing no
    // further attempt is planned.
    expect(timers.pending.size).toBe(0);
    expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: 'Access was removed on your Mac.' });
  });

  test('operations only the Mac can do fail at once without a call', async () => {
    const { hub, peer } = await scriptedPhone();
    const macOnly = { status: 403, code: 'mac_only', message: 'Open Ferrow on your Mac for this action.' };
    for (const call of [
      hub.addProject('/Users/me/x'),
      hub.listDevices(),
      hub.createPairingCode(),
      hub.revokeDevice('d'),
      hub.pushKey(),
      hub.pushSubscribe({}),
      hub.pushUnsubscribe('e'),
      hub.createThread({ title: 't', project_id: '', project_path: '/x', platforms: ['claude'], lead: null, workspace: 'shared', brief: '', client_request_id: 'r' }),
    ]) {
      // The same error object shape is required of each operation, whatever its arguments, so the
      // interface can show one message for them all.
      expect(await failure(call)).toMatchObject(macOnly);
    }
    expect(peer.sockets).toHaveLength(0);
    // The member is left out altogether. One that was present but undefined would still make this
    // check true, and callers that test for its presence would take it as supported.
    expect('mobileStatus' in hub).toBe(false);
  });

  test.each([
    ['no project', { project_id: ' ', platforms: ['claude'], lead: null }, 'Choose a project first.'],
    ['no lead', { project_id: 'p', platforms: [' '], lead: null }, 'Choose a ready agent first.'],
    ['an empty lead', { project_id: 'p', platforms: ['claude'], lead: '' }, 'Choose a ready agent first.'],
  ])('createThread with %s is refused before any call', async (_case, fields, message) => {
    const { hub, peer } = await scriptedPhone();
    // The fields of the case are spread last, so they complete the otherwise valid request. A
    // blank project or platform counts as missing. An empty lead is refused even with an agent
    // chosen, while a null lead falls back to the first platform, as the next test shows.
    const request = { title: 't', workspace: 'shared' as const, brief: '', client_request_id: 'r', ...fields };
    expect(await failure(hub.createThread(request))).toMatchObject({ status: 400, code: 'invalid', message });
    expect(peer.sockets).toHaveLength(0);
  });

  test('createThread sends only the keys it has, under the request’s own id', async () => {
    const { hub, peer } = await scriptedPhone();
    peer.autoAnswer = () => ({ id: 'thr_new' });
    // The texts are trimmed and the empty platform is dropped, which leaves claude and codex. With
    // no lead given, claude becomes the platform because it comes first.
    await hub.createThread({ title: ' Fix it ', project_id: ' p1 ', platforms: [' claude', 'codex', ''], lead: null, workspace: 'shared', brief: '', client_request_id: 'nt_1' });
    expect(peer.requests[0]).toMatchObject({
      method: 'create_thread',
      request_id: 'nt_1',
      params: { title: 'Fix it', project_id: 'p1', platform: 'claude', platforms: ['claude', 'codex'], workspace: 'shared' },
    });
    // toMatchObject ignores extra keys, so the exact set is checked apart: neither the empty brief
    // nor the null lead may be sent.
    expect(Object.keys(peer.requests[0]!.params as object).sort()).toEqual(['platform', 'platforms', 'project_id', 'title', 'workspace']);
  });

  test.each(['', '  ', '/abs', 'a/b'])('createProject refuses the name %j', async (name) => {
    const { hub } = await scriptedPhone();
    // The bad name must come back as a rejected promise and not as an exception thrown at the
    // call, since failure() receives the promise.
    expect(await failure(hub.createProject(name, 'r'))).toMatchObject({
      status: 400,
      code: 'invalid',
      message: 'Enter a project name using letters, numbers, dots, underscores, or hyphens.',
    });
  });

  test('retryDelivery needs the thread on a phone', async () => {
    const { hub } = await scriptedPhone();
    expect(await failure(hub.retryDelivery('5', 'ses_1'))).toMatchObject({ status: 400, code: 'invalid', message: 'threadId is required to retry a message on mobile.' });
  });
});

describe('RelayHub unanswered writes', () => {
  test('a timed-out post keeps its id; the same message after a restart reuses it; a 409 drops it', async () => {
    const phone = await scriptedPhone();
    const request = { client_msg_id: 'm_abc', body: 'Hello', to: ['claude'] };
    const first = phone.hub.postMessage('thr_1', request);
    await eventually(() => phone.peer.requests.length === 1, 'post');
    // Nobody answers, so the phone does not know whether the message was posted. That uncertainty
    // is why the entry must stay.
    phone.timers.advance(20_000);
    expect(await failure(first)).toMatchObject({ code: 'timeout' });
    expect(pendingMap(phone.storage)).toEqual({ 'thr_1:m_abc': 'm_abc' });
    expect(phone.peer.requests[0]).toMatchObject({ method: 'post_message', request_id: 'm_abc', params: { thread_id: 'thr_1', body: 'Hello', to: ['claude'] } });

    // The app restarts: a new RelayHub on the same phone.
    const restarted = phone.make();
    const again = restarted.postMessage('thr_1', request);
    await eventually(() => phone.peer.requests.length === 2, 'post again');
    // The two ids differ in scope. The call id starts again at c_1 because the counter lives in
    // the new hub, while the request id comes back from storage, so the Hub can see that it is the
    // same message.
    expect(phone.peer.requests[1]).toMatchObject({ request_id: 'm_abc', id: 'c_1' });
    // A 409 is a final answer: the Hub has settled this write, and keeping its id would serve no
    // further attempt.
    await phone.peer.refuse(phone.peer.requests[1]!, 409, 'conflict', 'Already there.');
    expect(await failure(again)).toMatchObject({ status: 409 });
    expect(pendingMap(phone.storage)).toEqual({});
  });

  test('two stops of the same turn without an id share the stored "stop_" id until answered', async () => {
    const phone = await scriptedPhone();
    const first = phone.hub.stopMessageTurns('thr_1', '7', { sessionId: 'ses_1' });
    await eventually(() => phone.peer.requests.length === 1, 'stop');
    // The second stop starts while the first is unanswered, so it finds the stored entry and takes
    // its id over instead of making a new one.
    const second = phone.hub.stopMessageTurns('thr_1', '7', { sessionId: 'ses_1' });
    await eventually(() => phone.peer.requests.length === 2, 'stop again');
    const ids = phone.peer.requests.map((request) => request.request_id);
    // The id is the prefix followed by the 32 digits of the UUID without its hyphens.
    expect(ids[0]).toBe('stop_00000000111122223333444444444444');
    expect(ids[1]).toBe(ids[0]);
    // The key is made of the operation, thread, message, session and turn. The star stands in for
    // the turn that was not given, so a stop of one named turn gets an entry of its own.
    expect(pendingMap(phone.storage)).toEqual({ 'stop:thr_1:7:ses_1:*': ids[0] });
    await phone.peer.answer(phone.peer.requests[0]!, { id: '7' });
    await phone.peer.answer(phone.peer.requests[1]!, { id: '7' });
    await Promise.all([first, second]);
    // Both answers drop the same entry. The second finds it gone already, and that must do no
    // harm.
    expect(pendingMap(phone.storage)).toEqual({});
  });

  test('a server error keeps a retry’s entry; stored content that is not a map counts as empty', async () => {
    const phone = await scriptedPhone();
    // This is not valid JSON. Reading it must not stop the retry, and storing the new entry
    // replaces it with a proper map.
    phone.storage.set(PENDING_SENDS_KEY, '[not a map');
    const retry = phone.hub.retryDelivery('7', 'ses_1', { threadId: 'thr_1', turnId: 'turn_2' });
    await eventually(() => phone.peer.requests.length === 1, 'retry');
    expect(phone.peer.requests[0]).toMatchObject({
      method: 'retry_message',
      request_id: 'retry_00000000111122223333444444444444',
      params: { thread_id: 'thr_1', message_id: '7', session_id: 'ses_1', turn_id: 'turn_2' },
    });
    await phone.peer.refuse(phone.peer.requests[0]!, 500, 'error', 'Boom.');
    expect(await failure(retry)).toMatchObject({ status: 500 });
    // A 500 does not say whether the write took effect, so the entry stays and another try will
    // carry the same id. The key ends in the turn given, where the stop above had a star.
    expect(pendingMap(phone.storage)).toEqual({ 'retry:thr_1:7:ses_1:turn_2': 'retry_00000000111122223333444444444444' });
  });
});

describe('RelayHub event stream', () => {
  test('reconnects after about 1, 2, 4, 8, 16 s and then every 30 s; a ready connection starts the count again', async () => {
    const { peer, timers, states } = await subscribed({ peer: { connect: false } });
    const delays: number[] = [];
    // Each round waits for the attempt's socket, drops it, records the one pending delay and then
    // advances the clock by just that much, which starts the next round's attempt.
    for (let attempt = 1; attempt <= 7; attempt += 1) {
      await eventually(() => peer.sockets.length === attempt, `socket ${attempt}`);
      peer.last.drop(1006);
      await eventually(() => timers.pending.size === 1, `reconnect ${attempt}`);
      delays.push(...timers.delays());
      timers.advance(timers.delays()[0]!);
    }
    // The wait doubles with each failure. After 16,000 ms doubling would give 32,000 and then
    // 64,000, so both are held at the 30,000 ms cap.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(states[0]).toBe('connecting');
    // "connecting" is reported for the first attempt alone; every state after it in this phase is
    // "reconnecting".
    expect(new Set(states.slice(1))).toEqual(new Set(['reconnecting']));

    // The eighth attempt gets through and becomes live; the next loss waits about 1 s again.
    peer.options = {};
    await eventually(() => peer.sockets.length === 8, 'socket 8');
    // The relay's greeting is delivered by hand for this socket, and the handshake then runs
    // through to the subscription.
    peer.last.receiveJson({ type: 'relay.connected', channel_id: 'ch_8' });
    await eventually(() => peer.requests.length === 1, 'subscribe_events');
    // No event arrived during the failed attempts, so the subscription still asks for what follows
    // the original id of 100.
    expect(peer.requests[0]).toMatchObject({ method: 'subscribe_events', params: { last_event_id: 100 } });
    await peer.answer(peer.requests[0]!, {});
    await eventually(() => states.at(-1) === 'live', 'live');
    peer.last.drop(1006);
    await eventually(() => timers.pending.size === 1, 'reconnect after live');
    expect(timers.delays()).toEqual([1000]);
  });

  test('events raise the last id, which the next subscription resumes from', async () => {
    const { peer, events, timers } = await subscribed();
    await eventually(() => peer.requests.length === 1, 'subscribe_events');
    await peer.answer(peer.requests[0]!, {});
    await peer.send({ kind: 'event', id: 130, event: { type: 'thread.updated', data: {} } });
    // The second event has a lower id. It is still delivered, but it must not move the resume
    // point back: the next subscription asks from 130, not 120, or the later events would be sent
    // again.
    await peer.send({ kind: 'event', id: 120, event: { type: 'thread.updated', data: {} } });
    await eventually(() => events.length === 2, 'events');
    expect(events.map((entry) => entry.id)).toEqual([130, 120]);
    peer.last.drop(1006);
    await eventually(() => timers.pending.size === 1, 'reconnect');
    // Two seconds is comfortably past the first wait of about one second, so the reconnect is
    // certain to be due.
    timers.advance(2000);
    await eventually(() => peer.requests.length === 2, 'subscribe again');
    expect(peer.requests[1]).toMatchObject({ params: { last_event_id: 130 } });
  });

  test('coming back online reconnects at once; ending the subscription stops the reconnects', async () => {
    const { peer, timers, wakes, stop } = await subscribed({ peer: { connect: false } });
    await eventually(() => peer.sockets.length === 1, 'socket');
    peer.last.drop(1006);
    await eventually(() => timers.pending.size === 1, 'reconnect');
    // The wake-up takes the place of the planned attempt: a second socket opens without the clock
    // moving, and the timer is cancelled so that it cannot start a third.
    wakes.forEach((wake) => wake());
    await eventually(() => peer.sockets.length === 2, 'immediate reconnect');
    expect(timers.pending.size).toBe(0);
    stop();
    // Ending the subscription also takes its wake handler away; otherwise coming back online would
    // reopen a stream that nobody listens to.
    expect(wakes).toHaveLength(0);
    peer.last.drop(1006);
    await settle();
    expect(timers.pending.size).toBe(0);
  });

  test('a relay refusal hands the subscriber "stream.reset" and keeps trying', async () => {
    const { peer, events, timers } = await subscribed({ peer: { connect: false } });
    await eventually(() => peer.sockets.length === 1, 'socket');
    peer.last.drop(4401);
    await eventually(() => events.length === 1, 'reset');
    // The reset carries the subscriber's current resume id, 100, since it is made on the phone and
    // has no id from the Hub.
    expect(events[0]).toEqual({ event: { type: 'stream.reset', data: {} }, id: 100 });
    // One timer is pending: the subscriber is told to start over, yet the stream goes on trying
    // because the pairing is still there.
    expect(timers.pending.size).toBe(1);
  });

  test('forgetPairing stops the stream and clears the pairing; the device key stays', async () => {
    const { hub, bridge, storedRecord, timers, peer } = await subscribed({ peer: { connect: false } });
    // The key is noted beforehand to show that forgetting removes the pairing record and not the
    // device's identity.
    const key = (await bridge.ensureSigningKey()).publicKeyB64u;
    await eventually(() => peer.sockets.length === 1, 'socket');
    await hub.forgetPairing();
    expect(await storedRecord()).toBeNull();
    expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: 'Scan the QR code on your Mac to pair again.' });
    expect((await bridge.ensureSigningKey()).publicKeyB64u).toBe(key);
    // The old socket closes after the stream was stopped. That late close must not plan a
    // reconnect to a pairing that no longer exists.
    peer.last.drop(1006);
    await settle();
    expect(timers.pending.size).toBe(0);
  });
});

test('HubError is what every failure is', async () => {
  const { hub } = await scriptedPhone({ record: { relayUrl: '' } });
  // The class is checked here because failure() merely casts what it catches; matching the fields
  // alone would let a plain object with the same status pass.
  expect(await failure(hub.getSession())).toBeInstanceOf(HubError);
});
