import { flushSync } from 'react-dom';
import type { Workspace } from '../../src/app/store';
import type { Message } from '../../src/hub/records';
import { convertMarkdown, renderMarkdown } from '../../src/screens/conversation/markdown/markdownToHtml';

/** Figures the benchmark reads back, in milliseconds. */
export interface BenchApi {
  /** Draws the page for a thread whose messages the store already holds; resolves at the first painted frame. */
  openFeed(threadId: string): Promise<number>;
  /** Appends `pages` pages of 50 messages as live events; the time of each append until the next frame is painted. */
  appendPages(threadId: string, pages: number): Promise<number[]>;
  /** Scrolls the feed from top to bottom in steps, one step per frame; the intervals between frames. */
  scrollThrough(steps: number): Promise<number[]>;
  /**
   * One message.updated for the message in the middle of the view, each with a new body: the time of
   * rendering, committing and laying the page out again (synchronously), per run.
   */
  redraw(threadId: string, runs: number): number[];
  /** Converting and sanitising a Markdown body of about `kb` KB, and looking it up again in the cache (per lookup, over 100,000). */
  markdown(kb: number, runs: number): { cold: number[]; cached: number[] };
  /**
   * A new message of about `kb` KB drawn into the feed (render, commit, layout): with a body never seen
   * before, then another message with the same body, which the cache answers.
   */
  drawLongMessage(threadId: string, kb: number, runs: number): { cold: number[]; cached: number[] };
}

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/** Resolves once the frame that follows has been painted: a task queued from requestAnimationFrame runs after that frame's paint. */
const afterPaint = () =>
  new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    }),
  );

function feedElement(): HTMLElement {
  const feed = document.querySelector<HTMLElement>('.conv-feed');
  if (!feed) throw new Error('no feed');
  return feed;
}

function markdownSample(kb: number): string {
  const block = [
    '## Findings',
    '',
    'The retry queue drops a payout when the **provider times out** twice in a row; see `queue/retry.ts` and the [runbook](https://example.com/runbook).',
    '',
    '- first attempt at `t0`',
    '- second at `t0 + 30s`, then *nothing*',
    '',
    '| step | status | ms |',
    '|---|---|---|',
    '| fetch | ok | 120 |',
    '| settle | timeout | 30000 |',
    '',
    '```ts',
    'export async function retry(job: Job, attempts = 3): Promise<void> {',
    '  for (let i = 0; i < attempts; i += 1) {',
    '    if (await job.run()) return;',
    '  }',
    '}',
    '```',
    '',
    '> Keep the old behaviour behind a flag until staging has run for a day.',
    '',
  ].join('\n');
  let text = '';
  for (let n = 0; text.length < kb * 1024; n += 1) text += block.replace('Findings', `Findings ${n}`);
  return text;
}

export function exposeBench(workspace: Workspace, mount: (threadId: string) => void): void {
  let serial = 0;
  const api: BenchApi = {
    async openFeed(threadId) {
      await workspace.openThread(threadId);
      const start = performance.now();
      flushSync(() => mount(threadId));
      await afterPaint();
      if (!document.querySelector(`.conv-feed [data-message-id]`)) throw new Error('the feed drew no message');
      return performance.now() - start;
    },
    async appendPages(threadId, pages) {
      const times: number[] = [];
      const template = workspace.getState().messages.get(threadId)?.items.at(-1) as Message | undefined;
      if (!template) throw new Error('open the thread first');
      for (let page = 0; page < pages; page += 1) {
        const start = performance.now();
        for (let n = 0; n < 50; n += 1) {
          serial += 1;
          const message: Message = {
            ...template,
            id: String(900000 + serial),
            client_msg_id: null,
            created_at: template.created_at + serial,
            body: `Update ${serial}: the \`retry\` job settled **${serial % 7}** payouts; nothing else changed.`,
            sender: { kind: 'session', platform: serial % 2 ? 'claude' : 'codex', session_id: `ses_b_${serial % 2}`, label: 'Agent' },
            deliveries: [],
            marks: [],
          };
          void workspace.applyEvent({ type: 'message.created', data: { message } });
        }
        await afterPaint();
        times.push(performance.now() - start);
      }
      return times;
    },
    async scrollThrough(steps) {
      const feed = feedElement();
      feed.scrollTop = 0;
      await nextFrame();
      const times: number[] = [];
      const stride = (feed.scrollHeight - feed.clientHeight) / steps;
      let last = await new Promise<number>((done) => requestAnimationFrame(done));
      for (let step = 1; step <= steps; step += 1) {
        feed.scrollTop = step * stride;
        const frame = await new Promise<number>((done) => requestAnimationFrame(done));
        times.push(frame - last);
        last = frame;
      }
      return times;
    },
    redraw(threadId, runs) {
      const feed = feedElement();
      const times: number[] = [];
      // A message on screen: the feed draws only the rows near the view, and those are what a user sees change.
      const view = feed.getBoundingClientRect();
      const middle = [...feed.querySelectorAll<HTMLElement>('[data-message-id]')].find((row) => {
        const box = row.getBoundingClientRect();
        return box.top <= (view.top + view.bottom) / 2 && box.bottom >= (view.top + view.bottom) / 2;
      });
      for (let run = 0; run < runs; run += 1) {
        const items = workspace.getState().messages.get(threadId)?.items ?? [];
        const target = items.find((message) => message.id === middle?.dataset.messageId);
        if (!target) throw new Error('no message in the middle of the view');
        serial += 1;
        const marker = `(edit ${serial})`;
        const changed = { ...target, body: `${target.body.replace(/ \(edit \d+\)$/, '')} ${marker}` };
        const start = performance.now();
        flushSync(() => void workspace.applyEvent({ type: 'message.updated', data: { message: changed } }));
        void feed.scrollHeight; // style and layout, which the frame would do otherwise
        times.push(performance.now() - start);
        if (!document.getElementById(`msg-${target.id}`)?.textContent?.includes(marker)) throw new Error('the update was not drawn');
      }
      return times;
    },
    markdown(kb, runs) {
      const cold: number[] = [];
      const cached: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        serial += 1;
        const text = `${markdownSample(kb)}\n\nrun ${serial}`;
        let start = performance.now();
        convertMarkdown(text);
        cold.push(performance.now() - start);
        renderMarkdown(text);
        start = performance.now();
        for (let lookup = 0; lookup < 100000; lookup += 1) renderMarkdown(text);
        cached.push((performance.now() - start) / 100000);
      }
      return { cold, cached };
    },
    drawLongMessage(threadId, kb, runs) {
      const feed = feedElement();
      const template = workspace.getState().messages.get(threadId)?.items.at(-1) as Message | undefined;
      if (!template) throw new Error('open the thread first');
      const draw = (body: string) => {
        serial += 1;
        const message: Message = { ...template, id: String(900000 + serial), client_msg_id: null, body, deliveries: [], marks: [] };
        const start = performance.now();
        flushSync(() => void workspace.applyEvent({ type: 'message.created', data: { message } }));
        void feed.scrollHeight;
        const time = performance.now() - start;
        if (!document.getElementById(`msg-${message.id}`)) throw new Error('the message was not drawn');
        return time;
      };
      const cold: number[] = [];
      const cached: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const body = `${markdownSample(kb)}\n\nlong message ${serial}`;
        cold.push(draw(body));
        cached.push(draw(body));
      }
      return { cold, cached };
    },
  };
  (window as unknown as { conversationBench: BenchApi }).conversationBench = api;
}
