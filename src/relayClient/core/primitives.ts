import type { Bytes } from './bytes';

// Thin WebCrypto calls used by both ends of the relay protocol. Keys are never extractable.

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

const P256_ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const P256_ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;
const ECDSA_SHA256 = { name: 'ECDSA', hash: 'SHA-256' } as const;

export function randomBytes(length: number): Bytes {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

export async function sha256(data: Bytes): Promise<Bytes> {
  return new Uint8Array(await subtle().digest('SHA-256', data));
}

export async function hmacSha256(key: Bytes, data: Bytes): Promise<Bytes> {
  const hmacKey = await subtle().importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return new Uint8Array(await subtle().sign('HMAC', hmacKey, data));
}

/** A non-extractable HKDF base key over the input key material. */
export function importHkdfKey(ikm: Bytes): Promise<CryptoKey> {
  return subtle().importKey('raw', ikm, 'HKDF', false, ['deriveBits', 'deriveKey']);
}

/** HKDF-SHA-256 output of `length` bytes. */
export async function hkdfBytes(base: CryptoKey, salt: Bytes, info: Bytes, length: number): Promise<Bytes> {
  return new Uint8Array(await subtle().deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, base, length * 8));
}

/** HKDF-SHA-256 output of 32 bytes as a non-extractable AES-256-GCM key with one usage. */
export function hkdfAesKey(base: CryptoKey, salt: Bytes, info: Bytes, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** An ephemeral ECDH P-256 key pair; the private key is not extractable. */
export function generateEcdhKeyPair(): Promise<CryptoKeyPair> {
  return subtle().generateKey(P256_ECDH, false, ['deriveBits']) as Promise<CryptoKeyPair>;
}

/** The uncompressed 65-byte point of a public key. */
export async function exportPublicPoint(key: CryptoKey): Promise<Bytes> {
  return new Uint8Array(await subtle().exportKey('raw', key));
}

/** Imports a 65-byte point for ECDH; rejects when it is not on the curve. */
export function importEcdhPublic(point: Bytes): Promise<CryptoKey> {
  return subtle().importKey('raw', point, P256_ECDH, false, []);
}

/** Imports a 65-byte point for ECDSA verification; rejects when it is not on the curve. */
export function importEcdsaPublic(point: Bytes): Promise<CryptoKey> {
  return subtle().importKey('raw', point, P256_ECDSA, false, ['verify']);
}

/** The 32-byte x-coordinate of the shared point. */
export async function ecdhSecret(privateKey: CryptoKey, peer: CryptoKey): Promise<Bytes> {
  return new Uint8Array(await subtle().deriveBits({ name: 'ECDH', public: peer }, privateKey, 256));
}

/** Verifies a 64-byte P1363 (r‖s) ECDSA P-256 SHA-256 signature. */
export function ecdsaVerify(key: CryptoKey, signature: Bytes, data: Bytes): Promise<boolean> {
  return subtle().verify(ECDSA_SHA256, key, signature, data);
}

/** An ECDSA P-256 signature in P1363 form (r‖s, 64 bytes). */
export async function ecdsaSign(key: CryptoKey, data: Bytes): Promise<Bytes> {
  return new Uint8Array(await subtle().sign(ECDSA_SHA256, key, data));
}

/** A signing key pair whose private key is not extractable. */
export function generateEcdsaKeyPair(): Promise<CryptoKeyPair> {
  return subtle().generateKey(P256_ECDSA, false, ['sign', 'verify']) as Promise<CryptoKeyPair>;
}

export async function aesGcmEncrypt(key: CryptoKey, iv: Bytes, additionalData: Bytes, plaintext: Bytes): Promise<Bytes> {
  return new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv, additionalData, tagLength: 128 }, key, plaintext));
}

export async function aesGcmDecrypt(key: CryptoKey, iv: Bytes, additionalData: Bytes, sealed: Bytes): Promise<Bytes> {
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv, additionalData, tagLength: 128 }, key, sealed));
}
