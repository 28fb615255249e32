import { expect, test } from 'vitest';
import { browserSuite } from './support/browserSuite';
import { openPage, takeCspViolations } from './support/chromium';
import { serveDist } from './support/staticServer';

const suite = browserSuite({ server: serveDist });

test('the built page mounts into #root without console errors', async () => {
  const { page, errors, context } = await openPage(suite.browser);
  await page.goto(suite.server.url + '/');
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
  expect(policy).toContain("script-src 'self'");
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
  });
  expect(ran).toBe(false);
  await expect.poll(() => takeCspViolations(suite.browser)).toEqual([expect.stringMatching(/ script-src-elem blocked inline at /)]);
  await context.close();
});
