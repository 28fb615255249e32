import { utf8Encode, type Bytes } from './bytes';

/** A field of `encodeFields`: a text (its UTF-8 bytes) or a byte string (itself). */
export type Field = string | Uint8Array;

/**
 * Joins fields into the one byte string that is hashed, signed, derived from or authenticated:
 * each field in order as a 4-byte unsigned big-endian length followed by its bytes. A label,
 * when a use has one, is simply the first field; protocol constants are passed as their text.
 */
export function encodeFields(...fields: readonly Field[]): Bytes {
  const encoded = fields.map((field) => (typeof field === 'string' ? utf8Encode(field) : field));
  let total = 0;
  for (const bytes of encoded) total += 4 + bytes.length;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  let offset = 0;
  for (const bytes of encoded) {
    view.setUint32(offset, bytes.length, false);
    out.set(bytes, offset + 4);
    offset += 4 + bytes.length;
  }
  return out;
}
