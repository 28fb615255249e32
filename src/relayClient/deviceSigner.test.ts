// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { b64uDecode, b64uEncode, concatBytes, utf8Encode } from './core/bytes';
import { makeDeviceSigner, type SigningBridge } from './core/deviceSigner';
import { RelayProtocolError } from './core/RelayProtocolError';
import { FerrowMobileWeb } from './FerrowMobileWeb';

/**
 * Calls WebCrypto directly instead of the project's wrappers, so a mistake there cannot cancel
 * itself out here. ECDSA verification takes the 64-byte r‖s form, so a signature left in DER would
 * not pass.
 */
async function verifies(publicKeyB64u: string, signatureB64u: string, data: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const key = await crypto.subtle.importKey('raw', b64uDecode(publicKeyB64u), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, b64uDecode(signatureB64u), data);
}

/** DER form of a P1363 signature, with the leading zero a positive INTEGER needs. */
function p1363ToDer(p1363: Uint8Array): Uint8Array {
  const integer = (half: Uint8Array) => {
    let start = 0;
    // Stops one byte short of the end so that a zero value keeps a single 00 byte. A half starting
    // 00 00 7f gives start = 2.
    while (start < half.length - 1 && half[start] === 0) start += 1;
    // DER integers are signed, so a first byte of 0x80 or more would read as negative. A half
    // starting 0x9c therefore grows from 32 to 33 bytes, while one starting 0x7f stays at 32.
    const body = half[start]! >= 0x80 ? concatBytes(new Uint8Array([0]), half.subarray(start)) : half.subarray(start);
    return concatBytes(new Uint8Array([0x02, body.length]), body);
  };
  const body = concatBytes(integer(p1363.subarray(0, 32)), integer(p1363.subarray(32)));
  // One length byte is enough: each integer takes at most 2 + 33 bytes, so the body is at most 70,
  // below the 128 where DER needs a longer length form.
  return concatBytes(new Uint8Array([0x30, body.length]), body);
}

/** A bridge over the browser fallback that answers in DER, as some native key stores do. */
class DerBridge implements SigningBridge {
  /**
   * The key and the signatures both come from this one instance, so a converted signature can be
   * checked against the public key the bridge reports.
   */
  readonly inner = new FerrowMobileWeb();
  ensureSigningKey() {
    return this.inner.ensureSigningKey();
  }
  async sign(options: { readonly dataB64u: string }) {
    const { signatureB64u } = await this.inner.sign(options);
    return { signatureB64u: b64uEncode(p1363ToDer(b64uDecode(signatureB64u))), format: 'der' };
  }
}

describe('FerrowMobileWeb', () => {
  test('keeps one non-extractable key in memory, shared by callers that arrive together', async () => {
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const bridge = new FerrowMobileWeb();
    // Both calls start before either settles, so the second must join the key generation already
    // under way. The single generateKey call expected below proves that it does.
    const [first, second] = await Promise.all([bridge.ensureSigningKey(), bridge.ensureSigningKey()]);
    expect(first).toEqual({ publicKeyB64u: second.publicKeyB64u, hardwareBacked: false });
    expect(b64uDecode(first.publicKeyB64u, 65)[0]).toBe(4);
    expect(generateKey).toHaveBeenCalledTimes(1);
    // The spy recorded the promise that generateKey returned, so it has to be awaited to reach the
    // pair.
    const pair = (await generateKey.mock.results[0]!.value) as CryptoKeyPair;
    expect(pair.privateKey.extractable).toBe(false);
  });

  test('signs in P1363 form with its key; after deleteSigningKey a new key is made', async () => {
    const bridge = new FerrowMobileWeb();
    const { publicKeyB64u } = await bridge.ensureSigningKey();
    const data = utf8Encode('hello');
    const { signatureB64u, format } = await bridge.sign({ dataB64u: b64uEncode(data) });
    expect(format).toBe('p1363');
    expect(await verifies(publicKeyB64u, signatureB64u, data)).toBe(true);
    await bridge.deleteSigningKey();
    expect((await bridge.ensureSigningKey()).publicKeyB64u).not.toBe(publicKeyB64u);
  });
});

describe('makeDeviceSigner', () => {
  test('passes P1363 signatures through unchanged', async () => {
    const bridge = new FerrowMobileWeb();
    const signer = await makeDeviceSigner(bridge);
    const data = utf8Encode('payload');
    const sig = await signer.signP1363B64u(data);
    expect(b64uDecode(sig)).toHaveLength(64);
    expect(await verifies(signer.publicKeyB64u, sig, data)).toBe(true);
  });

  test('converts DER signatures from the bridge to P1363', async () => {
    const bridge = new DerBridge();
    const signer = await makeDeviceSigner(bridge);
    // Integer lengths vary with the leading bits of r and s, and about half of all values need the
    // extra zero. Several different payloads make it likely that both padded and unpadded halves
    // are converted.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const data = utf8Encode(`payload ${attempt}`);
      const sig = await signer.signP1363B64u(data);
      expect(b64uDecode(sig)).toHaveLength(64);
      expect(await verifies(signer.publicKeyB64u, sig, data)).toBe(true);
    }
  });

  // Both answers carry the same 70 bytes, so the format alone decides which check rejects them:
  // the 64-byte length, or the missing 0x30 that opens a DER sequence.
  test.each([
    {
      name: 'a "p1363" answer of 70 bytes fails with the decoder message instead of being converted',
      answer: { signatureB64u: b64uEncode(new Uint8Array(70)), format: 'p1363' },
      message: 'Expected 64 bytes, got 70.',
    },
    {
      name: 'a DER answer that is not a sequence',
      answer: { signatureB64u: b64uEncode(new Uint8Array(70)), format: 'der' },
      message: 'Invalid DER ECDSA sequence.',
    },
  ])('$name', async ({ answer, message }) => {
    // A real public key gets makeDeviceSigner past its 65-byte check, so the failure comes from
    // the signature.
    const genuine = await new FerrowMobileWeb().ensureSigningKey();
    const signer = await makeDeviceSigner({ ensureSigningKey: async () => genuine, sign: async () => answer });
    await expect(signer.signP1363B64u(utf8Encode('x'))).rejects.toThrow(new RelayProtocolError(message));
  });

  test('refuses a bridge key that is not 65 bytes', async () => {
    const bridge: SigningBridge = {
      // One byte short of an uncompressed P-256 point. The rejection comes from makeDeviceSigner
      // itself, so such a key never yields a signer.
      ensureSigningKey: async () => ({ publicKeyB64u: b64uEncode(new Uint8Array(64)), hardwareBacked: true }),
      sign: async () => ({ signatureB64u: '', format: 'p1363' }),
    };
    await expect(makeDeviceSigner(bridge)).rejects.toThrow(new RelayProtocolError('Expected 65 bytes, got 64.'));
  });
});
