// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeEventSource } from '../../../test/support/NodeEventSource';
import type { RecordedRequest, TestServer } from '../../../test/support/testServer';
import { refusedAddress, sendJson, startTestServer } from '../../../test/support/testServer';
import { HubError } from '../HubError';
import type { HubEvent, StreamState } from '../records';
import { HttpHub } from './HttpHub';

/**
 * One server is shared by the tests of this file. A test changes what it answers by assigning
 * server.respond and reads what arrived from server.requests, so both have to be reset between
 * tests.
 */
let server: TestServer;
/**
 * A small JSON success that suits tests which look at the request and not at the answer. It
 * carries no token and no list, so tests about those install their own responder.
 */
const defaultRespond = (_request: RecordedRequest, response: ServerResponse) =>
  sendJson(response, 200, { ok: true });

beforeAll(async () => {
  server = await startTestServer(defaultRespond);
});
afterAll(async () => {
  await server.close();
});
// Setting length to 0 empties the same array the server object holds. Without the reset, a
// leftover request would break the checks that exactly one arrived, and a leftover responder would
// answer the next test's calls.
afterEach(() => {
  server.requests.length = 0;
  server.respond = defaultRespond;
});

/**
 * Each call builds a new client, so a token learned in one test cannot reach another. Tests that
 * need the token across several calls keep a single instance. The overrides are spread last and
 * can therefore replace even the base address.
 */
function hub(overrides: ConstructorParameters<typeof HttpHub>[0] = {}): HttpHub {
  return new HttpHub({ baseUrl: server.url, ...overrides });
}

/**
 * Throws instead of returning undefined, so a test whose call sent nothing stops with that reason
 * and not with a property error further on.
 */
function lastRequest(): RecordedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/**
 * An empty body becomes undefined and stays distinct from a sent {}. The request table relies on
 * this: a row without a body expects undefined, while a row ending in {} expects an empty JSON
 * object on the wire.
 */
function jsonBody(request: RecordedRequest): unknown {
  return request.body.length === 0 ? undefined : JSON.parse(request.body.toString('utf8'));
}

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves is mapped to
 * undefined, which fails the instanceof check as well, so an unexpected success ends in "expected
 * a HubError, got undefined". After the check, callers can read status and code without a cast.
 */
async function failure(promise: Promise<unknown>): Promise<HubError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof HubError)) throw new Error(`expected a HubError, got ${String(error)}`);
  return error;
}

// Ids with a slash show that every id travels as one path segment.
const createThreadRequest = {
  title: 'Fix login',
  project_id: 'pr/1',
  platforms: ['claude', 'codex'],
  lead: 'claude',
  workspace: 'shared',
  brief: 'Look at the form.',
  client_request_id: 'th_1',
} as const;

/**
 * The url is the path and query that follow the server's base address, already encoded. Leaving
 * out the fifth element says that the call sends no body and no content type; an empty object
 * there says that {} is sent.
 */
type Row = [label: string, call: (h: HttpHub) => Promise<unknown>, method: string, url: string, body?: unknown];

/**
 * Paths and queries are encoded differently. In a path, 'th/1 ?#' becomes th%2F1%20%3F%23, while
 * in a query a space becomes a plus sign, as in project=my+app. Optional arguments also differ: a
 * bare mutateWorkSheet sends an empty payload but no request_id key, whereas addSession without a
 * native id sends native_id as an empty string. Giving retryDelivery a thread changes both the
 * path and the body.
 */
const operations: Row[] = [
  ['getSession', (h) => h.getSession(), 'GET', '/api/session'],
  ['pair', (h) => h.pair('K7Q2XZ', 'Work laptop'), 'POST', '/api/pair', { code: 'K7Q2XZ', device_name: 'Work laptop' }],
  ['bootstrap', (h) => h.bootstrap(), 'GET', '/api/bootstrap'],
  ['listThreads, no filter', (h) => h.listThreads(), 'GET', '/api/threads?'],
  ['listThreads, empty filter', (h) => h.listThreads({}), 'GET', '/api/threads?'],
  ['listThreads, archived', (h) => h.listThreads({ status: 'archived' }), 'GET', '/api/threads?status=archived'],
  ['listThreads, project', (h) => h.listThreads({ project: 'pr/1' }), 'GET', '/api/threads?project=pr%2F1'],
  [
    'listThreads, both',
    (h) => h.listThreads({ project: 'my app', status: 'archived' }),
    'GET',
    '/api/threads?status=archived&project=my+app',
  ],
  ['createThread', (h) => h.createThread(createThreadRequest), 'POST', '/api/threads', createThreadRequest],
  ['getThread', (h) => h.getThread('th/1 ?#'), 'GET', '/api/threads/th%2F1%20%3F%23'],
  ['patchThread', (h) => h.patchThread('th/1', { title: 'New' }), 'PATCH', '/api/threads/th%2F1', { title: 'New' }],
  ['continueThread', (h) => h.continueThread('th/1'), 'POST', '/api/threads/th%2F1/continue', {}],
  ['getWorkSheet', (h) => h.getWorkSheet('th/1'), 'GET', '/api/threads/th%2F1/work'],
  [
    'mutateWorkSheet with payload and request id',
    (h) => h.mutateWorkSheet('th/1', 'set_goal', { goal: 'Ship' }, 'wk_1'),
    'POST',
    '/api/threads/th%2F1/work',
    { action: 'set_goal', payload: { goal: 'Ship' }, request_id: 'wk_1' },
  ],
  [
    'mutateWorkSheet bare',
    (h) => h.mutateWorkSheet('th/1', 'accept'),
    'POST',
    '/api/threads/th%2F1/work',
    { action: 'accept', payload: {} },
  ],
  ['listMessages, defaults', (h) => h.listMessages('th/1'), 'GET', '/api/threads/th%2F1/messages?limit=50'],
  ['listMessages, null cursor', (h) => h.listMessages('th/1', null), 'GET', '/api/threads/th%2F1/messages?limit=50'],
  [
    'listMessages, cursor and limit',
    (h) => h.listMessages('th/1', '120', 20),
    'GET',
    '/api/threads/th%2F1/messages?limit=20&before=120',
  ],
  [
    'postMessage',
    (h) => h.postMessage('th/1', { client_msg_id: 'm_1', body: 'Hi', to: ['@all'] }),
    'POST',
    '/api/threads/th%2F1/messages',
    { client_msg_id: 'm_1', body: 'Hi', to: ['@all'] },
  ],
  [
    'postMessage, edit',
    (h) => h.postMessage('th/1', { client_msg_id: 'm_2', body: 'Hi!', to: ['codex'], revises_message_id: '41' }),
    'POST',
    '/api/threads/th%2F1/messages',
    { client_msg_id: 'm_2', body: 'Hi!', to: ['codex'], revises_message_id: '41' },
  ],
  ['stopMessageTurns bare', (h) => h.stopMessageTurns('th/1', '41'), 'POST', '/api/threads/th%2F1/messages/41/stop', {}],
  [
    'stopMessageTurns with session and turn',
    (h) => h.stopMessageTurns('th/1', '41', { sessionId: 'se/1', turnId: 'tu_1' }),
    'POST',
    '/api/threads/th%2F1/messages/41/stop',
    { session_id: 'se/1', turn_id: 'tu_1' },
  ],
  [
    'retryDelivery without thread',
    (h) => h.retryDelivery('41', 'se/1'),
    'POST',
    '/api/messages/41/retry',
    { session_id: 'se/1' },
  ],
  [
    'retryDelivery with thread and turn',
    (h) => h.retryDelivery('41', 'se/1', { threadId: 'th/1', turnId: 'tu_1' }),
    'POST',
    '/api/threads/th%2F1/messages/41/retry',
    { session_id: 'se/1', thread_id: 'th/1', turn_id: 'tu_1' },
  ],
  ['markRead', (h) => h.markRead('th/1', '41'), 'POST', '/api/threads/th%2F1/read', { last_read_id: '41' }],
  ['search, default limit', (h) => h.search('fix bug & test'), 'GET', '/api/search?q=fix+bug+%26+test&limit=30'],
  ['search, limit', (h) => h.search('a/b', 5), 'GET', '/api/search?q=a%2Fb&limit=5'],
  [
    'addSession new',
    (h) => h.addSession('th/1', 'codex', 'new'),
    'POST',
    '/api/threads/th%2F1/sessions',
    { platform: 'codex', how: 'new', native_id: '' },
  ],
  [
    'addSession existing',
    (h) => h.addSession('th/1', 'claude', 'existing', 'ch_9'),
    'POST',
    '/api/threads/th%2F1/sessions',
    { platform: 'claude', how: 'existing', native_id: 'ch_9' },
  ],
  ['existingChats', (h) => h.existingChats('claude'), 'GET', '/api/existing-chats?platform=claude'],
  [
    'existingChats in a project',
    (h) => h.existingChats('claude', 'pr/1'),
    'GET',
    '/api/existing-chats?platform=claude&project=pr%2F1',
  ],
  ['openSession', (h) => h.openSession('se/1'), 'POST', '/api/sessions/se%2F1/open', {}],
  ['setSessionModel', (h) => h.setSessionModel('se/1', 'opus'), 'POST', '/api/sessions/se%2F1/model', { model: 'opus' }],
  ['stopSession', (h) => h.stopSession('se/1'), 'POST', '/api/sessions/se%2F1/stop', {}],
  ['retrySession', (h) => h.retrySession('se/1'), 'POST', '/api/sessions/se%2F1/retry', {}],
  ['removeSession', (h) => h.removeSession('se/1'), 'DELETE', '/api/sessions/se%2F1'],
  [
    'decideApproval',
    (h) => h.decideApproval('ap/1', 'allow_always'),
    'POST',
    '/api/approvals/ap%2F1',
    { decision: 'allow_always' },
  ],
  ['listProjects', (h) => h.listProjects(), 'GET', '/api/projects'],
  ['addProject', (h) => h.addProject('~/code/site'), 'POST', '/api/projects', { path: '~/code/site' }],
  [
    'createProject trims the name',
    (h) => h.createProject('  Site  ', 'pr_1'),
    'POST',
    '/api/projects',
    { name: 'Site', client_request_id: 'pr_1' },
  ],
  ['getSettings', (h) => h.getSettings(), 'GET', '/api/settings'],
  ['patchSettings', (h) => h.patchSettings({ default_lead: 'codex' }), 'PATCH', '/api/settings', { default_lead: 'codex' }],
  ['listDevices', (h) => h.listDevices(), 'GET', '/api/devices'],
  ['createPairingCode', (h) => h.createPairingCode(), 'POST', '/api/devices/pairing-code', {}],
  ['revokeDevice', (h) => h.revokeDevice('de/1'), 'DELETE', '/api/devices/de%2F1'],
  ['mobileStatus', (h) => h.mobileStatus(), 'GET', '/api/mobile/status'],
  ['createMobileInvite', (h) => h.createMobileInvite(), 'POST', '/api/mobile/invites', {}],
  [
    'approveMobileInvite',
    (h) => h.approveMobileInvite('in/1', { pubkey_fingerprint: 'ab12', sas_code: '123456', device_name: 'Pixel' }),
    'POST',
    '/api/mobile/invites/in%2F1/approve',
    { pubkey_fingerprint: 'ab12', sas_code: '123456', device_name: 'Pixel' },
  ],
  [
    'approveMobileInvite for a phone that sent no name',
    (h) => h.approveMobileInvite('in1', { pubkey_fingerprint: 'ab12', sas_code: '123456' }),
    'POST',
    '/api/mobile/invites/in1/approve',
    { pubkey_fingerprint: 'ab12', sas_code: '123456' },
  ],
  ['rejectMobileInvite', (h) => h.rejectMobileInvite('in/1'), 'POST', '/api/mobile/invites/in%2F1/reject', {}],
  ['revokeMobileDevice', (h) => h.revokeMobileDevice('mo/1'), 'DELETE', '/api/mobile/devices/mo%2F1'],
  ['getSystem', (h) => h.getSystem(), 'GET', '/api/system'],
  ['startNormally', (h) => h.startNormally(), 'POST', '/api/system/start-normally', {}],
  ['pushKey', (h) => h.pushKey(), 'GET', '/api/push/key'],
  [
    'pushSubscribe',
    (h) => h.pushSubscribe({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }),
    'POST',
    '/api/push/subscribe',
    { subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } } },
  ],
  [
    'pushUnsubscribe sends a body with DELETE',
    (h) => h.pushUnsubscribe('https://push.example/1'),
    'DELETE',
    '/api/push/subscribe',
    { endpoint: 'https://push.example/1' },
  ],
  [
    'quendalSignIn',
    (h) => h.quendalSignIn('a@b.c', 'pw'),
    'POST',
    '/api/auth/quendal/signin',
    { email: 'a@b.c', password: 'pw' },
  ],
  [
    'quendalRequestSignupPin',
    (h) => h.quendalRequestSignupPin('a@b.c'),
    'POST',
    '/api/auth/quendal/signup/request-pin',
    { email: 'a@b.c' },
  ],
  [
    'quendalVerifySignupPin',
    (h) => h.quendalVerifySignupPin('a@b.c', '123456', 'pw'),
    'POST',
    '/api/auth/quendal/signup/verify-pin',
    { email: 'a@b.c', token: '123456', password: 'pw' },
  ],
  [
    'quendalRequestResetPin',
    (h) => h.quendalRequestResetPin('a@b.c'),
    'POST',
    '/api/auth/quendal/password-reset/request-pin',
    { email: 'a@b.c' },
  ],
  [
    'quendalVerifyResetPin',
    (h) => h.quendalVerifyResetPin('a@b.c', '123456', 'new pw'),
    'POST',
    '/api/auth/quendal/password-reset/verify-pin',
    { email: 'a@b.c', token: '123456', new_password: 'new pw' },
  ],
  ['quendalStartGoogle', (h) => h.quendalStartGoogle(), 'POST', '/api/auth/quendal/google/start', {}],
  ['quendalStartApple', (h) => h.quendalStartApple(), 'POST', '/api/auth/quendal/apple/start', {}],
  ['quendalSignOut', (h) => h.quendalSignOut(), 'POST', '/api/auth/quendal/signout', {}],
];

describe('HttpHub requests', () => {
  it.each(operations)('%s → %s %s', async (_label, call, method, url, body) => {
    const asked: string[] = [];
    // Notes the address exactly as the client asked for it, then passes the call on to the real
    // fetch. That gives two views of one request: the address before fetch processes it, and the
    // method, headers and body the server received.
    const recordingFetch: typeof fetch = (input, init) => {
      asked.push(String(input));
      return fetch(input, init);
    };
    await call(hub({ fetch: recordingFetch }));
    // Comparing the whole list also proves that fetch was called once; the length check after it
    // shows the same from the server's side.
    expect(asked).toEqual([server.url + url]);
    expect(server.requests).toHaveLength(1);
    const request = lastRequest();
    expect(request.method).toBe(method);
    // Node's fetch drops an empty query ("?" with nothing after it) on the wire; the address asked for keeps it.
    expect(request.url).toBe(url.endsWith('?') ? url.slice(0, -1) : url);
    expect(request.headers.accept).toBe('application/json');
    expect(jsonBody(request)).toEqual(body);
    // The header has to follow the body: a GET, or a DELETE such as removeSession, carries none,
    // while the DELETE of pushUnsubscribe has a body and therefore the JSON type.
    expect(request.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
  });

  // These answers wrap their value in an object under one key, and the client returns just the
  // value. listThreads, for instance, resolves to the array under "threads".
  it.each([
    ['listThreads', (h: HttpHub) => h.listThreads(), 'threads'],
    ['search', (h: HttpHub) => h.search('x'), 'results'],
    ['existingChats', (h: HttpHub) => h.existingChats('codex'), 'chats'],
    ['listProjects', (h: HttpHub) => h.listProjects(), 'projects'],
    ['listDevices', (h: HttpHub) => h.listDevices(), 'devices'],
    ['pushKey', (h: HttpHub) => h.pushKey(), 'public_key'],
  ] as const)('%s yields the "%s" key of the answer', async (_label, call, key) => {
    // The push key is a string and the other five values are arrays, so the row's key decides
    // which shape the server sends.
    const value = key === 'public_key' ? 'BPk3' : [{ id: 'x1' }];
    // The additional "other" key would show up in the result if the client handed on the whole
    // answer.
    server.respond = (_request, response) => sendJson(response, 200, { [key]: value, other: 1 });
    await expect(call(hub())).resolves.toEqual(value);
  });

  // The counterpart to the wrapped answers: a single record has no outer key, so the parsed object
  // is returned whole.
  it('yields a record answer as the Hub sent it', async () => {
    server.respond = (_request, response) => sendJson(response, 200, { id: 'th/1', title: 'Fix login' });
    await expect(hub().getThread('th/1')).resolves.toEqual({ id: 'th/1', title: 'Fix login' });
  });
});

describe('HttpHub CSRF header', () => {
  // Builds a responder for a given token. Session and pair answers carry it and other addresses
  // get an empty object. For undefined the csrf_token key is left out altogether, which is the
  // case of a session that has no token.
  const answerSession = (token: string | undefined) => (request: RecordedRequest, response: ServerResponse) =>
    request.url === '/api/session' || request.url === '/api/pair'
      ? sendJson(response, 200, { authenticated: true, ...(token !== undefined ? { csrf_token: token } : {}) })
      : sendJson(response, 200, {});

  it('sends none on a write before getSession', async () => {
    await hub().stopSession('se_1');
    expect(lastRequest().headers['x-hub-csrf']).toBeUndefined();
  });

  // A single client is used throughout because the token is remembered on the instance. The
  // expected list follows the call order: the session request itself and the two reads have no
  // header, then POST, PATCH and DELETE each carry tok-1.
  it('sends the token of getSession on every write and never on a GET', async () => {
    server.respond = answerSession('tok-1');
    const h = hub();
    await h.getSession();
    await h.getThread('th_1');
    await h.listThreads();
    await h.stopSession('se_1');
    await h.patchSettings({});
    await h.removeSession('se_1');
    expect(server.requests.map((r) => [r.method, r.headers['x-hub-csrf']])).toEqual([
      ['GET', undefined],
      ['GET', undefined],
      ['GET', undefined],
      ['POST', 'tok-1'],
      ['PATCH', 'tok-1'],
      ['DELETE', 'tok-1'],
    ]);
  });

  it('replaces the token on pair, and a session without a token leaves none', async () => {
    const h = hub();
    server.respond = answerSession('tok-1');
    await h.getSession();
    server.respond = answerSession('tok-2');
    // The answer to pair brings tok-2, and the next write must use it in place of the tok-1
    // learned from getSession.
    await h.pair('K7Q2XZ', 'Laptop');
    await h.continueThread('th_1');
    expect(lastRequest().headers['x-hub-csrf']).toBe('tok-2');

    // A successful session answer without a token clears the stored one. Keeping tok-2 here would
    // send a token the latest session answer did not confirm.
    server.respond = answerSession(undefined);
    await h.getSession();
    await h.continueThread('th_1');
    expect(lastRequest().headers['x-hub-csrf']).toBeUndefined();
  });

  // A failed getSession must not be treated like a successful one without a token: the 500 leaves
  // tok-1 in place, whereas a 200 lacking csrf_token would drop it.
  it('keeps the token when a later call fails', async () => {
    const h = hub();
    server.respond = answerSession('tok-1');
    await h.getSession();
    server.respond = (_request, response) => sendJson(response, 500, {});
    await failure(h.getSession());
    // The failing responder answers 500 to any address, so it has to be replaced before
    // startNormally, which would otherwise reject before the header is checked.
    server.respond = defaultRespond;
    await h.startNormally();
    expect(lastRequest().headers['x-hub-csrf']).toBe('tok-1');
  });
});

describe('HttpHub answers without a record and failures', () => {
  // Code and message fall back separately. The 409 row has a code but no message, so it keeps
  // 'conflict' and gets "Request failed (409)."; where "error" is missing or is a string, the code
  // becomes 'error' too. The HTTP status is kept in each row.
  it.each([
    ['the Hub’s code and message', 404, JSON.stringify({ error: { code: 'not_found', message: 'That chat is gone.' } }), 'not_found', 'That chat is gone.'],
    ['a code without a message', 409, JSON.stringify({ error: { code: 'conflict' } }), 'conflict', 'Request failed (409).'],
    ['a body without "error"', 500, JSON.stringify({ detail: 'boom' }), 'error', 'Request failed (500).'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'error', 'Request failed (502).'],
    ['no body', 401, '', 'error', 'Request failed (401).'],
    ['an "error" that is a string', 400, JSON.stringify({ error: 'bad' }), 'error', 'Request failed (400).'],
  ])('maps %s', async (_label, status, body, code, message) => {
    // The content type claims JSON even for the HTML and the empty body, so the client has to cope
    // with a failed parse and cannot rely on the header.
    server.respond = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body);
    };
    const error = await failure(hub().getThread('th_1'));
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });

  // These are successes, not failures: each must resolve to undefined, in line with HubResult, and
  // must not reject when there is nothing to parse.
  it.each([
    ['204', (response: ServerResponse) => { response.writeHead(204); response.end(); }],
    ['a success that is not JSON', (response: ServerResponse) => { response.writeHead(200, { 'Content-Type': 'text/html' }); response.end('<p>ok</p>'); }],
    ['an empty success', (response: ServerResponse) => { response.writeHead(200); response.end(); }],
  ])('yields nothing for %s', async (_label, answer) => {
    server.respond = (_request, response) => answer(response);
    await expect(hub().getThread('th_1')).resolves.toBeUndefined();
    // A list call needs its own check because it normally picks a key out of the answer, and here
    // there is no object to pick from.
    await expect(hub().listThreads()).resolves.toBeUndefined();
    await expect(hub().markRead('th_1', '4')).resolves.toBeUndefined();
  });

  // With no HTTP response there is no status to report, so 0 stands in for it. The sentence is
  // written out instead of imported, so a change to the shared constant fails here and is noticed.
  it('reports an unreachable Hub as status 0 "network"', async () => {
    const h = new HttpHub({ baseUrl: await refusedAddress() });
    const error = await failure(h.bootstrap());
    expect([error.status, error.code, error.message]).toEqual([
      0,
      'network',
      'Can’t reach Ferrow. Check the Mac is awake and online.',
    ]);
  });
});

describe('HttpHub account redirect', () => {
  it.each([
    ['Google', (h: HttpHub) => h.quendalContinueWithGoogle(), '/api/auth/quendal/google/start'],
    ['Apple', (h: HttpHub) => h.quendalContinueWithApple(), '/api/auth/quendal/apple/start'],
  ] as const)('continues with %s by sending the page to the start address', async (_label, call, path) => {
    server.respond = (_request, response) => sendJson(response, 200, { url: 'https://accounts.example/o/auth?x=1' });
    const visited: string[] = [];
    // The injected assignLocation records the address where a page would be left, which lets the
    // promise settle in the test. The caller receives { redirected: true } and not the address.
    await expect(call(hub({ assignLocation: (url) => visited.push(url) }))).resolves.toEqual({ redirected: true });
    expect(lastRequest().url).toBe(path);
    expect(visited).toEqual(['https://accounts.example/o/auth?x=1']);
  });

  // The address comes from an answer, so it is checked before navigation. A javascript: address
  // and a missing one both end in 'invalid_response', and the empty visited list shows that the
  // rejection came without a navigation.
  it.each([
    ['a script address', { url: 'javascript:alert(1)' }],
    ['no address', {}],
  ])('refuses %s without leaving the page', async (_label, answer) => {
    server.respond = (_request, response) => sendJson(response, 200, answer);
    const visited: string[] = [];
    const error = await failure(hub({ assignLocation: (url) => visited.push(url) }).quendalContinueWithGoogle());
    expect(error.code).toBe('invalid_response');
    expect(visited).toEqual([]);
  });

  // The Hub's own status and sentence have to reach the caller; a 503 must not be turned into the
  // 'invalid_response' used for a successful answer with an unusable address.
  it('does not leave the page when the start call fails', async () => {
    server.respond = (_request, response) => sendJson(response, 503, { error: { code: 'auth_down', message: 'Sign-in is down.' } });
    const visited: string[] = [];
    const error = await failure(hub({ assignLocation: (url) => visited.push(url) }).quendalContinueWithApple());
    expect([error.status, error.message]).toEqual([503, 'Sign-in is down.']);
    expect(visited).toEqual([]);
  });
});

describe('HttpHub transcribeAudio', () => {
  // The byte 0xff is not valid in UTF-8, so a body that passed through a text conversion on its
  // way would arrive changed and fail the comparison.
  const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 0xff]);

  it('posts the WAV bytes with the voice headers and yields the result', async () => {
    // The session request is answered separately because it has to supply the token that the
    // upload then carries. The spaces around ' hello ' must survive, since the result is expected
    // untrimmed.
    server.respond = (request, response) =>
      request.url === '/api/session'
        ? sendJson(response, 200, { csrf_token: 'tok-v' })
        : sendJson(response, 200, { text: ' hello ', duration_ms: 900, request_id: 'rq_1', deduplicated: false });
    const h = hub();
    await h.getSession();
    const result = await h.transcribeAudio(wav, { requestId: 'rq_1', threadId: 'th/1' });
    expect(result).toEqual({ text: ' hello ', duration_ms: 900, request_id: 'rq_1', deduplicated: false });
    const request = lastRequest();
    expect([request.method, request.url]).toEqual(['POST', '/api/voice/transcribe']);
    // Copies the received Buffer into a plain Uint8Array so that both sides of the comparison have
    // the same type.
    expect(new Uint8Array(request.body)).toEqual(wav);
    // A partial match, because the request also has headers that fetch adds itself. The thread id
    // stays 'th/1' here, without the percent-encoding it gets in a path, and the language is
    // 'auto' when the caller names none.
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'audio/wav',
      'x-voice-request-id': 'rq_1',
      'x-voice-language': 'auto',
      'x-hub-thread-id': 'th/1',
      'x-hub-csrf': 'tok-v',
    });
  });

  // This client never called getSession, so it has no token, and no threadId is passed. Both
  // headers must be absent, not sent empty.
  it('leaves out the thread and CSRF headers when there are none, and passes a language', async () => {
    await hub().transcribeAudio(wav, { requestId: 'rq_2', language: 'de' });
    const { headers } = lastRequest();
    expect(headers['x-voice-language']).toBe('de');
    expect(headers['x-hub-thread-id']).toBeUndefined();
    expect(headers['x-hub-csrf']).toBeUndefined();
  });

  // Transcription has its own fallbacks: an empty 503 answer gives 'voice_unavailable' and
  // "Transcription failed (503).", where other calls would give 'error' and "Request failed
  // (503).". A code and message from the Hub still take precedence.
  it.each([
    ['the Hub’s code and message', 413, { error: { code: 'too_large', message: 'That recording is too long.' } }, 'too_large', 'That recording is too long.'],
    ['the voice defaults', 503, {}, 'voice_unavailable', 'Transcription failed (503).'],
  ])('maps a failure with %s', async (_label, status, body, code, message) => {
    server.respond = (_request, response) => sendJson(response, status, body);
    const error = await failure(hub().transcribeAudio(wav, { requestId: 'rq_3' }));
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });

  it('reports an unreachable Hub with the voice message', async () => {
    const h = new HttpHub({ baseUrl: await refusedAddress() });
    const error = await failure(h.transcribeAudio(wav, { requestId: 'rq_4' }));
    expect([error.status, error.code, error.message]).toEqual([0, 'network', 'Can’t reach Ferrow to transcribe audio.']);
  });

  // A caller that cancels has to be able to tell its own abort from a failure, so the rejection
  // must remain an AbortError and not become a HubError with status 0.
  it('keeps an abort an abort', async () => {
    server.respond = () => {
      // Never answers: the call can only end by the abort.
    };
    const controller = new AbortController();
    const pending = hub().transcribeAudio(wav, { requestId: 'rq_5', signal: controller.signal });
    // Waits until the server has the request, so that the abort hits a call in flight and not one
    // that has yet to start.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    // The reason is caught by hand because the failure helper throws for anything that is not a
    // HubError, which is the very outcome expected here.
    const error = await pending.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).not.toBeInstanceOf(HubError);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('HttpHub subscribe', () => {
  it('follows "/api/events" after the given id', async () => {
    // The response is written but not ended, so the stream stays open until the client stops it.
    // The blank line after the data completes the event, and its id line supplies the 8 that the
    // handler receives.
    server.respond = (request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write(`id: 8\nevent: mobile.changed\ndata: {}\n\n`);
    };
    const events: [HubEvent, number][] = [];
    const states: StreamState[] = [];
    // Both stubs ignore their listener and return an unsubscriber that does nothing, so no online
    // or visibility signal can disturb the stream during the test.
    const stop = hub({ eventSource: NodeEventSource, eventStream: { onOnline: () => () => {}, onVisible: () => () => {} } }).subscribe(
      7,
      (event, id) => events.push([event, id]),
      (state) => states.push(state),
    );
    // Events arrive asynchronously, so the test polls for the first one and stops the subscription
    // before asserting, which also ends the open connection.
    await expect.poll(() => events.length).toBe(1);
    stop();
    expect(lastRequest().url).toBe('/api/events?last_event_id=7');
    expect(lastRequest().headers.accept).toBe('text/event-stream');
    expect(events).toEqual([[{ type: 'mobile.changed', data: {} }, 8]]);
    // The exact list shows the order of the states and that stop() itself has reported no further
    // one by this point.
    expect(states).toEqual(['connecting', 'live']);
  });
});
