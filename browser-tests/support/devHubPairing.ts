import type { Page } from 'playwright-core';
import type { DevHub } from '../../devhub/server';

/** Pairs the page's browser with the test Hub as a user does with the printed code (the device cookie is set). */
export async function pairWithDevHub(page: Page, hub: DevHub, deviceName = 'Chromium'): Promise<void> {
  await page.goto(`${hub.url}/`);
  const pairing = { code: hub.issuePairingCode(), device_name: deviceName };
  await page.evaluate(async (body) => {
    const response = await fetch('/api/pair', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`pairing failed with ${response.status}`);
  }, pairing);
}
