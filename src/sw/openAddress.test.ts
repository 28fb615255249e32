/*
 * Drives openAddress with fake windows that write their calls into one shared log, so a case
 * checks the steps and their order together. Each table row gives the open windows and the steps
 * expected after the first matchAll. A refusing window throws inside an async function, which
 * reaches openAddress as a rejected promise.
 */
import { describe, expect, test } from 'vitest';
import { openAddress, type ClientsLike, type WindowLike } from './openAddress';

const ORIGIN = 'http://127.0.0.1:8787';
const CHAT = `${ORIGIN}/t/thr_1`;

interface FakeWindow {
  readonly url: string;
  /** What the window will not do. */
  readonly refuse?: readonly ('focus' | 'navigate')[];
  /** A client that is no window one can focus. */
  readonly noFocus?: boolean;
}

/** Windows that record what is done to them. */
function fakeWindows(windows: readonly FakeWindow[]) {
  const log: string[] = [];
  // The position in the list becomes the number in the log: "focus 1" is the second window, which
  // shows which one was picked.
  const clients: WindowLike[] = windows.map(({ url, refuse = [], noFocus }, index) => ({
    url,
    ...(noFocus
      ? {}
      : {
          focus: async () => {
            // A refusal throws before the log line, so a refused step leaves no entry.
            if (refuse.includes('focus')) throw new Error('Not allowed to focus a window.');
            log.push(`focus ${index}`);
          },
        }),
    navigate: async (to: string) => {
      if (refuse.includes('navigate')) throw new TypeError('This service worker is not the client’s active service worker.');
      log.push(`navigate ${index} ${to}`);
    },
  }));
  const api: ClientsLike = {
    matchAll: async (options) => {
      log.push(`matchAll ${options.type} uncontrolled=${options.includeUncontrolled}`);
      return clients;
    },
    openWindow: async (url) => void log.push(`open ${url}`),
  };
  return { api, log };
}

describe('a notification tap', () => {
  test.each<[string, FakeWindow[], string[]]>([
    ['an open dashboard tab is focused and sent to the chat, no new window', [{ url: `${ORIGIN}/` }], ['focus 0', `navigate 0 ${CHAT}`]],
    ['the first window of this origin is used, not another site’s', [{ url: 'https://other.example/' }, { url: `${ORIGIN}/settings` }, { url: `${ORIGIN}/` }], ['focus 1', `navigate 1 ${CHAT}`]],
    ['a window that cannot take focus is passed over', [{ url: `${ORIGIN}/`, noFocus: true }], [`open ${CHAT}`]],
    ['no window of this origin: a new one opens at the chat', [{ url: 'https://other.example/' }], [`open ${CHAT}`]],
    ['no window at all: a new one', [], [`open ${CHAT}`]],
    ['a window that refuses to navigate leaves the chat to a new window', [{ url: `${ORIGIN}/`, refuse: ['navigate'] }], ['focus 0', `open ${CHAT}`]],
    ['a refused focus still sends the window to the chat', [{ url: `${ORIGIN}/`, refuse: ['focus'] }], [`navigate 0 ${CHAT}`]],
  ])('%s', async (_what, windows, steps) => {
    const { api, log } = fakeWindows(windows);
    await openAddress(CHAT, api, ORIGIN);
    // The whole log is compared, so an extra step fails the case too, such as a new window opened
    // after a navigation that worked.
    expect(log).toEqual(['matchAll window uncontrolled=true', ...steps]);
  });
});
