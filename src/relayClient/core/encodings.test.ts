/*
 * Checks the byte and text encodings of the relay protocol against literal expected values:
 * length-prefixed fields, canonical JSON, frame sequence numbers, nonces, associated data and the
 * confirmation code. The expectations are written out as hex or text, so a change in an encoder
 * shows up even if its callers still agree with each other. One test instead compares the cached
 * path of `frameAad` with a plain `encodeFields` call, because the two must stay equal.
 */
import { describe, expect, test } from 'vitest';
import { fromHex, toHex } from './bytes';
import { canonicalJson } from './canonicalJson';
import { confirmationCode } from './confirmationCode';
import { encodeFields } from './encodeFields';
import { encodeFrameSeq, frameAad, frameNonce } from './frameFormat';
import { LABELS } from './protocol';
import { RelayProtocolError } from './RelayProtocolError';

// Fixed vectors of the encodings both ends must produce byte for byte.

describe('encodeFields', () => {
  // Spaces in the expected hex only set lengths apart from contents and are removed before
  // comparing. Lengths count UTF-8 bytes, not characters: "é→" is two characters but 2 + 3 = 5
  // bytes.
  test.each([
    { name: 'no fields', fields: [], hex: '' },
    { name: 'a label alone', fields: ['ab'], hex: '00000002 6162' },
    { name: 'label then bytes', fields: ['ab', fromHex('0102')], hex: '00000002 6162 00000002 0102' },
    { name: 'an empty field still has its length', fields: ['x', new Uint8Array(0), 'y'], hex: '00000001 78 00000000 00000001 79' },
    { name: 'texts are UTF-8', fields: ['é→'], hex: '00000005 c3a9 e28692' },
    { name: 'the protocol version as its text', fields: ['1'], hex: '00000001 31' },
  ])('$name', ({ fields, hex }) => {
    expect(toHex(encodeFields(...fields))).toBe(hex.replace(/ /g, ''));
  });

  // Without lengths both calls would give 616263. With them the first starts 00000002 6162 and the
  // second 00000001 61, so different field lists cannot share one hash or signature input.
  test('moving bytes between fields changes the encoding', () => {
    expect(toHex(encodeFields('ab', 'c'))).not.toBe(toHex(encodeFields('a', 'bc')));
  });

  // 300 is 1 × 256 + 44, hence 01 2c in the low two bytes; the first eight hex digits are the
  // 4-byte length.
  test('a 300-byte field gets the big-endian length 0x0000012c', () => {
    expect(toHex(encodeFields(new Uint8Array(300))).slice(0, 8)).toBe('0000012c');
  });
});

describe('canonicalJson', () => {
  // Texts here must match character for character, since a hash is taken over them. Negative zero
  // is written as 0, and a fraction or exponent takes the form JavaScript itself gives it.
  test.each([
    { name: 'member b built before a is written after it', value: { b: 1, a: 2 }, text: '{"a":2,"b":1}' },
    { name: 'absent members are dropped', value: { a: undefined, b: null }, text: '{"b":null}' },
    { name: 'nested objects sorted at every level', value: { z: { y: 1, x: [{ d: 1, c: 2 }] }, a: [] }, text: '{"a":[],"z":{"x":[{"c":2,"d":1}],"y":1}}' },
    { name: 'empty object and array', value: { o: {}, a: [] }, text: '{"a":[],"o":{}}' },
    // By code point "\uFF5E" comes before "\u{1F600}"; by UTF-16 units (D83D DE00) it comes after.
    { name: 'keys ordered by UTF-16 code units', value: { '\u{1F600}': 1, '\uFF5E': 2, Z: 3, a: 4 }, text: '{"Z":3,"a":4,"\u{1F600}":1,"\uFF5E":2}' },
    { name: 'short escapes and \\u00XX for other controls', value: '"\\\b\f\n\r\t\u0001\u001f', text: '"\\"\\\\\\b\\f\\n\\r\\t\\u0001\\u001f"' },
    { name: 'other characters as themselves', value: 'é/→\u2028\u007f😀', text: '"é/→\u2028\u007f😀"' },
    { name: 'an unpaired surrogate is escaped', value: 'a\uD800b', text: '"a\\ud800b"' },
    { name: 'integers and fractions', value: [0, -0, 1, -12, 0.1, 1.5e-7], text: '[0,0,1,-12,0.1,1.5e-7]' },
    { name: 'exponent form from 1e21', value: [1e20, 1e21, 123456789012345680000], text: '[100000000000000000000,1e+21,123456789012345680000]' },
    { name: 'non-finite numbers as null', value: [Number.NaN, Number.POSITIVE_INFINITY], text: '[null,null]' },
    { name: 'scalars', value: [true, false, null, ''], text: '[true,false,null,""]' },
  ])('$name', ({ value, text }) => {
    expect(canonicalJson(value)).toBe(text);
  });
});

describe('frame sequence bytes and nonces', () => {
  test('the nonce of phone-to-Hub frame 0 is 63 32 73 00 and eight zero bytes', () => {
    expect(toHex(frameNonce('c2s', 0))).toBe('633273000000000000000000');
  });

  // 258 is 0x0102, which shows that the number is big-endian and ends at the nonce's last byte.
  test('Hub-to-phone nonces start with s2c and a zero byte', () => {
    expect(toHex(frameNonce('s2c', 258))).toBe('733263000000000000000102');
  });

  // The number is written as two 32-bit halves. 2^32 gives a high half of 1 and a low half of 0,
  // and 2^53 − 1 gives 001fffff and ffffffff.
  test.each([
    [0, '0000000000000000'],
    [1, '0000000000000001'],
    [2 ** 32, '0000000100000000'],
    [2 ** 53 - 1, '001fffffffffffff'],
  ])('encodeFrameSeq(%d) = %s', (seq, hex) => {
    expect(toHex(encodeFrameSeq(seq))).toBe(hex);
  });

  // 2^53 is refused although it is a whole number: from there on neighbouring integers share one
  // double, so two frames could get the same nonce.
  test.each([-1, 2 ** 53, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('encodeFrameSeq(%d) fails', (seq) => {
    expect(() => encodeFrameSeq(seq)).toThrow(new RelayProtocolError('Invalid frame sequence.'));
  });

  test('the associated data of one binding, frame after frame in both directions, is encodeFields of all its fields', () => {
    const binding = { sessionId: 's_é', hubId: 'hub_1', targetId: 'dev_1' };
    // Coming back to c2s with the same `binding` object takes the head from the cache, so this
    // also shows that the s2c head did not replace it. 2^40 puts a value into the upper half of
    // the sequence bytes.
    for (const direction of ['c2s', 's2c', 'c2s'] as const) {
      for (const seq of [0, 1, 255, 2 ** 40]) {
        const fields = encodeFields(LABELS.frame, binding.sessionId, binding.hubId, binding.targetId, direction, encodeFrameSeq(seq));
        expect(toHex(frameAad(binding, direction, seq))).toBe(toHex(fields));
      }
    }
  });

  test('associated data joins label, ids, direction and sequence bytes', () => {
    const aad = frameAad({ sessionId: 's', hubId: 'h', targetId: 't' }, 'c2s', 1);
    // The label is 15 bytes long, hence 0f. The sequence field carries its own length of 8, which
    // `frameAad` writes by hand instead of calling `encodeFields`.
    expect(toHex(aad)).toBe(
      [
        '0000000f', toHex(new TextEncoder().encode('ferrow-frame-v1')),
        '00000001 73', '00000001 68', '00000001 74',
        '00000003 633273',
        '00000008 0000000000000001',
      ].join('').replace(/ /g, ''),
    );
  });
});

describe('confirmation code', () => {
  // 000f4240 is exactly 1,000,000, so the remainder is 0; ffffffff is 4,294,967,295 and leaves
  // 967295. 0000002a is 42, filled up to six digits; read little-endian it would give 643072.
  test.each([
    ['000f4240', '000000'],
    ['ffffffff', '967295'],
    ['0000002a', '000042'],
    ['00000000', '000000'],
  ])('bytes %s give %s', (hex, code) => {
    expect(confirmationCode(fromHex(hex))).toBe(code);
  });
});
