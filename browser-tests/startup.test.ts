import { expect, test } from 'vitest';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';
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
