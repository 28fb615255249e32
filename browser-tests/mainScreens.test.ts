/*
 * Runs one browser test per row of a table of screens. A row's path and its layout's query make
 * the address; its `show` function then drives the page to the wanted state and hands back a
 * locator, which the test waits for before it measures. Control sizes are measured first, on the
 * phone only, then axe runs in the light and the dark theme on the same open page, and the errors
 * gathered along the way are compared last. Rows share the suite's browser and server, but each
 * opens a page of its own.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';
import { smallTouchTargets } from './support/touchTargets';
import { untilStill } from './support/untilStill';

// The main screens of both layouts on the demo Hub, each with what it opens: axe finds nothing of any
// impact in either theme, and on the phone every control is at least 44 × 44 px. Add a screen by adding
// a row.

const suite = browserSuite({ server: serveDist });

/**
 * Decides a row's query and viewport, and whether its controls are measured.
 */
type Layout = 'phone' | 'desktop';

interface MainScreen {
  readonly name: string;
  readonly layout: Layout;
  /** Path, with a query of its own if it needs one; the demo Hub's keys for the layout are added. */
  readonly path: string;
  /** Opens what the row is about once the page shows, and gives the element that says it is shown. */
  readonly show: (page: Page) => Locator | Promise<Locator>;
}

const QUERY: Record<Layout, string> = { phone: 'mock=1&native=1', desktop: 'mock=1' };

const chatList = (page: Page) => page.getByRole('list', { name: 'Chats' }).getByRole('link').first();
const feed = (page: Page) => page.getByRole('log', { name: 'Conversation' }).getByRole('article').first();

/**
 * Locators look nothing up until they are used, so `shown` can name a dialog that exists only
 * after the click. It is returned without waiting; the test does that. Waiting for `ready` first
 * keeps the click from landing before the screen has its content.
 */
async function afterClick(ready: Locator, click: Locator, shown: Locator): Promise<Locator> {
  await ready.waitFor();
  await click.click();
  return shown;
}

const SCREENS: readonly MainScreen[] = [
  { name: 'chats', layout: 'phone', path: '/', show: chatList },
  {
    name: 'navigation drawer',
    layout: 'phone',
    path: '/',
    show: (page) => afterClick(chatList(page), page.getByRole('button', { name: 'Open navigation' }), page.getByRole('dialog', { name: 'Ferrow' })),
  },
  { name: 'conversation', layout: 'phone', path: '/t/thr_refund_keys', show: feed },
  {
    name: 'message actions',
    layout: 'phone',
    path: '/t/thr_refund_keys',
    // Playwright refuses to click a locator that matches several elements, and more than one
    // message can carry this button, so one is picked.
    show: (page) => afterClick(feed(page), page.getByRole('button', { name: 'Message actions' }).last(), page.getByRole('menu', { name: 'Message actions' })),
  },
  {
    name: 'chat details',
    layout: 'phone',
    path: '/t/thr_refund_keys',
    show: (page) => afterClick(feed(page), page.getByRole('button', { name: 'Chat details' }), page.getByRole('dialog', { name: 'Chat details' })),
  },
  {
    name: 'Work sheet',
    layout: 'phone',
    path: '/t/thr_refund_keys',
    // Waits for a region inside the sheet, not for the sheet itself, so the checks run on its
    // content and not on an empty frame.
    show: (page) =>
      afterClick(feed(page), page.getByRole('button', { name: 'Open Work sheet' }), page.getByRole('dialog', { name: 'Work' }).getByRole('region', { name: 'Goal and success criteria' })),
  },
  { name: 'new chat', layout: 'phone', path: '/new', show: (page) => page.getByRole('main', { name: 'New conversation' }) },
  {
    name: 'project menu of a new chat',
    layout: 'phone',
    path: '/new',
    // The pattern matches a part of the button's name, so other text in the label does no harm.
    show: (page) =>
      afterClick(page.getByRole('main', { name: 'New conversation' }), page.getByRole('button', { name: /Ledger Api/ }), page.getByRole('menu', { name: 'Choose project' })),
  },
  { name: 'projects', layout: 'phone', path: '/projects', show: (page) => page.getByRole('main', { name: 'Projects' }) },
  {
    name: 'new project',
    layout: 'phone',
    path: '/projects',
    show: (page) => afterClick(page.getByRole('main', { name: 'Projects' }), page.getByRole('button', { name: 'New project' }), page.getByRole('dialog', { name: 'New project' })),
  },
  { name: 'settings', layout: 'phone', path: '/settings', show: (page) => page.getByRole('heading', { name: 'Settings', level: 1 }) },
  {
    name: 'companion picker',
    layout: 'phone',
    path: '/settings',
    // The dialog is looked up without a name, so this row relies on no second dialog being open.
    show: (page) => afterClick(page.getByRole('heading', { name: 'Settings', level: 1 }), page.getByRole('button', { name: 'Change…' }), page.getByRole('dialog')),
  },
  { name: 'archived chats', layout: 'phone', path: '/settings/archived', show: (page) => page.getByRole('heading', { name: 'Archived chats' }) },
  { name: 'pairing', layout: 'phone', path: '/?unpaired=1', show: (page) => page.getByRole('heading', { name: 'Scan the code on your Mac' }) },
  { name: 'sign in', layout: 'phone', path: '/login', show: (page) => page.getByRole('dialog') },
  { name: 'overview', layout: 'desktop', path: '/', show: (page) => page.getByRole('main', { name: 'Workspace overview' }).getByRole('link').first() },
  { name: 'conversation', layout: 'desktop', path: '/t/thr_refund_keys', show: feed },
  {
    name: 'Work sheet',
    layout: 'desktop',
    path: '/t/thr_refund_keys',
    show: (page) =>
      afterClick(feed(page), page.getByRole('button', { name: 'Open Work sheet' }), page.getByRole('dialog', { name: 'Work' }).getByRole('region', { name: 'Goal and success criteria' })),
  },
  {
    name: 'new chat sheet',
    layout: 'desktop',
    path: '/',
    show: (page) =>
      afterClick(
        page.getByRole('main', { name: 'Workspace overview' }).getByRole('link').first(),
        page.getByRole('button', { name: 'New chat (⌘N)' }),
        page.getByRole('dialog', { name: 'New chat' }),
      ),
  },
  {
    name: 'search',
    layout: 'desktop',
    path: '/',
    // Written out because this screen takes two actions, a click and then typing, where
    // `afterClick` does one.
    show: async (page) => {
      await page.getByRole('main', { name: 'Workspace overview' }).getByRole('link').first().waitFor();
      await page.getByRole('button', { name: 'Search chats and messages (⌘K)' }).click();
      // Takes the field under either role. `fill` waits for it to appear, so the dialog needs no
      // wait of its own.
      await page.getByRole('combobox', { name: 'Search chats and messages' }).or(page.getByRole('textbox', { name: 'Search chats and messages' })).fill('refund');
      // The first result, not the dialog, marks the screen as shown: the checks then cover a list
      // with entries.
      return page.getByRole('dialog', { name: 'Search' }).getByRole('option').first();
    },
  },
  { name: 'sign in', layout: 'desktop', path: '/login', show: (page) => page.getByRole('main').getByRole('heading', { level: 1 }) },
  { name: 'settings', layout: 'desktop', path: '/settings', show: (page) => page.getByRole('heading', { name: 'Settings', level: 1 }) },
];

describe.each(['phone', 'desktop'] as const)('%s', (layout) => {
  // The name stands first in each pair because `%s` prints the first value. Names such as
  // "conversation" occur in both layouts; the describe title tells them apart.
  test.each(SCREENS.filter((screen) => screen.layout === layout).map((screen) => [screen.name, screen] as const))('%s', async (_name, screen) => {
    const viewport = layout === 'phone' ? PHONE_VIEWPORT : DESKTOP_VIEWPORT;
    const { page, context, errors } = await openPage(suite.browser, { viewport, reducedMotion: 'reduce' });
    // Holds for the later waits and clicks on this page that set no timeout of their own, those
    // inside `show` included: 15 seconds each.
    page.setDefaultTimeout(15000);
    // A path with a query is joined by `&`: `/?unpaired=1` on the phone becomes
    // `/?unpaired=1&mock=1&native=1`, while `/new` becomes `/new?mock=1&native=1`.
    await page.goto(`${suite.server.url}${screen.path}${screen.path.includes('?') ? '&' : '?'}${QUERY[layout]}`);
    // The inner await serves rows whose `show` is async; a plain locator passes through it
    // unchanged.
    await (await screen.show(page)).waitFor();
    await untilStill(page);

    if (layout === 'phone') expect(await smallTouchTargets(page), 'controls under 44 × 44 px').toEqual([]);
    // The theme is switched without a reload, so a menu or sheet that `show` opened is still there
    // for both runs.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // Colours ease into the new theme; contrast is judged once they have arrived.
      await untilStill(page);
      expect(await axeFindings(page), `axe, ${colorScheme}`).toEqual([]);
    }
    // Compared last, so errors raised while opening the screen or changing the theme count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
