/*
 * Checks the byte helpers against fixed vectors, round trips and malformed input. The public
 * base64url functions use the platform's codec where it exists and the portable loops otherwise,
 * so the runtime decides which path these tests exercise. Decoding into a caller's buffer is held
 * to the results and errors of plain decoding. The tests need no particular order, though the
 * transient UTF-8 encoder keeps one buffer between calls, which its own test dirties on purpose.
 */
import { describe, expect, test } from 'vitest';
import {
  b64uDecode,
  b64uDecodedLength,
  b64uDecodeInto,
  b64uEncode,
  concatBytes,
  constantTimeEqual,
  fromHex,
  toHex,
  utf8Decode,
  utf8Encode,
  utf8EncodeTransient,
} from './bytes';
import { RelayProtocolError } from './RelayProtocolError';

// RFC 4648 section 10 vectors, in the base64url alphabet and without padding.
const B64U_VECTORS = [
  ['', ''],
  ['f', 'Zg'],
  ['fo', 'Zm8'],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg'],
  ['fooba', 'Zm9vYmE'],
  ['foobar', 'Zm9vYmFy'],
] as const;

describe('base64url', () => {
  test.each(B64U_VECTORS)('%j ↔ %j', (text, encoded) => {
    expect(b64uEncode(utf8Encode(text))).toBe(encoded);
    expect(utf8Decode(b64uDecode(encoded))).toBe(text);
  });

  test('uses "-" and "_" where base64 has "+" and "/"', () => {
    // The bits of fb ff split into 62, 63 and 60, the last padded with two zero bits, which gives
    // "-", "_" and "8".
    expect(b64uEncode(fromHex('fbff'))).toBe('-_8');
    expect(toHex(b64uDecode('-_8'))).toBe('fbff');
  });

  test('round-trips every byte value at every length remainder', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Modulo 3 these lengths leave 1, 2, 0 and 1, so each tail case of the encoder and decoder
    // runs.
    for (const length of [253, 254, 255, 256]) {
      const bytes = all.slice(0, length);
      expect(b64uDecode(b64uEncode(bytes))).toEqual(bytes);
    }
  });

  test.each([
    ['Zg==', '66'],
    ['Zm8=', '666f'],
  ])('accepts trailing padding: %j', (text, hex) => {
    expect(toHex(b64uDecode(text))).toBe(hex);
  });

  // "abcde" leaves one character over, which carries too few bits for a byte. In "Zg=" the length
  // is not a multiple of 4, so the "=" is not stripped and counts as an invalid character. A
  // platform decoder may skip the space in "ab c"; the byte count then falls short of the expected
  // 3, which is refused too.
  test.each([
    ['a "+" (a space once form-decoded)', 'ab c'],
    ['the base64 "+"', 'ab+c'],
    ['the base64 "/"', 'ab/c'],
    ['an impossible length', 'abcde'],
    ['misplaced padding', 'Zg=a'],
    ['padding that is not at a 4-character boundary', 'Zg='],
    ['a non-ASCII character', 'Zmé9'],
  ])('refuses %s', (_name, text) => {
    expect(() => b64uDecode(text)).toThrow(new RelayProtocolError('Invalid base64url text.'));
  });

  test('checks the decoded length when one is given', () => {
    expect(b64uDecode('Zm9v', 3)).toHaveLength(3);
    expect(() => b64uDecode('Zm9v', 32)).toThrow(new RelayProtocolError('Expected 32 bytes, got 3.'));
  });
});

describe('base64url into a buffer of the caller', () => {
  /** The outcome of a decode: the bytes as hex, or the error's message. */
  const outcome = (decode: () => Uint8Array) => {
    // Bytes and failures both become text, so one comparison covers success and error cases alike.
    try {
      return toHex(decode());
    } catch (error) {
      return (error as Error).message;
    }
  };

  test.each(['', 'Zg', 'Zm8', 'Zm9v', 'Zm9vYmFy', '-_8', 'Zg==', 'Zm8=', 'ab c', 'ab+c', 'abcde', 'Zg=a', 'Zg=', 'Zmé9'])(
    '%j decodes exactly as b64uDecode does, errors included',
    (text) => {
      const target = new Uint8Array(16).fill(0xee);
      expect(outcome(() => b64uDecodeInto(text, target))).toBe(outcome(() => b64uDecode(text)));
    },
  );

  test('writes into the front of the buffer and hands out only the decoded part', () => {
    const target = new Uint8Array(8).fill(0xee);
    const view = b64uDecodeInto('Zm9vYmFy', target);
    // Identity of the underlying buffer proves that the result is a view and not a copy.
    expect(view.buffer).toBe(target.buffer);
    expect(toHex(view)).toBe('666f6f626172');
    // The last two bytes keep their 0xee filler, so nothing was written past the decoded part.
    expect(toHex(target)).toBe('666f6f626172eeee');
  });

  test('a buffer without room for the decoded bytes is refused', () => {
    expect(b64uDecodedLength('Zm9vYmFy')).toBe(6);
    // Too small a buffer is the caller's mistake, not bad input, hence `RangeError` instead of
    // `RelayProtocolError`.
    expect(() => b64uDecodeInto('Zm9vYmFy', new Uint8Array(5))).toThrow(RangeError);
  });
});

describe('byte helpers', () => {
  // The texts cover one- to four-byte characters, a lone surrogate that encodes as U+FFFD, and
  // 5,000 characters, for which the buffer needs room for 15,000 bytes.
  test.each(['', 'plain text', 'é→ and 😀', 'a\uD800b lone surrogate', 'x'.repeat(5000)])(
    'the reused UTF-8 buffer gives the same bytes as a fresh one: %j',
    (text) => {
      // Leaves old bytes behind, so a view cut too long would show them after the shorter texts.
      utf8EncodeTransient('a longer text that leaves bytes behind in the buffer');
      expect(toHex(utf8EncodeTransient(text))).toBe(toHex(utf8Encode(text)));
    },
  );

  test('hex round trip, either case, white space ignored', () => {
    expect(toHex(fromHex('00 0F a0\nFF'))).toBe('000fa0ff');
    // An odd number of digits and a non-hex character are refused separately from each other.
    expect(() => fromHex('abc')).toThrow(RelayProtocolError);
    expect(() => fromHex('zz')).toThrow(RelayProtocolError);
  });

  test('concatenation keeps order', () => {
    expect(toHex(concatBytes(fromHex('01'), new Uint8Array(0), fromHex('0203')))).toBe('010203');
  });

  test.each([
    ['equal', '0102', '0102', true],
    ['one byte differs', '0102', '0103', false],
    ['lengths differ', '0102', '010200', false],
    ['both empty', '', '', true],
  ])('constant-time compare: %s', (_name, a, b, equal) => {
    expect(constantTimeEqual(fromHex(a), fromHex(b))).toBe(equal);
  });

  test('malformed UTF-8 becomes the replacement character', () => {
    expect(utf8Decode(fromHex('61ff62'))).toBe('a\uFFFDb');
  });
});
