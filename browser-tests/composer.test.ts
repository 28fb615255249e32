/*
 * Plays a user's part in the composer: it fills the field, picks recipients, sends, and then
 * follows the delivery lines under the sent message until they settle. Every test opens a fresh
 * page with mock=1 in the address and finds its own message by a piece of its text, so that piece
 * must not occur in other messages unless the test allows for it. Passing states such as Working
 * are awaited before the final one, because the final line alone wouldn't show that the turn had
 * run.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { chooseRecipient, composerField, deliveryLines, openChat, ownMessage, send, waitForLine } from './support/conversationSteps';
import { serveDist } from './support/staticServer';

// The composer, the delivery status and the approval card in the built app on the demo Hub.

const suite = browserSuite({ server: serveDist });

/**
 * Most tests send into this chat, whose lead is Claude Code and which also has Codex and
 * Antigravity to write to.
 */
const REFUND_KEYS = 'thr_refund_keys';
/**
 * This chat opens with a Codex approval already pending, so the approval test needs no message to
 * bring one about.
 */
const FLAKY_SETTLEMENT = 'thr_flaky_settlement';

test('on the phone app the field grows to eight lines, then scrolls; Send keeps the keyboard up', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  await openChat(page, suite.server.url, REFUND_KEYS, '?mock=1&native=1');
  const field = composerField(page);
  await expect(field.getAttribute('enterkeyhint')).resolves.toBe('enter');
  const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
  // The height of the empty field is the baseline: four lines must exceed it, and after sending
  // the field must return to it exactly.
  const oneLine = await height();

  await field.fill(Array.from({ length: 4 }, (_, line) => `line ${line + 1}`).join('\n'));
  const fourLines = await height();
  expect(fourLines).toBeGreaterThan(oneLine);
  await field.fill(Array.from({ length: 14 }, (_, line) => `line ${line + 1}`).join('\n'));
  // Fourteen lines are well past the limit of eight, so the height must stop at 168 pixels and the
  // remaining text must be reached by scrolling.
  await expect(height()).resolves.toBe(168);
  await expect(field.evaluate((element) => element.scrollHeight > element.clientHeight)).resolves.toBe(true);

  // Pressing Send must not take focus from the field, or the on-screen keyboard would drop and rise again.
  await field.fill('Short one for Claude.');
  // The blur listener leaves a mark on the field itself. Checking the focused element at the end
  // isn't enough, since focus that was lost and given back would look the same.
  await field.evaluate((element) => {
    element.focus();
    element.addEventListener('blur', () => element.setAttribute('data-blurred', ''), { once: true });
  });
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(field.inputValue()).resolves.toBe('');
  await expect(field.evaluate((element) => element === document.activeElement && !element.hasAttribute('data-blurred'))).resolves.toBe(true);
  // The field has to shrink again once it is emptied, or the tall box would go on covering the
  // conversation.
  await expect(height()).resolves.toBe(oneLine);
  await ownMessage(page, 'Short one for Claude.').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a message to one agent shows “Working · Codex” and then that it was delivered', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await openChat(page, suite.server.url, REFUND_KEYS, '?mock=1');
  // With no recipient chosen, the placeholder names the lead, so the change to Codex below is the
  // result of the choice.
  await expect(composerField(page).getAttribute('placeholder')).resolves.toBe('Message Claude Code (Lead)');

  await chooseRecipient(page, 'Codex');
  await expect(composerField(page).getAttribute('placeholder')).resolves.toBe('Message Codex');
  await send(page, 'Codex, please add a test for a replayed refund.');
  await expect(composerField(page).inputValue()).resolves.toBe('');

  const sent = ownMessage(page, 'add a test for a replayed refund');
  // Working is a passing state, so it is awaited right after sending; the Stop button belongs to
  // that state as well.
  await waitForLine(sent, 'Working · Codex');
  await sent.getByRole('button', { name: 'Stop Codex' }).waitFor();
  await waitForLine(sent, 'Delivered to Codex', 20000);
  // The exact list shows that the delivered line has replaced the working one and doesn't stand
  // beside it.
  expect(await deliveryLines(sent)).toEqual(['Delivered to Codex']);
  expect(errors).toEqual([]);
  await context.close();
});

test('a message to everyone works through every agent and ends delivered to all three', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await openChat(page, suite.server.url, REFUND_KEYS, '?mock=1');
  await chooseRecipient(page, 'Everyone');
  await expect(composerField(page).getAttribute('placeholder')).resolves.toBe('Message everyone in this chat');
  await send(page, 'Everyone: summarise where the refund work stands.');

  const sent = ownMessage(page, 'summarise where the refund work stands');
  // Any agent may be the first to start, so the pattern leaves the name open.
  await waitForLine(sent, /^Working · /);
  // The three turns end one by one, and an agent may still be queued when another is delivered: wait
  // until nothing runs or waits and the first line names all three.
  const AGENTS = ['Claude Code', 'Codex', 'Antigravity'];
  await expect
    .poll(
      async () => {
        const lines = await deliveryLines(sent);
        // Both halves are needed. "Delivered to Claude Code" beside "Working · Codex" fails the
        // first, and a lone line without Antigravity fails the second. With no lines at all the
        // first half holds, but the missing first line makes the second half false, so an empty
        // status doesn't pass.
        return !lines.some((line) => /^(Working ·|Queued for |Waiting for )/.test(line)) && AGENTS.every((name) => lines[0]?.includes(name));
      },
      { timeout: 30000 },
    )
    .toBe(true);
  const [delivered] = await deliveryLines(sent);
  expect(delivered?.startsWith('Delivered to ')).toBe(true);
  // The names are checked one at a time, so the order in which the agents finished doesn't matter.
  for (const name of AGENTS) expect(delivered).toContain(name);
  expect(errors).toEqual([]);
  await context.close();
});

test('stopping a running turn from the delivery line and from the composer', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await openChat(page, suite.server.url, REFUND_KEYS, '?mock=1');

  await send(page, 'Claude, walk me through the migration once more.');
  const first = ownMessage(page, 'walk me through the migration once more');
  await waitForLine(first, 'Working · Claude Code');
  // The button is looked up inside the message, which keeps this stop apart from the composer's
  // own one.
  await first.getByRole('button', { name: 'Stop Claude Code' }).click();
  await waitForLine(first, 'Stopped · Claude Code');

  // With the field empty the composer offers its own stop for the newest running message.
  await send(page, 'Claude, and the rollback plan?');
  const second = ownMessage(page, 'and the rollback plan');
  await waitForLine(second, 'Working · Claude Code');
  const stop = page.getByRole('button', { name: 'Stop response' });
  await stop.click();
  await waitForLine(second, 'Stopped · Claude Code');
  // Once the turn has stopped, the composer goes back to Send, which is disabled because the field
  // is empty. On this page the button is named with its shortcut, while the phone test finds it as
  // "Send message".
  await expect(stop.count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: 'Send (⌘↩)' }).isDisabled()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('editing a sent message over another draft: the conflict choice, the revision, and the draft brought back', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await openChat(page, suite.server.url, REFUND_KEYS, '?mock=1');
  await chooseRecipient(page, 'Codex');
  await send(page, 'Codex, rerun the refund suite.');
  const sent = ownMessage(page, 'rerun the refund suite');
  await waitForLine(sent, /Codex/);
  // The draft goes to a different agent from the sent message. That way the later checks can tell
  // whether the edit took over the message's recipient and whether cancelling brought back the
  // draft's.
  await chooseRecipient(page, 'Claude Code (lead)');
  await composerField(page).fill('A thought for later');

  // The edit is started three times: to keep the draft, to replace it for a while, and with an
  // empty field. The locator is evaluated anew on each use, so the helper works for all three.
  const editSent = async () => {
    await sent.hover();
    await sent.getByRole('button', { name: 'Message actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
  };
  await editSent();
  const conflict = page.getByRole('region', { name: 'Unsent draft conflict' });
  // Keeping the draft closes the choice and leaves the text alone, so the same edit can be asked
  // for again just below.
  await conflict.getByRole('button', { name: 'Keep current draft' }).click();
  await expect(conflict.count()).resolves.toBe(0);
  await expect(composerField(page).inputValue()).resolves.toBe('A thought for later');

  await editSent();
  await conflict.getByRole('button', { name: 'Edit selected message' }).click();
  await expect(composerField(page).inputValue()).resolves.toBe('Codex, rerun the refund suite.');
  await expect(composerField(page).getAttribute('placeholder')).resolves.toBe('Edit message…');
  // The edit takes its recipient from the message, Codex, although the draft was meant for Claude
  // Code.
  await expect(page.getByRole('button', { name: 'Send to Codex. Change recipient' }).count()).resolves.toBe(1);
  // Escape ends the edit without sending, and the set-aside draft comes back with both its text
  // and its recipient.
  await composerField(page).press('Escape');
  await expect(composerField(page).inputValue()).resolves.toBe('A thought for later');
  await expect(composerField(page).getAttribute('placeholder')).resolves.toBe('Message Claude Code (Lead)');

  // Now the revision: the field is emptied first, so the edit starts without a choice.
  await composerField(page).fill('');
  await editSent();
  await composerField(page).fill('Codex, rerun the refund suite twice.');
  await composerField(page).press('Control+Enter');
  const revision = ownMessage(page, 'rerun the refund suite twice');
  await revision.waitFor();
  await expect(revision.innerText()).resolves.toContain('to Codex');
  await expect(revision.locator('.msg__tag[title^="Revision of message #"]').count()).resolves.toBe(1);
  // The text that sent looks for is also part of the revision, so the locator may now match both
  // messages and first picks the earlier one. The full stop after "suite" matters: the revision
  // reads "suite twice." and couldn't satisfy this check.
  await expect(sent.first().innerText()).resolves.toContain('Codex, rerun the refund suite.');
  expect(errors).toEqual([]);
  await context.close();
});

// Each row pairs a button with the note its decision leaves, so allowing and denying both go
// through the double tap.
test.each([
  ['Allow once', 'Allowed · Codex · Run a command'],
  ['Deny', 'Denied · Codex · Run a command'],
])('the seeded Codex approval: a double tap on “%s” decides it once', async (button, note) => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  await openChat(page, suite.server.url, FLAKY_SETTLEMENT, '?mock=1');
  const card = page.getByRole('group', { name: 'Codex is asking for approval' });
  await card.waitFor();
  await expect(card.innerText()).resolves.toContain('Codex wants to run a command');

  // The allow buttons and Deny are full touch targets, kept apart.
  const boxes = await Promise.all(
    ['Deny', 'Always allow in this chat', 'Allow once'].map((name) => card.getByRole('button', { name }).boundingBox()),
  );
  // The 44 pixels are checked on the rendered boxes, so padding and wrapping count. A button that
  // isn't visible has no box, and its undefined height fails too.
  for (const box of boxes) expect(box?.height).toBeGreaterThanOrEqual(44);
  const [deny, always] = boxes;
  // The boxes follow the order of the names above, so these two are Deny and "Always allow in this
  // chat". The gap runs from the bottom of Deny to the top of the other: if Deny starts at 600 and
  // is 44 high, the other must start at 660 or lower.
  expect(always!.y - (deny!.y + deny!.height)).toBeGreaterThanOrEqual(16);

  // The second click comes before the card has had time to go away, which is how a hasty double
  // tap reaches the page.
  await card.getByRole('button', { name: button }).dblclick();
  await page.getByText(note).waitFor({ timeout: 10000 });
  await expect(card.count()).resolves.toBe(0);
  // A second decision would have been refused as already answered and shown as an error note.
  await page.waitForTimeout(600);
  // The pause before this gives a late refusal time to appear; checked at once, the count could be
  // zero merely because the note hadn't arrived.
  await expect(page.getByText('That request was already answered.').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the quota marker fails Claude Code’s turn; Retry runs it again to the end', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await openChat(page, suite.server.url, REFUND_KEYS, '?mock=1');
  // The marker in square brackets is part of the message text and brings on the failure. The
  // lookup below leaves it out.
  await send(page, 'Claude, draft the release note [quota]');
  const sent = ownMessage(page, 'draft the release note');

  await waitForLine(sent, 'Claude Code couldn’t finish — Claude Code hit its usage limit for this plan.');
  await expect(sent.getByRole('link', { name: 'Manage Claude usage' }).getAttribute('rel')).resolves.toBe('noopener noreferrer');
  await sent.getByRole('button', { name: 'Retry' }).click();
  // Waiting for Working again shows that Retry started a new turn for the same message and didn't
  // just clear the failure.
  await waitForLine(sent, 'Working · Claude Code');
  await waitForLine(sent, 'Delivered to Claude Code', 20000);
  // The failure line must be gone after the successful run, which a check for the delivered line
  // alone wouldn't show.
  expect(await deliveryLines(sent)).toEqual(['Delivered to Claude Code']);
  expect(errors).toEqual([]);
  await context.close();
});
