/*
 * Checks how a pairing link is turned into an invite object, and which message each unusable link
 * raises. A builder starts from one complete set of valid parameters and applies a few overrides,
 * so a case differs from a good link only in what its name says. Accepted links are compared with
 * one expected object plus the fields that should change. Refused links are compared by exact
 * message, which also fixes the order of the parser's checks when two things are wrong at once.
 * Cases about raw "+" or repeated keys edit the finished link text, since the builder would escape
 * such characters.
 */
import { describe, expect, test } from 'vitest';
import { b64uEncode } from './bytes';
import { parsePairingInvite } from './pairingInvite';
import { RelayProtocolError } from './RelayProtocolError';

/**
 * A counting pattern behind the leading 4 that marks an uncompressed point: 65 bytes holding 4, 1,
 * 2 and so on up to 64. It meets the length and first-byte checks without a generated key.
 */
const HUB_PUB = b64uEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i)));
/**
 * The values run from 200 to 231, so they all fit in a byte.
 */
const SECRET = b64uEncode(Uint8Array.from({ length: 32 }, (_, i) => 200 + (i % 50)));

const VALID: Record<string, string> = {
  v: '1',
  relay: 'wss://relay.example/ws',
  inst: 'inst_1',
  hub: 'hub_1',
  pub: HUB_PUB,
  inv: 'inv_1',
  sec: SECRET,
  exp: '1900000000',
};

/** A link with the valid values, changed by `overrides` (null drops a key); `prefix` replaces "ferrow://pair". */
function inviteLink(overrides: Record<string, string | null> = {}, prefix = 'ferrow://pair'): string {
  const params = new URLSearchParams();
  // Overrides are spread last and so win over the valid values. An empty string is still appended,
  // as "relay=", which keeps an empty value distinct from a dropped key.
  for (const [key, value] of Object.entries({ ...VALID, ...overrides })) if (value !== null) params.append(key, value);
  return `${prefix}?${params.toString()}`;
}

/**
 * Key and secret stay base64url text as they stood in the link, while the expiry becomes a number.
 */
const EXPECTED = {
  relayUrl: 'wss://relay.example/ws',
  installToken: 'inst_1',
  hubId: 'hub_1',
  hubPub: HUB_PUB,
  inviteId: 'inv_1',
  inviteSecret: SECRET,
  expiresAt: 1900000000,
};

describe('parsePairingInvite accepts', () => {
  // The scheme matches in either case and with zero, two or three slashes. The target is stricter:
  // "PAIR" is among the refused links below.
  test.each([
    ['the usual form', inviteLink()],
    ['no slashes after the scheme', inviteLink({}, 'ferrow:pair')],
    ['three slashes after the scheme', inviteLink({}, 'ferrow:///pair')],
    ['a scheme in capitals', inviteLink({}, 'FERROW://pair')],
    ['white space around the link', `  \n${inviteLink()}\t `],
    ['keys in another order', `ferrow://pair?exp=1900000000&sec=${SECRET}&inv=inv_1&pub=${HUB_PUB}&hub=hub_1&inst=inst_1&relay=wss%3A%2F%2Frelay.example%2Fws&v=1`],
  ])('%s', (_name, link) => {
    expect(parsePairingInvite(link)).toEqual(EXPECTED);
  });

  // Each row gives the overrides for the link and then the fields expected to differ. The expiry
  // is read as a decimal number and rounded down, so "+1.9e9" gives 1900000000. The padded secret
  // shows that text is checked by decoding but returned unchanged.
  test.each([
    ['ws://127.0.0.1 with a port', { relay: 'ws://127.0.0.1:8787/relay' }, { relayUrl: 'ws://127.0.0.1:8787/relay' }],
    ['ws://localhost with a port', { relay: 'ws://localhost:8787' }, { relayUrl: 'ws://localhost:8787' }],
    ['an expiry with a fraction, rounded down', { exp: '1900000000.999' }, { expiresAt: 1900000000 }],
    ['an expiry with sign and exponent', { exp: '+1.9e9' }, { expiresAt: 1900000000 }],
    ['percent escapes and "+" in a text value', { inst: 'a%2Fb+c' }, { installToken: 'a%2Fb+c' }],
    ['a padded base64url secret, kept as written', { sec: `${SECRET}=` }, { inviteSecret: `${SECRET}=` }],
  ])('%s', (_name, overrides, changes) => {
    // URLSearchParams escapes values, so the parser sees them as written here.
    expect(parsePairingInvite(inviteLink(overrides))).toEqual({ ...EXPECTED, ...changes });
  });

  // The second "hub" is appended behind the valid one, so "hub_1" must survive and "other" must be
  // ignored.
  test('a repeated key counts with its first value', () => {
    expect(parsePairingInvite(`${inviteLink()}&hub=other`).hubId).toBe('hub_1');
  });

  test('"+" in a raw link reads as a space', () => {
    // The replacement is made after the link is built, because the builder would have written "+"
    // as "%2B". It finds its text since URLSearchParams leaves letters, digits and underscores
    // unescaped.
    expect(parsePairingInvite(inviteLink().replace('inst=inst_1', 'inst=a+b')).installToken).toBe('a b');
  });
});

describe('parsePairingInvite refuses', () => {
  // Used for absent and empty values alike, as both give the same message.
  const missing = (key: string) => `QR invite is missing '${key}'.`;
  test.each([
    ['an empty text', '', 'That QR code isn’t a valid Ferrow invite.'],
    ['no text at all', undefined, 'That QR code isn’t a valid Ferrow invite.'],
    ['a text without a scheme', 'pair?v=1', 'That QR code isn’t a valid Ferrow invite.'],
    ['another scheme', inviteLink({}, 'https://pair'), 'That QR code isn’t a Ferrow pairing invite.'],
    ['another target', inviteLink({}, 'ferrow://join'), 'Unsupported Ferrow QR link.'],
    ['a target in capitals', inviteLink({}, 'ferrow://PAIR'), 'Unsupported Ferrow QR link.'],
    ['a wrong version before a missing relay', inviteLink({ v: '2', relay: null }), 'Unsupported pairing QR version.'],
    ['a missing version', inviteLink({ v: null }), missing('v')],
    ['a missing relay', inviteLink({ relay: null }), missing('relay')],
    ['an empty relay', inviteLink({ relay: '' }), missing('relay')],
    ['a plain ws:// relay on another host', inviteLink({ relay: 'ws://relay.example:80' }), 'Relay URL must use wss://.'],
    ['ws://localhost without a port', inviteLink({ relay: 'ws://localhost/relay' }), 'Relay URL must use wss://.'],
    ['an https relay', inviteLink({ relay: 'https://relay.example' }), 'Relay URL must use wss://.'],
    ['a relay scheme in capitals (plain prefix test)', inviteLink({ relay: 'WSS://relay.example' }), 'Relay URL must use wss://.'],
    ['a loopback prefix whose host is elsewhere', inviteLink({ relay: 'ws://127.0.0.1:80@evil.example/relay' }), 'Relay URL must use wss://.'],
    ['a localhost prefix whose host is elsewhere', inviteLink({ relay: 'ws://localhost:8787@evil.example:8787' }), 'Relay URL must use wss://.'],
    ['a loopback prefix with a longer host name', inviteLink({ relay: 'ws://127.0.0.1:80.evil.example/' }), 'Invalid relay address in QR code.'],
    ['a secure relay with a user name that hides its host', inviteLink({ relay: 'wss://relay.example@evil.example/ws' }), 'Invalid relay address in QR code.'],
    ['a secure relay without a host', inviteLink({ relay: 'wss://' }), 'Invalid relay address in QR code.'],
    ['a 65-byte key starting with 0x02', inviteLink({ pub: b64uEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 2 : i))) }), 'Invalid Hub public key in QR code.'],
    ['a 64-byte key', inviteLink({ pub: b64uEncode(new Uint8Array(64).fill(4)) }), 'Expected 65 bytes, got 64.'],
    ['a key with a "+" that reads as a space', inviteLink().replace(`pub=${HUB_PUB}`, `pub=${HUB_PUB.slice(0, 10)}+${HUB_PUB.slice(11)}`), 'Invalid base64url text.'],
    ['a 31-byte secret', inviteLink({ sec: b64uEncode(new Uint8Array(31)) }), 'Expected 32 bytes, got 31.'],
    ['a secret that is not base64url', inviteLink({ sec: 'not base64!' }), 'Invalid base64url text.'],
    ['an expiry of zero', inviteLink({ exp: '0' }), 'Invalid expiry in QR code.'],
    ['a negative expiry', inviteLink({ exp: '-5' }), 'Invalid expiry in QR code.'],
    ['an expiry that is not a number', inviteLink({ exp: 'soon' }), 'Invalid expiry in QR code.'],
    ['a hexadecimal expiry', inviteLink({ exp: '0x70000000' }), 'Invalid expiry in QR code.'],
    ['an infinite expiry', inviteLink({ exp: '1e400' }), 'Invalid expiry in QR code.'],
    ['a missing expiry before a missing inst', inviteLink({ exp: null, inst: null }), missing('exp')],
    ['a missing inst after everything else passed', inviteLink({ inst: null }), missing('inst')],
    ['an empty inst', inviteLink({ inst: '' }), missing('inst')],
    ['a missing hub', inviteLink({ hub: null }), missing('hub')],
    ['a missing inv', inviteLink({ inv: null }), missing('inv')],
  ])('%s', (_name, link, message) => {
    // The call is wrapped in a function so that expect can catch what it throws. The message is
    // compared in full, so rewording an error in the parser means changing its row here.
    expect(() => parsePairingInvite(link)).toThrow(new RelayProtocolError(message));
  });
});
