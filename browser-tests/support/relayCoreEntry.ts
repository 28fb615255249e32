import { completeHandshake, handshakeFixture } from '../../devhub/relay';
import {
  b64uDecode,
  b64uDecodeInto,
  b64uDecodeIntoPortable,
  b64uDecodePortable,
  b64uEncode,
  b64uEncodePortable,
  toHex,
} from '../../src/relayClient/core/bytes';

// Runs in the Chromium page of relayCore.test.ts, bundled by serveModule.

/** Whether the page has the platform base64 that `b64uEncode` / `b64uDecode` then use. */
export const hasNativeBase64 = (): boolean =>
  typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function';

function outcome(run: () => Uint8Array | string): string {
  try {
    const value = run();
    return typeof value === 'string' ? value : toHex(value);
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Texts on which the platform decoder and the portable one disagree, with both outcomes. */
export function base64urlDisagreements(texts: readonly string[], byteSamples: number): string[] {
  const differences: string[] = [];
  for (const text of texts) {
    const native = outcome(() => b64uDecode(text));
    const portable = outcome(() => b64uDecodePortable(text));
    if (native !== portable) differences.push(`decode ${JSON.stringify(text)}: ${native} ≠ ${portable}`);
    // Decoding into a buffer of the caller, on both paths, must come out the same as well.
    const into = outcome(() => b64uDecodeInto(text, new Uint8Array(64)));
    const intoPortable = outcome(() => b64uDecodeIntoPortable(text, new Uint8Array(64)));
    if (into !== portable || intoPortable !== portable) differences.push(`decode into ${JSON.stringify(text)}: ${into}, ${intoPortable} ≠ ${portable}`);
  }
  for (let length = 0; length < byteSamples; length += 1) {
    const bytes = crypto.getRandomValues(new Uint8Array(length));
    const native = b64uEncode(bytes);
    if (native !== b64uEncodePortable(bytes)) differences.push(`encode ${toHex(bytes)}`);
    if (toHex(b64uDecodePortable(native)) !== toHex(bytes)) differences.push(`round trip ${toHex(bytes)}`);
    if (toHex(b64uDecodeInto(native, new Uint8Array(length + 3))) !== toHex(bytes)) differences.push(`round trip into ${toHex(bytes)}`);
  }
  return differences;
}

/** A session handshake with the test Hub, then one frame each way; returns what arrived. */
export async function handshakeRoundTrip(): Promise<{ sasMatches: boolean; down: unknown; up: unknown }> {
  const { phone, hub, hubHandshake } = await completeHandshake(await handshakeFixture({ mode: 'session' }));
  const wire = (frame: unknown) => JSON.parse(JSON.stringify(frame)) as unknown;
  const down = await phone.channel.open(wire(await hub.channel.seal({ kind: 'event', id: 7, text: 'é→' })));
  const up = await hub.channel.open(wire(await phone.channel.seal({ kind: 'rpc.request', id: 'c_1', params: { big: 'x'.repeat(200_000) } })));
  return { sasMatches: phone.sasCode === hubHandshake.sasCode, down, up: { ...up, params: { size: JSON.stringify(up.params).length } } };
}
