/*
 * Runs a batch of relay operations one after another on a shared workload, with the input messages
 * and their plaintexts built once at load, outside the batches.
 */
import { MESSAGE_SIZES, plaintextOf, relayWorkload, requestOfSize, type RelayWorkload } from './relayWorkload';

// Loaded in the Chromium page by relay.chromium.bench.ts; keeps one workload per page.

let workload: Promise<RelayWorkload> | undefined;
const messages = new Map(MESSAGE_SIZES.map((size) => [size as number, requestOfSize(size)]));
const plaintexts = new Map([...messages].map(([size, message]) => [size, plaintextOf(message)]));

export type BenchKind = 'handshake' | 'channel' | 'raw';

/**
 * For 'channel' and 'raw', size must be one of MESSAGE_SIZES, since the lookups assert a hit;
 * 'handshake' ignores it.
 */
export async function runBatch(kind: BenchKind, size: number, count: number): Promise<void> {
  // Storing the promise rather than its result lets overlapping first calls share one set-up.
  workload ??= relayWorkload();
  const ready = await workload;
  for (let i = 0; i < count; i += 1) {
    if (kind === 'handshake') await ready.handshake();
    else if (kind === 'channel') await ready.sealOpen(messages.get(size)!);
    else await ready.rawAesGcm(plaintexts.get(size)!);
  }
}
