import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';
import type { HttpHubRun } from './support/httpHubEntry';
import { bundleModule } from './support/modulePage';

const suite = browserSuite({
  hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }),
  httpHubModule: () => bundleModule(resolve(import.meta.dirname, 'support/httpHubEntry.ts')),
});

const THREAD = 'thr_refund_keys';

test('the built client from the test Hub pairs with a code through HttpHub, reads the bootstrap and gets live events over SSE', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const refusals: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') refusals.push(`${message.text()} ${new URL(message.location().url).pathname}`);
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && !request.url().includes('/test-only/')) scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${suite.hub.url}/t/${THREAD}`);
  // Not paired yet: the client's own start asks for the session, is refused and shows the public page.
  await page.getByRole('link', { name: 'Pair this browser' }).first().waitFor();

  // The bundled HttpHub runs in the page on the Hub's origin, with the browser's own cookie jar,
  // fetch and EventSource. It is served at an address of that origin, as the page's policy allows
  // scripts only from there (imported as text: Vitest would rewrite an import() inside a function).
  await page.route('**/test-only/httpHubEntry.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: suite.httpHubModule }),
  );
  const run = (await page.evaluate(
    `import('/test-only/httpHubEntry.js')
      .then((entry) => entry.pairReadAndListen(${JSON.stringify(suite.hub.issuePairingCode())}, '${THREAD}', 'Sent from Chromium over the test Hub.'))`,
  )) as HttpHubRun;

  expect(run.beforePairing).toEqual({ status: 401, code: 'unauthenticated', message: 'This device isn’t paired yet.' });
  expect(run.deviceName).toBe('Chromium');
  expect(run.csrf).not.toBe('');
  expect(run.withoutCsrfStatus).toBe(403);
  expect(run.threadIds).toHaveLength(7);
  expect(run.threadIds).toContain(THREAD);
  expect(run.states).toEqual(['connecting', 'live']);
  expect(run.posted.client_msg_id).toBe('m_from_chromium');
  expect(run.created.message).toEqual({ id: run.posted.id, body: 'Sent from Chromium over the test Hub.' });
  expect(run.created.id).toBeGreaterThan(run.lastEventId);
  // The device cookie is HttpOnly: the page's scripts never see it, yet the browser sends it.
  expect(run.scriptSeesCookie).toBe('');
  const cookies = await context.cookies(suite.hub.url);
  expect(cookies).toEqual([expect.objectContaining({ name: 'ferrow_device', httpOnly: true, sameSite: 'Strict' })]);

  // Paired now, the client itself starts on reload, opens the chat and shows a message the Hub stores
  // later, which only the live stream can bring.
  const workSheetAsked = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/threads/${THREAD}/work`);
  await page.reload();
  await page.getByText('Sent from Chromium over the test Hub.').first().waitFor();
  await suite.hub.hub.postMessage(THREAD, { client_msg_id: 'm_from_the_mac', body: 'Written on the Mac while the browser watches.', to: ['codex'] });
  await page.getByText('Written on the Mac while the browser watches.').first().waitFor();

  // The HTTP path loads its own transport and never the demo Hub or the relay client.
  expect(scripts.some((path) => /\/assets\/HttpHub-[\w-]+\.js$/.test(path))).toBe(true);
  expect(scripts.filter((path) => /\/assets\/(mock|relay)/i.test(path))).toEqual([]);

  // The opened chat's Work sheet comes from the Hub too.
  await expect(workSheetAsked.then((response) => response.status())).resolves.toBe(200);

  // Chromium logs each refused load, and nothing else may appear: the client's own start before pairing
  // and the two refusals asked for above.
  await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(3);
  expect(errors).toHaveLength(3);
  expect(refusals.sort()).toEqual([
    'Failed to load resource: the server responded with a status of 401 (Unauthorized) /api/bootstrap',
    'Failed to load resource: the server responded with a status of 401 (Unauthorized) /api/session',
    `Failed to load resource: the server responded with a status of 403 (Forbidden) /api/threads/${THREAD}`,
  ]);
  await context.close();
});
