/*
 * Puts the client interface on top of one relay connection. Calls go through the connector, which
 * numbers, signs and sends them; the event stream rides on the same connection and is told when it
 * becomes ready or is lost, and the pairing flow tears it down after a new pairing. Reads go out
 * unsigned, while writes carry a request id and are signed under it. Posts, stops and retries also
 * keep that id in storage until a final answer, so a repeat is recognisable as the same write.
 * Losing the pairing runs through one method that resets all of this shared state.
 */
import { persistentStore } from '../platform/keyValueStore';
import type { Capabilities } from '../hub/capabilities';
import { MOBILE_CAPABILITIES } from '../hub/capabilities';
import type {
  EventHandler,
  HubClient,
  HubResult,
  PublishedFile,
  RetryDeliveryOptions,
  StopTurnOptions,
  StreamStateHandler,
  Unsubscribe,
} from '../hub/HubClient';
import { HubError } from '../hub/HubError';
import { signInAddress } from '../hub/http/accountRedirect';
import type {
  AccountResult,
  AgentSession,
  Approval,
  ApprovalDecision,
  Bootstrap,
  CreateThreadRequest,
  Device,
  ExistingChat,
  Message,
  MessageId,
  MessagePage,
  PairedDeviceMeta,
  PairingCode,
  PairingStage,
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
} from '../hub/records';
import { pageSocketFactory, type SocketFactory } from './connection/relaySocket';
import { SessionConnector, type SignedWrite } from './connection/SessionConnector';
import { frameRecord, memberText } from './core/handshakeFrames';
import { FerrowMobile, type FerrowMobileBridge } from './FerrowMobile';
import { installNativeWakeSignals, isNativeApp, mobilePlatform } from '../platform/nativePlatform';
import { readPublishedFile } from './operations/publishedFile';
import { createThreadParams, projectName } from './operations/threadParams';
import { transcribeOverRelay } from './operations/transcribe';
import { PairingFlow } from './PairingFlow';
import { parsePairingRecord } from './pairingRecord';
import { PendingSends, postMessageEntry, retryEntry, stopEntry } from './pendingSends';
import { globalTimers, type RelayEnvironment } from './relayDeps';
import { FORGOTTEN_NOTICE, relayErrors, REMOVED_NOTICE } from './relayErrors';
import { RelayEventStream, pageWakeSignals, type WakeSignals } from './RelayEventStream';
import { generatedRequestId, uuidRequestId } from './requestIds';

/**
 * Every member is optional and falls back on its own, so a test can replace just the clock or the
 * storage and leave the rest real.
 */
export interface RelayHubOptions extends Partial<RelayEnvironment> {
  /** The page's wake-ups (online, visible); the page's own events by default. */
  readonly pageSignals?: WakeSignals;
  /** The native app's wake-ups (app active, network back); installed only in the native app by default. */
  readonly nativeSignals?: WakeSignals;
  readonly platform?: () => 'ios' | 'android' | 'web';
}

type Params = Record<string, unknown>;

/**
 * Makes a new rejected promise for each call. Its type, a promise of never, fits the return type
 * of every operation that is refused this way.
 */
const macOnly = (): Promise<never> => Promise.reject(relayErrors.macOnly());

/** Keeps an unanswered write's id until the Hub gives a final answer (a success, or 400, 404 or 409). */
const FINAL_FAILURES = new Set([400, 404, 409]);

/**
 * The client interface over the relay, as a phone (or a browser with "?relay=1") uses it: pairing
 * through an invite, one encrypted session connection to the Hub carrying every call and the live
 * events, and the ids of unanswered writes kept across restarts. Operations only the Mac can do fail
 * at once with "mac_only".
 */
export class RelayHub implements HubClient {
  readonly isMock = false;
  readonly capabilities: Capabilities = MOBILE_CAPABILITIES;

  private readonly bridge: FerrowMobileBridge;
  private readonly env: RelayEnvironment;
  private readonly connector: SessionConnector;
  private readonly stream: RelayEventStream;
  private readonly flow: PairingFlow;
  private readonly pending: PendingSends;

  constructor(bridge: FerrowMobileBridge = FerrowMobile, socketFactory: SocketFactory = pageSocketFactory, options: RelayHubOptions = {}) {
    this.bridge = bridge;
    // The dependencies are settled first because the parts built below take them from here. The
    // default uuid is wrapped in a function because randomUUID must be called on the crypto
    // object.
    this.env = {
      timers: options.timers ?? globalTimers,
      random: options.random ?? Math.random,
      now: options.now ?? Date.now,
      storage: options.storage ?? persistentStore(),
      uuid: options.uuid ?? (() => crypto.randomUUID()),
    };
    this.pending = new PendingSends(this.env.storage);
    // Connector and stream need each other, and the stream does not exist yet at this point. The
    // callbacks look it up when they run, so the order works as long as none of them is called
    // during construction.
    this.connector = new SessionConnector(
      { bridge, socketFactory, timers: this.env.timers },
      {
        clearPairing: (notice) => this.clearPairing(notice),
        connectionReady: () => this.stream.connectionReady(),
        connectionLost: () => this.stream.scheduleReconnect(),
        sessionRevoked: () => this.stream.revoked(),
        event: (id, event) => this.stream.deliver(id, event),
      },
    );
    this.stream = new RelayEventStream({
      timers: this.env.timers,
      random: this.env.random,
      // Each new connection subscribes afresh from the last id the stream has seen, so events
      // missed while offline are asked for again.
      subscribeCall: (lastEventId) => this.connector.call('subscribe_events', { last_event_id: lastEventId }),
      connectionOpen: () => this.connector.isOpen,
      pageSignals: options.pageSignals ?? pageWakeSignals,
    });
    this.flow = new PairingFlow({
      bridge,
      socketFactory,
      now: this.env.now,
      platform: options.platform ?? mobilePlatform,
      // A connection opened under the earlier pairing must not outlive it. Calls still waiting on
      // it fail as a lost connection, and the next call connects with the new record.
      paired: () => this.connector.teardown(relayErrors.connectionLost()),
    });
    // Signals that are passed in win, even in a browser. Without them the native ones are used in
    // the app alone; a browser gets none here and relies on the page signals given to the stream.
    const nativeSignals = options.nativeSignals ?? (isNativeApp() ? installNativeWakeSignals : undefined);
    nativeSignals?.(() => this.stream.reconnectNow());
  }

  // Calls

  private call<T>(method: string, params: Params = {}, signed?: SignedWrite): HubResult<T> {
    // The cast is a promise to the compiler and not a check: the Hub's answer is handed on in
    // whatever shape it arrived.
    return this.connector.call(method, params, signed) as HubResult<T>;
  }

  /**
   * For answers that wrap their list in an object, such as { threads: [...] }: returns the part
   * under the key. An answer without that key yields undefined, not an error.
   */
  private async callForKey<T>(method: string, params: Params, key: string): HubResult<T> {
    const result = await this.connector.call(method, params);
    return frameRecord(result)[key] as T | undefined;
  }

  /** A signed write under a generated "req_…" id (or the given prefix). */
  private write<T>(method: string, params: Params = {}, requestId?: string): HubResult<T> {
    // An id is generated only when none is passed at all; empty text would be sent as it is.
    // Callers that may hold an empty id therefore turn it into undefined first.
    return this.call<T>(method, params, { requestId: requestId ?? this.requestId('req') });
  }

  private requestId(prefix: string): string {
    return generatedRequestId(prefix, this.env.now(), this.env.random);
  }

  /** Runs a write under the request id kept for its entry, dropping the entry once the answer is final. */
  private async unanswered<T>(entryKey: string, chooseId: (stored: string | undefined) => string, run: (requestId: string) => Promise<T>): Promise<T> {
    // The caller decides how a stored id is used. All three present callers take it when there is
    // one, so a repeat goes out under the id of the unanswered attempt.
    const requestId = chooseId(this.pending.get(entryKey));
    // Stored before the send: if the app is closed while the write is under way, the id is already
    // there for the next try. Saving it afterwards would lose it in exactly that case.
    this.pending.set(entryKey, requestId);
    try {
      const result = await run(requestId);
      this.pending.delete(entryKey);
      return result;
    } catch (error) {
      // A 409 drops the entry, since the Hub has decided. A lost connection (0), a timeout (504),
      // a 413 or a 500 keeps it, because a later attempt should still use the same id. The error
      // goes on to the caller in every case.
      if (error instanceof HubError && FINAL_FAILURES.has(error.status)) this.pending.delete(entryKey);
      throw error;
    }
  }

  /**
   * Drops the pairing: tears the connection down, clears the stored record and the ids of writes to it,
   * and shows the notice (which tells the store that the pairing is gone).
   */
  private async clearPairing(notice: string = REMOVED_NOTICE): Promise<void> {
    // The connection goes first, so waiting calls fail with the notice as their reason and nothing
    // more is sent under the old pairing while the record is being cleared.
    this.connector.teardown(relayErrors.cleared(notice));
    // The kept ids belong to writes for the Hub just left, so they must not carry over to the next
    // pairing.
    this.pending.clear();
    try {
      await this.bridge.clearPairingRecord();
    } catch {
      // ignored: the record is gone for this session either way
    }
    // Set last, after the record is cleared or the attempt to clear it has failed, so a listener
    // that reacts to the idle stage does not run ahead of the clearing.
    this.flow.setStage({ step: 'idle', notice });
  }

  // Session and pairing

  getSession(): HubResult<SessionInfo> {
    return this.connector.session();
  }

  pair(code: string, deviceName: string): HubResult<SessionInfo> {
    return this.flow.pair(code, deviceName);
  }

  scanAndPairQr(deviceName: string): HubResult<SessionInfo> {
    return this.flow.scanAndPair(deviceName);
  }

  pairFromQrUri(uri: string, deviceName: string): HubResult<SessionInfo> {
    return this.flow.pairFromLink(uri, deviceName);
  }

  cancelPendingPair(): void {
    this.flow.cancel();
  }

  getPairingStage(): PairingStage {
    return this.flow.getStage();
  }

  subscribePairingStage(listener: (stage: PairingStage) => void): Unsubscribe {
    return this.flow.subscribe(listener);
  }

  async forgetPairing(): Promise<void> {
    // The stream is stopped before the connection is torn down; otherwise it would take the loss
    // for an accident and plan a reconnect.
    this.stream.stop();
    await this.clearPairing(FORGOTTEN_NOTICE);
  }

  async getPairedDeviceMeta(): Promise<PairedDeviceMeta | undefined> {
    // Reads the stored record on each call instead of keeping a copy, so the result follows a new
    // or cleared pairing. Three descriptive fields are passed on and the rest of the record stays
    // inside.
    const record = parsePairingRecord((await this.bridge.loadPairingRecord()).recordJson);
    return record ? { deviceName: record.deviceName, hubId: record.hubId, pairedAt: record.pairedAt } : undefined;
  }

  bootstrap(): HubResult<Bootstrap> {
    return this.call('bootstrap');
  }

  subscribe(lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler): Unsubscribe {
    return this.stream.subscribe(lastEventId, onEvent, onState);
  }

  // Threads and messages

  listThreads(filter: ThreadFilter = {}): HubResult<readonly ThreadSummary[]> {
    // An empty status counts as missing and becomes "active", and an empty project is left out of
    // the request instead of being sent as a filter.
    return this.callForKey('list_threads', { status: filter.status || 'active', ...(filter.project ? { project: filter.project } : {}) }, 'threads');
  }

  async createThread(request: CreateThreadRequest): HubResult<ThreadDetail> {
    // Throws on a missing project or agent. The method is async for that reason: the caller gets a
    // rejected promise, and nothing has been sent.
    const params = createThreadParams(request);
    return this.write('create_thread', params, request.client_request_id || undefined);
  }

  getThread(threadId: string): HubResult<ThreadDetail> {
    return this.call('get_thread', { thread_id: threadId });
  }

  patchThread(threadId: string, changes: ThreadChanges): HubResult<ThreadDetail> {
    return this.write('patch_thread', { thread_id: threadId, changes: { ...changes } });
  }

  continueThread(threadId: string): HubResult<ThreadDetail> {
    return this.write('continue_thread', { thread_id: threadId });
  }

  getWorkSheet(threadId: string): HubResult<WorkSheet> {
    return this.call('get_work_sheet', { thread_id: threadId });
  }

  mutateWorkSheet(threadId: string, action: string, payload?: WorkSheetPayload, requestId?: string): HubResult<WorkSheet> {
    // An empty id is replaced as well as a missing one, and the generated one starts with "work"
    // in place of "req".
    return this.write('mutate_work_sheet', { thread_id: threadId, action, payload: payload ?? {} }, requestId || this.requestId('work'));
  }

  listMessages(threadId: string, before?: MessageId | null, limit = 50): HubResult<MessagePage> {
    return this.call('list_messages', { thread_id: threadId, ...(before ? { before } : {}), limit });
  }

  /**
   * The client id serves both as part of the entry key and as the first request id: for thread
   * thr_1 and message m_abc, the entry "thr_1:m_abc" holds "m_abc". Posting the same message again
   * therefore repeats the same id, even after a restart.
   */
  postMessage(threadId: string, message: PostMessageRequest): HubResult<Message> {
    // The message's client id travels as the write's request id.
    const params: Params = { thread_id: threadId, body: message.body, to: message.to };
    if (message.revises_message_id !== undefined) params.revises_message_id = String(message.revises_message_id);
    return this.unanswered(
      postMessageEntry(threadId, message.client_msg_id),
      (stored) => stored ?? message.client_msg_id,
      (requestId) => this.call<Message>('post_message', params, { requestId }),
    );
  }

  /**
   * The caller has no id to give, so one is made from a UUID and stored under the thread, message,
   * session and turn. A second stop of the same target before the answer finds it there and reuses
   * it.
   */
  stopMessageTurns(threadId: string, messageId: MessageId, options: StopTurnOptions = {}): HubResult<Message> {
    const params: Params = { thread_id: threadId, message_id: String(messageId) };
    if (options.sessionId) params.session_id = options.sessionId;
    if (options.turnId) params.turn_id = options.turnId;
    return this.unanswered(
      stopEntry(threadId, String(messageId), options.sessionId, options.turnId),
      (stored) => stored ?? uuidRequestId('stop', this.env.uuid()),
      (requestId) => this.call<Message>('stop_message_turns', params, { requestId }),
    );
  }

  async retryDelivery(messageId: MessageId, sessionId: string, options: RetryDeliveryOptions = {}): HubResult<Message> {
    const threadId = options.threadId;
    // The interface leaves the thread optional, but here both the request and the entry key are
    // built from it, so the call is refused before anything is stored or sent.
    if (!threadId) throw relayErrors.invalid('threadId is required to retry a message on mobile.');
    const params: Params = { thread_id: threadId, message_id: String(messageId), session_id: sessionId };
    if (options.turnId) params.turn_id = options.turnId;
    return this.unanswered(
      retryEntry(threadId, String(messageId), sessionId, options.turnId),
      (stored) => stored ?? uuidRequestId('retry', this.env.uuid()),
      (requestId) => this.call<Message>('retry_message', params, { requestId }),
    );
  }

  async markRead(threadId: string, lastReadId: MessageId): Promise<void> {
    // The id follows from its arguments, for example read_thr_1_42, so repeating the call repeats
    // the id without any entry in storage. The answer is awaited for its errors and then
    // discarded.
    await this.write('mark_read', { thread_id: threadId, last_read_id: lastReadId }, `read_${threadId}_${lastReadId}`);
  }

  search(query: string, limit = 30): HubResult<readonly SearchResult[]> {
    return this.callForKey('search', { q: query, limit }, 'results');
  }

  getPublishedFile(fileId: string): Promise<PublishedFile> {
    // The reader gets a bare call function and repeats it, moving the offset on until the Hub
    // reports the end of the file.
    return readPublishedFile((method, params) => this.connector.call(method, params), fileId);
  }

  // Agents and approvals

  addSession(threadId: string, platform: PlatformId, how: 'new' | 'existing', nativeId?: string): HubResult<AgentSession> {
    const params: Params = { thread_id: threadId, platform };
    // The value "new" is left unsaid, so a request without "how" means a new session.
    if (how !== 'new') params.how = how;
    if (nativeId) params.native_id = nativeId;
    return this.write('add_session', params);
  }

  existingChats(platform: PlatformId, projectId?: string): HubResult<readonly ExistingChat[]> {
    return this.callForKey('existing_chats', { platform, ...(projectId ? { project: projectId } : {}) }, 'chats');
  }

  openSession(sessionId: string): HubResult<AgentSession> {
    return this.write('open_session', { session_id: sessionId });
  }

  setSessionModel(sessionId: string, model: string): HubResult<AgentSession> {
    return this.write('set_session_model', { session_id: sessionId, model });
  }

  stopSession(sessionId: string): HubResult<AgentSession> {
    return this.write('stop_session', { session_id: sessionId });
  }

  retrySession(sessionId: string): HubResult<AgentSession> {
    return this.write('retry_session', { session_id: sessionId });
  }

  removeSession(sessionId: string): HubResult<AgentSession> {
    return this.write('remove_session', { session_id: sessionId });
  }

  decideApproval(approvalId: string, decision: ApprovalDecision): HubResult<Approval> {
    return this.write('decide_approval', { approval_id: approvalId, decision });
  }

  transcribeAudio(audio: Uint8Array, options: TranscribeOptions): HubResult<TranscriptionResult> {
    // The signature argument is passed through because the two kinds of request differ: pieces of
    // a long recording go unsigned, while the transcription itself runs under the caller's request
    // id.
    return transcribeOverRelay((method, params, signed) => this.connector.call(method, params, signed), audio, options);
  }

  // Projects, settings, devices and system

  listProjects(): HubResult<readonly Project[]> {
    return this.callForKey('list_projects', {}, 'projects');
  }

  addProject(_path: string): HubResult<Project> {
    return macOnly();
  }

  async createProject(name: string, clientRequestId: string): HubResult<Project> {
    // A bad name throws inside this async method and so becomes a rejection before any call. An
    // empty client id gives way to a generated one.
    return this.write('create_project', { name: projectName(name) }, clientRequestId || undefined);
  }

  getSettings(): HubResult<Settings> {
    return this.call('get_settings');
  }

  patchSettings(changes: SettingsChanges): HubResult<Settings> {
    return this.write('patch_settings', { changes: { ...changes } });
  }

  listDevices(): HubResult<readonly Device[]> {
    return macOnly();
  }

  createPairingCode(): HubResult<PairingCode> {
    return macOnly();
  }

  revokeDevice(_deviceId: string): Promise<void> {
    return macOnly();
  }

  getSystem(): HubResult<SystemDetail> {
    return this.call('get_system');
  }

  startNormally(): HubResult<SystemStatus> {
    return this.write('start_normally');
  }

  pushKey(): HubResult<string> {
    return macOnly();
  }

  pushSubscribe(_subscription: unknown): Promise<void> {
    return macOnly();
  }

  pushUnsubscribe(_endpoint: string): Promise<void> {
    return macOnly();
  }

  // Account sign-in

  quendalSignIn(email: string, password: string): HubResult<AccountResult> {
    return this.write('quendal_signin', { email, password });
  }

  quendalRequestSignupPin(email: string): HubResult<AccountResult> {
    return this.write('quendal_signup_request_pin', { email });
  }

  quendalVerifySignupPin(email: string, token: string, password: string): HubResult<AccountResult> {
    return this.write('quendal_signup_verify_pin', { email, token, password });
  }

  quendalRequestResetPin(email: string): HubResult<AccountResult> {
    return this.write('quendal_reset_request_pin', { email });
  }

  quendalVerifyResetPin(email: string, token: string, newPassword: string): HubResult<AccountResult> {
    return this.write('quendal_reset_verify_pin', { email, token, new_password: newPassword });
  }

  quendalContinueWithGoogle(): HubResult<AccountResult> {
    return this.continueWithProvider('google');
  }

  quendalContinueWithApple(): HubResult<AccountResult> {
    return this.continueWithProvider('apple');
  }

  async quendalCancelGoogle(): Promise<void> {
    try {
      await this.bridge.cancelOAuthLoopback();
    } catch {
      // ignored: there may be no sheet to close
    }
  }

  quendalSignOut(): HubResult<AccountResult> {
    return this.write('quendal_signout');
  }

  /** The provider's page in the bridge's sign-in sheet, then the Hub completes the sign-in with its code. */
  private async continueWithProvider(provider: 'google' | 'apple'): HubResult<AccountResult> {
    const start = frameRecord(await this.write('quendal_mobile_oauth_start', { provider }));
    // Only a web address reaches the sign-in sheet, as in the browser.
    const url = signInAddress(start.url, undefined);
    let code: string;
    try {
      code = (await this.bridge.presentDirectOAuth({ url })).code;
    } catch (error) {
      // A closed or refused sheet is reported with the bridge's own message when it has one, and
      // with the general sentence otherwise.
      throw new HubError(400, 'oauth_failed', error instanceof Error && error.message ? error.message : 'Sign-in was not completed.');
    }
    const params = { flow_id: memberText(start.flow_id), code };
    // Made once, outside the try, so that both sends below share it. An id generated for each send
    // would make the repeat look like a second sign-in.
    const requestId = this.requestId(`req_${provider}`);
    let result: unknown;
    try {
      result = await this.write('quendal_mobile_oauth_complete', params, requestId);
    } catch (error) {
      // A completion lost on the way is sent once more under the same id; the Hub applies it once.
      if (!(error instanceof HubError) || error.status !== 0) throw error;
      // Only a failure with status 0 gets here; a timeout (504) or an answer from the Hub was
      // thrown on above. If this second send fails too, its error goes to the caller.
      result = await this.write('quendal_mobile_oauth_complete', params, requestId);
    }
    // The sheet returns its code to this running app, so no page change is under way. The flag
    // comes after the spread and therefore wins over a field of the same name in the answer.
    return { ...frameRecord(result), redirected: false };
  }
}
