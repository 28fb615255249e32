import type { Page } from 'playwright-core';
import type { DevHub } from '../../devhub/server';
import { until } from '../../test/support/relayPhone';

/** Steps of pairing a browser with "?relay=1" through the phone pairing screen, the Mac played by the test Hub. */

/** Opens the link form when it is closed, pastes the link and taps Connect. */
export async function pasteLink(page: Page, link: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Pairing link' });
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Paste pairing link instead' }).click();
  await field.fill(link);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/** The confirmation code as the screen writes it and as it reads it out. */
export async function codeOnScreen(page: Page): Promise<{ shown: string; label: string }> {
  await page.getByRole('heading', { name: 'Check your Mac' }).waitFor();
  const code = page.getByRole('img', { name: /^Confirmation code / });
  return { shown: (await code.innerText()).trim(), label: (await code.getAttribute('aria-label')) ?? '' };
}

/** Pairs through the screen with a fresh invite, approves it on the Mac and waits for `listed`; answers the device id. */
export async function pairOnScreen(page: Page, devhub: DevHub, listed: string): Promise<string> {
  const hubEnd = devhub.relay.hubEnd;
  const invite = hubEnd.createInvite();
  await pasteLink(page, invite.link);
  await codeOnScreen(page);
  const waiting = await until(() => hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId), 'pairing request on the Mac', 15000);
  const device = await hubEnd.approve(waiting.inviteId);
  await page.getByText(listed).first().waitFor();
  return device.id;
}
