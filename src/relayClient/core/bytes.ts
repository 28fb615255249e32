import { RelayProtocolError } from './RelayProtocolError';

// Byte helpers of the relay protocol: base64url, hex, UTF-8, concatenation, constant-time compare.

const B64U_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64U_CODES = Uint8Array.from(B64U_ALPHABET, (char) => char.charCodeAt(0));
// Two output characters per 12 bits of input, high character in the high byte.
const B64U_PAIRS = Uint16Array.from({ length: 4096 }, (_, n) => (B64U_CODES[n >>> 6]! << 8) | B64U_CODES[n & 63]!);
const B64U_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let index = 0; index < B64U_ALPHABET.length; index += 1) table[B64U_ALPHABET.charCodeAt(index)] = index;
  return table;
})();
// 12 bits per pair of ASCII characters (index: first code << 7 | second code), -1 outside the alphabet.
const B64U_PAIR_VALUES = (() => {
  const table = new Int16Array(1 << 14).fill(-1);
  for (let a = 0; a < 64; a += 1) {
    for (let b = 0; b < 64; b += 1) {
      table[(B64U_ALPHABET.charCodeAt(a) << 7) | B64U_ALPHABET.charCodeAt(b)] = (a << 6) | b;
    }
  }
  return table;
})();
const PAD = 0x3d; // "="

/** A byte string that WebCrypto accepts as input (backed by a plain ArrayBuffer). */
export type Bytes = Uint8Array<ArrayBuffer>;

const utf8Encoder = new TextEncoder();
// Not fatal: malformed sequences become U+FFFD instead of failing.
const utf8Decoder = new TextDecoder('utf-8');
const asciiDecoder = new TextDecoder('utf-8');

/** The portable base64url encoder: no padding. */
export function b64uEncodePortable(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil((length * 4) / 3));
  let o = 0;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    const high = B64U_PAIRS[n >>> 12]!;
    const low = B64U_PAIRS[n & 4095]!;
    out[o] = high >>> 8;
    out[o + 1] = high & 0xff;
    out[o + 2] = low >>> 8;
    out[o + 3] = low & 0xff;
    o += 4;
  }
  const rest = length - i;
  if (rest === 1) {
    const n = bytes[i]!;
    out[o++] = B64U_CODES[n >>> 2]!;
    out[o++] = B64U_CODES[(n & 3) << 4]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 8) | bytes[i + 1]!;
    out[o++] = B64U_CODES[n >>> 10]!;
    out[o++] = B64U_CODES[(n >>> 4) & 63]!;
    out[o++] = B64U_CODES[(n & 15) << 2]!;
  }
  return asciiDecoder.decode(out);
}

// The platform's Uint8Array base64 (where it has one) is several times faster than the loops here.
interface NativeBase64Bytes {
  toBase64(options: { readonly alphabet: 'base64url'; readonly omitPadding: boolean }): string;
}
interface NativeBase64Constructor {
  fromBase64(text: string, options: { readonly alphabet: 'base64url'; readonly lastChunkHandling: 'loose' }): Bytes;
}
interface NativeBase64Target {
  setFromBase64(text: string, options: { readonly alphabet: 'base64url'; readonly lastChunkHandling: 'loose' }): { read: number; written: number };
}
const nativeBase64 =
  typeof (Uint8Array.prototype as Partial<NativeBase64Bytes>).toBase64 === 'function' &&
  typeof (Uint8Array as Partial<NativeBase64Constructor>).fromBase64 === 'function';
const nativeBase64Into = nativeBase64 && typeof (Uint8Array.prototype as Partial<NativeBase64Target>).setFromBase64 === 'function';

/** base64url (RFC 4648 section 5) without "=" padding. */
export function b64uEncode(bytes: Uint8Array): string {
  if (nativeBase64) return (bytes as unknown as NativeBase64Bytes).toBase64({ alphabet: 'base64url', omitPadding: true });
  return b64uEncodePortable(bytes);
}

/**
 * Decodes base64url (RFC 4648 section 5). Trailing "=" padding is accepted but not required;
 * "+", "/", white space and any other character fail. With `length`, the decoded value must have
 * exactly that many bytes.
 */
export function b64uDecode(text: string, length?: number): Bytes {
  return b64uDecodeWith(text, length, nativeBase64);
}

/** `b64uDecode` without the platform's decoder, for platforms that lack one. */
export function b64uDecodePortable(text: string, length?: number): Bytes {
  return b64uDecodeWith(text, length, false);
}

/**
 * `b64uDecode` into `target`, which must have room for the decoded bytes (`b64uDecodedLength`): the view
 * of `target` that holds them, with no buffer of its own. Same checks and errors as `b64uDecode`.
 */
export function b64uDecodeInto(text: string, target: Bytes): Bytes {
  return b64uDecodeIntoWith(text, target, nativeBase64Into);
}

/** `b64uDecodeInto` without the platform's decoder. */
export function b64uDecodeIntoPortable(text: string, target: Bytes): Bytes {
  return b64uDecodeIntoWith(text, target, false);
}

/** How many bytes a base64url text decodes to; fails as `b64uDecode` does on an impossible length. */
export function b64uDecodedLength(text: string): number {
  return decodedShape(text).size;
}

/** Where the text's characters end (before padding) and how many bytes they make. */
function decodedShape(text: string): { end: number; size: number } {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === PAD) {
    end -= text.charCodeAt(end - 2) === PAD ? 2 : 1;
  }
  const rest = end % 4;
  if (rest === 1) throw invalidB64u();
  return { end, size: ((end - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1) };
}

function b64uDecodeWith(text: string, length: number | undefined, native: boolean): Bytes {
  const { end, size } = decodedShape(text);
  const out = native ? decodeNative(text, size) : decodePortable(text, end, size, new Uint8Array(size));
  if (length !== undefined && size !== length) {
    throw new RelayProtocolError(`Expected ${length} bytes, got ${size}.`);
  }
  return out;
}

function b64uDecodeIntoWith(text: string, target: Bytes, native: boolean): Bytes {
  const { end, size } = decodedShape(text);
  if (size > target.length) throw new RangeError(`No room for ${size} decoded bytes.`);
  if (!native) return decodePortable(text, end, size, target.subarray(0, size));
  let written: number;
  try {
    ({ written } = (target as unknown as NativeBase64Target).setFromBase64(text, { alphabet: 'base64url', lastChunkHandling: 'loose' }));
  } catch {
    throw invalidB64u();
  }
  // As in `decodeNative`: skipped white space shows as fewer bytes than the length promises.
  if (written !== size) throw invalidB64u();
  return target.subarray(0, size);
}

function decodeNative(text: string, size: number): Bytes {
  let out: Bytes;
  try {
    out = (Uint8Array as unknown as NativeBase64Constructor).fromBase64(text, { alphabet: 'base64url', lastChunkHandling: 'loose' });
  } catch {
    throw invalidB64u();
  }
  // The platform decoder skips white space; then fewer bytes come out than the length promises.
  if (out.length !== size) throw invalidB64u();
  return out;
}

function decodePortable(text: string, end: number, size: number, out: Bytes): Bytes {
  const rest = end % 4;
  const whole = end - rest;
  // Work on the text's UTF-8 bytes: a non-ASCII character shows as bytes of 0x80 and above.
  const src = utf8Encoder.encode(text);
  let o = 0;
  // Four characters to three bytes per step, two characters per table lookup.
  for (let i = 0; i < whole; i += 4) {
    const c0 = src[i]!;
    const c1 = src[i + 1]!;
    const c2 = src[i + 2]!;
    const c3 = src[i + 3]!;
    if ((c0 | c1 | c2 | c3) & 0x80) throw invalidB64u();
    const high = B64U_PAIR_VALUES[(c0 << 7) | c1]!;
    const low = B64U_PAIR_VALUES[(c2 << 7) | c3]!;
    if ((high | low) < 0) throw invalidB64u();
    const n = (high << 12) | low;
    out[o] = n >>> 16;
    out[o + 1] = (n >>> 8) & 0xff;
    out[o + 2] = n & 0xff;
    o += 3;
  }
  if (rest > 0) {
    let n = 0;
    for (let i = whole; i < end; i += 1) {
      const code = text.charCodeAt(i);
      const value = code < 128 ? B64U_VALUES[code]! : -1;
      if (value < 0) throw invalidB64u();
      n = (n << 6) | value;
    }
    if (rest === 2) out[o] = n >>> 4;
    else {
      out[o] = n >>> 10;
      out[o + 1] = (n >>> 2) & 0xff;
    }
  }
  return out;
}

function invalidB64u(): RelayProtocolError {
  return new RelayProtocolError('Invalid base64url text.');
}

/** Lower-case hex of the bytes. */
export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Bytes of a hex text (either case; white space ignored, so test tables may group digits). */
export function fromHex(hex: string): Bytes {
  const digits = hex.replace(/\s+/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-fA-F]/.test(digits)) throw new RelayProtocolError('Invalid hex text.');
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function utf8Encode(text: string): Bytes {
  return utf8Encoder.encode(text);
}

let encodeScratch: Bytes = new Uint8Array(0);

/**
 * The UTF-8 bytes of `text`, written into one buffer kept from call to call instead of a new one each
 * time. They are valid only until the next call: for a consumer that takes its copy at once, as
 * WebCrypto does of its input when it is called.
 */
export function utf8EncodeTransient(text: string): Bytes {
  // Every UTF-16 unit takes at most three bytes.
  const room = text.length * 3;
  if (encodeScratch.length < room) encodeScratch = new Uint8Array(Math.max(room, 2 * encodeScratch.length));
  const { written } = utf8Encoder.encodeInto(text, encodeScratch);
  return encodeScratch.subarray(0, written);
}

/** UTF-8 to text; malformed sequences become the replacement character. */
export function utf8Decode(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

export function concatBytes(...parts: readonly Uint8Array[]): Bytes {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Equality whose time depends only on the lengths, not on where the bytes differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** Standard base64 (RFC 4648 section 4) with "=" padding, as the Hub writes file and audio pieces. */
export function base64Encode(bytes: Uint8Array): string {
  const url = b64uEncode(bytes);
  const padded = url + '='.repeat((4 - (url.length % 4)) % 4);
  return padded.replace(/[-_]/g, (char) => (char === '-' ? '+' : '/'));
}

/** Decodes standard base64; padding is optional, "-", "_", white space and other characters fail. */
export function base64Decode(text: string): Bytes {
  const invalid = () => new RelayProtocolError('Invalid base64 text.');
  if (/[-_]/.test(text)) throw invalid();
  try {
    return b64uDecode(text.replace(/[+/]/g, (char) => (char === '+' ? '-' : '_')));
  } catch {
    throw invalid();
  }
}
