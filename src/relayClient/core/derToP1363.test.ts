/*
 * Pins the DER to P1363 conversion at its borders, with signatures put together as hex text. The
 * `der` helper wraps integer bodies in tags and lengths, and damaged inputs are made by cutting
 * and replacing digits in its result. One table compares the 64 output bytes, the other the exact
 * error message, so a refusal from the wrong check also fails.
 */
import { describe, expect, test } from 'vitest';
import { fromHex, toHex } from './bytes';
import { derToP1363 } from './derToP1363';
import { RelayProtocolError } from './RelayProtocolError';

/**
 * Starts with 7f, so the top bit is clear and DER needs no zero byte in front; it is also below
 * the group order.
 */
const R = '7f'.padEnd(64, '1');
const S = '22'.repeat(32);
const HIGH_R = 'f1'.padEnd(64, '3'); // needs a leading zero byte in DER
/**
 * The P-256 group order n, the first value too large for r or s.
 */
const N = 'ffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551';

/** DER SEQUENCE of the given hex INTEGER bodies, with the short length form. */
function der(...integers: string[]): string {
  // Lengths count bytes, two hex digits each: `der(R, S)` has a body of 2 × (2 + 32) = 68 bytes,
  // so it starts 3044. The short form holds up to 127 bytes.
  const body = integers.map((hex) => `02${(hex.length / 2).toString(16).padStart(2, '0')}${hex}`).join('');
  return `30${(body.length / 2).toString(16).padStart(2, '0')}${body}`;
}

describe('derToP1363 converts', () => {
  test.each([
    ['32-byte r and s', der(R, S), R + S],
    ['a 33-byte r with a leading zero and a 32-byte s', der(`00${HIGH_R}`, S), HIGH_R + S],
    ['short integers, left-filled with zeros', der('01', '0203'), '01'.padStart(64, '0') + '0203'.padStart(64, '0')],
    ['the long length form with one byte', `3081${der(R, S).slice(2)}`, R + S],
    ['the long length form with two bytes', `308200${der(R, S).slice(2)}`, R + S],
    ['n − 1 as s', der(R, N.slice(0, -1) + '0'), R + N.slice(0, -1) + '0'],
  ])('%s', (_name, hex, p1363) => {
    expect(toHex(derToP1363(fromHex(hex)))).toBe(p1363);
  });
});

describe('derToP1363 refuses', () => {
  // Offsets count hex digits: in `der(R, S)` the first INTEGER fills digits 4 to 71, so the second
  // tag stands at 4 + 68.
  test.each([
    ['empty input', '', 'Invalid DER ECDSA sequence.'],
    ['a SET instead of a SEQUENCE', `31${der(R, S).slice(2)}`, 'Invalid DER ECDSA sequence.'],
    ['a sequence without a length', '30', 'Invalid DER length.'],
    ['a three-byte long length form', `308300${der(R, S).slice(2)}`, 'Invalid DER length.'],
    ['the long form with no length bytes', `3080${der(R, S).slice(4)}`, 'Invalid DER length.'],
    ['one byte appended', `${der(R, S)}00`, 'Trailing bytes in DER signature.'],
    ['a length one short', `30${(67).toString(16)}${der(R, S).slice(4)}`, 'Trailing bytes in DER signature.'],
    ['a first element that is not an INTEGER', der(R, S).replace(/^304402/, '304404'), 'Expected DER INTEGER.'],
    ['a second element that is not an INTEGER', der(R, S).slice(0, 4 + 68) + '03' + der(R, S).slice(4 + 70), 'Expected DER INTEGER.'],
    ['a sequence that ends after r', der(R), 'Expected DER INTEGER.'],
    ['an INTEGER of length 0', der('', S), 'Invalid DER INTEGER length.'],
    ['an INTEGER of 34 bytes', der(`0000${R}`, S), 'Invalid DER INTEGER length.'],
    ['an INTEGER running past the end', '30040205' + '0102', 'Invalid DER INTEGER length.'],
    ['r equal to zero', der('00', S), 'ECDSA scalar out of range.'],
    ['s equal to n', der(R, `00${N}`), 'ECDSA scalar out of range.'],
    ['a 33-byte r without a leading zero', der(`01${R}`, S), 'ECDSA scalar out of range.'],
    ['a third INTEGER', der(R, S, '01'), 'Unexpected extra DER fields.'],
  ])('%s', (_name, hex, message) => {
    expect(() => derToP1363(fromHex(hex.replace(/ /g, '')))).toThrow(new RelayProtocolError(message));
  });
});
