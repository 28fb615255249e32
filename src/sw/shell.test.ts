/*
 * Tests the choice of route and the two ways of answering, with a cache in memory and a network
 * function each test supplies. Answers come back before their copies are known to be stored, so
 * the tests await settled() before they look at the cache. The list of fetched addresses tells a
 * cached answer from one that went to the network.
 */
import { describe, expect, test } from 'vitest';
import { answerBuildFile, answerNavigation, routeRequest, type FetchDeps, type ShellCache } from './shell';

const ORIGIN = 'https://mac.tail1234.ts.net';

describe('which requests the worker answers', () => {
  // A page load under "/api" gives null because the path is checked before the mode.
  // "/assetsx/y.js" gives null because the prefixes end in a slash.
  test.each([
    ['a page load of a chat', 'GET', `${ORIGIN}/t/thr_1`, 'navigate', 'navigation'],
    ['a page load of the root', 'GET', `${ORIGIN}/`, 'navigate', 'navigation'],
    ['a build file', 'GET', `${ORIGIN}/assets/index-abc123.js`, 'cors', 'build-file'],
    ['an icon', 'GET', `${ORIGIN}/icons/icon-192.png`, 'no-cors', 'build-file'],
    ['a Hub call', 'GET', `${ORIGIN}/api/threads`, 'cors', null],
    ['the event stream', 'GET', `${ORIGIN}/api/events?last_event_id=4`, 'cors', null],
    ['a page load under /api', 'GET', `${ORIGIN}/api/bootstrap`, 'navigate', null],
    ['a write', 'POST', `${ORIGIN}/assets/x.js`, 'cors', null],
    ['another origin', 'GET', 'https://cdn.example.com/assets/x.js', 'cors', null],
    ['another origin’s page', 'GET', 'https://example.com/', 'navigate', null],
    ['the manifest (left to the network)', 'GET', `${ORIGIN}/manifest.webmanifest`, 'cors', null],
    ['a path that only starts like a build folder', 'GET', `${ORIGIN}/assetsx/y.js`, 'cors', null],
  ] as const)('%s', (_what, method, url, mode, route) => {
    expect(routeRequest({ method, url, mode }, ORIGIN)).toBe(route);
  });
});

/** A cache in memory, by absolute address, and a network the test scripts. */
function fakeWorker(network: (request: Request) => Promise<Response>) {
  const stored = new Map<string, Response>();
  // Strings resolve against the origin, so the "/" that answerNavigation uses and a Request for
  // the root share one entry.
  const key = (request: Request | string) => new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  const cache: ShellCache = {
    // A response body can be read only once; handing out a clone keeps the stored one readable for
    // the next match.
    match: async (request) => stored.get(key(request))?.clone(),
    put: async (request, response) => void stored.set(key(request), response),
  };
  const pending: Promise<unknown>[] = [];
  const fetched: string[] = [];
  const deps: FetchDeps = {
    fetch: (request) => {
      fetched.push(request.url);
      return network(request);
    },
    openCache: async () => cache,
    waitUntil: (work) => void pending.push(work),
  };
  // Waits for the work passed to waitUntil up to this call, so it must be called after the answer
  // has come back.
  return { stored, deps, fetched, settled: () => Promise.all(pending) };
}

/**
 * The charset suffix is there because the content type is matched by its beginning, not as a
 * whole.
 */
const page = (text: string, status = 200) => new Response(text, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });

describe('page loads', () => {
  test('a successful page is stored under "/" whatever its path, and an offline load gets that stored page', async () => {
    let online = true;
    const worker = fakeWorker(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return page('<title>shell v2</title>');
    });
    const answer = await answerNavigation(new Request(`${ORIGIN}/t/thr_1`), worker.deps);
    expect(await answer.text()).toBe('<title>shell v2</title>');
    await worker.settled();
    // One entry, at the root, although the request was for "/t/thr_1".
    expect([...worker.stored.keys()]).toEqual([`${ORIGIN}/`]);

    online = false;
    // "/settings" was never loaded online, so this answer can come only from the page stored under
    // "/".
    const offline = await answerNavigation(new Request(`${ORIGIN}/settings`), worker.deps);
    expect(await offline.text()).toBe('<title>shell v2</title>');
  });

  // Each row fails one of the two conditions for storing: the first is HTML with status 502, the
  // second is status 200 but no HTML.
  test.each([
    ['a failed answer', () => page('Bad gateway', 502)],
    ['an image opened in a tab', () => new Response('png', { headers: { 'Content-Type': 'image/png' } })],
  ])('%s is passed on but does not replace the stored page', async (_what, answer) => {
    const worker = fakeWorker(async () => answer());
    worker.stored.set(`${ORIGIN}/`, page('<title>stored shell</title>'));
    await answerNavigation(new Request(`${ORIGIN}/icons/icon-512.png`), worker.deps);
    await worker.settled();
    expect(await worker.stored.get(`${ORIGIN}/`)?.clone().text()).toBe('<title>stored shell</title>');
  });

  test('offline with nothing stored, the load fails as the network did', async () => {
    const worker = fakeWorker(async () => {
      throw new TypeError('Failed to fetch');
    });
    // With no stored page to give, the network's own error is thrown on, not replaced by a made-up
    // response.
    await expect(answerNavigation(new Request(`${ORIGIN}/`), worker.deps)).rejects.toThrow('Failed to fetch');
  });
});

describe('build files and icons', () => {
  test('the first request goes to the network and is stored; the next is answered from the cache', async () => {
    const worker = fakeWorker(async () => new Response('icon bytes', { headers: { 'Content-Type': 'image/png' } }));
    const icon = `${ORIGIN}/icons/icon-192.png`;
    expect(await (await answerBuildFile(new Request(icon), worker.deps)).text()).toBe('icon bytes');
    await worker.settled();
    expect(await (await answerBuildFile(new Request(icon), worker.deps)).text()).toBe('icon bytes');
    // Two requests, one fetch: the second answer came from the cache.
    expect(worker.fetched).toEqual([icon]);
  });

  test('a failed answer is not stored, so the next request asks the network again', async () => {
    const worker = fakeWorker(async () => new Response('missing', { status: 404 }));
    const file = `${ORIGIN}/assets/gone-abc.js`;
    expect((await answerBuildFile(new Request(file), worker.deps)).status).toBe(404);
    await worker.settled();
    await answerBuildFile(new Request(file), worker.deps);
    // Both requests reached the network, as a 404 is returned to the caller without a copy being
    // kept.
    expect(worker.fetched).toEqual([file, file]);
    expect(worker.stored.size).toBe(0);
  });
});
