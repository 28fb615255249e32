import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { startDevHub } from '../devhub/server';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { pairWithTestHub } from './support/pairWithTestHub';

// The "New project" sheet cannot be dismissed while the Mac creates the project. Back during that time
// leaves the page and the sheet where they are; once the draft page of the new project opens, Back
// returns to the projects page.

const suite = browserSuite({ hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });

test('Back while a new project is being created is ignored, and Back from its draft page leads to the projects page', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT, reducedMotion: 'reduce' });
  page.setDefaultTimeout(15000);
  await pairWithTestHub(page, suite.hub);
  await page.goto(`${suite.hub.url}/projects`);

  // The Hub's answer to the create call is held until the test lets it through.
  let release = () => {};
  const answered = new Promise<void>((done) => (release = done));
  await context.route('**/api/projects', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    await answered;
    await route.fulfill({ response });
  });

  await page.getByRole('main', { name: 'Projects' }).getByRole('button', { name: 'New project' }).click();
  const sheet = page.getByRole('dialog', { name: 'New project' });
  await sheet.getByLabel('Project name').fill('tile-server');
  await sheet.getByRole('button', { name: 'Create project' }).click();
  await sheet.getByRole('button', { name: 'Creating…' }).waitFor();

  // Back, and a moment for whatever the step sets off (a page that left would fail this evaluation).
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        addEventListener('popstate', () => setTimeout(done, 100), { once: true });
        history.back();
      }),
  );
  expect(new URL(page.url()).pathname).toBe('/projects');
  await sheet.getByRole('button', { name: 'Creating…' }).waitFor();
  expect(await page.evaluate(() => typeof (history.state as { hubOverlay?: unknown } | null)?.hubOverlay)).toBe('number');

  release();
  await page.waitForURL((url) => url.pathname === '/new' && (url.searchParams.get('project') ?? '').startsWith('tile-server'));
  await page.getByRole('main', { name: 'New conversation' }).waitFor();
  await page.evaluate(() => history.back());
  await page.waitForURL((url) => url.pathname === '/projects');
  await page.getByRole('main', { name: 'Projects' }).waitFor();
  expect(await sheet.count()).toBe(0);
  expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});
