import type { Page } from 'playwright-core';
import type { DevHub } from '../../devhub/server';

/** Pairs the page's browser context with the test Hub as a browser on the Mac does, with a printed code. */
export async function pairOverHttp(page: Page, hub: DevHub): Promise<void> {
  // A blank page of the Hub's origin, so the client's own start (refused while unpaired) stays out of it.
  const blank = `${hub.url}/pairing-blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Pairing</title>' }));
  await page.goto(blank);
  await page.unroute(blank);
  const status = await page.evaluate(async (code) => {
    const response = await fetch('/api/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ code, device_name: 'Chromium' }),
    });
    return response.status;
  }, hub.issuePairingCode());
  if (status !== 200) throw new Error(`pairing answered ${status}`);
}

/**
 * Pairs a page opened with "?relay=1" through the phone pairing screen: pastes a fresh invite, waits for
 * the Mac to hear of it and approves it there. Settles once the chat list shows `listed`.
 */
export async function pairOverRelay(page: Page, hub: DevHub, query: string, listed: string): Promise<void> {
  const hubEnd = hub.relay.hubEnd;
  await page.goto(`${hub.url}/${query}`);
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
  if (!waiting) throw new Error('the Mac never heard of the pairing');
  await hubEnd.approve(waiting.inviteId);
  await page.getByText(listed).first().waitFor();
}
