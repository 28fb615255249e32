import type { Page } from 'playwright-core';
import type { DevHub } from '../../devhub/server';

/**
 * Pairs a page through the phone pairing screen over the test relay: opens `path` of the test Hub,
 * pastes a fresh invite, waits for the Mac to hear of it and approves it there. Settles once the page
 * shows `ready`.
 */
export async function pairOverRelay(page: Page, hub: Pick<DevHub, 'url' | 'relay'>, path: string, ready: string): Promise<void> {
  const hubEnd = hub.relay.hubEnd;
  await page.goto(`${hub.url}/${path}`);
  await page.getByRole('heading', { name: 'Scan the code on your Mac' }).waitFor();
  const invite = hubEnd.createInvite();
  const field = page.getByRole('textbox', { name: 'Pairing link' });
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Paste pairing link instead' }).click();
  await field.fill(invite.link);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const end = Date.now() + 15000;
  let waiting = hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId);
  while (!waiting && Date.now() < end) {
    await new Promise((done) => setTimeout(done, 50));
    waiting = hubEnd.pending().find((entry) => entry.inviteId === invite.inviteId);
  }
  if (!waiting) throw new Error('the phone never asked to pair');
  await hubEnd.approve(waiting.inviteId);
  await page.getByText(ready).first().waitFor();
}
