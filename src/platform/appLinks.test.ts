/*
 * Tests listenForAppLinks with a simulated native platform. One shared object holds the platform
 * flag, the launch link and the registered handlers; the mocks read it at call time, so a test can
 * change it even after importing the module.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls are moved above the imports, where an ordinary constant would not
 * be initialised yet.
 */
const platform = vi.hoisted(() => ({
  native: true,
  launchUrl: undefined as string | undefined,
  listeners: [] as { handler: (event: { url: string }) => void; removed: boolean }[],
}));

vi.mock('./nativePlatform', () => ({ isNativeApp: () => platform.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_name: string, handler: (event: { url: string }) => void) => {
      const entry = { handler, removed: false };
      platform.listeners.push(entry);
      return Promise.resolve({ remove: async () => void (entry.removed = true) });
    },
    getLaunchUrl: async () => (platform.launchUrl ? { url: platform.launchUrl } : undefined),
  },
}));

/**
 * A zero timer fires after the pending promise callbacks, so the launch link lookup and the
 * listener removal have finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // The "launch link taken" flag lives in the module. Resetting the registry and importing inside
  // each test gives every test a fresh flag.
  vi.resetModules();
  platform.native = true;
  platform.launchUrl = undefined;
  platform.listeners = [];
});

describe('listenForAppLinks', () => {
  test('passes on opened links and the launch link, the launch link only once per page life', async () => {
    const { listenForAppLinks } = await import('./appLinks');
    platform.launchUrl = 'ferrow://pair?v=1&invite=launch';
    const first: string[] = [];
    const stopFirst = listenForAppLinks((link) => first.push(link));
    await settle();
    platform.listeners[0]!.handler({ url: 'ferrow://pair?v=1&invite=opened' });
    expect(first).toEqual(['ferrow://pair?v=1&invite=launch', 'ferrow://pair?v=1&invite=opened']);
    stopFirst();
    // Removal waits for the promise from addListener, so it is not visible right after the stop
    // call.
    await settle();
    expect(platform.listeners[0]!.removed).toBe(true);

    // Shown again later (say after the Mac removed the phone): the old launch link is not replayed.
    const second: string[] = [];
    listenForAppLinks((link) => second.push(link));
    await settle();
    expect(second).toEqual([]);
  });

  test('a link arriving after the listener stopped is dropped', async () => {
    const { listenForAppLinks } = await import('./appLinks');
    const seen: string[] = [];
    // The trailing call stops listening at once. The fake still holds the handler, so calling it
    // shows that the stopped flag alone blocks the link, before removal has completed.
    listenForAppLinks((link) => seen.push(link))();
    platform.listeners[0]!.handler({ url: 'ferrow://pair?late' });
    expect(seen).toEqual([]);
  });

  test('does nothing in a browser', async () => {
    const { listenForAppLinks } = await import('./appLinks');
    platform.native = false;
    // A launch link is set on purpose, so the empty result comes from the browser check and not
    // from a lack of links.
    platform.launchUrl = 'ferrow://pair?v=1';
    const seen: string[] = [];
    listenForAppLinks((link) => seen.push(link));
    await settle();
    expect(platform.listeners).toEqual([]);
    expect(seen).toEqual([]);
  });
});
