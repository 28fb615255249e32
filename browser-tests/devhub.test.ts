import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDevHub, type DevHub } from '../devhub/server';
import { launchBrowser, openPage } from './support/chromium';

let browser: Browser;
let hub: DevHub;

beforeAll(async () => {
  [browser, hub] = await Promise.all([launchBrowser(), startDevHub({ distDir: resolve(process.cwd(), 'dist') })]);
});

afterAll(async () => {
  await browser?.close();
  await hub?.close();
});

interface PageRun {
  readonly scriptSeesCookie: string;
  readonly unpairedStatus: number;
  readonly pairStatus: number;
  readonly csrf: string;
  readonly withoutCsrfStatus: number;
  readonly threadCount: number;
  readonly lastEventId: number;
  readonly posted: { id: string; client_msg_id: string };
  readonly event: { id: string; message: { id: string; body: string } };
}

test('the built client from the test Hub pairs with a code, reads the bootstrap and gets a live event over SSE', async () => {
  const { page, context, errors } = await openPage(browser);
  await page.goto(`${hub.url}/threads/thr_refund_keys`);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

  // Everything below runs in the page, with the browser's own cookie jar, fetch and EventSource.
  const run = await page.evaluate(async (code): Promise<PageRun> => {
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const unpaired = await fetch('/api/bootstrap');
    const paired = await fetch('/api/pair', { method: 'POST', headers: json, body: JSON.stringify({ code, device_name: 'Chromium' }) });
    const session = (await paired.json()) as { csrf_token: string };
    const withoutCsrf = await fetch('/api/threads/thr_ledger_general', { method: 'PATCH', headers: json, body: '{"title":"No token"}' });
    const start = (await (await fetch('/api/bootstrap')).json()) as { threads: unknown[]; last_event_id: number };

    const stream = new EventSource(`/api/events?last_event_id=${start.last_event_id}`, { withCredentials: true });
    const created = new Promise<{ id: string; message: { id: string; body: string } }>((done, fail) => {
      stream.addEventListener('message.created', (event) => {
        const message = event as MessageEvent<string>;
        done({ id: message.lastEventId, message: (JSON.parse(message.data) as { message: { id: string; body: string } }).message });
      });
      setTimeout(() => fail(new Error('no live event within 10 s')), 10000);
    });
    await new Promise((open) => stream.addEventListener('open', open, { once: true }));
    const posted = await fetch('/api/threads/thr_refund_keys/messages', {
      method: 'POST',
      headers: { ...json, 'X-Hub-CSRF': session.csrf_token },
      body: JSON.stringify({ client_msg_id: 'm_from_chromium', body: 'Sent from Chromium over the test Hub.', to: ['claude'] }),
    });
    const event = await created;
    stream.close();
    return {
      scriptSeesCookie: document.cookie,
      unpairedStatus: unpaired.status,
      pairStatus: paired.status,
      csrf: session.csrf_token,
      withoutCsrfStatus: withoutCsrf.status,
      threadCount: start.threads.length,
      lastEventId: start.last_event_id,
      posted: (await posted.json()) as { id: string; client_msg_id: string },
      event,
    };
  }, hub.issuePairingCode());

  expect(run.unpairedStatus).toBe(401);
  expect(run.pairStatus).toBe(200);
  expect(run.csrf).not.toBe('');
  // The device cookie is HttpOnly: the page's scripts never see it, yet the browser sends it.
  expect(run.scriptSeesCookie).toBe('');
  expect(run.withoutCsrfStatus).toBe(403);
  expect(run.threadCount).toBe(7);
  expect(run.posted.client_msg_id).toBe('m_from_chromium');
  expect(run.event.message).toMatchObject({ id: run.posted.id, body: 'Sent from Chromium over the test Hub.' });
  expect(Number(run.event.id)).toBeGreaterThan(run.lastEventId);
  const cookies = await context.cookies(hub.url);
  expect(cookies).toEqual([expect.objectContaining({ name: 'ferrow_device', httpOnly: true, sameSite: 'Strict' })]);
  // The two refusals asked for above are logged by Chromium as failed loads; nothing else may be.
  expect(errors.filter((error) => !/status of 40[13] /.test(error))).toEqual([]);
  expect(errors).toHaveLength(2);
  await context.close();
});
