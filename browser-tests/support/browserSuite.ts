import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, takeCspViolations } from './chromium';

type Stoppable = { dispose?(): unknown; close?(): unknown };

/**
 * Launches Chromium and starts what a test file needs (a server for dist, a harness, the test Hub…)
 * side by side before its tests, and stops them after: the browser first, then each value in the
 * order given, by its `dispose()` if it has one, else its `close()`.
 * The returned object is filled in by the beforeAll hook, so read its fields inside tests and hooks.
 */
export function browserSuite<T extends Record<string, unknown>>(
  start: { [K in keyof T]: () => Promise<T[K]> },
  chromiumArgs: readonly string[] = [],
): { readonly browser: Browser } & Readonly<T> {
  const keys = Object.keys(start) as (keyof T)[];
  const live: { browser?: Browser } & Partial<T> = {};
  beforeAll(async () => {
    const [browser, ...values] = await Promise.all([launchBrowser(chromiumArgs), ...keys.map((key) => start[key]())]);
    live.browser = browser;
    keys.forEach((key, index) => {
      (live as Partial<T>)[key] = values[index] as T[typeof key];
    });
  });
  // Every page runs under the built page's Content Security Policy; a test whose pages broke it fails.
  afterEach(() => {
    if (live.browser) expect(takeCspViolations(live.browser), 'Content Security Policy violations').toEqual([]);
  });
  afterAll(async () => {
    await live.browser?.close();
    for (const key of keys) {
      const value = (live as Partial<T>)[key] as Stoppable | undefined;
      if (typeof value !== 'object' || value === null) continue;
      if (typeof value.dispose === 'function') await value.dispose();
      else if (typeof value.close === 'function') await value.close();
    }
  });
  return live as { readonly browser: Browser } & Readonly<T>;
}
