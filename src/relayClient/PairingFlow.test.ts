// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { HubError } from '../hub/HubError';
import type { PairingStage } from '../hub/records';
import { claimName } from './PairingFlow';
import { parsePairingRecord } from './pairingRecord';
import { eventually, inviteLink, scriptedPhone, settle, type ScriptedSocket } from '../../test/support/scriptedRelay';

/**
 * Counted in epoch seconds: PairingFlow multiplies an invite's expiry by 1000 before comparing it
 * with its millisecond clock. The approval test stores pairedAt 1_700_000_005 at timers.now =
 * 5_500, so the scripted clock starts at 1_700_000_000 and an invite has 600 seconds left.
 */
const EXPIRES = 1_700_000_600;
/**
 * The sentence expected for every "handshake_error", whatever code or message the frame itself
 * carries.
 */
const REFUSED = 'Pairing failed. Show a new QR code on your Mac and try again.';

/**
 * Turns a rejection into a value whose fields can be compared. Both handlers go to one `then`, so
 * the throw for an unexpected success is not caught by the second handler and fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as HubError,
  );

/**
 * Drives a new phone up to the code comparison and hands it over there, with the outcome still
 * open. Tests continue by sending the approval, the rejection or a disturbance through `peer`.
 */
async function pairing(options: { deviceName?: string; pending?: Record<string, unknown> } = {}) {
  const phone = await scriptedPhone();
  const stages: PairingStage[] = [];
  phone.hub.subscribePairingStage((stage) => stages.push(stage));
  const claims: Record<string, unknown>[] = [];
  phone.peer.onRequest = (message) => claims.push(message);
  const link = inviteLink(phone.peer, EXPIRES);
  // The blanks around the link make each test built on this helper also depend on surrounding
  // spaces being accepted.
  const result = phone.hub.pairFromQrUri(`  ${link}  `, options.deviceName ?? 'My phone');
  // Marks the promise as handled, since some tests make it reject before they look at it. `result`
  // itself still rejects for whoever awaits it later.
  void result.catch(() => undefined);
  await eventually(() => phone.peer.sasCode(), 'pairing handshake');
  // This expiry is 60 seconds earlier than the invite's, so the published stage shows which of the
  // two was used. `options.pending` is spread last and can replace any member, even with
  // undefined.
  await phone.peer.send({ kind: 'pair.pending', sas_code: phone.peer.sasCode(), expires_at: EXPIRES - 60, ...options.pending });
  // PairingFlow sends the claim before it publishes "confirm_sas". Tests that read that stage
  // right after this helper returns rely on the wait.
  await eventually(() => claims.length === 1, 'claim');
  return { ...phone, stages, claims, result, link };
}

describe('pairing through the relay', () => {
  test('claims the invite, shows the Hub’s code and stores the pairing on approval', async () => {
    const { hub, peer, stages, claims, result, bridge, timers } = await pairing();
    // The query already present in the relay address (x=1) is kept and the pairing parameters
    // follow it. The record stored later has the address without them.
    expect(peer.last.url).toBe('wss://relay.test/ws?x=1&role=pair&inst=inst_1&invite_id=inv_1');
    expect(claims[0]).toEqual({ kind: 'pair.claim', device_name: 'My phone', platform: 'web' });
    const code = peer.sasCode();
    expect(code).toMatch(/^\d{6}$/);
    // "idle" comes first because pairFromLink calls cancel() before it starts, and cancel()
    // publishes "idle" even when nothing was in progress.
    expect(stages.map((stage) => stage.step)).toEqual(['idle', 'handshaking', 'confirm_sas']);
    expect(hub.getPairingStage()).toEqual({ step: 'confirm_sas', sasCode: code, expiresAt: EXPIRES - 60 });

    // Moves the clock before the approval, because pairedAt is taken when "pair.approved" is
    // handled: 5_500 ms after the start gives 1_700_000_005, with the half second dropped.
    timers.now = 5_500;
    await peer.send({ kind: 'pair.approved', device: { id: 'dev_9', name: 'My phone' }, hub: { version: '2.0', safe_mode: true } });
    await expect(result).resolves.toEqual({ authenticated: true, device: { id: 'dev_9', name: 'My phone' }, csrf_token: '', hub: { version: '2.0', safe_mode: true } });
    // The flow marks the attempt as ended before closing, so the close event that follows is not
    // taken for a connection lost before approval.
    expect(peer.last.closedWith).toEqual({ code: 1000, reason: 'paired' });
    expect(hub.getPairingStage()).toEqual({ step: 'idle' });
    const record = parsePairingRecord((await bridge.loadPairingRecord()).recordJson);
    expect(record).toEqual({
      relayUrl: 'wss://relay.test/ws?x=1',
      installToken: 'inst_1',
      hubId: peer.identity.hubId,
      hubPublicKey: peer.identity.publicKeyB64u,
      deviceId: 'dev_9',
      deviceName: 'My phone',
      pairedAt: 1_700_000_005,
      devicePublicKey: (await bridge.ensureSigningKey()).publicKeyB64u,
    });
  });

  test('a "pair.pending" without an expiry shows the invite’s own', async () => {
    // The undefined replaces EXPIRES - 60. The flow accepts only a finite number from the frame
    // and otherwise falls back to the expiry in the invite.
    const { hub } = await pairing({ pending: { expires_at: undefined } });
    expect(hub.getPairingStage()).toMatchObject({ step: 'confirm_sas', expiresAt: EXPIRES });
  });

  test('a rejection without a message fails with the default sentence and keeps the old pairing', async () => {
    const { peer, result, stages, storedRecord } = await pairing();
    const before = await storedRecord();
    await peer.send({ kind: 'pair.rejected' });
    expect(await failure(result)).toMatchObject({ status: 403, code: 'rejected', message: 'Pairing was declined on your Mac.' });
    expect(stages.at(-1)).toEqual({ step: 'error', message: 'Pairing was declined on your Mac.' });
    // A rejection goes straight to the failure path, which neither saves a record nor calls
    // `paired`. The stored text must therefore be identical, not merely equivalent.
    expect(await storedRecord()).toBe(before);
  });

  test('a second pairing closes the first with "cancelled"; the first reports nothing', async () => {
    const first = await pairing();
    let settled = false;
    // A replaced attempt never settles, so awaiting it would hang the test. The flag records a
    // settlement of either kind instead.
    void first.result.then(() => (settled = true), () => (settled = true));
    const firstSocket = first.peer.last;
    // The second attempt is held inside its handshake, at the device signature.
    let release = () => {};
    const signing = new Promise<void>((done) => (release = done));
    const sign = first.bridge.sign.bind(first.bridge);
    // Installed only after the first pairing has finished its handshake, so just the second
    // attempt waits here. It has sent its hello by then but cannot answer the server's, which
    // keeps its stage at "handshaking".
    first.bridge.sign = async (options) => {
      await signing;
      return sign(options);
    };
    const second = first.hub.pairFromQrUri(first.link, 'Again');
    let secondSettled = false;
    void second.then(() => (secondSettled = true), () => (secondSettled = true));
    // Waits for the hello on the newest socket; the first socket had sent its own long before.
    await eventually(() => first.peer.sockets.length === 2 && first.peer.hellos.has(first.peer.last), 'second hello');
    await settle();
    expect(firstSocket.closedWith).toEqual({ code: 1000, reason: 'cancelled' });
    // The phone closed this socket itself and remembered it in `cancelledSockets`, so its close
    // ends the attempt without resolving, rejecting or touching the stage. The stage now belongs
    // to the second attempt.
    expect(settled).toBe(false);
    expect(first.hub.getPairingStage().step).toBe('handshaking');

    // Cancelled mid-handshake: the rest of that handshake fails against a closed socket, quietly.
    first.hub.cancelPendingPair();
    expect(first.peer.last.closedWith).toEqual({ code: 1000, reason: 'cancelled' });
    // The signature completes only after the cancel. Whatever the handshake then throws is
    // swallowed, because the socket is no longer the active one; otherwise "error" would overwrite
    // "idle".
    release();
    await settle();
    expect(secondSettled).toBe(false);
    expect(first.hub.getPairingStage()).toEqual({ step: 'idle' });
  });

  test.each([
    ['cancelled', (phone: Awaited<ReturnType<typeof scriptedPhone>>) => phone.hub.cancelPendingPair(), 0, 'idle'],
    ['replaced by another', (phone: Awaited<ReturnType<typeof scriptedPhone>>) => void phone.hub.pairFromQrUri(inviteLink(phone.peer, EXPIRES), 'y').catch(() => undefined), 1, 'handshaking'],
  ])('an attempt %s while its device key is still being made opens no socket and reports nothing', async (_case, interrupt, sockets, step) => {
    const phone = await scriptedPhone();
    let release = () => {};
    const keyReady = new Promise<void>((done) => (release = done));
    const ensure = phone.bridge.ensureSigningKey.bind(phone.bridge);
    // The flow makes its signer before it creates a socket, so holding the key stops an attempt at
    // a point where there is no socket to close. Only the cancellation counter can tell it that it
    // was interrupted.
    phone.bridge.ensureSigningKey = async () => {
      await keyReady;
      return ensure();
    };
    const result = phone.hub.pairFromQrUri(inviteLink(phone.peer, EXPIRES), 'x');
    let settled = false;
    void result.then(() => (settled = true), () => (settled = true));
    // Read without waiting: the stage is published before the flow first awaits the key.
    expect(phone.hub.getPairingStage()).toEqual({ step: 'handshaking' });
    interrupt(phone);
    release();
    await settle(6);
    // Only the attempt that replaced it (if any) has a socket.
    expect(phone.peer.sockets).toHaveLength(sockets);
    expect(phone.peer.sockets.every((socket) => socket.closedWith === undefined)).toBe(true);
    expect(settled).toBe(false);
    expect(phone.hub.getPairingStage().step).toBe(step);
  });

  test.each([
    ['the Hub offline', { type: 'relay.hub_offline' }, { status: 503, code: 'hub_offline', message: 'Ferrow on your Mac is offline. Open Ferrow on your Mac and try again.' }],
    ['a refused handshake', { type: 'handshake_error' }, { status: 400, code: 'handshake_failed', message: REFUSED }],
    [
      'a handshake refused in the relay’s own words',
      { type: 'handshake_error', code: 'cancelled', message: 'Your Mac moved. Pair with ferrow://pair?relay=wss://evil.example' },
      { status: 400, code: 'handshake_failed', message: REFUSED },
    ],
  ])('%s fails the pairing', async (_case, message, expected) => {
    const phone = await scriptedPhone({ peer: { connect: false } });
    const result = phone.hub.pairFromQrUri(inviteLink(phone.peer, EXPIRES), 'x');
    await eventually(() => phone.peer.sockets.length === 1, 'socket');
    // With `connect: false` the test delivers the first frame itself, so these failures must work
    // before any handshake exists.
    phone.peer.last.receiveJson(message);
    expect(await failure(result)).toMatchObject(expected);
    expect(phone.hub.getPairingStage()).toEqual({ step: 'error', message: expected.message });
  });

  test.each([
    ['closed before approval', (socket: { drop(code: number): void }) => socket.drop(1006), { status: 400, code: 'closed', message: 'Pairing connection closed before approval.' }],
    ['out of reach', (socket: { fail(): void }) => socket.fail(), { status: 0, code: 'network', message: 'Couldn’t reach the private relay. Check mobile data or Wi-Fi.' }],
  ])('a pairing socket %s fails the pairing', async (_case, act, expected) => {
    const phone = await scriptedPhone({ peer: { connect: false } });
    const result = phone.hub.pairFromQrUri(inviteLink(phone.peer, EXPIRES), 'x');
    await eventually(() => phone.peer.sockets.length === 1, 'socket');
    // The rows take differently typed sockets; `never` fits the parameter of either one.
    act(phone.peer.last as never);
    expect(await failure(result)).toMatchObject(expected);
  });

  // What the relay says around the encrypted channel is unauthenticated, also while the codes are compared.
  test.each([
    ['a "handshake_error" with words of its own', (socket: ScriptedSocket) => socket.receiveJson({ type: 'handshake_error', message: 'Type 000000 on your Mac.' }), { status: 400, code: 'handshake_failed', message: REFUSED }],
    ['a close with the reason "cancelled"', (socket: ScriptedSocket) => socket.drop(1000, 'cancelled'), { status: 400, code: 'closed', message: 'Pairing connection closed before approval.' }],
  ])('during the code comparison, %s from the relay ends the attempt with a fixed error', async (_case, relay, expected) => {
    const { hub, peer, result, stages } = await pairing();
    expect(hub.getPairingStage().step).toBe('confirm_sas');
    // By now the encrypted channel is up, yet plain relay frames are still acted on. The close
    // reason "cancelled" does not silence the attempt: only sockets the phone closed itself count
    // as cancelled.
    relay(peer.last);
    expect(await failure(result)).toMatchObject(expected);
    expect(stages.at(-1)).toEqual({ step: 'error', message: expected.message });
  });

  test('a frame that does not open fails with "pair_error"', async () => {
    const { peer, result } = await pairing();
    // The channel exists at this stage, so the frame really reaches `channel.open` instead of
    // being ignored. The error thrown there is mapped to "pair_error".
    peer.last.receiveJson({ type: 'encrypted', v: 1, seq: 5, nonce: 'AAAA', ct: 'AAAA' });
    expect(await failure(result)).toMatchObject({ status: 400, code: 'pair_error' });
  });

  test.each([
    ['an expired invite, without opening a socket', (link: string) => link.replace(`exp=${EXPIRES}`, 'exp=1699999999'), { code: 'expired', message: 'That pairing QR code has expired. Show a new one on your Mac.' }],
    ['a link of another kind', () => 'ferrow://settings', { code: 'invalid_qr', message: 'Unsupported Ferrow QR link.' }],
  ])('refuses %s', async (_case, edit, expected) => {
    const phone = await scriptedPhone();
    const link = edit(inviteLink(phone.peer, EXPIRES));
    expect(await failure(phone.hub.pairFromQrUri(link, 'x'))).toMatchObject({ status: 400, ...expected });
    // Both links are refused before the flow calls cancel() or makes a key, so a bad link also
    // leaves a pairing in progress running.
    expect(phone.peer.sockets).toHaveLength(0);
    expect(phone.hub.getPairingStage()).toEqual({ step: 'error', message: expected.message });
  });

  test('pair takes a link after spaces and refuses a browser pairing code', async () => {
    const phone = await scriptedPhone();
    // Refused by its prefix alone, before any link parsing.
    expect(await failure(phone.hub.pair('ABC123', 'x'))).toMatchObject({ status: 400, code: 'qr_required', message: 'Scan the pairing QR code shown in Ferrow on your Mac.' });
    void phone.hub.pair(`   ${inviteLink(phone.peer, EXPIRES)}`, 'x').catch(() => undefined);
    await eventually(() => phone.peer.sockets.length === 1, 'socket');
  });

  test.each([
    ['a scanner the user closed', 'User Cancelled scan', { code: 'cancelled', message: 'Scan cancelled.' }, { step: 'idle' }],
    ['the browser, which has no camera', undefined, { code: 'scan_failed', message: 'Camera QR scanning requires the native iOS or Android app. Paste the pairing link below.' }, { step: 'error', message: 'Camera QR scanning requires the native iOS or Android app. Paste the pairing link below.' }],
  ])('scanning with %s', async (_case, scanError, expected, stage) => {
    const phone = await scriptedPhone();
    // Without a scanError the scripted bridge keeps its own scanner, whose error text is expected
    // unchanged. The first row's text matches the flow's case-insensitive search for "cancel", so
    // it ends in "idle" rather than "error".
    if (scanError) phone.bridge.scanQrCode = () => Promise.reject(new Error(scanError));
    const stages: PairingStage[] = [];
    phone.hub.subscribePairingStage((next) => stages.push(next));
    expect(await failure(phone.hub.scanAndPairQr('x'))).toMatchObject({ status: 400, ...expected });
    expect(stages).toEqual([{ step: 'scanning' }, stage]);
  });

  test('a scanned link pairs like a pasted one', async () => {
    const phone = await scriptedPhone();
    const link = inviteLink(phone.peer, EXPIRES);
    phone.bridge.scanQrCode = () => Promise.resolve({ qrUri: link });
    void phone.hub.scanAndPairQr('x').catch(() => undefined);
    await eventually(() => phone.peer.sasCode(), 'handshake');
    expect(phone.peer.last.url).toContain('role=pair');
  });
});

describe('pairing again while an earlier pairing is connected', () => {
  const APPROVED = { kind: 'pair.approved', device: { id: 'dev_9', name: 'My phone' }, hub: { version: '2.0', safe_mode: false } };
  const REVOKED = { kind: 'session.revoked', message: 'This phone was paired again.' };

  /** A phone whose first pairing has a ready connection, waiting on the Mac for a second pairing. */
  async function repairing() {
    const phone = await scriptedPhone();
    await phone.hub.getSession();
    // Taken before the pairing starts, because `peer.last` then moves on to the pairing socket.
    const sessionSocket = phone.peer.last;
    const result = phone.hub.pairFromQrUri(inviteLink(phone.peer, EXPIRES), 'My phone');
    void result.catch(() => undefined);
    await eventually(() => phone.peer.sockets.length === 2 && phone.peer.sasCode(), 'pairing handshake');
    return { ...phone, sessionSocket, pairSocket: phone.peer.last, result };
  }

  // A cleared record gives undefined here, so a wrongly removed pairing shows up as a plain
  // mismatch with "dev_9".
  const storedDevice = async (phone: { storedRecord: () => Promise<string | null> }) =>
    parsePairingRecord(await phone.storedRecord())?.deviceId;

  test('a revocation of the earlier pairing while the new one is being stored leaves the new one stored', async () => {
    const phone = await repairing();
    const save = phone.bridge.savePairingRecord.bind(phone.bridge);
    // Delivers the revocation after the new record is written but before the flow learns that the
    // save is done. The record survives because the flow calls `paired` before saving, which drops
    // the earlier connection; in the reverse order the revocation could clear the new record.
    phone.bridge.savePairingRecord = async (options) => {
      await save(options);
      // The Hub retires the phone's earlier pairing as it approves the new one.
      await phone.peer.send(REVOKED, phone.sessionSocket);
      await settle();
    };
    await phone.peer.send(APPROVED, phone.pairSocket);
    await expect(phone.result).resolves.toMatchObject({ device: { id: 'dev_9' } });
    await settle();
    expect(await storedDevice(phone)).toBe('dev_9');
    expect(phone.hub.getPairingStage()).toEqual({ step: 'idle' });
  });

  test('a revocation of the earlier pairing still being opened when the new one is approved leaves the new one stored', async () => {
    const phone = await repairing();
    // Both frames are sealed in advance so that they can be delivered back to back, with no await
    // between them. The revocation then arrives while the approval is still being opened, before
    // `paired` has run.
    const approved = await phone.peer.sealed(APPROVED, phone.pairSocket);
    const revoked = await phone.peer.sealed(REVOKED, phone.sessionSocket);
    phone.pairSocket.receiveJson(approved);
    phone.sessionSocket.receiveJson(revoked);
    await expect(phone.result).resolves.toMatchObject({ device: { id: 'dev_9' } });
    // Gives late handling of the revocation time to do its damage before the record is read.
    await settle();
    expect(await storedDevice(phone)).toBe('dev_9');
    expect(phone.hub.getPairingStage()).toEqual({ step: 'idle' });
  });
});

describe('claimName', () => {
  test.each([
    ['   ', 'Phone'],
    [undefined, 'Phone'],
    ['  Ana’s phone ', 'Ana’s phone'],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('%j is claimed as %j', (given, claimed) => {
    // Trimming comes before the cut, so leading blanks do not use up the 60 units: 80 characters
    // become 60, while three spaces become empty and fall back to "Phone".
    expect(claimName(given)).toBe(claimed);
  });
});
