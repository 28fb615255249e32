/*
 * Checks the pure rules behind phone pairing: which invite is followed, when it runs out, which
 * card it gives, and the texts of the phone rows. Small builders make invites and statuses with
 * plain defaults, and a case overrides just the fields it is about. The expired flag is passed in
 * by hand, so no timer or real clock takes part.
 */
import { describe, expect, test } from 'vitest';
import type { CreatedMobileInvite, MobileInvite, MobileStatus } from '../../../hub';
import { addPhoneRow, inviteExpiry, inviteInView, pairingCard, phoneDetail, phonePill } from './phoneAccessRules';

/**
 * A fixed moment in Unix seconds; expiries and last-seen times are offsets from it, so NOW + 300
 * is five minutes ahead.
 */
const NOW = 1_760_000_000;

/**
 * The overrides are spread last and so win over the defaults, which describe an open invite that
 * no phone has claimed.
 */
function invite(id: string, overrides: Partial<MobileInvite> = {}): MobileInvite {
  return { id, status: 'open', expires_at: NOW + 300, candidate_name: null, candidate_pubkey_fp: '', sas_code: '', ...overrides };
}

/**
 * Carries a name, a fingerprint and a code, which is enough for the confirm card. A case blanks
 * one of them to reach another branch.
 */
const claimed = (id: string, overrides: Partial<MobileInvite> = {}) =>
  invite(id, { status: 'claimed', candidate_name: 'Pixel 9', candidate_pubkey_fp: 'ab12:cd34', sas_code: '482913', ...overrides });

function status(invites: MobileInvite[], overrides: Partial<MobileStatus> = {}): MobileStatus {
  return { devices: [], invites, connector_state: 'connected', ...overrides };
}

/**
 * The expiry can differ from that of the listed invite with the same id, which lets a case tell
 * which of the two was used.
 */
const created = (id: string, expiresAt = NOW + 300): CreatedMobileInvite => ({ invite_id: id, qr_uri: `ferrow://pair?inv=${id}`, expires_at: expiresAt });

describe('the invite in view and its expiry', () => {
  // The columns are the status, the invite created here, the expected id and the expected expiry.
  // In the third case "mine" is not listed, so the claimed "theirs" is followed and its NOW + 300
  // wins over the created NOW + 111. In the fourth the open invite is neither created here nor
  // claimed, so nothing is in view and NOW + 111 is what remains.
  test.each([
    ['the invite created here', status([claimed('other'), invite('mine', { expires_at: NOW + 200 })]), created('mine'), 'mine', NOW + 200],
    ['a claimed one from another window when nothing was created here', status([invite('open1'), claimed('theirs', { expires_at: NOW + 90 })]), null, 'theirs', NOW + 90],
    ['a claimed one while the created invite is not in the status yet', status([claimed('theirs')]), created('mine', NOW + 111), 'theirs', NOW + 300],
    ['none, with the created invite’s expiry', status([invite('open1')]), created('mine', NOW + 111), null, NOW + 111],
    ['none at all before the status came', null, null, null, null],
  ])('%s', (_what, current, made, inViewId, expiry) => {
    const inView = inviteInView(current, made);
    expect(inView?.id ?? null).toBe(inViewId);
    expect(inviteExpiry(inView, made)).toBe(expiry);
  });
});

describe('the pairing card', () => {
  const named = claimed('a');
  const unnamed = claimed('a', { candidate_name: null });
  // The columns are the invite in view, the created one, the expired flag and the card. Burned
  // holds whatever the flag says, because the flag turns only open and claimed into expired. With
  // no invite in view there is no status to turn, so the created invite together with the flag
  // gives the expired card. A claimed invite without a code cannot be confirmed, and without a
  // created invite there is no QR code to fall back on.
  test.each([
    ['claimed with a code: confirm, with the phone’s name', named, null, false, { kind: 'confirm', invite: named, title: 'Confirm Pixel 9' }],
    ['claimed by a phone that sent no name', unnamed, null, false, { kind: 'confirm', invite: unnamed, title: 'Confirm phone' }],
    ['claimed but past its expiry by the local clock', claimed('a'), null, true, { kind: 'invalid', burned: false }],
    ['burned', invite('a', { status: 'burned' }), created('a'), false, { kind: 'invalid', burned: true }],
    ['burned wins over the expired flag', invite('a', { status: 'burned' }), created('a'), true, { kind: 'invalid', burned: true }],
    ['expired on the Hub, created here', invite('a', { status: 'expired' }), created('a'), false, { kind: 'invalid', burned: false }],
    ['open and created here: the QR code', invite('a'), created('a'), false, { kind: 'qr', qrUri: 'ferrow://pair?inv=a' }],
    ['created here before the status lists it: the QR code', null, created('a'), false, { kind: 'qr', qrUri: 'ferrow://pair?inv=a' }],
    ['created here and past its expiry before the status lists it', null, created('a'), true, { kind: 'invalid', burned: false }],
    ['open and not created here: no card', invite('a'), null, false, null],
    ['expired on the Hub, not created here: no card', invite('a', { status: 'expired' }), null, false, null],
    ['claimed without a code, not created here: no card', claimed('a', { sas_code: '' }), null, false, null],
    ['nothing', null, null, false, null],
  ])('%s', (_what, inView, made, expired, card) => {
    expect(pairingCard(inView, made, expired)).toEqual(card);
  });
});

describe('paired phones', () => {
  // The age text is joined after "Active", so 30 seconds reads "now" and 600 reads "10m ago"; a
  // null time drops that whole part.
  test.each([
    ['seen 30 seconds ago', NOW - 30, 'Trusted phone · Active now'],
    ['seen ten minutes ago', NOW - 600, 'Trusted phone · Active 10m ago'],
    ['never seen', null, 'Trusted phone'],
  ])('%s', (_what, lastSeen, detail) => {
    expect(phoneDetail(lastSeen, NOW)).toBe(detail);
  });

  // Only "connected" counts as paired; other states, and undefined when there is no state yet,
  // read as offline.
  test.each([
    ['connected', { text: 'Paired', positive: true }],
    ['disconnected', { text: 'Offline', positive: false }],
    ['key_unavailable', { text: 'Offline', positive: false }],
    [undefined, { text: 'Offline', positive: false }],
  ])('the pill with the connector %s', (state, pill) => {
    expect(phonePill(state)).toEqual(pill);
  });
});

describe('the row that shows a pairing QR code', () => {
  const phone = { id: 'd1', name: 'Pixel', last_seen_at: null };
  // The columns are the status, busy, whether a card shows, and the expected row. "Preparing…"
  // needs busy without a card; once a card shows, the button keeps its usual words but stays
  // disabled. An unavailable key disables it even when nothing is running.
  test.each([
    ['no phone yet', status([]), false, false, { label: 'No phone connected', button: 'Show pairing QR', disabled: false }],
    ['a phone already', status([], { devices: [phone] }), false, false, { label: 'Add another phone', button: 'Show pairing QR', disabled: false }],
    ['busy without a card', status([]), true, false, { label: 'No phone connected', button: 'Preparing…', disabled: true }],
    ['busy with a card showing', status([]), true, true, { label: 'No phone connected', button: 'Show pairing QR', disabled: true }],
    ['the key unavailable', status([], { connector_state: 'key_unavailable' }), false, false, { label: 'No phone connected', button: 'Show pairing QR', disabled: true }],
  ])('%s', (_what, current, busy, card, row) => {
    // Matches a subset, as the cases leave out the detail text that the next test checks.
    expect(addPhoneRow(current, busy, card)).toMatchObject(row);
  });

  test('the detail names the Keychain while the key is unavailable', () => {
    expect(addPhoneRow(status([], { connector_state: 'key_unavailable' }), false, false).detail).toBe(
      'Can’t read this Mac’s pairing key from Keychain. Unlock Keychain — Ferrow retries on its own.',
    );
    expect(addPhoneRow(status([]), false, false).detail).toBe('Scan once in the Ferrow app on your iPhone or Android phone.');
  });
});
