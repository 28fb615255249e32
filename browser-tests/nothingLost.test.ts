import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { composerField, deliveryLines, openChat, ownMessage, send, waitForLine } from './support/conversationSteps';
import { pairWithTestHub } from './support/pairWithTestHub';

// A message the user wrote is never lost and never doubled: the built client against the test Hub over
// HTTP, with the answer of a stored post dropped, posts that never reach the Hub, reloads and a closed tab.
// And a decision on an approval is sent once, and one the Hub refuses leaves the card usable.

const suite = browserSuite({ hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });

const REFUND_KEYS = 'thr_refund_keys';
const FLAKY_SETTLEMENT = 'thr_flaky_settlement';
const MESSAGE_POST = /\/api\/threads\/[^/]+\/messages$/;
const CANT_REACH = 'Can’t reach Ferrow. Check the Mac is awake and online.';

/** Pairs the page's browser context with the suite's test Hub. */
const pair = (page: Page) => pairWithTestHub(page, suite.hub);

/** The client ids of the message posts the page makes, in order. */
function watchPosts(page: Page): string[] {
  const posted: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !MESSAGE_POST.test(new URL(request.url()).pathname)) return;
    posted.push((request.postDataJSON() as { client_msg_id: string }).client_msg_id);
  });
  return posted;
}

/**
 * Holds the live event stream down, as on a connection that died: then only the post's own answer could
 * have told the client that the Hub has its message. Returns the function that lets the stream back up.
 */
async function holdEventStream(context: BrowserContext): Promise<() => Promise<void>> {
  const pattern = '**/api/events?*';
  await context.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => context.unroute(pattern);
}

async function copiesAtHub(threadId: string, body: string): Promise<number> {
  const page = await suite.hub.hub.listMessages(threadId, null, 200);
  return page.messages.filter((message) => message.body === body).length;
}

/** Failed loads of the held stream and of the dropped or refused calls; anything else is a fault. */
function unexpected(errors: readonly string[]): string[] {
  return errors.filter((error) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_RESET/.test(error));
}

test('a post the Hub stored whose answer was lost becomes an error row; Retry finds it by its client id and never doubles it', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const posts = watchPosts(page);
  const releaseStream = await holdEventStream(context);
  await pair(page);
  await openChat(page, suite.hub.url, REFUND_KEYS);

  const body = 'Claude, keep the old refund keys readable until Friday.';
  const dropped = suite.hub.dropAnswerOfNextPost();
  await send(page, body);
  await dropped;

  const row = ownMessage(page, 'keep the old refund keys readable');
  await row.getByRole('alert').filter({ hasText: CANT_REACH }).waitFor();
  await expect(row.locator('.msg__bubble').innerText()).resolves.toContain(body);
  await expect(copiesAtHub(REFUND_KEYS, body)).resolves.toBe(1);

  await row.getByRole('button', { name: 'Retry' }).click();
  await row.getByRole('button', { name: 'Retry' }).waitFor({ state: 'detached' });
  await expect(row.getByRole('alert').count()).resolves.toBe(0);
  // The retry asked the Hub first and found the stored copy: no second post, one copy at the Hub and in the feed.
  expect(posts).toHaveLength(1);
  await expect(copiesAtHub(REFUND_KEYS, body)).resolves.toBe(1);
  await expect(row.count()).resolves.toBe(1);

  // The stream comes back and replays the message's events: still one copy, now with its delivery.
  await releaseStream();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await waitForLine(row, 'Delivered to Claude Code', 20000);
  await expect(row.count()).resolves.toBe(1);
  await expect(copiesAtHub(REFUND_KEYS, body)).resolves.toBe(1);
  expect(posts).toHaveLength(1);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a post that never reached the Hub stays with its text until it is retried under the same id, or discarded', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  const posts = watchPosts(page);
  await pair(page);
  await openChat(page, suite.hub.url, REFUND_KEYS);

  let refuse = 2;
  await context.route(MESSAGE_POST, (route) =>
    route.request().method() === 'POST' && refuse-- > 0 ? route.abort('internetdisconnected') : route.fallback(),
  );

  const kept = 'Codex, which refund keys are still in use?';
  const thrownAway = 'Scratch that, I will check myself.';
  await send(page, kept);
  const keptRow = ownMessage(page, 'which refund keys are still in use');
  await keptRow.getByRole('alert').filter({ hasText: CANT_REACH }).waitFor();
  await send(page, thrownAway);
  const thrownRow = ownMessage(page, 'I will check myself');
  await thrownRow.getByRole('alert').filter({ hasText: CANT_REACH }).waitFor();

  // Both rows keep their text while the Hub has neither; the composer is free for the next message.
  await expect(keptRow.innerText()).resolves.toContain(kept);
  await expect(thrownRow.innerText()).resolves.toContain(thrownAway);
  await expect(composerField(page).inputValue()).resolves.toBe('');
  await expect(copiesAtHub(REFUND_KEYS, kept)).resolves.toBe(0);

  await thrownRow.getByRole('button', { name: 'Discard' }).click();
  await thrownRow.waitFor({ state: 'detached' });
  await keptRow.getByRole('button', { name: 'Retry' }).click();
  await keptRow.getByRole('button', { name: 'Retry' }).waitFor({ state: 'detached' });
  await waitForLine(keptRow, /^(Working · Claude Code|Delivered to Claude Code)$/, 20000);

  // Three posts: the two refused ones and the retry, which went under the refused one's client id.
  expect(posts).toHaveLength(3);
  expect(posts[2]).toBe(posts[0]);
  await expect(copiesAtHub(REFUND_KEYS, kept)).resolves.toBe(1);
  await expect(copiesAtHub(REFUND_KEYS, thrownAway)).resolves.toBe(0);
  await expect(keptRow.count()).resolves.toBe(1);
  expect(await deliveryLines(keptRow)).not.toContain(CANT_REACH);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a draft survives a reload and a tab that was closed without warning', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  await pair(page);
  await openChat(page, suite.hub.url, REFUND_KEYS);
  const draft = 'Half a thought about\nthe refund keys';
  await composerField(page).fill(draft);

  await page.reload();
  await composerField(page).waitFor();
  await expect(composerField(page).inputValue()).resolves.toBe(draft);

  // Another chat has its own (empty) draft; closing the tab without unload handlers loses nothing.
  await openChat(page, suite.hub.url, FLAKY_SETTLEMENT);
  await expect(composerField(page).inputValue()).resolves.toBe('');
  await page.close({ runBeforeUnload: false });
  const again = await context.newPage();
  await openChat(again, suite.hub.url, REFUND_KEYS);
  await expect(composerField(again).inputValue()).resolves.toBe(draft);

  // Emptying the field removes the stored draft.
  await composerField(again).fill('');
  await again.reload();
  await composerField(again).waitFor();
  await expect(composerField(again).inputValue()).resolves.toBe('');
  await expect(again.evaluate((key) => localStorage.getItem(key), `ferrow:draft:${REFUND_KEYS}`)).resolves.toBeNull();
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('a decision on an approval already answered on the Mac: an error note, the card stays usable, then turns decided', async () => {
  // A Hub of its own: the seeded approval must still be pending when the page loads.
  const mac = await startDevHub({ distDir: resolve(process.cwd(), 'dist') });
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  try {
    const releaseStream = await holdEventStream(context);
    await pairWithTestHub(page, mac);
    await openChat(page, mac.url, FLAKY_SETTLEMENT);
    const card = page.getByRole('group', { name: 'Codex is asking for approval' });
    await card.waitFor();

    const seeded = (await mac.hub.listMessages(FLAKY_SETTLEMENT, null, 50)).messages.find((message) => message.approval?.status === 'pending');
    await mac.hub.decideApproval(seeded!.approval!.id, 'deny');

    await card.getByRole('button', { name: 'Allow once' }).click();
    await page.getByRole('alert').filter({ hasText: 'That request was already answered.' }).waitFor();
    for (const name of ['Deny', 'Always allow in this chat', 'Allow once']) {
      await expect(card.getByRole('button', { name }).isEnabled()).resolves.toBe(true);
    }

    // The Hub's word arrives with the stream: the card becomes the note, with no action in the client.
    await releaseStream();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.getByText('Denied · Codex · Run a command').waitFor({ timeout: 20000 });
    await expect(card.count()).resolves.toBe(0);
    expect(unexpected(errors)).toEqual([]);
  } finally {
    await context.close();
    await mac.close();
  }
});

test('a double tap on “Allow once” sends one decision to the Hub', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  const decisions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/approvals\/[^/]+$/.test(new URL(request.url()).pathname)) {
      decisions.push((request.postDataJSON() as { decision: string }).decision);
    }
  });
  await pair(page);
  await openChat(page, suite.hub.url, FLAKY_SETTLEMENT);
  const card = page.getByRole('group', { name: 'Codex is asking for approval' });
  await card.getByRole('button', { name: 'Allow once' }).dblclick();
  await page.getByText('Allowed · Codex · Run a command').waitFor({ timeout: 10000 });
  await expect(card.count()).resolves.toBe(0);
  expect(decisions).toEqual(['allow_once']);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
