import type { Locator, Page } from 'playwright-core';

/** Steps a user takes in a conversation, found by role and text as the user sees them. */

/** Opens a chat by its address and waits for its composer. */
export async function openChat(page: Page, origin: string, threadId: string, query = ''): Promise<void> {
  await page.goto(`${origin}/t/${threadId}${query}`);
  await page.getByRole('log', { name: 'Conversation' }).waitFor();
  await composerField(page).waitFor();
}

export function composerField(page: Page): Locator {
  return page.locator('.conv-composer textarea');
}

/** Picks the recipient ("Everyone" or an agent's name) from the composer's "Send to" menu. */
export async function chooseRecipient(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /Change recipient$/ }).click();
  await page.getByRole('menu', { name: 'Send to' }).getByRole('menuitemradio', { name, exact: true }).click();
}

/** Types the text and sends it with Control+Enter. */
export async function send(page: Page, text: string): Promise<void> {
  await composerField(page).fill(text);
  await composerField(page).press('Control+Enter');
}

/** The user's own message that holds the text. */
export function ownMessage(page: Page, text: string): Locator {
  return page.locator('article.msg--own', { hasText: text });
}

/** The delivery status lines under a message, as text. */
export async function deliveryLines(message: Locator): Promise<string[]> {
  return (await message.locator('.delivery-line').allInnerTexts()).map((line) => line.replace(/\s+/g, ' ').trim());
}

/** Waits until one delivery line of the message matches. */
export async function waitForLine(message: Locator, line: string | RegExp, timeout = 15000): Promise<void> {
  await message.locator('.delivery-text', { hasText: line }).first().waitFor({ timeout });
}
