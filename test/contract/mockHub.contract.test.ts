import { vi } from 'vitest';
import { MockHub } from '../../src/hub/mock';
import { seededRandom, settle } from '../support/demoHarness';
import { hubContract } from './hubContract';

// The demo in memory, under fake timers: simulated time runs only while a test waits.
hubContract('MockHub in memory', async () => {
  vi.useFakeTimers();
  const hub = new MockHub({ random: seededRandom(3) });
  return {
    hub,
    run: (call) => settle(call),
    waitFor: async (check) => {
      for (let waited = 0; waited < 20000; waited += 10) {
        const found = check();
        if (found) return found;
        await vi.advanceTimersByTimeAsync(10);
      }
      throw new Error('nothing came within 20 s of simulated time');
    },
    close: async () => {
      hub.dispose();
      vi.useRealTimers();
    },
  };
});
