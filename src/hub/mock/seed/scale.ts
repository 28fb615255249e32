import type { SeedScale } from '../options';
import type { ProjectRecord } from '../records';
import type { SeedBuilder } from './builder';

const TOPICS = [
  'Currency rounding in invoice totals',
  'Rate limit for the public API',
  'Dark mode for the courier map',
  'Retry queue for failed payouts',
  'Audit log export',
  'Push token refresh on Android',
  'Slow merchant search',
  'Receipt PDF layout',
];

const OWNER_LINES = [
  'Can you look into this and tell me what you find before changing anything?',
  'Go ahead with the smaller change first, and keep the old behaviour behind a flag.',
  'Please add a test that fails on the current code before you fix it.',
];

const AGENT_LINES = [
  'Found it: the value is rounded before the tax is added, so totals drift by a cent on some invoices. The fix is two lines in `totals.ts`.',
  'I added the failing test first, then the fix. `npm test` passes and the diff is small.',
  'This touches the shared client, so I kept the change behind `FEATURE_NEW_RETRY` until we have checked it in staging.',
];

/** Extra threads, each with `messagesPerThread` messages, until the seed holds `threads` threads. */
export function scaleSeed(seed: SeedBuilder, projects: readonly ProjectRecord[], scale: SeedScale): void {
  for (let n = seed.threads.length; n < scale.threads; n += 1) {
    const project = projects[n % projects.length];
    if (!project) return;
    const minutes = scale.messagesPerThread * 2 + n;
    const thread = seed.thread({ id: `thr_load_${n}`, title: `${TOPICS[n % TOPICS.length]} #${n}`, project, lead: 'claude' }, minutes);
    const claude = seed.session(thread, `ses_load_${n}_claude`, 'claude', minutes);
    const codex = seed.session(thread, `ses_load_${n}_codex`, 'codex', minutes);
    for (let m = 0; m < scale.messagesPerThread; m += 1) {
      const ago = minutes - m * 2 - 1;
      if (m % 2 === 0) {
        seed.owner(thread, ago, OWNER_LINES[m % OWNER_LINES.length] ?? '', { deliveries: [seed.finished(claude), seed.finished(codex)] });
      } else {
        seed.agent(thread, m % 4 === 1 ? claude : codex, ago, AGENT_LINES[m % AGENT_LINES.length] ?? '');
      }
    }
  }
}
