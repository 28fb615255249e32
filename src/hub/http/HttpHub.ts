/*
 * Turns hub operations into HTTP requests under `/api` and hands back the answers. Most methods
 * build a path and a body, then go through `call`, `callForKey` or `callForNothing`, which differ
 * in what they do with the answer; the event stream and audio transcription go through helpers of
 * their own. `getSession` and `pair` store the CSRF token, and the shared request context reads it
 * back later, so one of them has to succeed before a request can carry a token. Continuing with
 * Google or Apple adds a second step that navigates the page away.
 */
import type { Capabilities } from '../capabilities';
import { WEB_CAPABILITIES } from '../capabilities';
import type {
  EventHandler,
  HubClient,
  HubResult,
  RetryDeliveryOptions,
  StopTurnOptions,
  StreamStateHandler,
  Unsubscribe,
} from '../HubClient';
import type {
  AccountResult,
  AgentSession,
  Approval,
  ApprovalDecision,
  Bootstrap,
  CreatedMobileInvite,
  CreateThreadRequest,
  Device,
  ExistingChat,
  Message,
  MessageId,
  MessagePage,
  MobileInviteApproval,
  MobileStatus,
  MobileStatusResult,
  PairingCode,
  PlatformId,
  PostMessageRequest,
  Project,
  SearchResult,
  SessionInfo,
  Settings,
  SettingsChanges,
  SystemDetail,
  SystemStatus,
  ThreadChanges,
  ThreadDetail,
  ThreadFilter,
  ThreadSummary,
  TranscribeOptions,
  TranscriptionResult,
  WorkSheet,
  WorkSheetPayload,
} from '../records';
import { signInAddress } from './accountRedirect';
import type { EventSourceFactory, EventStreamDeps } from './eventStream';
import { openEventStream } from './eventStream';
import { queryText, segment } from './paths';
import type { HttpMethod, RequestContext } from './request';
import { request } from './request';
import { keyOf } from './responseBody';
import { transcribeOverHttp } from './transcribe';

/**
 * Every field is optional, so `new HttpHub()` is enough in a browser page. Code running elsewhere
 * can replace just the pieces it lacks.
 */
export interface HttpHubDeps {
  /** Defaults to the platform's `fetch`. */
  readonly fetch?: typeof fetch;
  /** Prefix of every path, e.g. "http://127.0.0.1:8123"; '' (the default) is the page's own origin. */
  readonly baseUrl?: string;
  /** Defaults to the page's `EventSource`. */
  readonly eventSource?: EventSourceFactory;
  /** Sends the whole page to an address; defaults to `location.assign`. */
  readonly assignLocation?: (url: string) => void;
  /** Timers, jitter and reconnect triggers of the live event stream; browser defaults otherwise. */
  readonly eventStream?: Omit<EventStreamDeps, 'eventSource'>;
}

/**
 * An interface without an index signature isn't assignable to this type, but a spread copy of it
 * is, hence `{ ...changes }` in the methods below.
 */
type Body = Record<string, unknown>;

/**
 * The `typeof` test matters where no `location` global exists, such as Node: reading it directly
 * would throw a ReferenceError. The `undefined` returned there makes `signInAddress` accept only
 * absolute addresses.
 */
function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/**
 * The Hub over HTTP on the page's origin (the browser dashboard). The browser's cookies carry the
 * device's authentication; the only state kept here is the CSRF token of the last `getSession` or `pair`.
 */
export class HttpHub implements HubClient {
  readonly isMock = false;
  readonly capabilities: Capabilities = WEB_CAPABILITIES;

  /**
   * Written only by `keepCsrf` and read only through `context.csrf`. It stays empty until a
   * session answer brings a token.
   */
  private csrf = '';
  private readonly context: RequestContext;
  private readonly baseUrl: string;
  private readonly eventSource: EventSourceFactory | undefined;
  private readonly eventStreamDeps: Omit<EventStreamDeps, 'eventSource'>;
  private readonly assignLocation: (url: string) => void;

  constructor(deps: HttpHubDeps = {}) {
    this.baseUrl = deps.baseUrl ?? '';
    // The default `fetch` is wrapped in an arrow so that it is looked up on `globalThis` at each
    // call and keeps its receiver. Stored bare on this object and called as its method, a
    // browser's `fetch` would fail with "Illegal invocation".
    this.context = {
      fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      baseUrl: this.baseUrl,
      // A function, not the string itself: the context is built once, while the token is still
      // empty, and a copied value would never see the one `keepCsrf` stores later.
      csrf: () => this.csrf,
    };
    this.eventSource = deps.eventSource;
    this.eventStreamDeps = deps.eventStream ?? {};
    // `location` is touched only when the arrow runs, so constructing a hub works without that
    // global, and calling `assign` on `location` keeps its receiver.
    this.assignLocation = deps.assignLocation ?? ((url) => location.assign(url));
  }

  /**
   * The cast is unchecked: `T` is the caller's claim about the answer, and nothing here compares
   * the body with it.
   */
  private call<T>(method: HttpMethod, path: string, body?: Body): HubResult<T> {
    return request(this.context, method, path, body) as HubResult<T>;
  }

  /**
   * For routes that wrap their result in an object: with key 'threads', an answer of `{"threads":
   * [...]}` yields the array. The key has to match the route's answer, since the compiler can't
   * check it.
   */
  private async callForKey<T>(method: HttpMethod, path: string, key: string, body?: Body): HubResult<T> {
    return keyOf<T>(await request(this.context, method, path, body), key);
  }

  /**
   * Drops the answer but still waits for it, so a failed request rejects the returned promise
   * instead of passing silently.
   */
  private async callForNothing(method: HttpMethod, path: string, body?: Body): Promise<void> {
    await request(this.context, method, path, body);
  }

  /**
   * Replaces the token on each session answer, even when there is nothing to keep: a missing
   * session or a non-string token resets it to empty, so an old token never outlives a newer
   * answer. The session is returned unchanged, which lets callers wrap their request in this
   * method.
   */
  private keepCsrf(session: SessionInfo | undefined): SessionInfo | undefined {
    const token = session?.csrf_token;
    this.csrf = typeof token === 'string' ? token : '';
    return session;
  }

  // Session and pairing

  async getSession(): HubResult<SessionInfo> {
    // If the request rejects, `await` throws before `keepCsrf` runs and the earlier token stays in
    // place.
    return this.keepCsrf(await this.call<SessionInfo>('GET', '/api/session'));
  }

  /**
   * The request itself goes out with whatever token is held beforehand; the one in its answer
   * counts from the next request on.
   */
  async pair(code: string, deviceName: string): HubResult<SessionInfo> {
    return this.keepCsrf(await this.call<SessionInfo>('POST', '/api/pair', { code, device_name: deviceName }));
  }

  bootstrap(): HubResult<Bootstrap> {
    return this.call('GET', '/api/bootstrap');
  }

  /**
   * Bypasses `request`, so the base URL is prefixed by hand. `eventSource` is added only when one
   * was supplied; otherwise the key is absent altogether and `openEventStream` picks its own. The
   * caller owns the returned function and must call it to end the stream.
   */
  subscribe(lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler): Unsubscribe {
    return openEventStream(this.baseUrl + '/api/events', lastEventId, onEvent, onState, {
      ...this.eventStreamDeps,
      ...(this.eventSource ? { eventSource: this.eventSource } : {}),
    });
  }

  // Threads and messages

  listThreads(filter: ThreadFilter = {}): HubResult<readonly ThreadSummary[]> {
    // `||` rather than `??` makes an empty string count as no filter, the same as a missing field.
    const query = queryText([
      ['status', filter.status || undefined],
      ['project', filter.project || undefined],
    ]);
    return this.callForKey('GET', `/api/threads?${query}`, 'threads');
  }

  createThread(threadRequest: CreateThreadRequest): HubResult<ThreadDetail> {
    return this.call('POST', '/api/threads', { ...threadRequest });
  }

  /**
   * Ids go through `segment` before joining a path, here and in the other methods; a new route
   * should do the same.
   */
  getThread(threadId: string): HubResult<ThreadDetail> {
    return this.call('GET', `/api/threads/${segment(threadId)}`);
  }

  patchThread(threadId: string, changes: ThreadChanges): HubResult<ThreadDetail> {
    return this.call('PATCH', `/api/threads/${segment(threadId)}`, { ...changes });
  }

  continueThread(threadId: string): HubResult<ThreadDetail> {
    return this.call('POST', `/api/threads/${segment(threadId)}/continue`, {});
  }

  getWorkSheet(threadId: string): HubResult<WorkSheet> {
    return this.call('GET', `/api/threads/${segment(threadId)}/work`);
  }

  /**
   * Posts to the path `getWorkSheet` reads. `payload` is sent on every call, as `{}` when omitted,
   * while `request_id` appears only when the caller gave one.
   */
  mutateWorkSheet(
    threadId: string,
    action: string,
    payload?: WorkSheetPayload,
    requestId?: string,
  ): HubResult<WorkSheet> {
    return this.call('POST', `/api/threads/${segment(threadId)}/work`, {
      action,
      payload: payload ?? {},
      ...(requestId !== undefined ? { request_id: requestId } : {}),
    });
  }

  /**
   * `before` may be null or undefined for the newest page request without a cursor; both become
   * `undefined`. `listMessages('t1')` thus builds its query from `limit` 50 and no `before` value.
   */
  listMessages(threadId: string, before?: MessageId | null, limit = 50): HubResult<MessagePage> {
    const query = queryText([
      ['limit', limit],
      ['before', before || undefined],
    ]);
    return this.call('GET', `/api/threads/${segment(threadId)}/messages?${query}`);
  }

  /**
   * Fields are picked one by one, so extra properties on `message` are not sent, unlike
   * `createThread`, which spreads its whole request. A field added to `PostMessageRequest` must be
   * added here too.
   */
  postMessage(threadId: string, message: PostMessageRequest): HubResult<Message> {
    return this.call('POST', `/api/threads/${segment(threadId)}/messages`, {
      client_msg_id: message.client_msg_id,
      body: message.body,
      to: message.to,
      ...(message.revises_message_id !== undefined ? { revises_message_id: message.revises_message_id } : {}),
    });
  }

  /**
   * The two options are independent and narrow the request only when given; with neither, the body
   * is `{}`.
   */
  stopMessageTurns(threadId: string, messageId: MessageId, options: StopTurnOptions = {}): HubResult<Message> {
    return this.call('POST', `/api/threads/${segment(threadId)}/messages/${segment(messageId)}/stop`, {
      ...(options.sessionId !== undefined ? { session_id: options.sessionId } : {}),
      ...(options.turnId !== undefined ? { turn_id: options.turnId } : {}),
    });
  }

  /**
   * The route depends on `threadId`. `retryDelivery('m1', 's1')` posts `session_id` to
   * `/api/messages/m1/retry`; with `threadId` 't1' the path becomes
   * `/api/threads/t1/messages/m1/retry` and the body repeats the thread as `thread_id`.
   */
  retryDelivery(messageId: MessageId, sessionId: string, options: RetryDeliveryOptions = {}): HubResult<Message> {
    const path =
      options.threadId !== undefined
        ? `/api/threads/${segment(options.threadId)}/messages/${segment(messageId)}/retry`
        : `/api/messages/${segment(messageId)}/retry`;
    return this.call('POST', path, {
      session_id: sessionId,
      ...(options.threadId !== undefined ? { thread_id: options.threadId } : {}),
      ...(options.turnId !== undefined ? { turn_id: options.turnId } : {}),
    });
  }

  markRead(threadId: string, lastReadId: MessageId): Promise<void> {
    return this.callForNothing('POST', `/api/threads/${segment(threadId)}/read`, { last_read_id: lastReadId });
  }

  search(query: string, limit = 30): HubResult<readonly SearchResult[]> {
    return this.callForKey('GET', `/api/search?${queryText([['q', query], ['limit', limit]])}`, 'results');
  }

  // Agents and approvals

  addSession(threadId: string, platform: PlatformId, how: 'new' | 'existing', nativeId?: string): HubResult<AgentSession> {
    // `native_id` is present on every call, as an empty string when no id was given, whereas
    // optional fields in other methods are left out.
    return this.call('POST', `/api/threads/${segment(threadId)}/sessions`, {
      platform,
      how,
      native_id: nativeId ?? '',
    });
  }

  existingChats(platform: PlatformId, projectId?: string): HubResult<readonly ExistingChat[]> {
    const query = queryText([
      ['platform', platform],
      ['project', projectId || undefined],
    ]);
    return this.callForKey('GET', `/api/existing-chats?${query}`, 'chats');
  }

  openSession(sessionId: string): HubResult<AgentSession> {
    return this.call('POST', `/api/sessions/${segment(sessionId)}/open`, {});
  }

  setSessionModel(sessionId: string, model: string): HubResult<AgentSession> {
    return this.call('POST', `/api/sessions/${segment(sessionId)}/model`, { model });
  }

  stopSession(sessionId: string): HubResult<AgentSession> {
    return this.call('POST', `/api/sessions/${segment(sessionId)}/stop`, {});
  }

  retrySession(sessionId: string): HubResult<AgentSession> {
    return this.call('POST', `/api/sessions/${segment(sessionId)}/retry`, {});
  }

  removeSession(sessionId: string): HubResult<AgentSession> {
    return this.call('DELETE', `/api/sessions/${segment(sessionId)}`);
  }

  decideApproval(approvalId: string, decision: ApprovalDecision): HubResult<Approval> {
    return this.call('POST', `/api/approvals/${segment(approvalId)}`, { decision });
  }

  /**
   * The audio is raw bytes rather than a `Body` of fields, so it has its own helper. Passing the
   * same context gives that helper the current CSRF token, base URL and `fetch`.
   */
  transcribeAudio(audio: Uint8Array, options: TranscribeOptions): HubResult<TranscriptionResult> {
    return transcribeOverHttp(this.context, audio, options);
  }

  // Projects, settings, devices and system

  listProjects(): HubResult<readonly Project[]> {
    return this.callForKey('GET', '/api/projects', 'projects');
  }

  addProject(path: string): HubResult<Project> {
    return this.call('POST', '/api/projects', { path });
  }

  /**
   * Shares its route with `addProject`; the body tells them apart, `path` there and `name` here.
   * The name is trimmed, so "  Demo " is sent as "Demo", and a name of spaces alone goes out
   * empty.
   */
  createProject(name: string, clientRequestId: string): HubResult<Project> {
    return this.call('POST', '/api/projects', { name: name.trim(), client_request_id: clientRequestId });
  }

  getSettings(): HubResult<Settings> {
    return this.call('GET', '/api/settings');
  }

  patchSettings(changes: SettingsChanges): HubResult<Settings> {
    return this.call('PATCH', '/api/settings', { ...changes });
  }

  listDevices(): HubResult<readonly Device[]> {
    return this.callForKey('GET', '/api/devices', 'devices');
  }

  createPairingCode(): HubResult<PairingCode> {
    return this.call('POST', '/api/devices/pairing-code', {});
  }

  revokeDevice(deviceId: string): Promise<void> {
    return this.callForNothing('DELETE', `/api/devices/${segment(deviceId)}`);
  }

  mobileStatus(): HubResult<MobileStatus> {
    return this.call('GET', '/api/mobile/status');
  }

  createMobileInvite(): HubResult<CreatedMobileInvite> {
    return this.call('POST', '/api/mobile/invites', {});
  }

  /**
   * Copies named fields only, so anything else on `approval` stays behind; `device_name` is left
   * out when undefined.
   */
  approveMobileInvite(inviteId: string, approval: MobileInviteApproval): HubResult<MobileStatusResult> {
    return this.call('POST', `/api/mobile/invites/${segment(inviteId)}/approve`, {
      pubkey_fingerprint: approval.pubkey_fingerprint,
      sas_code: approval.sas_code,
      ...(approval.device_name !== undefined ? { device_name: approval.device_name } : {}),
    });
  }

  rejectMobileInvite(inviteId: string): HubResult<MobileStatusResult> {
    return this.call('POST', `/api/mobile/invites/${segment(inviteId)}/reject`, {});
  }

  revokeMobileDevice(deviceId: string): Promise<void> {
    return this.callForNothing('DELETE', `/api/mobile/devices/${segment(deviceId)}`);
  }

  getSystem(): HubResult<SystemDetail> {
    return this.call('GET', '/api/system');
  }

  startNormally(): HubResult<SystemStatus> {
    return this.call('POST', '/api/system/start-normally', {});
  }

  pushKey(): HubResult<string> {
    return this.callForKey('GET', '/api/push/key', 'public_key');
  }

  pushSubscribe(subscription: unknown): Promise<void> {
    return this.callForNothing('POST', '/api/push/subscribe', { subscription });
  }

  /**
   * Uses the same path as `pushSubscribe` with DELETE, and names the subscription in the body
   * rather than in the path.
   */
  pushUnsubscribe(endpoint: string): Promise<void> {
    return this.callForNothing('DELETE', '/api/push/subscribe', { endpoint });
  }

  // Account sign-in

  quendalSignIn(email: string, password: string): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/signin', { email, password });
  }

  quendalRequestSignupPin(email: string): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/signup/request-pin', { email });
  }

  quendalVerifySignupPin(email: string, token: string, password: string): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/signup/verify-pin', { email, token, password });
  }

  quendalRequestResetPin(email: string): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/password-reset/request-pin', { email });
  }

  quendalVerifyResetPin(email: string, token: string, newPassword: string): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/password-reset/verify-pin', {
      email,
      token,
      new_password: newPassword,
    });
  }

  /**
   * Only asks for the provider address; the page stays where it is. `quendalContinueWithGoogle` is
   * the variant that also navigates.
   */
  quendalStartGoogle(): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/google/start', {});
  }

  quendalStartApple(): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/apple/start', {});
  }

  /**
   * The start promise is handed over unawaited; `redirectTo` awaits it, so a failed start rejects
   * this call too.
   */
  quendalContinueWithGoogle(): HubResult<AccountResult> {
    return this.redirectTo(this.quendalStartGoogle());
  }

  quendalContinueWithApple(): HubResult<AccountResult> {
    return this.redirectTo(this.quendalStartApple());
  }

  quendalSignOut(): HubResult<AccountResult> {
    return this.call('POST', '/api/auth/quendal/signout', {});
  }

  /** Sends the whole page to the provider address a start call returned. */
  private async redirectTo(start: HubResult<AccountResult>): HubResult<AccountResult> {
    const started = await start;
    // Must come before navigation: `signInAddress` throws a `HubError` when the address is missing
    // or not http(s), and the page then stays put. `||` is needed because the default base URL is
    // an empty string, which `??` would keep instead of falling back to the page's address.
    const address = signInAddress(started?.url, this.baseUrl || pageAddress());
    this.assignLocation(address);
    // Assigning a location doesn't stop the running script, so callers still receive this result,
    // which replaces the start call's answer.
    return { redirected: true };
  }
}
