/*
 * Each test walks one user journey: the helper below opens a page and hands back the page, its
 * browser context and a list of errors, the test acts through roles and labels, and the outcome is
 * read from the feed, the sidebar and the dialogs. Server and browser come from the one suite
 * object, while page and context are the test's own. Several tests start from the seeded chat
 * thr_offline_tiles and expect it unchanged, so nothing one test does to it may reach the next.
 * Reads such as count() and evaluateAll() do not wait, so they follow a step that does or sit
 * inside expect.poll. A test finishes by expecting no errors and closing its context.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { serveDist } from './support/staticServer';
import { CANNED_REPLIES } from '../src/hub/mock/seed/texts';

/**
 * Only the part before the first colon is kept, so "Done: two files" would become "Done", and a
 * reply without a colon stays whole. getByText matches substrings, so this opening is enough to
 * find the reply in the feed. split() returns at least one element, which makes the final
 * assertion sound.
 */
const CODEX_FIRST_REPLY = (CANNED_REPLIES.codex?.[0] ?? '').split(':')[0]!;

// Starting chats and projects in the built app on the demo Hub, on the desktop sheet and the phone pages.

const suite = browserSuite({ server: serveDist });

/**
 * The options type is taken from openPage's second parameter, so the two cannot drift apart.
 */
async function open(path: string, options: Parameters<typeof openPage>[1] = {}) {
  const watch = await openPage(suite.browser, options);
  // A step that never happens fails at its own line rather than at the test's time limit.
  watch.page.setDefaultTimeout(15000);
  // The path is simply appended to the server's address, so it must bring its own leading slash
  // and its query.
  await watch.page.goto(suite.server.url + path);
  return watch;
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so it stays valid across
 * navigations and re-renders.
 */
function feed(page: Page) {
  return page.getByRole('log', { name: 'Conversation' });
}

/** The titles of the chat links in a list, in order. */
async function chatTitles(container: ReturnType<Page['getByRole']>): Promise<string[]> {
  // evaluateAll() does not wait, and without this line a list still rendering would read as empty.
  // The price is that a list with no links at all times out instead of returning an empty array.
  await container.getByRole('link').first().waitFor();
  return container.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('title') ?? ''));
}

describe('desktop sheet', () => {
  test('a chat with two agents and a brief opens, lists itself, and its lead picks the brief up', async () => {
    const { page, context, errors } = await open('/?mock=1');
    await page.getByRole('button', { name: 'New chat (⌘N)' }).click();
    const sheet = page.getByRole('dialog', { name: 'New chat' });
    // The sheet's code may still be loading on a busy machine: type once its title field has the focus.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT' && !!document.activeElement.closest('[role="dialog"]'));
    // Typed at the keyboard rather than filled into a field, so the text reaches the title only if
    // the sheet put the focus there by itself.
    await page.keyboard.type('Tile cache eviction');
    await sheet.getByRole('switch', { name: 'Antigravity' }).uncheck();
    await sheet.getByRole('radio', { name: 'Codex' }).click();
    await sheet.getByLabel('Brief').fill('Measure how long the cache keeps the map usable offline.');
    await sheet.getByRole('button', { name: 'Start chat' }).click();

    // The end anchor makes the query part of the check: /t/thr_ab12?mock=1 passes, and the same
    // path with anything after mock=1 does not.
    await page.waitForURL(/\/t\/thr_[^?]+\?mock=1$/);
    await expect(sheet.count()).resolves.toBe(0);
    const sidebar = page.getByRole('navigation', { name: 'Chats' });
    // A new chat is expected at the top of the list, so only the first title is compared.
    expect((await chatTitles(sidebar))[0]).toBe('Tile cache eviction');

    // The Hub posts the brief once the agents are up; the lead (Codex) answers it, the other does not.
    const brief = feed(page).getByText('Measure how long the cache keeps the map usable offline.');
    await brief.waitFor({ timeout: 10000 });
    await feed(page).getByText(/^Working · Codex/).first().waitFor({ timeout: 10000 });
    await feed(page).getByText(CODEX_FIRST_REPLY).waitFor({ timeout: 15000 });
    // Counted only after the lead's reply has arrived. Taken any earlier, a zero would say little,
    // because no agent might have started yet.
    await expect(feed(page).getByText(/^Working · Claude Code/).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('phone draft page', () => {
  test('two agents and a first message: the chat replaces the draft page and its lead answers', async () => {
    const { page, context, errors } = await open('/projects?mock=1&native=1', { viewport: PHONE_VIEWPORT });
    await page.getByRole('button', { name: /Ledger Api/ }).click();
    await page.waitForURL(/\/new\?project=/);
    const draft = page.getByRole('main', { name: 'New conversation' });
    const agents = draft.getByRole('group', { name: 'Select agents' });
    await agents.getByRole('button', { name: /Antigravity/ }).click();
    // The agent's button is a toggle that starts out pressed, so one click takes the agent out.
    // The attribute is checked here because the later steps assume two agents are left.
    await expect(agents.getByRole('button', { name: /Antigravity/ }).getAttribute('aria-pressed')).resolves.toBe('false');
    await draft.getByRole('group', { name: 'Lead agent' }).getByRole('button', { name: 'Codex' }).click();
    // Role names match as case-insensitive substrings by default; exact keeps other text boxes
    // with "message" somewhere in their label out of the match.
    const message = draft.getByRole('textbox', { name: 'Message', exact: true });
    // The placeholder names the lead first, so this one sentence confirms the lead, the remaining
    // agent and the project together.
    await expect(message.getAttribute('placeholder')).resolves.toBe('Message Codex, Claude Code in Ledger Api…');
    await message.fill('Check the refund amounts parse.');
    await draft.getByRole('button', { name: 'Send message' }).click();

    await page.waitForURL(/\/t\/thr_/);
    await feed(page).getByText('Check the refund amounts parse.').waitFor();
    await feed(page).getByText(CODEX_FIRST_REPLY).waitFor();
    // The draft page was replaced: Back leaves for the projects page.
    await page.goBack();
    await page.waitForURL(/\/projects/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The sidebar row of a chat. */
function sidebarRow(page: Page, title: string) {
  // Matches the whole title attribute, so a chat whose title merely contains this one is not
  // found. The title goes into a quoted CSS selector and must not contain a double quote.
  return page.getByRole('navigation', { name: 'Chats' }).locator(`a[title="${title}"]`);
}

/** The agents whose dots a sidebar row shows. */
async function rowAgents(page: Page, title: string): Promise<string[]> {
  // Does not wait: a row that is not there yet gives an empty list. Callers therefore poll this
  // function instead of reading it once.
  return sidebarRow(page, title).locator('[data-agent]').evaluateAll((dots) => dots.map((dot) => dot.getAttribute('data-agent') ?? ''));
}

/** How many chat links of the sidebar carry this title. */
async function sidebarCount(page: Page, title: string): Promise<number> {
  const sidebar = page.getByRole('navigation', { name: 'Chats' });
  // Compares whole titles and counts duplicates, which is what shows a chat that was created
  // twice.
  return (await chatTitles(sidebar)).filter((candidate) => candidate === title).length;
}

describe('a double press creates one chat', () => {
  // Each case brings its own way to fill the form and press twice; the steps after that are
  // shared. All of them use the title "Pressed twice", because the count at the end looks for
  // exactly that.
  test.each([
    {
      screen: 'draft page',
      path: '/new?mock=1',
      fill: async (page: Page) => {
        await page.getByLabel('Thread title (optional)').fill('Pressed twice');
        await page.getByRole('textbox', { name: 'Message', exact: true }).fill('Look at the retry queue.');
      },
      press: (page: Page) => page.getByRole('button', { name: 'Send message' }).dblclick(),
    },
    {
      screen: 'new-chat sheet',
      path: '/?mock=1',
      fill: async (page: Page) => {
        await page.getByRole('button', { name: 'New chat (⌘N)' }).click();
        // No wait for the focus is needed here, unlike typing at the keyboard: fill() waits for
        // the labelled field to be ready.
        await page.getByLabel('Chat title').fill('Pressed twice');
      },
      press: (page: Page) => page.getByRole('button', { name: 'Start chat' }).dblclick(),
    },
    {
      screen: 'new-chat sheet by keyboard',
      path: '/?mock=1',
      fill: async (page: Page) => {
        await page.getByRole('button', { name: 'New chat (⌘N)' }).click();
        await page.getByLabel('Chat title').fill('Pressed twice');
      },
      // The second press waits only for the first key event to be dispatched, not for the chat to
      // be created, so it can arrive while the first create is still under way.
      press: async (page: Page) => {
        await page.keyboard.press('Control+Enter');
        await page.keyboard.press('Control+Enter');
      },
    },
  ])('$screen', async ({ path, fill, press }) => {
    const { page, context, errors } = await open(path);
    await fill(page);
    await press(page);
    await page.waitForURL(/\/t\/thr_[^?]+\?mock=1$/);
    // The address alone does not show that the new chat has loaded; a "Starting" line in its feed
    // does.
    await feed(page).getByText(/^Starting /).first().waitFor();
    // Give a second create time to land before counting.
    await page.waitForTimeout(600);
    await expect(sidebarCount(page, 'Pressed twice')).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('phone: new project', () => {
  const RULE = 'Use letters, numbers, dots, underscores, or hyphens (no spaces or slashes).';

  test('name rules, the Hub’s refusal with the name kept, then the draft page of the new project', async () => {
    const { page, context, errors } = await open('/projects?mock=1&native=1', { viewport: PHONE_VIEWPORT });
    await page.getByRole('button', { name: /New project/ }).click();
    const sheet = page.getByRole('dialog', { name: 'New project' });
    const name = sheet.getByLabel('Project name');
    const create = sheet.getByRole('button', { name: 'Create project' });
    // With the name still empty the button is disabled, but the rule sentence is first looked for
    // once something has been typed.
    await expect(create.isDisabled()).resolves.toBe(true);

    // One kind of breach each: a space, a leading dot, a slash and a leading hyphen. The hint
    // below keeps its literal <name> while the name is not acceptable.
    for (const bad of ['tile server', '.tiles', 'tiles/server', '-tiles']) {
      await name.fill(bad);
      await sheet.getByText(RULE).waitFor();
      await sheet.getByText('Creates a new Git repository in ~/Projects/<name> on your Mac. Existing folders are never overwritten.').waitFor();
      await expect(create.isDisabled()).resolves.toBe(true);
    }
    // The counterparts: hyphen, underscore and dot are fine inside a name, and a digit may come
    // first. The hint now carries the typed name, so 2fa-service shows as ~/Projects/2fa-service.
    for (const good of ['tile-server_2.0', '2fa-service']) {
      await name.fill(good);
      await expect(sheet.getByText(RULE).count()).resolves.toBe(0);
      await sheet.getByText(`Creates a new Git repository at ~/Projects/${good} on your Mac. Existing folders are never overwritten.`).waitFor();
      await expect(create.isEnabled()).resolves.toBe(true);
    }

    // A name the Mac already has: the Hub's sentence, the name stays, the button offers a retry.
    await name.fill('ledger-api');
    await create.click();
    // innerText() waits for the alert to appear, so the answer to the create call needs no wait of
    // its own.
    await expect(sheet.getByRole('alert').innerText()).resolves.toBe('That project name already exists on your Mac.');
    await expect(name.inputValue()).resolves.toBe('ledger-api');
    await expect(sheet.getByRole('button', { name: 'Try again' }).isEnabled()).resolves.toBe(true);
    // Editing the name takes the alert away, but the button keeps its retry label, which is why
    // the next press looks for "Try again" and not "Create project".
    await name.fill('tile-server');
    await expect(sheet.getByRole('alert').count()).resolves.toBe(0);

    await sheet.getByRole('button', { name: 'Try again' }).click();
    // The demo keys stay on a path with a query of its own, so a reload stays on the demo Hub.
    await page.waitForURL(/\/new\?project=tile-server-[0-9a-f]+&mock=1&native=1$/);
    const draft = page.getByRole('main', { name: 'New conversation' });
    // The heading may show the name with a space or with its hyphen, in any case: both "Tile
    // Server" and "tile-server" match.
    await expect(draft.getByRole('heading', { level: 1 }).innerText()).resolves.toMatch(/^Tile[ -]Server$/i);
    await draft.getByRole('textbox', { name: 'Message', exact: true }).fill('Set up the tile server.');
    await draft.getByRole('button', { name: 'Send message' }).click();
    await page.waitForURL(/\/t\/thr_[^?]+\?mock=1&native=1$/);
    await feed(page).getByText('Set up the tile server.').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('chat management', () => {
  async function openDetails(page: Page) {
    await page.getByRole('button', { name: 'Chat details' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chat details' });
    await sheet.waitFor();
    return sheet;
  }

  async function closeDetails(page: Page) {
    await page.getByRole('dialog', { name: 'Chat details' }).getByRole('button', { name: 'Done' }).click();
    await page.getByRole('dialog', { name: 'Chat details' }).waitFor({ state: 'detached' });
  }

  // Reads the name element inside each chip, because the button's full text can also hold the
  // agent's role. It does not wait, so callers poll it when a change is still on its way.
  async function chipNames(sheet: ReturnType<Page['getByRole']>): Promise<string[]> {
    const list = sheet.getByRole('list', { name: 'Agents in this chat' });
    return list.getByRole('button').evaluateAll((chips) => chips.map((chip) => chip.querySelector('.agent-chip-name')?.textContent ?? ''));
  }

  // The chip is matched by the start of its name, since a role may follow, and the menu item by
  // its whole text. Both strings become regular expressions unescaped, so the dot in "GPT-6.2"
  // matches any character, and a name with brackets would need escaping.
  async function agentMenu(page: Page, sheet: ReturnType<Page['getByRole']>, name: string, item: string) {
    await sheet.getByRole('list', { name: 'Agents in this chat' }).getByRole('button', { name: new RegExp(`^${name}`) }).click();
    // Model choices are radio items, the rest plain ones.
    await page.getByRole('menu', { name: `${name} options` }).locator('[role^="menuitem"]').filter({ hasText: new RegExp(`^${item}$`) }).click();
  }

  // Opens the chat details itself, so they must be closed when it is called; the test closes them
  // before its second call and opens them again afterwards to read the chips. It returns once the
  // sheet is gone, which is before the joining line is sure to be in the feed.
  async function addAgent(page: Page, how: 'new' | 'existing') {
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Add an agent' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add an agent' });
    // The radio is waited for but not clicked: the "Antigravity joined" line that the test expects
    // next depends on this agent being the one the sheet has selected.
    await sheet.getByRole('radio', { name: 'Antigravity' }).waitFor();
    if (how === 'existing') {
      await sheet.getByRole('radio', { name: 'Existing chat' }).click();
      await sheet.getByRole('radiogroup', { name: 'Existing chats' }).getByRole('radio').first().check();
      await sheet.getByRole('button', { name: 'Bring in' }).click();
    } else {
      await sheet.getByRole('button', { name: 'Add' }).click();
    }
    await sheet.waitFor({ state: 'detached' });
  }

  test.each([
    { layout: 'desktop', query: '?mock=1', options: {} },
    { layout: 'phone', query: '?mock=1&native=1', options: { viewport: PHONE_VIEWPORT } },
  ])('$layout: adding an agent fresh and from an existing chat, and removing one, show in the chips and the conversation, and on the desktop in the sidebar', async ({ query, options }) => {
    const { page, context, errors } = await open(`/t/thr_offline_tiles${query}`, options);
    // The native layout shows no sidebar, so the checks on the row's agent dots run for the
    // desktop case only.
    const hasSidebar = !query.includes('native');
    await feed(page).locator('[data-message-id]').first().waitFor();

    await addAgent(page, 'new');
    await feed(page).getByText('Antigravity joined').waitFor({ timeout: 5000 });
    let details = await openDetails(page);
    expect(await chipNames(details)).toEqual(expect.arrayContaining([expect.stringMatching(/^Antigravity/)]));
    if (hasSidebar) await expect.poll(() => rowAgents(page, 'Offline map tiles')).toContain('antigravity');

    await agentMenu(page, details, 'Antigravity', 'Remove from chat');
    await feed(page).getByText('Antigravity left the thread').waitFor({ timeout: 5000 });
    await expect.poll(() => chipNames(details)).not.toContainEqual(expect.stringMatching(/^Antigravity/));
    if (hasSidebar) await expect.poll(() => rowAgents(page, 'Offline map tiles')).not.toContain('antigravity');
    await closeDetails(page);

    await addAgent(page, 'existing');
    await feed(page).getByText('Your existing Antigravity chat joined this thread.').waitFor({ timeout: 5000 });
    details = await openDetails(page);
    // Exactly one chip: the agent that was removed must not linger beside the one brought in from
    // the existing chat.
    expect((await chipNames(details)).filter((name) => name.startsWith('Antigravity'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  async function manage(page: Page, sheet: ReturnType<Page['getByRole']>, item: string) {
    await sheet.getByRole('button', { name: 'Manage chat' }).click();
    await page.getByRole('menu', { name: 'Manage chat' }).getByRole('menuitem', { name: item }).click();
  }

  // An agent that is neither lead nor writer has no role element and gives an empty string. Unlike
  // chipNames, this waits for the chip to appear.
  async function chipRole(sheet: ReturnType<Page['getByRole']>, name: string): Promise<string> {
    const chip = sheet.getByRole('list', { name: 'Agents in this chat' }).getByRole('button', { name: new RegExp(`^${name}`) });
    return chip.evaluate((element) => element.querySelector('.agent-chip-role')?.textContent ?? '');
  }

  test('model for the next turn, lead and writer, pause and resume, archive and restore', async () => {
    const { page, context, errors } = await open('/t/thr_offline_tiles?mock=1');
    await feed(page).locator('[data-message-id]').first().waitFor();
    const details = await openDetails(page);
    expect(await chipRole(details, 'Claude Code')).toBe('Lead · Writer');

    await agentMenu(page, details, 'Codex', 'Use GPT-6.2 Sol on next turn');
    // Choosing an item closed the menu, so it is opened again to see that the choice was kept.
    await details.getByRole('list', { name: 'Agents in this chat' }).getByRole('button', { name: /^Codex/ }).click();
    const codexMenu = page.getByRole('menu', { name: 'Codex options' });
    await codexMenu.getByRole('menuitem', { name: 'Selected: GPT-6.2 Sol (Extra High)' }).waitFor();
    await expect(codexMenu.getByRole('menuitemradio', { name: 'Use GPT-6.2 Sol on next turn' }).getAttribute('aria-checked')).resolves.toBe('true');
    // Escape has to close the menu alone; the following steps go on using the details sheet
    // without opening it again.
    await page.keyboard.press('Escape');
    await codexMenu.waitFor({ state: 'detached' });

    await agentMenu(page, details, 'Codex', 'Make lead');
    // Lead and writer move separately. Claude Code starts with both, so after this step Codex
    // shows "Lead" while Claude Code is still the writer; the next step moves that too and leaves
    // Claude Code with no role.
    await expect.poll(() => chipRole(details, 'Codex')).toBe('Lead');
    await expect.poll(() => sidebarRow(page, 'Offline map tiles').innerText()).toMatch(/Codex leads/);
    await agentMenu(page, details, 'Codex', 'Make writer');
    await expect.poll(() => chipRole(details, 'Codex')).toBe('Lead · Writer');
    await expect.poll(() => chipRole(details, 'Claude Code')).toBe('');

    await manage(page, details, 'Pause chat');
    await details.locator('.chat-manage-state').filter({ hasText: 'Paused' }).waitFor();
    await feed(page).getByText('This chat is paused. Delivery is on hold.').waitFor();
    await manage(page, details, 'Resume chat');
    await details.locator('.chat-manage-state').waitFor({ state: 'detached' });
    await feed(page).getByText('This chat is paused. Delivery is on hold.').waitFor({ state: 'detached' });

    await manage(page, details, 'Archive');
    await page.waitForURL(/\/\?mock=1$/);
    // The row has to leave the active list first. Otherwise the click after switching to the
    // archived chats could land on the old row.
    await sidebarRow(page, 'Offline map tiles').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Archived chats' }).click();
    await sidebarRow(page, 'Offline map tiles').click();
    await feed(page).getByText('This chat is archived.').waitFor();
    const archived = await openDetails(page);
    await expect(archived.getByRole('button', { name: 'Add an agent' }).count()).resolves.toBe(0);
    await manage(page, archived, 'Restore chat');
    await feed(page).getByText('This chat is archived.').waitFor({ state: 'detached' });
    await closeDetails(page);
    // Restoring does not switch the sidebar back, so the active list is opened by hand before the
    // row is looked for.
    await page.getByRole('button', { name: 'Active chats' }).click();
    await sidebarRow(page, 'Offline map tiles').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('renaming in place: Escape keeps the old title, Enter renames the chat in the sidebar and the page', async () => {
    const { page, context, errors } = await open('/t/thr_offline_tiles?mock=1');
    await feed(page).locator('[data-message-id]').first().waitFor();
    const details = await openDetails(page);
    await details.getByRole('heading', { name: 'Offline map tiles' }).dblclick();
    await details.getByLabel('Chat title').fill('Tiles for car parks');
    await page.keyboard.press('Escape');
    await details.getByRole('heading', { name: 'Offline map tiles' }).waitFor();
    // The same Escape that ended the editing must not also have closed the sheet around it.
    await expect(details.isVisible()).resolves.toBe(true);
    // A rename sent by mistake would need a moment to show. Checking the sidebar at once could
    // pass before it arrived.
    await page.waitForTimeout(300);
    await expect(sidebarRow(page, 'Offline map tiles').count()).resolves.toBe(1);

    await manage(page, details, 'Rename');
    await details.getByLabel('Chat title').fill('Tiles for car parks');
    await page.keyboard.press('Enter');
    await details.getByRole('heading', { name: 'Tiles for car parks' }).waitFor();
    await sidebarRow(page, 'Tiles for car parks').waitFor();
    await closeDetails(page);
    // The chat page takes its accessible name from the title, so this shows that the page itself
    // was renamed and not just the sheet and the sidebar.
    await page.getByRole('main', { name: 'Tiles for car parks' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
