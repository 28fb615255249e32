import { memoryStore } from '../../platform/keyValueStore';
import { MOBILE_CAPABILITIES, WEB_CAPABILITIES, type Capabilities } from '../capabilities';
import type {
  EventHandler,
  HubClient,
  RetryDeliveryOptions,
  StopTurnOptions,
  StreamStateHandler,
  Unsubscribe,
} from '../HubClient';
import type {
  AgentSession,
  Approval,
  ApprovalDecision,
  Bootstrap,
  CreateThreadRequest,
  Device,
  ExistingChat,
  HubEvent,
  Message,
  MessagePage,
  PairedDeviceMeta,
  PairingCode,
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
import { decideApproval } from './approvals';
import type { DemoContext } from './context';
import { copyRecord } from './copy';
import { demoErrors } from './errors';
import { IdSource } from './ids';
import { addSession, existingChats, openSession, removeSession, retrySession, setSessionModel, stopSession } from './ops/agents';
import { listMessages, markRead, postMessage, retryDelivery, search, stopMessageTurns } from './ops/messages';
import { forgetPairing, getSession, pair, pairedDeviceMeta, PAIRED_KEY } from './ops/pairing';
import { addProject, createProject } from './ops/projects';
import { createPairingCode, DEMO_PUSH_KEY, getSystem, listDevices, patchSettings, revokeDevice, startNormally } from './ops/system';
import { continueThread, createThread, getThread, listThreads, patchThread } from './ops/threads';
import { transcribeAudio } from './ops/voice';
import { getWorkSheet, mutateWorkSheet, putWorkSheet } from './ops/work';
import { bootstrap, subscribe } from './ops/workspace';
import { systemClock, type MockHubOptions } from './options';
import { buildSeed } from './seed/seed';
import { TurnRunner } from './turns';
import { DemoWorld } from './world';

const PAIR_MS = 500;
const START_NORMALLY_MS = 600;

function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1';
}

/**
 * The demo Hub: the whole Hub interface over seeded, in-memory data, with simulated agent turns and a
 * live event stream with replay. It runs the same in the page, in Node and under fake timers: the
 * clock, the random source and the per-tab store come in through the options.
 */
export class MockHub implements HubClient {
  readonly isMock = true;
  readonly capabilities: Capabilities;
  private readonly context: DemoContext;

  constructor(options: MockHubOptions = {}) {
    const clock = options.clock ?? systemClock;
    const random = options.random ?? Math.random;
    const tabStore = options.tabStore ?? memoryStore();
    const ids = new IdSource(random);
    const paired = !options.unpaired || tabStore.get(PAIRED_KEY) === '1';
    const seed = buildSeed({ now: clock.now() / 1000, ids, safe: options.safe ?? false, paired, scale: options.seedScale });
    const world = new DemoWorld(seed.state, clock, random, ids, options.instantCalls ?? false);
    const turns = new TurnRunner(world);
    for (const turn of seed.turns) {
      const thread = world.thread(turn.threadId);
      const session = thread.sessions.find((candidate) => candidate.id === turn.sessionId);
      const message = world.messagesOf(thread.id).find((candidate) => candidate.id === turn.messageId);
      const delivery = message?.deliveries.find((candidate) => candidate.session_id === turn.sessionId);
      if (session && message && delivery) turns.adopt(thread, session, message, delivery, turn.approvalId);
    }
    this.capabilities = options.native ? MOBILE_CAPABILITIES : WEB_CAPABILITIES;
    this.context = {
      world,
      turns,
      native: options.native ?? false,
      voice: options.voice ?? (() => 'off'),
      tabStore,
      origin: options.origin ?? pageOrigin,
    };
  }

  /** After the simulated network delay, runs the operation and hands out a copy of its result. */
  private async call<T>(operation: (context: DemoContext) => T): Promise<T> {
    await this.context.world.networkDelay();
    return copyRecord(operation(this.context));
  }

  private async after<T>(ms: number, operation: (context: DemoContext) => T): Promise<T> {
    await this.context.world.wait(ms);
    return copyRecord(operation(this.context));
  }

  /** Id of the newest live event. */
  get lastEventId(): number {
    return this.context.world.events.lastId;
  }

  /** Whether a subscription from `lastEventId` would miss nothing (the id is recent enough to replay). */
  canReplayAfter(lastEventId: number): boolean {
    return this.context.world.events.canReplayAfter(lastEventId);
  }

  /**
   * Changes a stored message at once and announces it as "message.updated", as the Hub does when a
   * delivery or a turn moves on: for tests and benchmarks that drive bursts of live events. Throws the
   * Hub's 404 for a message the thread does not hold.
   */
  amendMessage(threadId: string, messageId: string, changes: Partial<Omit<Message, 'id' | 'thread_id'>>): Message {
    const { world } = this.context;
    const message = world.messagesOf(world.thread(threadId).id).find((candidate) => candidate.id === messageId);
    if (!message) throw demoErrors.messageNotFound();
    Object.assign(message, copyRecord(changes));
    world.emitMessage(message);
    return copyRecord(message as Message);
  }

  /**
   * Emits a live event about something the demo itself does not hold (the test Hub's phone access
   * announces "mobile.changed" this way), numbered in the same sequence as every other event.
   */
  announce(event: HubEvent): void {
    this.context.world.events.emit(event);
  }

  /** Cancels every pending timer and drops every listener; the demo does nothing more afterwards. */
  dispose(): void {
    this.context.world.dispose();
  }

  // Session and pairing

  getSession(): Promise<SessionInfo> {
    return this.call(getSession);
  }

  pair(code: string, _deviceName: string): Promise<SessionInfo> {
    return this.after(PAIR_MS, (context) => pair(context, code));
  }

  async forgetPairing(): Promise<void> {
    forgetPairing(this.context);
  }

  async getPairedDeviceMeta(): Promise<PairedDeviceMeta | undefined> {
    return pairedDeviceMeta(this.context);
  }

  bootstrap(): Promise<Bootstrap> {
    return this.call(bootstrap);
  }

  subscribe(lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler): Unsubscribe {
    return subscribe(this.context, lastEventId, onEvent, onState);
  }

  // Threads and messages

  listThreads(filter?: ThreadFilter): Promise<readonly ThreadSummary[]> {
    return this.call((context) => listThreads(context, filter));
  }

  createThread(request: CreateThreadRequest): Promise<ThreadDetail> {
    return this.call((context) => createThread(context, request));
  }

  getThread(threadId: string): Promise<ThreadDetail> {
    return this.call((context) => getThread(context, threadId));
  }

  patchThread(threadId: string, changes: ThreadChanges): Promise<ThreadDetail> {
    return this.call((context) => patchThread(context, threadId, changes));
  }

  continueThread(threadId: string): Promise<ThreadDetail> {
    return this.call((context) => continueThread(context, threadId));
  }

  getWorkSheet(threadId: string): Promise<WorkSheet> {
    return this.call((context) => getWorkSheet(context, threadId));
  }

  mutateWorkSheet(threadId: string, action: string, payload?: WorkSheetPayload, requestId?: string): Promise<WorkSheet> {
    return this.call((context) => mutateWorkSheet(context, threadId, action, payload ?? {}, requestId));
  }

  /**
   * Not part of the Hub interface: puts a whole sheet in place of a thread's, as the Hub's own work on it
   * would, and announces it. The test Hub uses it for what the demo does not carry out by itself.
   */
  putWorkSheet(threadId: string, sheet: unknown): WorkSheet {
    return copyRecord(putWorkSheet(this.context, threadId, sheet));
  }

  listMessages(threadId: string, before?: string | null, limit?: number): Promise<MessagePage> {
    return this.call((context) => listMessages(context, threadId, before, limit));
  }

  postMessage(threadId: string, message: PostMessageRequest): Promise<Message> {
    return this.call((context) => postMessage(context, threadId, message));
  }

  stopMessageTurns(threadId: string, messageId: string, options?: StopTurnOptions): Promise<Message> {
    return this.call((context) => stopMessageTurns(context, threadId, messageId, options));
  }

  retryDelivery(messageId: string, sessionId: string, options?: RetryDeliveryOptions): Promise<Message> {
    return this.call((context) => retryDelivery(context, messageId, sessionId, options));
  }

  async markRead(threadId: string, _lastReadId: string): Promise<void> {
    markRead(this.context, threadId);
  }

  search(query: string, limit?: number): Promise<readonly SearchResult[]> {
    return this.call((context) => search(context, query, limit));
  }

  // Agents and approvals

  addSession(threadId: string, platform: string, how: 'new' | 'existing', nativeId?: string): Promise<AgentSession> {
    return this.call((context) => addSession(context, threadId, platform, how, nativeId));
  }

  existingChats(_platform: string, _projectId?: string): Promise<readonly ExistingChat[]> {
    return this.call(existingChats);
  }

  openSession(sessionId: string): Promise<AgentSession> {
    return this.call((context) => openSession(context, sessionId));
  }

  async setSessionModel(sessionId: string, model: string): Promise<AgentSession> {
    return copyRecord(setSessionModel(this.context, sessionId, model));
  }

  stopSession(sessionId: string): Promise<AgentSession> {
    return this.call((context) => stopSession(context, sessionId));
  }

  retrySession(sessionId: string): Promise<AgentSession> {
    return this.call((context) => retrySession(context, sessionId));
  }

  removeSession(sessionId: string): Promise<AgentSession> {
    return this.call((context) => removeSession(context, sessionId));
  }

  decideApproval(approvalId: string, decision: ApprovalDecision): Promise<Approval> {
    return this.call((context) => decideApproval(context, approvalId, decision));
  }

  transcribeAudio(audio: Uint8Array, options: TranscribeOptions): Promise<TranscriptionResult> {
    return transcribeAudio(this.context, audio, options);
  }

  // Projects, settings, devices and system

  listProjects(): Promise<readonly Project[]> {
    return this.call((context) => context.world.state.projects);
  }

  addProject(path: string): Promise<Project> {
    return this.call((context) => addProject(context, path));
  }

  createProject(name: string, clientRequestId: string): Promise<Project> {
    return this.call((context) => createProject(context, name, clientRequestId));
  }

  getSettings(): Promise<Settings> {
    return this.call((context) => context.world.state.settings);
  }

  patchSettings(changes: SettingsChanges): Promise<Settings> {
    return this.call((context) => patchSettings(context, changes));
  }

  listDevices(): Promise<readonly Device[]> {
    return this.call(listDevices);
  }

  createPairingCode(): Promise<PairingCode> {
    return this.call(createPairingCode);
  }

  async revokeDevice(deviceId: string): Promise<void> {
    await this.call((context) => revokeDevice(context, deviceId));
  }

  getSystem(): Promise<SystemDetail> {
    return this.call(getSystem);
  }

  startNormally(): Promise<SystemStatus> {
    return this.after(START_NORMALLY_MS, startNormally);
  }

  pushKey(): Promise<string> {
    return this.call(() => DEMO_PUSH_KEY);
  }

  async pushSubscribe(_subscription: unknown): Promise<void> {
    await this.call(() => undefined);
  }

  async pushUnsubscribe(_endpoint: string): Promise<void> {
    await this.call(() => undefined);
  }
}
