import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevHub } from '../../devhub/server';

/** Pairs the page's browser context with the test Hub the way a browser on the Mac does, with a printed code. */
export async function pairWithTestHub(page: Page, hub: DevHub): Promise<void> {
  await page.goto(`${hub.url}/`);
  const status = await page.evaluate(async (code) => {
    const response = await fetch('/api/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ code, device_name: 'Chromium' }),
    });
    return response.status;
  }, hub.issuePairingCode());
  expect(status).toBe(200);
}
