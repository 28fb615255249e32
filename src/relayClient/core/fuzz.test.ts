// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { completeHandshake, handshakeFixture } from '../../../devhub/relay';
import { b64uEncode } from './bytes';
import { derToP1363 } from './derToP1363';
import { parsePairingInvite } from './pairingInvite';
import { RelayProtocolError } from './RelayProtocolError';

// Bounded, seeded fuzzing: whatever the input, the parsers either succeed or raise RelayProtocolError.

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; equal seeds give equal sequences.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(random() * length)` is a valid
    // index for any text or array that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROUNDS = 2000;
/**
 * Mixes characters of the link syntax with white space, non-ASCII letters and a NUL, so random
 * texts reach the percent-decoding and splitting as well as the scheme check.
 */
const CHARS = 'ferow:/pai?&=+%-_.~ABCZabcz0189 \t\n#@[]é’\u0000';

/**
 * Gives undefined both for success and for a `RelayProtocolError`; any other error, such as a
 * TypeError, comes back as text for the failure list.
 */
function onlyProtocolErrors(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return error instanceof RelayProtocolError ? undefined : String(error);
  }
}

/**
 * The starting point of the mutations. The key has 65 bytes starting with 4 and the secret 32.
 */
const VALID_LINK =
  `ferrow://pair?v=1&relay=wss%3A%2F%2Frelay.example&inst=i&hub=h&inv=n&exp=1900000000` +
  `&pub=${b64uEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i)))}&sec=${b64uEncode(new Uint8Array(32))}`;

describe('fuzzing', () => {
  test('random and mutated links', () => {
    const random = seededRandom(8);
    const pick = (text: string) => text[Math.floor(random() * text.length)]!;
    const failures: string[] = [];
    let accepted = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      let link: string;
      // Even rounds use a text of up to 59 random characters, odd rounds a valid link with one to
      // four edits.
      if (round % 2 === 0) {
        link = Array.from({ length: Math.floor(random() * 60) }, () => pick(CHARS)).join('');
      } else {
        const chars = [...VALID_LINK];
        for (let edits = 1 + Math.floor(random() * 4); edits > 0; edits -= 1) {
          const at = Math.floor(random() * chars.length);
          const kind = random();
          // An edit replaces a character in 40% of cases, deletes one in 30% and inserts one in
          // 30%.
          if (kind < 0.4) chars[at] = pick(CHARS);
          else if (kind < 0.7) chars.splice(at, 1);
          else chars.splice(at, 0, pick(CHARS));
        }
        link = chars.join('');
      }
      const failure = onlyProtocolErrors(() => {
        parsePairingInvite(link);
        // Reached only when the parser returns, because a throw leaves the callback first.
        accepted += 1;
      });
      if (failure) failures.push(`${JSON.stringify(link)}: ${failure}`);
    }
    // Failures are gathered, not thrown at once, so one run shows each offending link next to its
    // error.
    expect(failures).toEqual([]);
    // The mutations must leave some links valid, or the loop only ever tested the first check.
    expect(accepted).toBeGreaterThan(0);
  });

  test('random and mutated DER', () => {
    const random = seededRandom(9);
    // 0x44 is 68, the size of two INTEGERs of 2 + 32 bytes.
    const valid = Uint8Array.from([0x30, 0x44, 0x02, 0x20, ...new Uint8Array(32).fill(0x11), 0x02, 0x20, ...new Uint8Array(32).fill(0x22)]);
    const failures: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let bytes: Uint8Array;
      // Random bytes begin with 0x30 about once in 256 tries, so the deeper checks are reached
      // mainly by the mutated signatures.
      if (round % 2 === 0) {
        bytes = Uint8Array.from({ length: Math.floor(random() * 80) }, () => Math.floor(random() * 256));
      } else {
        // `slice` copies, so the edits below never touch `valid`. One round in five may also lose
        // up to seven bytes at the end.
        bytes = valid.slice(0, valid.length - (random() < 0.2 ? Math.floor(random() * 8) : 0));
        for (let edits = 1 + Math.floor(random() * 3); edits > 0; edits -= 1) {
          bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
        }
      }
      const failure = onlyProtocolErrors(() => derToP1363(bytes));
      if (failure) failures.push(`${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}: ${failure}`);
    }
    expect(failures).toEqual([]);
  });

  test('mutated frames given to the channel', async () => {
    const random = seededRandom(10);
    const { phone, hub } = await completeHandshake(await handshakeFixture({ mode: 'session' }));
    // Sealed once and reused: each round changes one member of this same frame, whose number is 0.
    const genuine = JSON.parse(JSON.stringify(await hub.channel.seal({ kind: 'event', id: 1 }))) as Record<string, unknown>;
    const values: unknown[] = [null, 0, -1, 1.5, '0', '', 'encrypted', [], {}, true, genuine.session_id, genuine.ct, `${String(genuine.ct)}A`];
    const keys = ['type', 'session_id', 'seq', 'ct'];
    const failures: string[] = [];
    for (let round = 0; round < 300; round += 1) {
      const frame: Record<string, unknown> = { ...genuine };
      // Some picks put the genuine value back, such as 0 for `seq` or "encrypted" for `type`; such
      // a frame opens normally.
      frame[keys[Math.floor(random() * keys.length)]!] = values[Math.floor(random() * values.length)];
      const failure = await phone.channel.open(frame).then(
        () => undefined,
        (error: unknown) => (error instanceof RelayProtocolError ? undefined : String(error)),
      );
      if (failure) failures.push(`${JSON.stringify(frame)}: ${failure}`);
      // A frame that opens moves the counter on. Without this reset the later rounds would stop at
      // the sequence check and no longer reach size, decoding and decryption.
      phone.channel.recvSeq = 0;
    }
    expect(failures).toEqual([]);
  });
});
