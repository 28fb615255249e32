/*
 * Fills a seed with generated threads for load testing, on top of whatever threads it already
 * holds. The text comes from the fixed tables below, picked by thread and message number, so the
 * same inputs choose the same titles and bodies. Within a thread, owner messages and agent answers
 * alternate, and the answers switch between the Claude and Codex sessions opened for it. The
 * builder stores it all, so `scaleSeed` returns nothing.
 */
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

// Longer agent answers, as agents write them in a working day: lists, code, tables and links.
const MARKDOWN_LINES = [
  'Found the cause. The total is rounded **before** tax is added:\n\n- `totals.ts` rounds each line\n- `tax.ts` adds tax to the rounded sum\n- the invoice shows the drift on 3 of 200 samples\n\nThe fix moves the rounding last:\n\n```ts\nexport function total(lines: Line[]): number {\n  return round(lines.reduce((sum, line) => sum + withTax(line), 0));\n}\n```',
  'Test results after the change:\n\n| suite | passed | failed |\n|---|---|---|\n| unit | 412 | 0 |\n| integration | 57 | 0 |\n\nThe slowest test is `checkout.test.ts` at 4.2 s; see [the run](https://ci.example.com/runs/1842) for details.',
  'Two options, both small:\n\n1. Keep the old queue and add a retry budget of 3 per payout.\n2. Move retries into the provider client, behind `FEATURE_NEW_RETRY`.\n\nI prefer the second: it keeps `payouts/worker.ts` unchanged and the flag lets us turn it off in staging. *Your call.*',
  '> The export times out for merchants with more than 50k rows.\n\nConfirmed: the query loads every row before streaming. I changed it to a cursor with pages of `1000` and the export of the largest merchant now takes 8 s instead of timing out. Diff: `+38 −12` in `audit/export.ts`.',
];

/** Extra threads, each with `messagesPerThread` messages, until the seed holds `threads` threads. */
export function scaleSeed(seed: SeedBuilder, projects: readonly ProjectRecord[], scale: SeedScale): void {
  // Counting starts at the threads already seeded: with 9 present and a target of 40, this adds
  // `thr_load_9` to `thr_load_39`. A target at or below the present count adds nothing.
  for (let n = seed.threads.length; n < scale.threads; n += 1) {
    // An empty project list makes the index NaN, so `project` is undefined and the function stops
    // before building anything.
    const project = projects[n % projects.length];
    if (!project) return;
    // Two minutes per message plus `n` staggers the threads and leaves room for the whole chat.
    const minutes = scale.messagesPerThread * 2 + n;
    const thread = seed.thread({ id: `thr_load_${n}`, title: `${TOPICS[n % TOPICS.length]} #${n}`, project, lead: 'claude' }, minutes);
    const claude = seed.session(thread, `ses_load_${n}_claude`, 'claude', minutes);
    const codex = seed.session(thread, `ses_load_${n}_codex`, 'codex', minutes);
    for (let m = 0; m < scale.messagesPerThread; m += 1) {
      // Ages shrink by two minutes per message and end at `n + 1`, so none reaches zero. With 30
      // messages and n = 9, `minutes` is 69 and the ages run from 68 down to 10.
      const ago = minutes - m * 2 - 1;
      // Markdown chats have a different text in every message, as real ones do, so no cache hides the work.
      const numbered = (text: string) => (scale.markdown ? `${text}\n\n_Note ${m + 1} of this chat._` : text);
      if (m % 2 === 0) {
        const body = numbered(OWNER_LINES[m % OWNER_LINES.length] ?? '');
        seed.owner(thread, ago, body, { deliveries: [seed.finished(claude), seed.finished(codex)] });
      } else {
        // `m` is odd here, so it is halved first: 1, 3, 5, 7 give entries 0, 1, 2, 3. Taking `m %
        // 4` directly would reach only entries 1 and 3.
        const body = scale.markdown ? MARKDOWN_LINES[((m - 1) / 2) % MARKDOWN_LINES.length] : AGENT_LINES[m % AGENT_LINES.length];
        // Messages 1, 5, 9 come from Claude and 3, 7, 11 from Codex.
        seed.agent(thread, m % 4 === 1 ? claude : codex, ago, numbered(body ?? ''));
      }
    }
  }
}
