import { afterAll, bench, describe } from 'vitest';
import { MockHub } from '../src/hub/mock';

// The demo's hot paths on a seed scaled to 200 threads × 200 messages, without the simulated network
// delay (which would only measure a timer). One live subscriber, as the store always has.
const hub = new MockHub({ seedScale: { threads: 200, messagesPerThread: 200 }, instantCalls: true });
const stop = hub.subscribe(hub.lastEventId, () => undefined, () => undefined);

let sent = 0;

describe('MockHub, 200 threads × 200 messages', () => {
  bench('bootstrap', async () => {
    await hub.bootstrap();
  });

  bench('postMessage (stored, announced, delivery started)', async () => {
    sent += 1;
    // Spread over the scaled threads so no one thread grows far beyond its 200 messages.
    await hub.postMessage(`thr_load_${10 + (sent % 190)}`, {
      client_msg_id: `m_bench_${sent}`,
      body: 'Please add a test for the rounding case before you fix it.',
      to: ['claude'],
    });
  });
});

afterAll(() => {
  stop();
  hub.dispose();
});
