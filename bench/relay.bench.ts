import { bench, describe } from 'vitest';
import { MESSAGE_SIZES, plaintextOf, relayWorkload, requestOfSize } from './relayWorkload';

// Relay handshake and frame channel throughput in Node. The channel's seal+open (JSON, UTF-8,
// AES-GCM, base64url, checks) is compared with bare crypto.subtle AES-GCM on the same bytes.

const workload = await relayWorkload();

describe('relay handshake', () => {
  bench('full session handshake (phone ⇄ test Hub)', async () => {
    await workload.handshake();
  });
});

for (const size of MESSAGE_SIZES) {
  const message = requestOfSize(size);
  const plaintext = plaintextOf(message);
  describe(`${size / 1024} KB message`, () => {
    bench(`channel seal+open ${size / 1024} KB`, async () => {
      await workload.sealOpen(message);
    });
    bench(`raw crypto.subtle AES-GCM encrypt+decrypt ${size / 1024} KB`, async () => {
      await workload.rawAesGcm(plaintext);
    });
  });
}
