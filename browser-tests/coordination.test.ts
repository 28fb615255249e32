/*
 * Runs the built client in Chromium through the dialogs that link chats to a coordinator, and
 * checks each change from more than one side. Two tests use the page's own demo state (`?mock=1`),
 * so after the first load they move between chats by sidebar clicks; the third pairs with a test
 * Hub and compares the dialog with what the Hub object holds. The helpers pass around a locator
 * for the "Chat details" sheet: openDetails and switchTo return it once it is open, and manage and
 * coordinationItems need it open.
 */
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { SEED_PROJECTS, SEED_THREADS } from '../src/hub/mock/seed/seedIds';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';
import { pairWithTestHub } from './support/pairWithTestHub';
import { serveDist } from './support/staticServer';
import { untilStill } from './support/untilStill';

// Chat coordination in the built client: the seeded pair on the demo Hub (Release lead coordinates the
// Release Android chat through its Codex session), and, on the test Hub, a save of several changes of
// which the Hub refuses one.

const suite = browserSuite({
  server: serveDist,
  // The path is taken from the working directory, so the tests have to run from the folder that
  // holds `dist`.
  hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }),
});

const { releaseLead: LEAD, releaseAndroid: ANDROID, offlineTiles: TILES } = SEED_THREADS;
/**
 * Both the lead chat and the Android chat carry this title, so wherever the two could be confused
 * the tests go by thread id.
 */
const RELEASE = 'Release 2.4 checklist';

/**
 * Does a full page load, which starts the demo state afresh. Use it as the first step of a demo
 * test and switchTo after that.
 */
async function openDetails(page: Page, path: string): Promise<Locator> {
  await page.goto(path);
  await page.getByRole('button', { name: 'Chat details' }).click();
  const sheet = page.getByRole('dialog', { name: 'Chat details' });
  await sheet.waitFor();
  return sheet;
}

/** Opens a chat from the sidebar (the demo's state lives in the page, so no reload) and its details. */
async function switchTo(page: Page, threadId: string, title: string): Promise<Locator> {
  // A locator is looked up anew at each use, so this one finds the old chat's sheet now and the
  // new chat's sheet at the end. The old sheet must be gone first, or the last wait could be met
  // by it.
  const open = page.getByRole('dialog', { name: 'Chat details' });
  if (await open.isVisible()) {
    await open.getByRole('button', { name: 'Done' }).click();
    await open.waitFor({ state: 'detached' });
  }
  // The `?` closes the id in the prefix match, so a longer id that starts the same way is not
  // picked.
  await page.getByRole('navigation', { name: 'Chats' }).locator(`a[href^="/t/${threadId}?"]`).click();
  await page.waitForURL((url) => url.pathname === `/t/${threadId}`);
  await page.getByRole('main', { name: title }).waitFor();
  await page.getByRole('button', { name: 'Chat details' }).click();
  await open.waitFor();
  return open;
}

/**
 * `item` and `dialog` are separate because the labels differ: "Change coordinator…" opens a dialog
 * named "Choose a coordinator". The sheet stays usable once that dialog has closed.
 */
async function manage(page: Page, sheet: Locator, item: string, dialog: string): Promise<Locator> {
  await sheet.getByRole('button', { name: 'Manage chat' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  const opened = page.getByRole('dialog', { name: dialog });
  await opened.waitFor();
  return opened;
}

/** The coordination items of the "Manage chat" menu (the menu is closed again afterwards). */
async function coordinationItems(page: Page, sheet: Locator): Promise<string[]> {
  await sheet.getByRole('button', { name: 'Manage chat' }).click();
  const menu = page.getByRole('menu', { name: 'Manage chat' });
  const labels = await menu.getByRole('menuitem').allInnerTexts();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  // The stem covers both "coordinator" and "Coordinate". Other menu entries are dropped, so an
  // empty result means no coordination items, not an empty menu.
  return labels.filter((label) => /coordinat/i.test(label));
}

/**
 * Leaves the menu open: the caller has to pick an entry or press Escape. `exact` is needed because
 * names otherwise match on any part, so "Thread" would also find longer group names.
 */
async function menuChoices(page: Page, dialog: Locator, group: string, menu: string): Promise<string[]> {
  await dialog.getByRole('group', { name: group, exact: true }).getByRole('button').click();
  const items = page.getByRole('menu', { name: menu }).getByRole('menuitemradio');
  await items.first().waitFor();
  // Title and agents may sit on separate lines of an entry; joined by single spaces they compare
  // as "Offline map tiles Claude Code · Codex".
  return (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

test('the seeded pair shows its pills both ways; a new coordinator saved in one chat shows in both through live events', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  let sheet = await openDetails(page, `${suite.server.url}/t/${ANDROID}?mock=1`);
  const coordinator = sheet.getByRole('link', { name: `Codex in ${RELEASE}` });
  await expect(coordinator.getAttribute('title')).resolves.toBe(`Codex coordinates from ${RELEASE}`);

  const dialog = await manage(page, sheet, 'Change coordinator…', 'Choose a coordinator');
  await dialog.getByRole('button', { name: 'Codex' }).waitFor();
  // A dialog still fading or sliding in could give axe passing colours and positions to judge.
  await untilStill(page);
  expect(await axeFindings(page, { root: dialog })).toEqual([]);
  // Android may be coordinated from the lead chat or from the tiles chat; it coordinates neither.
  expect(await menuChoices(page, dialog, 'Thread', 'Coordinator thread')).toEqual(['No coordinator', `Offline map tiles Claude Code · Codex`, `${RELEASE} Codex · Claude Code`]);
  await page.getByRole('menuitemradio', { name: /^Offline map tiles/ }).click();
  // The chosen chat's lead agent is offered first.
  await dialog.getByRole('button', { name: 'Claude Code' }).waitFor();
  // No agent was picked by hand, so the save takes the one offered first, as the link awaited
  // below confirms.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
  await sheet.getByRole('link', { name: 'Claude Code in Offline map tiles' }).waitFor();

  // The lead chat no longer coordinates anything: its pill is gone and so are its coordination items.
  sheet = await switchTo(page, LEAD, RELEASE);
  await expect(sheet.getByRole('button', { name: /coordinates/ }).count()).resolves.toBe(0);
  await expect(coordinationItems(page, sheet)).resolves.toEqual([]);

  // The tiles chat coordinates one thread now; its pill opens "Coordinate threads" for its Claude Code.
  sheet = await switchTo(page, TILES, 'Offline map tiles');
  await sheet.getByRole('button', { name: 'Claude Code coordinates 1 thread' }).click();
  const threads = page.getByRole('dialog', { name: 'Coordinate threads' });
  await threads.waitFor();
  await untilStill(page);
  expect(await axeFindings(page, { root: threads })).toEqual([]);
  // Both Release chats are offered (neither coordinates the tiles chat), told apart by their ids.
  const android = threads.getByRole('checkbox', { name: new RegExp(`${RELEASE} · ${ANDROID.slice(-6)}`) });
  await expect(android.isChecked()).resolves.toBe(true);
  await expect(threads.getByRole('checkbox', { name: new RegExp(`${RELEASE} · ${LEAD.slice(-6)}`) }).isChecked()).resolves.toBe(false);
  // A click fails when several buttons match, so this also shows that just one of the two rows
  // with this title has an "Open" button; the address then proves it is Android's.
  await threads.getByRole('button', { name: `Open ${RELEASE}` }).click();
  await page.waitForURL((url) => url.pathname === `/t/${ANDROID}`);
  expect(errors).toEqual([]);
  await context.close();
});

test('“Remove coordinator” unlinks the pair, and the chats lose their pills', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  let sheet = await openDetails(page, `${suite.server.url}/t/${LEAD}?mock=1`);
  await sheet.getByRole('button', { name: 'Codex coordinates 1 thread' }).waitFor();
  await expect(coordinationItems(page, sheet)).resolves.toEqual(['Choose a coordinator…', 'Coordinate chats…']);
  let dialog = await manage(page, sheet, 'Choose a coordinator…', 'Choose a coordinator');
  // The chat the lead coordinates is never offered as its coordinator.
  expect(await menuChoices(page, dialog, 'Thread', 'Coordinator thread')).toEqual(['No coordinator', 'Offline map tiles Claude Code · Codex']);
  // Escape closes just the menu; Cancel then leaves the dialog with the seeded link untouched for
  // the steps below.
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  sheet = await switchTo(page, ANDROID, RELEASE);
  dialog = await manage(page, sheet, 'Change coordinator…', 'Choose a coordinator');
  await dialog.getByRole('button', { name: 'Codex' }).waitFor();
  // The dialog starts on the current coordinator, so there is nothing to save yet.
  await expect(dialog.getByRole('button', { name: 'Save' }).isDisabled()).resolves.toBe(true);
  await dialog.getByRole('group', { name: 'Thread', exact: true }).getByRole('button').click();
  await page.getByRole('menuitemradio', { name: 'No coordinator' }).click();
  // With "No coordinator" chosen, the confirming button reads "Remove coordinator" instead of
  // "Save".
  await dialog.getByRole('button', { name: 'Remove coordinator' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(sheet.getByRole('link', { name: `Codex in ${RELEASE}` }).count()).resolves.toBe(0);
  await expect(coordinationItems(page, sheet)).resolves.toEqual([]);

  sheet = await switchTo(page, LEAD, RELEASE);
  await expect(sheet.getByRole('button', { name: /coordinates/ }).count()).resolves.toBe(0);
  // The lead chat had two such items at the start of this test; they went with the link.
  await expect(coordinationItems(page, sheet)).resolves.toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('saving three changes of which the Hub refuses one keeps only that one pending, with its error', async () => {
  const hub = suite.hub.hub;
  // Created straight on the Hub before the page opens, this chat starts without a coordinator and
  // gives the dialog a third row to change.
  const store = await hub.createThread({
    title: 'Store screenshots',
    project_id: SEED_PROJECTS.courier,
    platforms: ['claude'],
    lead: 'claude',
    workspace: 'shared',
    brief: '',
    client_request_id: 't_store_screenshots',
  });
  const { page, context } = await openPage(suite.browser);
  await pairWithTestHub(page, suite.hub);
  const sheet = await openDetails(page, `${suite.hub.url}/t/${LEAD}`);
  await sheet.getByRole('button', { name: 'Codex coordinates 1 thread' }).click();
  const dialog = page.getByRole('dialog', { name: 'Coordinate threads' });
  await dialog.waitFor();

  // The Hub refuses the change of the tiles chat, as one that is restarting would.
  const tilesPatch = `**/api/threads/${TILES}`;
  // Answers the PATCH inside the browser, so the Hub never receives it and its record of the tiles
  // chat stays as it was. Reads of that chat, and changes to the others, still go through.
  await context.route(tilesPatch, (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'The Hub is restarting. Try again in a moment.' } }) })
      : route.fallback(),
  );
  // In the lead chat's own dialog the Release title finds a single row, Android's, so no id is
  // needed here.
  const row = (name: string) => dialog.getByRole('listitem').filter({ has: page.getByRole('checkbox', { name: new RegExp(`^${name}`) }) });
  await row(RELEASE).getByRole('checkbox').uncheck();
  await row('Offline map tiles').getByRole('checkbox').check();
  await row('Store screenshots').getByRole('checkbox').check();
  await dialog.getByRole('button', { name: 'Save changes' }).click();

  await row('Offline map tiles').getByText('The Hub is restarting. Try again in a moment.').waitFor();
  await expect(dialog.isVisible()).resolves.toBe(true);
  await expect(row('Offline map tiles').getByRole('checkbox').isChecked()).resolves.toBe(true);
  await expect(row(RELEASE).getByRole('checkbox').isChecked()).resolves.toBe(false);
  await expect(row('Store screenshots').getByRole('checkbox').isChecked()).resolves.toBe(true);
  // Only the refused change is left to save; the saved ones are the Hub's now.
  await expect(dialog.getByRole('button', { name: 'Save changes' }).isEnabled()).resolves.toBe(true);
  expect((await hub.getThread(ANDROID)).coordinator).toBeNull();
  // A coordinator is recorded as an agent's session: here the lead chat's Codex, whose pill opened
  // the dialog.
  expect((await hub.getThread(store.id)).coordinator?.session_id).toBe('ses_release_codex');
  expect((await hub.getThread(TILES)).coordinator).toBeNull();

  // Without the route, the second press sends the pending change to the Hub itself.
  await context.unroute(tilesPatch);
  await dialog.getByRole('button', { name: 'Save changes' }).click();
  await dialog.waitFor({ state: 'detached' });
  // One thread at first, less Android, plus the screenshots and tiles chats: 1 - 1 + 2 = 2.
  await sheet.getByRole('button', { name: 'Codex coordinates 2 threads' }).waitFor();
  expect((await hub.getThread(TILES)).coordinator?.session_id).toBe('ses_release_codex');
  await context.close();
});
