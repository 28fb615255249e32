/*
 * Drives the built client's settings and system pages in a real browser and compares three views
 * of each change: the PATCH bodies the page sent, the record read straight from the Hub, and the
 * state the controls show. Tests over HTTP pair first, then empty the error list, and start
 * recording or rerouting requests before they touch a control. Demo Hub tests choose their Hub and
 * its state through the query string and need no pairing. Each test opens its own page and closes
 * its context at the end.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import type { Settings } from '../src/hub/records';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { DESKTOP_VIEWPORT, openPage, PHONE_VIEWPORT } from './support/chromium';
import { pairWithTestHub } from './support/pairWithTestHub';
import { untilStill } from './support/untilStill';

// The settings and system pages in the built client: against the test Hub over HTTP, where a change
// outlives a reload, and on the demo Hub in the page for the phone app and safe mode. Every control
// changes the Hub's settings with nothing to save; quick stepper presses end on the last value on
// screen and at the Hub even when the Hub's answers come back out of order; a refused change shows
// the Hub's sentence and the old value. Pictures of each page go to artifacts/ for a person to look at.

const ARTIFACTS = resolve(process.cwd(), 'artifacts');
beforeAll(() => {
  // With `recursive`, a directory left by an earlier run is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
});

/**
 * The Hub serves the client from `dist` under the working directory, so a build must exist there
 * and the tests exercise that build, not the sources.
 */
const suite = browserSuite({ hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist') }) });

/**
 * Tested against the pathname alone, because the closing `$` would miss an address with a query.
 * The page's own `/settings` address does not match, as it lacks `/api`.
 */
const SETTINGS_PATH = /\/api\/settings$/;
/**
 * The same text goes into the faked refusal and into the search for the alert, so the alert must
 * carry the message from the answer.
 */
const REFUSED = 'The Hub couldn’t save that setting.';

const pair = (page: Page) => pairWithTestHub(page, suite.hub);

/**
 * An empty query uses the paired Hub over HTTP; `?mock=1` and its companions pick the demo Hub. It
 * returns once the Capacity region is visible, so callers can use the controls straight away.
 */
async function openSettings(page: Page, query = ''): Promise<void> {
  await page.goto(`${suite.hub.url}/settings${query}`);
  await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
  await page.getByRole('region', { name: 'Capacity' }).waitFor();
}

/**
 * Asks the Hub object directly and not through the page, so a value shown on screen but not stored
 * is noticed.
 */
const hubSettings = (): Promise<Settings> => suite.hub.hub.getSettings() as Promise<Settings>;
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false', not booleans. Without
 * `exact`, a role name also matches as a part of longer names, and two matches make the read fail.
 */
const checked = (page: Page, role: 'switch' | 'radio', name: string) => page.getByRole(role, { name, exact: true }).getAttribute('aria-checked');
const stepperValue = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true }).locator('.stepper-value').innerText();

/** The PATCH bodies the page sends, in order. */
function watchChanges(page: Page): unknown[] {
  // The returned array keeps filling as requests leave, so this must be called before the first
  // change. A PATCH counts when it is sent, whatever its answer turns out to be.
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && SETTINGS_PATH.test(new URL(request.url()).pathname)) sent.push(request.postDataJSON());
  });
  return sent;
}

async function shoot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would differ from run to run.
  await untilStill(page);
  await page.screenshot({ path: resolve(ARTIFACTS, `settings-${name}.png`), fullPage: true });
}

describe('on the test Hub over HTTP', () => {
  test('every control changes the Hub’s settings at once, one key per call, and the page after a reload shows them', async () => {
    const { page, context, errors } = await openPage(suite.browser);
    await pair(page);
    errors.splice(0); // the client's own start before pairing was refused, as it must be
    const sent = watchChanges(page);
    await openSettings(page);
    expect(await page.getByRole('button', { name: /save/i }).count()).toBe(0);
    const before = await hubSettings();
    // The steps below rely on these starting values: clicking the Codex switch removes Codex only
    // if it was included, and clicking auto-approve gives false only from true.
    expect(before).toMatchObject({ default_platforms: ['codex', 'claude', 'antigravity'], default_lead: 'claude', auto_approve_tools: true });

    // Each row holds a label for the failure message, the action, and the exact body its PATCH
    // must carry. The stepper rows expect 1 after a single press, so they depend on the starting
    // value too.
    const steps: [string, () => Promise<void>, Partial<Settings>][] = [
      ['Include Codex', () => page.getByRole('switch', { name: 'Include Codex by default' }).click(), { default_platforms: ['claude', 'antigravity'] }],
      ['Lead', () => page.getByRole('radiogroup', { name: 'Default lead' }).getByRole('radio', { name: 'Antigravity' }).click(), { default_lead: 'antigravity' }],
      ['Auto-approve', () => page.getByRole('switch', { name: 'Auto-approve tool requests' }).click(), { auto_approve_tools: false }],
      ['Agents at once', () => page.getByRole('button', { name: 'Increase agents running at once' }).click(), { max_live_sessions: 1 }],
      ['Turns at once', () => page.getByRole('button', { name: 'Increase turns at once per platform' }).click(), { max_turns_per_platform: 1 }],
      ['Compaction', () => page.getByRole('radio', { name: '400k' }).click(), { claude_compact_tokens: 400_000 }],
      ['Needs you', () => page.getByRole('switch', { name: 'Notify when a chat needs you' }).click(), { notify_needs_you: false }],
      ['Lead finished', () => page.getByRole('switch', { name: 'Notify when the lead finishes' }).click(), { notify_lead_finished: true }],
    ];
    let expected = before;
    for (const [name, act, change] of steps) {
      await act();
      // Changes pile up, and the whole record is compared after every step. After the Lead row,
      // for example, it must hold both the two remaining platforms and the new lead, so a step
      // that disturbs another key fails here.
      expected = { ...expected, ...change };
      // The click resolves before the Hub has handled the PATCH, hence the polling.
      await expect.poll(hubSettings, { message: name }).toEqual(expected);
    }
    // Order and number must match too: a repeated call or a body with a second key would fail.
    expect(sent).toEqual(steps.map(([, , change]) => change));

    // Loading again drops what the client held in memory, so the values below have to come from
    // the Hub.
    await page.reload();
    await page.getByRole('region', { name: 'Capacity' }).waitFor();
    expect(await checked(page, 'switch', 'Include Codex by default')).toBe('false');
    expect(await checked(page, 'switch', 'Include Claude Code by default')).toBe('true');
    expect(await checked(page, 'radio', 'Antigravity')).toBe('true');
    expect(await checked(page, 'switch', 'Auto-approve tool requests')).toBe('false');
    expect(await stepperValue(page, 'agents running at once')).toBe('1');
    expect(await stepperValue(page, 'turns at once per platform')).toBe('1');
    expect(await checked(page, 'radio', '400k')).toBe('true');
    await page.getByText('Summarize history near 400k tokens to save quota').waitFor();
    expect(await checked(page, 'switch', 'Notify when a chat needs you')).toBe('false');
    expect(await checked(page, 'switch', 'Notify when the lead finishes')).toBe('true');
    // The System row follows the cap the Hub now reports.
    await page.getByRole('link', { name: /^System/ }).filter({ hasText: 'of 1 agents running' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a stepper pressed quickly ends on the last value on screen and at the Hub, though an older answer comes back last', async () => {
    const { page, context, errors } = await openPage(suite.browser, { colorScheme: 'dark' });
    await pair(page);
    errors.splice(0); // the client's own start before pairing was refused, as it must be
    // Must be in place before the first press, since it is the first PATCH that gets held.
    await holdFirstAnswer(context, 900);
    const sent = watchChanges(page);
    await openSettings(page);
    // The starting values are read from the Hub rather than assumed, because the expectations
    // below are offsets from them.
    const start = (await hubSettings()).max_turns_per_platform;
    const startNeedsYou = (await hubSettings()).notify_needs_you;
    // Every value the stepper and the switch show from here on, in order.
    await page.getByRole('group', { name: 'turns at once per platform', exact: true }).locator('.stepper-value').evaluate((value) => {
      const seen: string[] = [];
      (window as unknown as { seenValues: string[] }).seenValues = seen;
      // Records the text after each change, not the value at the start. Watching both child nodes
      // and character data covers a replaced text node as well as one edited in place.
      new MutationObserver(() => seen.push(value.textContent ?? '')).observe(value, { childList: true, characterData: true, subtree: true });
    });
    await page.getByRole('switch', { name: 'Notify when a chat needs you' }).evaluate((toggle) => {
      const seen: string[] = [];
      (window as unknown as { seenStates: string[] }).seenStates = seen;
      new MutationObserver(() => seen.push(toggle.getAttribute('aria-checked') ?? '')).observe(toggle, { attributeFilter: ['aria-checked'] });
    });

    const increase = page.getByRole('button', { name: 'Increase turns at once per platform' });
    await increase.click();
    // Another key goes at once, and its answer overtakes the held one.
    await page.getByRole('switch', { name: 'Notify when a chat needs you' }).click();
    // These presses come while the first answer is still held. From a start of 1, the first press
    // sends 2, and these take the screen through 3, 4 and 5 to 6.
    for (let i = 0; i < 4; i += 1) await increase.click();
    // Read once without polling: the screen must show the last value before the Hub has confirmed
    // it.
    expect(await stepperValue(page, 'turns at once per platform')).toBe(String(start + 5));

    await expect.poll(async () => (await hubSettings()).max_turns_per_platform).toBe(start + 5);
    await expect.poll(() => sent.length).toBe(3);
    // Five presses make two calls for the stepper: the first value at once, then just the last
    // one. The intermediate values are never sent.
    expect(sent).toEqual([{ max_turns_per_platform: start + 1 }, { notify_needs_you: !startNeedsYou }, { max_turns_per_platform: start + 5 }]);
    await untilStill(page);
    // Must be read before the reload below, which discards the window and its recorded values. An
    // older answer written to the screen would appear as an extra entry.
    const seen = await page.evaluate(() => (window as unknown as { seenValues: string[] }).seenValues);
    expect(seen).toEqual([1, 2, 3, 4, 5].map((step) => String(start + step)));
    // The held answer predates the switch's change at the Hub: it must not flip the switch back, even for a moment.
    expect(await page.evaluate(() => (window as unknown as { seenStates: string[] }).seenStates)).toEqual([String(!startNeedsYou)]);
    expect(await checked(page, 'switch', 'Notify when a chat needs you')).toBe(String(!startNeedsYou));
    expect((await hubSettings()).notify_needs_you).toBe(!startNeedsYou);

    await page.reload();
    await page.getByRole('region', { name: 'Capacity' }).waitFor();
    expect(await stepperValue(page, 'turns at once per platform')).toBe(String(start + 5));
    expect(await checked(page, 'switch', 'Notify when a chat needs you')).toBe(String(!startNeedsYou));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a change the Hub refuses shows its sentence and the control keeps its old value', async () => {
    const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    await pair(page);
    errors.splice(0); // the client's own start before pairing was refused, as it must be
    // The PATCH is answered inside the browser with a 500 and does not reach the Hub, while reads
    // of the same path go through.
    await context.route(
      (url) => SETTINGS_PATH.test(url.pathname),
      (route) =>
        route.request().method() === 'PATCH'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: REFUSED } }) })
          : route.continue(),
    );
    await openSettings(page);
    const before = await hubSettings();
    const toggle = page.getByRole('switch', { name: 'Notify when the lead finishes' });
    const old = await toggle.getAttribute('aria-checked');
    await toggle.click();
    // The switch is read once after this, so the wait matters: the old value must be back by the
    // time the alert shows.
    await page.getByRole('alert').filter({ hasText: REFUSED }).waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe(old);
    expect(await hubSettings()).toEqual(before);
    // The refused load of the page's own PATCH is the only error the page logs.
    expect(errors.filter((error) => !error.includes('status of 500'))).toEqual([]);
    await context.close();
  });
});

/** Holds the Hub's answer to the first settings change for `ms` after the Hub has made it; later calls pass. */
async function holdFirstAnswer(context: BrowserContext, ms: number): Promise<void> {
  let held = false;
  await context.route(
    (url) => SETTINGS_PATH.test(url.pathname),
    async (route) => {
      if (route.request().method() !== 'PATCH' || held) return route.continue();
      // Set before the first `await`, so a second PATCH arriving while this one is held passes
      // straight through.
      held = true;
      // The Hub applies the change here, and its answer is fixed at this moment. Delivered after
      // the wait, it knows nothing of changes made meanwhile.
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, ms));
      await route.fulfill({ response });
    },
  );
}

describe('on the demo Hub', () => {
  test('the phone app has no Mac-only rows, and “Disconnect” goes straight to the pairing screen', async () => {
    const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
    await openSettings(page, '?mock=1&native=1');
    await page.getByRole('button', { name: 'Back to chats' }).waitFor();
    for (const gone of ['Connect phone', 'Tailscale browser access', 'Browsers']) {
      // `count` does not wait, so on a page still loading it would be 0 for the wrong reason; the
      // waits above rule that out.
      expect(await page.getByRole('region', { name: gone }).count(), gone).toBe(0);
    }
    expect(await page.getByText('This browser', { exact: true }).count()).toBe(0);
    const paired = page.getByRole('region', { name: 'Paired phone' });
    await paired.getByText('Removes the saved Mac pairing from this phone only').waitFor();
    await paired.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('heading', { name: 'Scan the code on your Mac' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('in safe mode the System row says so; “Start normally” clears the callout and the chats’ banners', async () => {
    const { page, context, errors } = await openPage(suite.browser);
    await page.goto(`${suite.hub.url}/t/thr_refund_keys?mock=1&safe=1`);
    // A locator is looked up anew at each use, so the same one serves for the banner's presence
    // here and its absence at the end.
    const banner = page.getByText('Ferrow is in safe mode. Nothing is being delivered.');
    await banner.waitFor();
    await page.getByRole('button', { name: 'Settings — needs attention' }).click();
    const systemRow = page.getByRole('link', { name: /^System/ });
    await systemRow.filter({ hasText: 'Safe mode' }).waitFor();
    // Waits for presence in the document, not visibility, so a label meant for screen readers also
    // counts.
    await systemRow.getByText('Needs attention').waitFor({ state: 'attached' });
    await systemRow.click();
    const callout = page.getByRole('region', { name: 'Safe mode' });
    await callout.getByText('No agents are running and nothing is being delivered.', { exact: false }).waitFor();
    await callout.getByRole('button', { name: 'Start normally' }).click();
    await callout.waitFor({ state: 'detached' });

    // The way back goes through clicks, not a new load, because the demo Hub lives in the page and
    // `safe=1` would start it in safe mode again.
    await page.getByRole('button', { name: 'Back to settings' }).click();
    await systemRow.filter({ hasText: 'agents running' }).waitFor();
    expect(await systemRow.getByText('Needs attention').count()).toBe(0);
    await page.getByRole('navigation', { name: 'Chats' }).getByRole('link', { name: /Idempotency keys for refunds/ }).click();
    // Messages must be on screen before the banner is counted, or an unfinished chat would pass as
    // one without a banner.
    await page.locator('.conv-feed [data-message-id]').first().waitFor();
    expect(await banner.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Both window sizes run in both colour schemes, with safe mode on in one run of each size. `as
  // const` keeps the scheme a literal type, which `openPage` can take without a cast.
  test.each([
    ['desktop, light', DESKTOP_VIEWPORT, '?mock=1', 'light'],
    ['desktop, dark', DESKTOP_VIEWPORT, '?mock=1&safe=1', 'dark'],
    ['phone app, light', PHONE_VIEWPORT, '?mock=1&native=1&safe=1', 'light'],
    ['phone app, dark', PHONE_VIEWPORT, '?mock=1&native=1', 'dark'],
  ] as const)('on the %s both pages pass axe and fit the window', async (name, viewport, query, colorScheme) => {
    const { page, context, errors } = await openPage(suite.browser, { viewport, colorScheme });
    await openSettings(page, query);
    expect(await axeFindings(page)).toEqual([]);
    expect(await overflowsSideways(page)).toEqual([]);
    // Each run of other characters becomes one hyphen: 'phone app, dark' gives
    // `settings-phone-app-dark.png`, and the system page below
    // `settings-system-phone-app-dark.png`.
    await shoot(page, `${name.replace(/\W+/g, '-')}`);

    await page.getByRole('link', { name: /^System/ }).click();
    await page.getByRole('region', { name: 'Uptime' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    expect(await overflowsSideways(page)).toEqual([]);
    await shoot(page, `system-${name.replace(/\W+/g, '-')}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Elements of the page that stick out of the window sideways. */
function overflowsSideways(page: Page): Promise<string[]> {
  // Runs inside the page, so it returns short text descriptions; elements themselves could not be
  // passed back. An empty list means everything fits.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Elements without width are skipped, and half a pixel is allowed for rounding: in a
        // window 400 wide, a right edge at 400.4 passes and one at 401 is reported.
        return box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()}: ${(element.textContent ?? '').trim().slice(0, 40)}`),
  );
}
