import { RelayProtocolError } from './RelayProtocolError';
import type { Bytes } from './bytes';

/** The order n of the P-256 group. */
const P256_ORDER = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

/**
 * Converts a DER ECDSA signature (SEQUENCE of two INTEGERs r, s), as a native key store may
 * return it, to the 64-byte P1363 form r‖s. Raises `RelayProtocolError` for any malformed input.
 */
export function derToP1363(der: Uint8Array): Bytes {
  if (der[0] !== 0x30) throw new RelayProtocolError('Invalid DER ECDSA sequence.');
  let position = 1;
  const first = der[position++];
  if (first === undefined) throw new RelayProtocolError('Invalid DER length.');
  let length = first;
  if (first >= 0x80) {
    const count = first & 0x7f;
    if (count !== 1 && count !== 2) throw new RelayProtocolError('Invalid DER length.');
    if (position + count > der.length) throw new RelayProtocolError('Invalid DER length.');
    length = 0;
    for (let i = 0; i < count; i += 1) length = (length << 8) | der[position++]!;
  }
  if (position + length !== der.length) throw new RelayProtocolError('Trailing bytes in DER signature.');

  const readScalar = (): Bytes => {
    if (der[position++] !== 0x02) throw new RelayProtocolError('Expected DER INTEGER.');
    const size = der[position++];
    if (size === undefined || size < 1 || size > 33 || position + size > der.length) {
      throw new RelayProtocolError('Invalid DER INTEGER length.');
    }
    let value = 0n;
    for (let i = 0; i < size; i += 1) value = (value << 8n) | BigInt(der[position + i]!);
    position += size;
    if (value <= 0n || value >= P256_ORDER) throw new RelayProtocolError('ECDSA scalar out of range.');
    const out = new Uint8Array(32);
    for (let i = 31; i >= 0; i -= 1) {
      out[i] = Number(value & 0xffn);
      value >>= 8n;
    }
    return out;
  };

  const r = readScalar();
  const s = readScalar();
  if (position !== der.length) throw new RelayProtocolError('Unexpected extra DER fields.');
  const out = new Uint8Array(64);
  out.set(r, 0);
  out.set(s, 32);
  return out;
}
