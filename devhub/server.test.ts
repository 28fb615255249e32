// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { HttpHub } from '../src/hub/http/HttpHub';
import { cookieJar, type CookieJar } from '../test/support/cookieJar';
import type { NodeEventSource } from '../test/support/NodeEventSource';
import { startDevHub, type DevHub, type DevHubOptions } from './server';

/**
 * Exercises the test Hub through its HTTP interface: browser pairing, CSRF checks, API errors, the
 * event stream and the built client. A test starts its own server, usually pairs a cookie jar with
 * a fresh code, and then makes requests with that jar's cookie, adding the CSRF token to writes.
 * The running server and the open event sources are kept at file level so that cleanup reaches
 * them even when a test fails halfway.
 */
let devhub: DevHub | undefined;
const sources: NodeEventSource[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. The streams are closed before the server they are connected to.
  for (const source of sources.splice(0)) source.close();
  await devhub?.close();
  devhub = undefined;
});

async function start(options: DevHubOptions = {}): Promise<DevHub> {
  // The options come last, so a test can replace the missing build folder with a real one.
  devhub = await startDevHub({ distDir: 'no-client-build', ...options });
  return devhub;
}

/**
 * The two halves of a pairing end up in different places: the jar keeps the device cookie and
 * sends it by itself, while the CSRF token comes back in the body and must be put in the
 * "X-Hub-CSRF" header by the caller.
 */
async function pairedJar(hub: DevHub): Promise<{ jar: CookieJar; csrf: string }> {
  const jar = cookieJar();
  const response = await jar.fetch(`${hub.url}/api/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: hub.issuePairingCode(), device_name: 'Test browser' }),
  });
  expect(response.status).toBe(200);
  const session = (await response.json()) as { csrf_token: string };
  return { jar, csrf: session.csrf_token };
}

/**
 * Uses plain `fetch` without a jar, since pairing is handled before the cookie check. It returns
 * the raw response so that refusals can be examined too.
 */
function pairWith(hub: DevHub, code: string) {
  return fetch(`${hub.url}/api/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, device_name: 'Test browser' }),
  });
}

interface StreamEvent {
  readonly type: string;
  readonly id: number;
  readonly data: Record<string, unknown>;
}

/**
 * Returns at once with an array that goes on filling as events arrive, so callers wait on it with
 * `until`.
 */
function listen(hub: DevHub, jar: CookieJar, lastEventId: number): StreamEvent[] {
  const received: StreamEvent[] = [];
  const source = new jar.eventSource(`${hub.url}/api/events?last_event_id=${lastEventId}`, { withCredentials: true }) as NodeEventSource;
  sources.push(source);
  // An event source hands a named event only to listeners of that name, so types outside this list
  // are not recorded.
  for (const type of ['message.created', 'message.updated', 'thread.updated', 'session.updated', 'stream.reset']) {
    source.addEventListener(type, (event) => {
      const message = event as MessageEvent<string>;
      received.push({ type, id: Number(message.lastEventId), data: JSON.parse(message.data) as Record<string, unknown> });
    });
  }
  return received;
}

/**
 * Any falsy result means "not yet", including 0 and an empty string. The check runs before the
 * deadline is looked at, so it gets at least one try.
 */
async function until<T>(check: () => T | undefined | false, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('browser authentication', () => {
  test('without the device cookie every call gets 401 with the Hub’s error body', async () => {
    const hub = await start();
    // The cookie is checked before any route, so even the event path answers with a JSON error
    // instead of opening a stream.
    for (const path of ['/api/session', '/api/bootstrap', '/api/events?last_event_id=100']) {
      const response = await fetch(hub.url + path);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: { code: 'unauthenticated', message: 'This device isn’t paired yet.' } });
    }
  });

  test('a printed code pairs: an HttpOnly, SameSite=Strict cookie with a random token, and a CSRF token per device', async () => {
    const hub = await start();
    const first = await pairedJar(hub);
    const second = await pairedJar(hub);
    const [cookie] = first.jar.setCookieHeaders;
    expect(cookie).toMatch(/^ferrow_device=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(first.jar.cookies.get('ferrow_device')).not.toBe(second.jar.cookies.get('ferrow_device'));
    expect(first.csrf).not.toBe(second.csrf);
    const session = await first.jar.fetch(`${hub.url}/api/session`);
    // The session call repeats the token given at pairing, so a page that was reloaded can get it
    // back.
    expect(await session.json()).toMatchObject({ authenticated: true, device: { name: 'Test browser' }, csrf_token: first.csrf });
  });

  test('a code works once', async () => {
    const hub = await start();
    const code = hub.issuePairingCode();
    expect((await pairWith(hub, code)).status).toBe(200);
    const again = await pairWith(hub, code);
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({
      error: { code: 'invalid', message: 'That code isn’t valid or has expired. Make a new one on your Mac.' },
    });
  });

  test('a code expires after 10 minutes', async () => {
    // A clock the test moves by hand. Both codes are issued at 1,000,000 and end at 1,600,000: at
    // 1,599,999 the first still pairs, and at exactly 1,600,000 the second is refused. Two codes
    // are needed because a successful pairing uses one up.
    let now = 1_000_000;
    const hub = await start({ now: () => now });
    const fresh = hub.issuePairingCode();
    const stale = hub.issuePairingCode();
    now += 10 * 60 * 1000 - 1;
    expect((await pairWith(hub, fresh)).status).toBe(200);
    now += 1;
    expect((await pairWith(hub, stale)).status).toBe(400);
  });

  // Spaces and dashes are removed before the check, and six letters or digits must remain. The
  // rows fail by being too short, too long, holding a character that is not removed, and being
  // empty. They get a different message from a well-formed code that is unknown or used.
  test.each([['ABC12'], ['ABCDEFG'], ['ABC!23'], ['']])('a malformed code %j is refused with the code rule', async (code) => {
    const hub = await start();
    const response = await pairWith(hub, code);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: { code: 'invalid', message: 'That code isn’t valid. Codes are six letters and numbers.' },
    });
  });

  test('a code typed in lower case with a dash and spaces still pairs', async () => {
    const hub = await start();
    const code = hub.issuePairingCode();
    // A code such as ABC123 is sent as " abc-123 ", which the server turns back into ABC123.
    const typed = ` ${code.slice(0, 3).toLowerCase()}-${code.slice(3).toLowerCase()} `;
    expect((await pairWith(hub, typed)).status).toBe(200);
  });

  // The browser is paired in both rows, so the cookie check passes and only the token can fail.
  // The second row shows that a genuine token counts only together with its own device's cookie.
  test.each([
    ['no header', undefined],
    ['another device’s token', 'other'],
  ])('a write with %s gets 403 and changes nothing', async (_case, which) => {
    const hub = await start();
    const { jar } = await pairedJar(hub);
    const other = await pairedJar(hub);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (which === 'other') headers['X-Hub-CSRF'] = other.csrf;
    const response = await jar.fetch(`${hub.url}/api/threads/thr_ledger_general`, { method: 'PATCH', headers, body: JSON.stringify({ title: 'Hijacked' }) });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('csrf_failed');
    // Reading needs no token, so the same jar can confirm that the title was left alone.
    const thread = (await (await jar.fetch(`${hub.url}/api/threads/thr_ledger_general`)).json()) as { title: string };
    expect(thread.title).toBe('General');
  });

  test('HttpHub pairs, keeps the CSRF token and writes', async () => {
    const hub = await start();
    const jar = cookieJar();
    const client = new HttpHub({ baseUrl: hub.url, fetch: jar.fetch, eventSource: jar.eventSource });
    const session = await client.pair(hub.issuePairingCode(), 'HttpHub');
    expect(session?.authenticated).toBe(true);
    // The test never passes a CSRF token here; the write succeeds only if the client kept the one
    // from its pairing answer.
    const detail = await client.patchThread('thr_ledger_general', { title: 'Room' });
    expect(detail?.title).toBe('Room');
  });
});

describe('API', () => {
  test('bad input gets a clear 400, an unknown operation a 404', async () => {
    const hub = await start();
    const { jar, csrf } = await pairedJar(hub);
    // The token is correct, so the request gets past the CSRF check and fails on the cut-off JSON.
    const notJson = await jar.fetch(`${hub.url}/api/threads/thr_refund_keys/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Hub-CSRF': csrf },
      body: '{"body": ',
    });
    expect(notJson.status).toBe(400);
    expect(await notJson.json()).toEqual({ error: { code: 'invalid', message: 'The request body isn’t valid JSON.' } });
    const badLimit = await jar.fetch(`${hub.url}/api/threads/thr_refund_keys/messages?limit=lots`);
    expect(badLimit.status).toBe(400);
    // This needs the paired jar: without a cookie the same path would answer 401, not 404.
    const unknown = await jar.fetch(`${hub.url}/api/nothing-here`);
    expect(unknown.status).toBe(404);
    expect(((await unknown.json()) as { error: { code: string } }).error.code).toBe('not_found');
  });

  test('a created pairing code pairs another browser', async () => {
    const hub = await start();
    const { jar, csrf } = await pairedJar(hub);
    const created = await jar.fetch(`${hub.url}/api/devices/pairing-code`, { method: 'POST', headers: { 'X-Hub-CSRF': csrf }, body: '{}' });
    const code = (await created.json()) as { code: string; url: string };
    expect(code.url).toBe(`${hub.url}/pair?code=${code.code}`);
    expect((await pairWith(hub, code.code)).status).toBe(200);
  });

  test('a dropped answer: the post is stored, but the caller sees the connection fail', async () => {
    const hub = await start();
    const jar = cookieJar();
    const client = new HttpHub({ baseUrl: hub.url, fetch: jar.fetch, eventSource: jar.eventSource });
    await client.pair(hub.issuePairingCode(), 'Lossy phone');
    // The rule must be in place before the post, and its promise is kept for later. Awaiting it
    // here would hang, since it resolves only when a matching post has been carried out.
    const dropped = hub.dropAnswerOfNextPost();
    const request = { client_msg_id: 'm_lost_answer', body: 'Did this arrive?', to: ['claude'] };
    // The server sends one stray byte and ends the connection. That is no valid HTTP answer, so
    // the client reports a network failure with status 0.
    await expect(client.postMessage('thr_refund_keys', request)).rejects.toMatchObject({ status: 0, code: 'network' });
    await dropped;
    const page = await client.listMessages('thr_refund_keys', null, 5);
    expect(page?.messages.filter((message) => message.client_msg_id === 'm_lost_answer')).toHaveLength(1);
    // The resend under the same id is answered with the stored message.
    const resent = await client.postMessage('thr_refund_keys', request);
    // The drop rule was used up by the first post, so this one is answered. Equal ids show that
    // the message was found by its client id and not stored again.
    expect(resent?.id).toBe(page?.messages.find((message) => message.client_msg_id === 'm_lost_answer')?.id);
  });
});

describe('event stream', () => {
  test('events carry their ids, and a stream from an earlier id replays what came after it', async () => {
    const hub = await start();
    const { jar, csrf } = await pairedJar(hub);
    const from = hub.hub.lastEventId;
    const live = listen(hub, jar, from);
    // Gives the stream time to connect, so that the change arrives live and not as a replay.
    await new Promise((done) => setTimeout(done, 250));
    await jar.fetch(`${hub.url}/api/threads/thr_ledger_general`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', 'X-Hub-CSRF': csrf },
      body: JSON.stringify({ title: 'Room one' }),
    });
    await until(() => live.find((event) => event.type === 'thread.updated'));
    expect(live[0]?.id).toBe(from + 1);

    // The second stream starts from the same id after the change was made, so it can get the event
    // only by replay. Ids and types must match the live stream in order.
    const replayed = listen(hub, jar, from);
    await until(() => replayed.length >= live.length && replayed.length > 0);
    expect(replayed.map((event) => [event.id, event.type])).toEqual(live.map((event) => [event.id, event.type]));
    expect(replayed.some((event) => event.type === 'stream.reset')).toBe(false);
  });

  // The ids are functions because the newest id is known only once the server runs and the patches
  // are done.
  test.each([
    ['older than the buffer', () => 100],
    ['never issued', (hub: DevHub) => hub.hub.lastEventId + 50],
  ])('an id %s gets "stream.reset", then live events from the newest', async (_case, pick) => {
    const hub = await start({ mock: { instantCalls: true } });
    const { jar } = await pairedJar(hub);
    // Pushes enough events through the Hub that id 100 is no longer held for replay.
    for (let i = 0; i < 510; i += 1) await hub.hub.patchThread('thr_ledger_general', { title: `Room ${i}` });
    const newest = hub.hub.lastEventId;
    const received = listen(hub, jar, pick(hub));
    await until(() => received.length > 0);
    // The reset carries the newest id, which tells the client where it now stands.
    expect(received[0]).toMatchObject({ type: 'stream.reset', id: newest });
    await new Promise((done) => setTimeout(done, 250));
    await hub.hub.patchThread('thr_ledger_general', { title: 'After the reset' });
    const next = await until(() => received.find((event) => event.type === 'thread.updated'));
    // The id directly after the reset's shows that no event was skipped or repeated between the
    // two.
    expect(next.id).toBe(newest + 1);
  });
});

describe('serving the client', () => {
  test('files of the build are served, and every other path gets index.html', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'devhub-dist-'));
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ferrow</title>');
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
      const hub = await start({ distDir: dist });
      const asset = await fetch(`${hub.url}/assets/app.js`);
      expect(asset.headers.get('content-type')).toContain('text/javascript');
      expect(await asset.text()).toBe('console.log(1)');
      // Only the asset above exists as a file. URL parsing folds the "%2e%2e" segments, leaving
      // /etc/passwd, which is no file of the build and so gets index.html like the client's own
      // routes.
      for (const path of ['/', '/threads/thr_refund_keys', '/pair?code=ABC123', '/%2e%2e/%2e%2e/etc/passwd']) {
        const page = await fetch(hub.url + path);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<title>Ferrow</title>');
      }
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind. The server
      // itself is stopped afterwards by `afterEach`.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
