// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { fromHex, toHex, utf8Encode } from './bytes';
import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  ecdsaVerify,
  hkdfBytes,
  hmacSha256,
  importEcdsaPublic,
  importHkdfKey,
  sha256,
} from './primitives';

// Published test vectors, typed in as hex, run through the same primitives the protocol uses.

describe('SHA-256 and HMAC-SHA-256', () => {
  test('SHA-256("abc") (FIPS 180-2 example)', async () => {
    // The input goes through utf8Encode and the digest through toHex, so a fault in either helper
    // fails this test as well as one in the hash.
    expect(toHex(await sha256(utf8Encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  test('HMAC-SHA-256 RFC 4231 test case 1', async () => {
    // Key first, then message, the same order in which the handshake passes its verifier key and
    // transcript. Swapping the two would give another MAC.
    const mac = await hmacSha256(fromHex('0b'.repeat(20)), utf8Encode('Hi There'));
    expect(toHex(mac)).toBe('b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7');
  });
});

test('HKDF-SHA-256 RFC 5869 test case 1', async () => {
  const base = await importHkdfKey(fromHex('0b'.repeat(22)));
  // The arguments are salt, info and output length. 42 bytes need two 32-byte HKDF blocks with the
  // second cut to 10, so block chaining and truncation are both exercised; the handshake's 4-byte
  // code stays within the first block.
  const okm = await hkdfBytes(base, fromHex('000102030405060708090a0b0c'), fromHex('f0f1f2f3f4f5f6f7f8f9'), 42);
  expect(toHex(okm)).toBe(
    '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
  );
});

// AES-256-GCM test cases 13 to 16 of McGrew and Viega, "The Galois/Counter Mode of Operation".
const GCM_KEY_15 = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
const GCM_PLAINTEXT_15 =
  'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
  '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
const GCM_CIPHERTEXT_15 =
  '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
  '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';
/**
 * Cases 15 and 16 share key and IV, so the ciphertext of case 16 is a prefix of that of case 15,
 * while the tag differs. Its 120 hex digits are 60 bytes, three full blocks and one of 12 bytes,
 * which covers a partial last block.
 */
const AES_GCM_VECTORS = [
  { name: 'test case 13', key: '00'.repeat(32), iv: '00'.repeat(12), aad: '', pt: '', ct: '', tag: '530f8afbc74536b9a963b4f1c4cb738b' },
  {
    name: 'test case 14',
    key: '00'.repeat(32),
    iv: '00'.repeat(12),
    aad: '',
    pt: '00'.repeat(16),
    ct: 'cea7403d4d606b6e074ec5d3baf39d18',
    tag: 'd0d1c8a799996bf0265b98b5d48ab919',
  },
  { name: 'test case 15', key: GCM_KEY_15, iv: 'cafebabefacedbaddecaf888', aad: '', pt: GCM_PLAINTEXT_15, ct: GCM_CIPHERTEXT_15, tag: 'b094dac5d93471bdec1a502270e3cc6c' },
  {
    name: 'test case 16 (with associated data)',
    key: GCM_KEY_15,
    iv: 'cafebabefacedbaddecaf888',
    aad: 'feedfacedeadbeeffeedfacedeadbeefabaddad2',
    pt: GCM_PLAINTEXT_15.slice(0, 120),
    ct: GCM_CIPHERTEXT_15.slice(0, 120),
    tag: '76fc6ece0f4e1768cddf8853bb2d551b',
  },
];

describe('AES-256-GCM', () => {
  test.each(AES_GCM_VECTORS)('$name encrypts to the published ciphertext and tag and decrypts back', async (vector) => {
    // The key is imported directly because the protocol's own AES keys come out of HKDF and could
    // not be set to a published value. 64 hex digits give 32 bytes, which selects AES-256.
    const key = await crypto.subtle.importKey('raw', fromHex(vector.key), 'AES-GCM', false, ['encrypt', 'decrypt']);
    const sealed = await aesGcmEncrypt(key, fromHex(vector.iv), fromHex(vector.aad), fromHex(vector.pt));
    // WebCrypto appends the 16-byte tag to the ciphertext, hence the concatenation. In case 13,
    // with no plaintext, the result is the tag alone.
    expect(toHex(sealed)).toBe(vector.ct + vector.tag);
    expect(toHex(await aesGcmDecrypt(key, fromHex(vector.iv), fromHex(vector.aad), sealed))).toBe(vector.pt);
  });

  test('test case 16 with one associated-data bit changed fails to decrypt', async () => {
    // Picked by position: index 3 is the vector with associated data, so entries added before it
    // would change what this test covers.
    const vector = AES_GCM_VECTORS[3]!;
    const key = await crypto.subtle.importKey('raw', fromHex(vector.key), 'AES-GCM', false, ['decrypt']);
    const aad = fromHex(vector.aad);
    // The first byte goes from 0xfe to 0xff. Key, IV, ciphertext and tag stay right, so only the
    // associated data can cause the rejection.
    aad[0]! ^= 1;
    await expect(aesGcmDecrypt(key, fromHex(vector.iv), aad, fromHex(vector.ct + vector.tag))).rejects.toThrow();
  });
});

// ECDSA P-256 with SHA-256: the deterministic signatures of RFC 6979 appendix A.2.5, checked
// through the P1363 (r‖s) verification the handshake uses.
const RFC6979_P256_PUBLIC =
  '04' +
  '60fed4ba255a9d31c961eb74c6356d68c049b8923b61fa6ce669622e60f29fb6' +
  '7903fe1008b8bc99a41ae9e95628bc64f2f1b20c2d7e9f5177a3c294d4462299';
const SIG_SAMPLE =
  'efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716' +
  'f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8';
const SIG_TEST =
  'f1abb023518351cd71d881567b1ea663ed3efcf6c5132b354f28d3b0b7d38367' +
  '019f4113742a2b14bd25926b49c649155f267e60d3814b4c0cc84250e46f0083';
/**
 * XOR with 1 keeps a hex digit within 0 to 15, so the length is unchanged: a final "8" becomes
 * "9". The signature still has 64 bytes and fails on its value, not its size.
 */
const flipLastBit = (hex: string) => hex.slice(0, -1) + (parseInt(hex.slice(-1), 16) ^ 1).toString(16);

describe('ECDSA P-256 SHA-256 verification (RFC 6979 A.2.5)', () => {
  // A well-formed signature that does not match must resolve to false, not reject, because the
  // handshake tests the boolean to raise its own error.
  test.each([
    { name: 'signature over "sample"', message: 'sample', sig: SIG_SAMPLE, valid: true },
    { name: 'signature over "test"', message: 'test', sig: SIG_TEST, valid: true },
    { name: 'the "sample" signature over "test"', message: 'test', sig: SIG_SAMPLE, valid: false },
    { name: 'the "sample" signature with s changed', message: 'sample', sig: flipLastBit(SIG_SAMPLE), valid: false },
  ])('$name: $valid', async ({ message, sig, valid }) => {
    const key = await importEcdsaPublic(fromHex(RFC6979_P256_PUBLIC));
    expect(await ecdsaVerify(key, fromHex(sig), utf8Encode(message))).toBe(valid);
  });
});
