/*
 * Matches an API request to an operation of the demo Hub and turns the request's loosely typed
 * parts into that operation's arguments. The caller asks findRoute for a handler and the decoded
 * path ids, puts those ids with the query, body and services into an ApiCall, and runs the
 * handler. The route table holds no state of its own: changes happen in the hub, account, browser,
 * phone and push objects carried by the call. Field readers refuse bad input with a HubError of
 * status 400 before the operation is called.
 */
import { HubError } from '../src/hub/HubError';
import type { MockHub } from '../src/hub/mock';
import type { TestAccount } from './account';
import type { ApprovalDecision, CreateThreadRequest, PostMessageRequest, SettingsChanges, ThreadChanges } from '../src/hub/records';
import type { PairedBrowser, PairedBrowsers } from './devices';
import type { PhoneAccess } from './phoneAccess';
import type { PushSubscriptions } from './pushSubscriptions';

/** What a route gets from the request. */
export interface ApiCall {
  readonly hub: MockHub;
  /** The Hub's Quendal account side. */
  readonly account: TestAccount;
  /** The path's id segments, decoded. */
  readonly params: readonly string[];
  readonly query: URLSearchParams;
  /**
   * Some handlers cast this straight to a request type, as thread creation and settings changes
   * do, so their fields go to the hub unchecked here. The others read single fields through text,
   * optionalText or payloadOf.
   */
  readonly body: Record<string, unknown>;
  /**
   * The body's bytes, used for voice transcription, where the audio is copied into a plain
   * Uint8Array.
   */
  readonly raw: Buffer;
  /**
   * An empty string counts as a missing header: transcription then leaves out the thread id and
   * falls back to "auto" as the language.
   */
  readonly header: (name: string) => string;
  /** A pairing code the test Hub will accept, with its link. */
  readonly issueCode: () => { code: string; url: string; expires_at: number };
  /** The paired browser making the call, and every paired browser. */
  readonly browser: PairedBrowser;
  /**
   * Listing and revoking also receive the calling browser, so that one must be set even for calls
   * about other browsers.
   */
  readonly browsers: PairedBrowsers;
  /** Phone access on the "Mac": invites, approvals, paired phones. */
  readonly phones: PhoneAccess;
  /**
   * Subscribing passes the calling browser's id along with the subscription; unsubscribing goes by
   * the endpoint text alone.
   */
  readonly push: PushSubscriptions;
}

/** A result to send as JSON; `undefined` answers 204. */
type Handler = (call: ApiCall) => Promise<unknown>;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  /**
   * A handler that is not async can throw before it returns a promise, for instance when text
   * refuses a field. Whoever runs it has to cover a synchronous throw as well as a rejection.
   */
  readonly handler: Handler;
}

/**
 * Reads a text field that must be present unless a fallback is given.
 */
function text(body: Record<string, unknown>, key: string, fallback?: string): string {
  const value = body[key];
  // An empty string is text too and passes, so a rule against empty values belongs to the
  // operation.
  if (typeof value === 'string') return value;
  // Only an absent field gets the fallback. With the fallback "new", a body without "how" gives
  // "new", but "how": null or "how": 3 is still refused.
  if (value === undefined && fallback !== undefined) return fallback;
  throw new HubError(400, 'invalid', `The request needs “${key}” as text.`);
}

/**
 * Unlike text, this never refuses: null, a number or an empty string all read as absent. Callers
 * use that to leave the key out of the options object instead of setting it to undefined.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value ? value : undefined;
}

/** A Work sheet action's payload: an object, or an empty one when none is given. */
function payloadOf(body: Record<string, unknown>): Record<string, unknown> {
  const value = body.payload;
  if (value === undefined) return {};
  // Null and arrays both have typeof "object", so each needs its own test. An explicit null
  // payload is therefore refused, while a missing one becomes an empty object.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HubError(400, 'invalid', 'The request needs “payload” as an object.');
  return value as Record<string, unknown>;
}

/**
 * Reads a whole number from the query, where values arrive as strings.
 */
function integer(query: URLSearchParams, key: string, fallback: number): number {
  const value = query.get(key);
  // "?limit=" counts as no limit given; without the empty check it would fail the digits test
  // below and answer 400.
  if (value === null || value === '') return fallback;
  // Digits only, so "-1", "1.5" and "1e3" are refused, while "0" and "050" pass as 0 and 50. No
  // upper limit is applied here.
  if (!/^\d+$/.test(value)) throw new HubError(400, 'invalid', `“${key}” must be a whole number.`);
  return Number(value);
}

/**
 * One non-empty path segment. It captures, so the ids come out in the order of the placeholders.
 */
const SEGMENT = '([^/]+)';
/**
 * "/api/threads/{}/read" becomes ^/api/threads/([^/]+)/read$. The anchors keep "/api/threads" from
 * also matching "/api/threads/7". The path enters the expression unescaped, so a character special
 * to regular expressions would act as one.
 */
const route = (method: string, path: string, handler: Handler): Route => ({
  method,
  pattern: new RegExp('^' + path.replaceAll('{}', SEGMENT) + '$'),
  handler,
});
/**
 * Wraps a list or value under a name: keyed('threads', list) gives { threads: list }.
 */
const keyed = (key: string, value: unknown) => ({ [key]: value });
/**
 * The ids by position in the path. In the nested retry route the first is the thread and the
 * second the message, though retryDelivery takes the message first.
 */
const [first, second] = [(call: ApiCall) => call.params[0] ?? '', (call: ApiCall) => call.params[1] ?? ''];

/** The Hub's HTTP API over the demo Hub, one line per operation. */
export const API_ROUTES: readonly Route[] = [
  route('GET', '/api/bootstrap', async ({ hub, account }) => account.withFeatures(await hub.bootstrap())),

  route('GET', '/api/threads', async ({ hub, query }) =>
    keyed('threads', await hub.listThreads({ ...(query.get('status') ? { status: query.get('status') ?? '' } : {}), ...(query.get('project') ? { project: query.get('project') ?? '' } : {}) })),
  ),
  route('POST', '/api/threads', ({ hub, body }) => hub.createThread(body as unknown as CreateThreadRequest)),
  route('GET', '/api/threads/{}', (call) => call.hub.getThread(first(call))),
  route('PATCH', '/api/threads/{}', (call) => call.hub.patchThread(first(call), call.body as ThreadChanges)),
  route('POST', '/api/threads/{}/continue', (call) => call.hub.continueThread(first(call))),
  route('GET', '/api/threads/{}/work', (call) => call.hub.getWorkSheet(first(call))),
  route('POST', '/api/threads/{}/work', (call) =>
    call.hub.mutateWorkSheet(first(call), text(call.body, 'action'), payloadOf(call.body), optionalText(call.body, 'request_id')),
  ),
  route('GET', '/api/threads/{}/messages', (call) =>
    call.hub.listMessages(first(call), call.query.get('before') || null, integer(call.query, 'limit', 50)),
  ),
  route('POST', '/api/threads/{}/messages', (call) => call.hub.postMessage(first(call), call.body as unknown as PostMessageRequest)),
  route('POST', '/api/threads/{}/messages/{}/stop', (call) =>
    call.hub.stopMessageTurns(first(call), second(call), {
      ...(optionalText(call.body, 'session_id') ? { sessionId: optionalText(call.body, 'session_id') } : {}),
      ...(optionalText(call.body, 'turn_id') ? { turnId: optionalText(call.body, 'turn_id') } : {}),
    }),
  ),
  route('POST', '/api/threads/{}/messages/{}/retry', (call) =>
    call.hub.retryDelivery(second(call), text(call.body, 'session_id'), {
      threadId: first(call),
      ...(optionalText(call.body, 'turn_id') ? { turnId: optionalText(call.body, 'turn_id') } : {}),
    }),
  ),
  route('POST', '/api/messages/{}/retry', (call) =>
    call.hub.retryDelivery(first(call), text(call.body, 'session_id'), {
      ...(optionalText(call.body, 'thread_id') ? { threadId: optionalText(call.body, 'thread_id') } : {}),
      ...(optionalText(call.body, 'turn_id') ? { turnId: optionalText(call.body, 'turn_id') } : {}),
    }),
  ),
  route('POST', '/api/threads/{}/read', (call) => call.hub.markRead(first(call), text(call.body, 'last_read_id', ''))),
  route('GET', '/api/search', async ({ hub, query }) => keyed('results', await hub.search(query.get('q') ?? '', integer(query, 'limit', 30)))),

  route('POST', '/api/threads/{}/sessions', (call) =>
    call.hub.addSession(first(call), text(call.body, 'platform'), text(call.body, 'how', 'new') === 'existing' ? 'existing' : 'new', text(call.body, 'native_id', '')),
  ),
  route('GET', '/api/existing-chats', async ({ hub, query }) =>
    keyed('chats', await hub.existingChats(query.get('platform') ?? '', query.get('project') ?? undefined)),
  ),
  route('POST', '/api/sessions/{}/open', (call) => call.hub.openSession(first(call))),
  route('POST', '/api/sessions/{}/model', (call) => call.hub.setSessionModel(first(call), text(call.body, 'model'))),
  route('POST', '/api/sessions/{}/stop', (call) => call.hub.stopSession(first(call))),
  route('POST', '/api/sessions/{}/retry', (call) => call.hub.retrySession(first(call))),
  route('DELETE', '/api/sessions/{}', (call) => call.hub.removeSession(first(call))),
  route('POST', '/api/approvals/{}', (call) => call.hub.decideApproval(first(call), text(call.body, 'decision') as ApprovalDecision)),
  route('POST', '/api/voice/transcribe', ({ hub, raw, header }) =>
    hub.transcribeAudio(new Uint8Array(raw), {
      requestId: header('X-Voice-Request-Id'),
      ...(header('X-Hub-Thread-Id') ? { threadId: header('X-Hub-Thread-Id') } : {}),
      language: header('X-Voice-Language') || 'auto',
    }),
  ),

  route('GET', '/api/projects', async ({ hub }) => keyed('projects', await hub.listProjects())),
  route('POST', '/api/projects', ({ hub, body }) =>
    typeof body.path === 'string' ? hub.addProject(body.path) : hub.createProject(text(body, 'name'), text(body, 'client_request_id', '')),
  ),
  route('GET', '/api/settings', ({ hub }) => hub.getSettings()),
  route('PATCH', '/api/settings', ({ hub, body }) => hub.patchSettings(body as SettingsChanges)),
  route('GET', '/api/devices', async ({ browsers, browser }) => keyed('devices', browsers.list(browser))),
  route('POST', '/api/devices/pairing-code', async ({ issueCode }) => issueCode()),
  route('DELETE', '/api/devices/{}', async (call) => call.browsers.revoke(call.browser, first(call))),
  route('GET', '/api/mobile/status', async ({ phones }) => phones.status()),
  route('POST', '/api/mobile/invites', async ({ phones }) => phones.createInvite()),
  route('POST', '/api/mobile/invites/{}/approve', (call) => call.phones.approve(first(call), call.body)),
  route('POST', '/api/mobile/invites/{}/reject', (call) => call.phones.reject(first(call))),
  route('DELETE', '/api/mobile/devices/{}', (call) => call.phones.revokePhone(first(call))),
  route('GET', '/api/system', ({ hub }) => hub.getSystem()),
  route('POST', '/api/system/start-normally', ({ hub }) => hub.startNormally()),
  route('GET', '/api/push/key', async ({ push }) => keyed('public_key', push.publicKey)),
  route('POST', '/api/push/subscribe', async ({ push, browser, body }) => push.subscribe(browser.id, body.subscription)),
  route('DELETE', '/api/push/subscribe', async ({ push, body }) => push.unsubscribe(text(body, 'endpoint'))),

  route('POST', '/api/auth/quendal/signin', ({ account, body }) => account.signIn(text(body, 'email'), text(body, 'password'))),
  route('POST', '/api/auth/quendal/signup/request-pin', ({ account, body }) => account.requestSignupPin(text(body, 'email'))),
  route('POST', '/api/auth/quendal/signup/verify-pin', ({ account, body }) =>
    account.verifySignupPin(text(body, 'email'), text(body, 'token'), text(body, 'password')),
  ),
  route('POST', '/api/auth/quendal/password-reset/request-pin', ({ account, body }) => account.requestResetPin(text(body, 'email'))),
  route('POST', '/api/auth/quendal/password-reset/verify-pin', ({ account, body }) =>
    account.verifyResetPin(text(body, 'email'), text(body, 'token'), text(body, 'new_password')),
  ),
  route('POST', '/api/auth/quendal/google/start', async ({ account }) => ({ url: (await account.startProvider('google')).url })),
  route('POST', '/api/auth/quendal/apple/start', async ({ account }) => ({ url: (await account.startProvider('apple')).url })),
  route('POST', '/api/auth/quendal/signout', ({ account }) => account.signOut()),
];

/** The route for a method and path, with its decoded id segments. */
export function findRoute(method: string, pathname: string): { handler: Handler; params: string[] } | null {
  // The first entry whose method and pattern both fit wins, so an overlapping route would have to
  // stand after the more specific one.
  for (const candidate of API_ROUTES) {
    // The comparison is exact, so the method must arrive in upper case as the table writes it.
    if (candidate.method !== method) continue;
    const match = candidate.pattern.exec(pathname);
    if (!match) continue;
    try {
      // Decoding comes after matching, so an escaped slash stays inside its id:
      // "/api/threads/a%2Fb" gives the single id "a/b". Element 0 of the match is the whole path
      // and is dropped.
      return { handler: candidate.handler, params: match.slice(1).map((part) => decodeURIComponent(part)) };
    } catch {
      // decodeURIComponent throws on an escape such as "%zz"; the request then answers as a bad
      // one.
      throw new HubError(400, 'invalid', 'The address has a malformed escape.');
    }
  }
  // A known path with another method also ends here, so null does not tell the two cases apart.
  return null;
}
