import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevHub } from '../../devhub/server';

/**
 * Pairs the page's browser context with a test Hub the way a browser on the Mac does, with a printed
 * code: the device cookie it gets back is the browser's from then on. Leaves the page on the Hub's "/".
 */
export async function pairWithTestHub(page: Page, hub: Pick<DevHub, 'url' | 'issuePairingCode'>): Promise<void> {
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
