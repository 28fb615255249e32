/*
 * Loads the built page in Chromium and checks what only a finished build can show: that the app
 * mounts, that its Content Security Policy is in force, and that the development gallery stayed
 * out. The tests share one browser and one static server through `suite`, but each opens and
 * closes a context of its own. `dist` and `docs` are found from the working directory, so the
 * build must exist before the run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../scripts/contentSecurityPolicy';
import { browserSuite } from './support/browserSuite';
import { openPage, takeCspViolations } from './support/chromium';
import { serveDist } from './support/staticServer';

const suite = browserSuite({ server: serveDist });

test('the built page mounts into #root without console errors', async () => {
  const { page, errors, context } = await openPage(suite.browser);
  await page.goto(suite.server.url + '/');
  // `goto` settles on the load event, which does not promise a rendered app. A missing #root
  // counts as 0 children, so it ends in a timeout.
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(await page.title()).toContain('Ferrow');
  expect(errors).toEqual([]);
  await context.close();
});

test('the built page runs under its Content Security Policy: an inline script is refused and reported', async () => {
  const { page, context } = await openPage(suite.browser);
  await page.goto(suite.server.url + '/');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toBe(CONTENT_SECURITY_POLICY);
  // The policy a Hub is asked to send as a header is the one the page carries.
  expect(readFileSync(resolve(process.cwd(), 'docs/hub-contract.md'), 'utf8')).toContain(`\n${CONTENT_SECURITY_POLICY}\n`);
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
  });
  expect(ran).toBe(false);
  // Taking the violations also empties the list, which the suite's afterEach expects to find
  // empty; left there, this deliberate violation would fail the test. It is polled because the
  // report arrives as a console event.
  await expect.poll(() => takeCspViolations(suite.browser)).toEqual([expect.stringMatching(/ script-src-elem blocked inline at /)]);
  await context.close();
});

test('the shared-controls gallery is a development page: the build has none, and "?controls=1" opens the app', async () => {
  const built = readdirSync(resolve(process.cwd(), 'dist/assets')).filter((name) => name.endsWith('.js'));
  // Without this, an empty folder would pass the gallery check below.
  expect(built.length).toBeGreaterThan(0);
  expect(built.filter((name) => /gallery/i.test(name))).toEqual([]);
  const { page, context, errors } = await openPage(suite.browser);
  await page.goto(suite.server.url + '/?controls=1&mock=1');
  await page.getByRole('main', { name: 'Workspace overview' }).waitFor();
  // `count()` does not wait, so the zero means something only after the workspace has appeared.
  expect(await page.getByRole('heading', { name: 'Ferrow controls' }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
