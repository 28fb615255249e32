import { completeHandshake, handshakeFixture, type CompletedHandshake } from '../devhub/relay';
import { utf8Encode } from '../src/relayClient/core/bytes';

// The work the relay benchmarks measure, shared by the Node bench and the Chromium page.

/** An "rpc.request" whose JSON text is exactly `size` bytes. */
export function requestOfSize(size: number): Record<string, unknown> {
  const shell = { kind: 'rpc.request', id: 'c_1', method: 'post_message', params: { body: '' } };
  const fill = size - JSON.stringify(shell).length;
  return { ...shell, params: { body: 'x'.repeat(fill) } };
}

export interface RelayWorkload {
  /** One full session-mode handshake between the phone and the test Hub. */
  handshake(): Promise<CompletedHandshake>;
  /** The phone seals the message, the Hub opens it. */
  sealOpen(message: Record<string, unknown>): Promise<void>;
  /** AES-256-GCM encrypt then decrypt of the same plaintext bytes with crypto.subtle alone. */
  rawAesGcm(plaintext: Uint8Array<ArrayBuffer>): Promise<void>;
}

export async function relayWorkload(): Promise<RelayWorkload> {
  const fixture = await handshakeFixture({ mode: 'session' });
  const { phone, hub } = await completeHandshake(fixture);
  const rawKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = new Uint8Array(12);
  let counter = 0;
  return {
    handshake: () => completeHandshake(fixture),
    async sealOpen(message) {
      await hub.channel.open(await phone.channel.seal(message));
    },
    async rawAesGcm(plaintext) {
      new DataView(iv.buffer).setUint32(8, (counter += 1));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, plaintext);
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, rawKey, sealed);
    },
  };
}

export const MESSAGE_SIZES = [1024, 200 * 1024] as const;

export function plaintextOf(message: Record<string, unknown>): Uint8Array<ArrayBuffer> {
  return utf8Encode(JSON.stringify(message));
}
