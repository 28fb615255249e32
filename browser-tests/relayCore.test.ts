import { resolve } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support/browserSuite';
import { serveModule } from './support/modulePage';

// The relay's byte-level protocol in Chromium, where the phone's web view runs it: the platform
// base64 path must agree with the portable one, and a handshake must complete on the page's WebCrypto.

const suite = browserSuite({ served: () => serveModule(resolve(import.meta.dirname, 'support/relayCoreEntry.ts')) });
let page: Page;

beforeAll(async () => {
  page = await suite.browser.newPage();
  await page.goto(suite.served.url);
});

/** Calls an export of the bundled entry inside the page (as text: Vitest would rewrite an import() in a function). */
const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(`import('/module.js').then((entry) => entry.${name}(...${JSON.stringify(args)}))`) as Promise<T>;

const TEXTS = [
  '', 'Zg', 'Zg==', 'Zg=', 'Zm8', 'Zm8=', 'Zm9v', 'Zm9vYmFy', '-_8', 'ab+c', 'ab/c', 'ab c', 'Zm9v Zg', ' Zm9v',
  'Zm9v\n', 'Zm9vZg =', 'Zg=a', 'Zg==Zg==', '====', 'A===', 'abcde', 'Zmé9', 'Zh', 'Zm9', '\u0000\u0000\u0000\u0000',
];

test('the platform base64url path agrees with the portable one, errors included', async () => {
  expect(await call<boolean>('hasNativeBase64')).toBe(true);
  expect(await call<string[]>('base64urlDisagreements', TEXTS, 300)).toEqual([]);
});

test('a session handshake and frames both ways work on Chromium’s WebCrypto', async () => {
  expect(await call('handshakeRoundTrip')).toEqual({
    sasMatches: true,
    down: { kind: 'event', id: 7, text: 'é→' },
    up: { kind: 'rpc.request', id: 'c_1', params: { size: 200_010 } },
  });
});
