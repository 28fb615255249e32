/*
 * Drives the served app in a browser through Playwright and checks what the home screens show on
 * desktop and phone, from chat order and cues to shortcuts, public pages and accessibility.
 * Expected values are not written out: they come from the suite's demo seed, whose array order is
 * the wanted list order, combined with label and attention helpers imported from the app itself.
 * The tests share the suite's server, browser and seed, but each opens its own page through one
 * helper and closes that context at the end. Page text is gathered by a second helper that waits
 * for links first, so lists that may be empty are handled apart.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { demoSeed, type DemoSeed } from './support/demoSeed';
import { serveDist } from './support/staticServer';
import { attentionCue, needsAttention } from '../src/screens/chats/attentionCue';
import { projectDisplayName } from '../src/app/store/labels';

const ARTIFACTS = resolve(process.cwd(), 'artifacts');

// Screenshots are written here later. With `recursive`, an existing directory is no error, so
// repeated runs work.
beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});
const suite = browserSuite({ server: serveDist, seed: demoSeed });

/**
 * General chats of several projects all become the same "General", so titles from here are not
 * unique and lists are compared by position as whole arrays.
 */
const sidebarTitle = (chat: DemoSeed['chats'][number]) => (chat.is_general ? 'General' : chat.title);
/**
 * The phone list puts the project's display name in front of a general chat: a project shown as
 * "Atlas" gives "Atlas General".
 */
const phoneTitle = (chat: DemoSeed['chats'][number]) => (chat.is_general ? `${projectDisplayName(chat.project_name)} General` : chat.title);

/**
 * The path is appended to the server's address as it stands, so it must begin with a slash. The
 * caller owns the returned context and has to close it.
 */
async function open(path: string, options: Parameters<typeof openPage>[1] = {}) {
  const watch = await openPage(suite.browser, options);
  await watch.page.goto(suite.server.url + path);
  return watch;
}

/**
 * Reads the `title` attribute instead of the text, because a row's text also holds its cue or
 * preview. A link without a title yields an empty string, so it still takes its place in the array
 * and shows up as a mismatch.
 */
async function linkTitles(page: Page, container: ReturnType<Page['getByRole']>): Promise<string[]> {
  // `evaluateAll` does not wait and would answer an empty array for a list not yet drawn. The
  // price is that a container that stays empty times out here.
  await container.getByRole('link').first().waitFor();
  return container.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('title') ?? ''));
}

describe('desktop', () => {
  test('sidebar and overview list the seeded chats in activity order, with cues and the title count', async () => {
    const { page, context, errors } = await open('/?mock=1');
    const sidebar = page.getByRole('navigation', { name: 'Chats' });
    const overview = page.getByRole('main', { name: 'Workspace overview' });
    const expected = suite.seed.chats.map(sidebarTitle);
    expect(await linkTitles(page, sidebar)).toEqual(expected);
    expect(await linkTitles(page, overview)).toEqual(expected);

    // Every chat asking for the user shows its cue text; a preview stands where nothing else applies.
    for (const chat of suite.seed.chats) {
      // The link's accessible name starts with the title and may go on with more text, hence a
      // pattern anchored only at the start. `first()` is needed because Playwright refuses to read
      // a locator that matches several rows, as repeated "General" titles would.
      const row = sidebar.getByRole('link', { name: new RegExp(`^${escapeRegExp(sidebarTitle(chat))}`) }).first();
      // A chat with work in progress is left out even when it needs the user; its row is not
      // required to show the cue.
      if (chat.working.length === 0 && needsAttention(chat.needs_you)) await expect(row.textContent()).resolves.toContain(chat.needs_you.text);
    }
    // This count is wider than the cue check above: it takes in working chats too. With three
    // chats that need the user, one of them working, two cues are checked but the title must say
    // (3).
    const waiting = suite.seed.chats.filter((chat) => chat.needs_you != null).length;
    // Keeps the next step meaningful: a seed with nothing waiting would otherwise look for a title
    // starting with "(0)".
    expect(waiting).toBeGreaterThan(0);
    // The function runs inside the page and cannot see the test's variables, so the count is
    // passed as an argument.
    await page.waitForFunction((n) => document.title === `(${n}) Ferrow`, waiting);
    expect(await page.getByText('Preview data').getAttribute('aria-hidden')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the project filter narrows the sidebar to one project and All projects widens it again', async () => {
    const { page, context } = await open('/?mock=1');
    const sidebar = page.getByRole('navigation', { name: 'Chats' });
    await sidebar.getByRole('link').first().waitFor();
    // The project must own at least one listed chat, since reading the titles of an empty list
    // would time out.
    const project = suite.seed.projects.find((p) => !p.archived_only && suite.seed.chats.some((c) => c.project_id === p.id))!;
    const name = projectDisplayName(project.name);
    await sidebar.getByRole('button', { name: 'All projects' }).click();
    const menu = page.getByRole('menu', { name: 'Filter by project' });
    await menu.getByRole('menuitemradio', { name }).click();
    const narrowed = suite.seed.chats.filter((c) => c.project_id === project.id).map(sidebarTitle);
    // Right after the click the old rows may still be there, so a single read could return the
    // full list. Polling repeats the read until the narrowed one appears.
    await expect.poll(() => linkTitles(page, sidebar)).toEqual(narrowed);
    // The filter button is now found by the chosen project's name, no longer by "All projects".
    await sidebar.getByRole('button', { name }).click();
    await page.getByRole('menu', { name: 'Filter by project' }).getByRole('menuitemradio', { name: 'All projects' }).click();
    await expect.poll(() => linkTitles(page, sidebar)).toEqual(suite.seed.chats.map(sidebarTitle));
    await context.close();
  });

  test('the archived view loads the archived chats and is kept for the tab', async () => {
    const { page, context } = await open('/?mock=1');
    const sidebar = page.getByRole('navigation', { name: 'Chats' });
    await sidebar.getByRole('link').first().waitFor();
    await sidebar.getByRole('button', { name: 'Archived chats' }).click();
    await sidebar.getByRole('heading', { name: 'Archived chats' }).waitFor();
    // The two branches are needed because `linkTitles` waits for a first link and would time out
    // on a seed without archived chats.
    if (suite.seed.archived.length > 0) await expect.poll(() => linkTitles(page, sidebar)).toEqual(suite.seed.archived.map(sidebarTitle));
    else await sidebar.getByText('No archived chats.').waitFor();
    // The toggle changes both its label and its pressed state: while the archive is shown it reads
    // "Active chats" and is pressed.
    expect(await sidebar.getByRole('button', { name: 'Active chats' }).getAttribute('aria-pressed')).toBe('true');
    await page.reload();
    // Nothing was clicked since the reload, so this heading can only come from a remembered view.
    await sidebar.getByRole('heading', { name: 'Archived chats' }).waitFor();
    await sidebar.getByRole('button', { name: 'Active chats' }).click();
    await expect.poll(() => linkTitles(page, sidebar)).toEqual(suite.seed.chats.map(sidebarTitle));
    await context.close();
  });

  test('⌘] and ⌘[ walk the chats in activity order; ⌘K and ⌘N open their sheets', async () => {
    const { page, context } = await open('/?mock=1');
    await page.getByRole('navigation', { name: 'Chats' }).getByRole('link').first().waitFor();
    // The walk with ids a, b, c: forward from the overview opens a, forward again b, back returns
    // to a, and back once more wraps round to c. It needs at least two seeded chats. Each press
    // waits for the URL first, so the next one starts from the settled chat.
    const ids = suite.seed.chats.map((c) => c.id);
    await page.keyboard.press('Meta+BracketRight');
    await page.waitForURL((url) => url.pathname === `/t/${encodeURIComponent(ids[0]!)}`);
    // The query has to survive navigation inside the app.
    expect(new URL(page.url()).searchParams.get('mock')).toBe('1');
    // Control is used here in place of Meta, so both modifiers are covered.
    await page.keyboard.press('Control+BracketRight');
    await page.waitForURL((url) => url.pathname === `/t/${encodeURIComponent(ids[1]!)}`);
    await page.keyboard.press('Meta+BracketLeft');
    await page.waitForURL((url) => url.pathname === `/t/${encodeURIComponent(ids[0]!)}`);
    await page.keyboard.press('Meta+BracketLeft');
    await page.waitForURL((url) => url.pathname === `/t/${encodeURIComponent(ids[ids.length - 1]!)}`);
    // The open chat's title leads the document title.
    const last = suite.seed.chats[suite.seed.chats.length - 1]!;
    // Only the end is compared, which leaves room for a prefix such as the count of waiting chats.
    await page.waitForFunction((title) => document.title.endsWith(title), last.title);

    // ⌘K opens the search palette; ⌘N closes it for the new-chat sheet.
    await page.keyboard.press('Meta+k');
    await page.getByRole('dialog', { name: 'Search' }).waitFor();
    await page.keyboard.press('Meta+n');
    await page.getByRole('dialog', { name: 'New chat' }).waitFor();
    await page.getByRole('dialog', { name: 'Search' }).waitFor({ state: 'detached' });
    // The sheet takes the focus a moment after it opens (later still while its code loads), and Escape
    // reaches it only then.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'New chat' }).waitFor({ state: 'detached' });
    await context.close();
  });

  test('the public page, about and legal routes carry their titles', async () => {
    const { page, context } = await open('/about?mock=1');
    await page.getByRole('heading', { level: 1, name: 'Your coding agents, within reach.' }).waitFor();
    // `title()` reads once without waiting, so each title check in this test comes after the wait
    // for that page's heading.
    expect(await page.title()).toBe('Ferrow by Quendal');
    await page.getByRole('navigation', { name: 'Site' }).getByRole('link', { name: 'Privacy' }).click();
    await page.getByRole('heading', { level: 1, name: 'Privacy' }).waitFor();
    expect(await page.title()).toBe('Privacy | Ferrow by Quendal');
    await page.getByRole('contentinfo').getByRole('link', { name: 'Terms & conditions' }).click();
    await page.getByRole('heading', { level: 1, name: 'Terms & conditions' }).waitFor();
    expect(await page.title()).toBe('Terms & conditions | Ferrow by Quendal');
    await context.close();
  });

  test('an unpaired browser sees the public page, from which it reaches pairing', async () => {
    const { page, context } = await open('/?mock=1&unpaired=1');
    await page.getByRole('heading', { level: 1, name: 'Your coding agents, within reach.' }).waitFor();
    await page.getByRole('banner').getByRole('link', { name: 'Pair this browser' }).click();
    // Both the path and the `unpaired` flag are checked, so a link that dropped the query would
    // fail here.
    await page.waitForURL((url) => url.pathname === '/pair' && url.searchParams.get('unpaired') === '1');
    await page.getByRole('textbox', { name: 'Pairing code' }).waitFor();
    await context.close();
  });
});

describe('phone', () => {
  // The same expectations run with and without the native flag. The query is part of the test
  // name, which keeps the two names apart.
  for (const search of ['?mock=1', '?mock=1&native=1']) {
    test(`the chats page lists the seeded chats in activity order with their cues (${search})`, async () => {
      const { page, context, errors } = await open('/' + search, { viewport: PHONE_VIEWPORT });
      const list = page.getByRole('list', { name: 'Chats' });
      expect(await linkTitles(page, list)).toEqual(suite.seed.chats.map(phoneTitle));
      for (const chat of suite.seed.chats) {
        // Unlike the desktop check, the expected text comes from `attentionCue`, and a chat for
        // which it gives nothing is skipped.
        const cue = chat.working.length === 0 ? attentionCue(chat.needs_you) : undefined;
        if (cue) await list.getByRole('link', { name: new RegExp(`^${escapeRegExp(phoneTitle(chat))}`) }).first().getByText(cue).waitFor();
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('the native app gets the phone layout at any width, and ⌘N opens the new-chat route', async () => {
    // The desktop viewport is deliberate: at this width the plain app shows the sidebar, so the
    // phone list can only be due to the native flag.
    const { page, context } = await open('/?mock=1&native=1', { viewport: DESKTOP_VIEWPORT });
    await page.getByRole('list', { name: 'Chats' }).getByRole('link').first().waitFor();
    // `count()` does not wait and would be 0 on a page not yet drawn, so it means something only
    // after the list above has appeared.
    expect(await page.getByRole('navigation', { name: 'Chats' }).count()).toBe(0);
    await page.keyboard.press('Meta+n');
    await page.waitForURL((url) => url.pathname === '/new' && url.searchParams.get('native') === '1');
    await context.close();
  });

  test('the drawer leads to the projects page, whose rows scope the list', async () => {
    const { page, context } = await open('/?mock=1', { viewport: PHONE_VIEWPORT });
    await page.getByRole('list', { name: 'Chats' }).getByRole('link').first().waitFor();
    await page.getByRole('button', { name: 'Open navigation' }).click();
    const drawer = page.getByRole('dialog', { name: 'Ferrow' });
    await drawer.getByRole('navigation', { name: 'Primary navigation' }).getByRole('button', { name: 'Projects' }).click();
    await page.getByRole('main', { name: 'Projects' }).waitFor();
    // The pattern is open at the end because the row's accessible name may continue after "All
    // chats".
    await page.getByRole('button', { name: /^All chats/ }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('list', { name: 'Chats' }).waitFor();
    await context.close();
  });

  test('the archived route shows the archived chats with a way back to settings', async () => {
    const { page, context } = await open('/settings/archived?mock=1', { viewport: PHONE_VIEWPORT });
    await page.getByRole('heading', { name: 'Archived chats' }).waitFor();
    if (suite.seed.archived.length > 0) {
      expect(await linkTitles(page, page.getByRole('list', { name: 'Archived chats' }))).toEqual(suite.seed.archived.map(phoneTitle));
    } else await page.getByText('No archived chats.').waitFor();
    await page.getByRole('button', { name: 'Back to settings' }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await context.close();
  });
});

describe('accessibility and screenshots of the home screens', () => {
  // Four layouts in two colour schemes make eight tests. `ready` is a function because no page
  // exists yet when this table is built.
  const cases = [
    { name: 'desktop', viewport: DESKTOP_VIEWPORT, path: '/?mock=1', ready: (p: Page) => p.getByRole('main', { name: 'Workspace overview' }).getByRole('link').first() },
    { name: 'phone', viewport: PHONE_VIEWPORT, path: '/?mock=1', ready: (p: Page) => p.getByRole('list', { name: 'Chats' }).getByRole('link').first() },
    { name: 'public', viewport: DESKTOP_VIEWPORT, path: '/about?mock=1', ready: (p: Page) => p.getByRole('heading', { level: 1 }) },
    { name: 'public-phone', viewport: PHONE_VIEWPORT, path: '/about?mock=1', ready: (p: Page) => p.getByRole('heading', { level: 1 }) },
  ] as const;
  for (const layout of cases) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`${layout.name}, ${colorScheme}: axe finds nothing`, async () => {
        // Reduced motion makes it less likely that the screenshot or the scan catches an animation
        // halfway.
        const { page, context } = await open(layout.path, { viewport: layout.viewport, colorScheme, reducedMotion: 'reduce' });
        await layout.ready(page).waitFor();
        // Taken before the scan, so the picture exists even when findings fail the test. The two
        // layouts whose names start with "public" are captured at full length, the others only as
        // far as the viewport, for instance into `home-public-phone-dark.png`.
        await page.screenshot({ path: resolve(ARTIFACTS, `home-${layout.name}-${colorScheme}.png`), fullPage: layout.name.startsWith('public') });
        expect(await axeFindings(page)).toEqual([]);
        await context.close();
      });
    }
  }
});

/**
 * Lets titles with special characters be used literally in a pattern. `$&` stands for the matched
 * character, which gets a backslash in front: "Why (v1.0)?" becomes "Why \(v1\.0\)\?".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
