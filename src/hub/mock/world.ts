import type { AgentSession, HubEvent, Message, ThreadDetail, ThreadSummary, WorkSheet } from '../records';
import { copyRecord } from './copy';
import { sessionView, threadDetail, threadSummary } from './derive/summary';
import { demoErrors } from './errors';
import { EventLog } from './events';
import type { IdSource } from './ids';
import type { MockClock } from './options';
import type {
  DeliveryRecord,
  DeviceRecord,
  MessageRecord,
  PlatformRecord,
  ProjectRecord,
  SessionRecord,
  SettingsRecord,
  SystemRecord,
  ThreadRecord,
} from './records';
import { CANNED_REPLIES } from './seed/texts';
import { TimerSet } from './timers';

/** Everything the demo holds. */
export interface DemoState {
  paired: boolean;
  projects: ProjectRecord[];
  platforms: PlatformRecord[];
  settings: SettingsRecord;
  system: SystemRecord;
  devices: DeviceRecord[];
  threads: Map<string, ThreadRecord>;
  /** Thread id → its messages, oldest first. */
  messages: Map<string, MessageRecord[]>;
  /** Platform → position in its canned replies. */
  replyIndex: Map<string, number>;
  /** Client request id → the project made for it. */
  createdProjects: Map<string, ProjectRecord>;
  /** Client request id → the thread made for it. */
  createdThreads: Map<string, string>;
  /** Thread id → its Work sheet, made on first use. */
  workSheets: Map<string, WorkSheet>;
  /** Thread id and request id → the sheet that Work sheet action answered. */
  workRequests: Map<string, WorkSheet>;
}

/** One agent turn: the answer to one delivery. */
export interface Turn {
  readonly id: string;
  readonly thread: ThreadRecord;
  readonly session: SessionRecord;
  readonly message: MessageRecord;
  readonly delivery: DeliveryRecord;
  readonly body: string;
  ended: boolean;
  approvalId: string | null;
}

/** A delivery handed to an agent that is still busy with an earlier turn. */
export interface WaitingTurn {
  readonly message: MessageRecord;
  readonly delivery: DeliveryRecord;
  readonly body: string;
}

/** Each agent runs one turn at a time; later deliveries wait in line. */
export interface AgentLine {
  active: Turn | null;
  waiting: WaitingTurn[];
}

const NETWORK_DELAY_MS = 90;
const NETWORK_JITTER_MS = 120;

/**
 * The demo's state with its clock, ids and event log, and the small steps every operation is made of:
 * finding records, deriving what is sent out, emitting events, storing messages.
 */
export class DemoWorld {
  readonly events = new EventLog();
  readonly ids: IdSource;
  readonly timers: TimerSet;
  readonly agents = new Map<string, AgentLine>();

  constructor(
    readonly state: DemoState,
    readonly clock: MockClock,
    readonly random: () => number,
    ids: IdSource,
    private readonly instantCalls = false,
  ) {
    this.ids = ids;
    this.timers = new TimerSet(clock);
  }

  /** Now, in seconds since the epoch (with a fraction). */
  now(): number {
    return this.clock.now() / 1000;
  }

  wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  /** The simulated network delay before an operation: 90 ms plus up to 120 ms. */
  networkDelay(): Promise<void> {
    if (this.instantCalls) return Promise.resolve();
    return this.wait(NETWORK_DELAY_MS + this.random() * NETWORK_JITTER_MS);
  }

  // Finding records

  thread(threadId: string): ThreadRecord {
    const thread = this.state.threads.get(threadId);
    if (!thread) throw demoErrors.threadNotFound();
    return thread;
  }

  messagesOf(threadId: string): MessageRecord[] {
    let list = this.state.messages.get(threadId);
    if (!list) {
      list = [];
      this.state.messages.set(threadId, list);
    }
    return list;
  }

  /** The session and its thread; 404 when no thread has it. */
  session(sessionId: string): { thread: ThreadRecord; session: SessionRecord } {
    for (const thread of this.state.threads.values()) {
      const session = thread.sessions.find((candidate) => candidate.id === sessionId);
      if (session) return { thread, session };
    }
    throw demoErrors.sessionNotFound();
  }

  line(sessionId: string): AgentLine {
    let line = this.agents.get(sessionId);
    if (!line) {
      line = { active: null, waiting: [] };
      this.agents.set(sessionId, line);
    }
    return line;
  }

  platformName(platform: string): string {
    return this.state.platforms.find((candidate) => candidate.id === platform)?.name ?? platform;
  }

  // What is sent out (callers copy before handing it over)

  summary(thread: ThreadRecord): ThreadSummary {
    return threadSummary(thread, this.messagesOf(thread.id), this.state.platforms);
  }

  detail(thread: ThreadRecord): ThreadDetail {
    return threadDetail(thread, this.messagesOf(thread.id), this.state.platforms, (id) => this.waitingCount(id));
  }

  sessionOut(thread: ThreadRecord, session: SessionRecord): AgentSession {
    return sessionView(session, this.messagesOf(thread.id), this.waitingCount(session.id));
  }

  private waitingCount(sessionId: string): number {
    return this.agents.get(sessionId)?.waiting.length ?? 0;
  }

  // Events

  emit(event: HubEvent): void {
    this.events.emit(event);
  }

  emitThread(thread: ThreadRecord): void {
    this.emit({ type: 'thread.updated', data: { thread: this.summary(thread) } });
  }

  emitSession(thread: ThreadRecord, session: SessionRecord): void {
    this.emit({ type: 'session.updated', data: { session: this.sessionOut(thread, session) } });
  }

  emitMessage(message: MessageRecord): void {
    this.emit({ type: 'message.updated', data: { message: message as Message } });
  }

  emitSystem(): void {
    this.emit({ type: 'system.updated', data: { system: this.state.system } });
  }

  /** Sets a session's activity time before announcing it. */
  touchSession(thread: ThreadRecord, session: SessionRecord): void {
    session.last_activity_at = this.now();
    this.emitSession(thread, session);
  }

  // Messages

  /** Stores a message: "message.created", and for a text message "session.updated" for every session. */
  push(thread: ThreadRecord, message: MessageRecord): MessageRecord {
    this.messagesOf(thread.id).push(message);
    thread.last_activity_at = message.created_at;
    this.emit({ type: 'message.created', data: { message: message as Message } });
    if (message.kind === 'text') {
      for (const session of thread.sessions) this.emitSession(thread, session);
    }
    return message;
  }

  /** Stores a line from the Hub itself. */
  systemLine(thread: ThreadRecord, body: string, extra: Partial<MessageRecord> = {}): MessageRecord {
    return this.push(thread, {
      ...this.blankMessage(thread, body),
      kind: 'system',
      sender: { kind: 'system', platform: null, session_id: null, label: 'Ferrow' },
      ...extra,
    });
  }

  /** Stores an agent's message to the owner. */
  agentMessage(thread: ThreadRecord, session: SessionRecord, body: string, extra: Partial<MessageRecord> = {}): MessageRecord {
    return this.push(thread, {
      ...this.blankMessage(thread, body),
      sender: { kind: 'session', platform: session.platform, session_id: session.id, label: session.display_name },
      to: ['owner'],
      ...extra,
    });
  }

  blankMessage(thread: ThreadRecord, body: string): MessageRecord {
    return {
      id: this.ids.nextMessageId(),
      thread_id: thread.id,
      kind: 'text',
      sender: { kind: 'owner', platform: null, session_id: null, label: 'You' },
      to: [],
      body,
      ask_owner: false,
      created_at: this.now(),
      client_msg_id: null,
      deliveries: [],
      approval: null,
    };
  }

  /** The platform's next canned reply, in turn; "Done." for a platform without any. */
  nextReply(platform: string): string {
    const replies = CANNED_REPLIES[platform];
    if (!replies || replies.length === 0) return 'Done.';
    const index = this.state.replyIndex.get(platform) ?? 0;
    this.state.replyIndex.set(platform, index + 1);
    return replies[index % replies.length] ?? 'Done.';
  }

  /** A copy of a record for handing out. */
  out<T>(value: T): T {
    return copyRecord(value);
  }

  dispose(): void {
    this.timers.dispose();
    this.events.clearListeners();
  }
}
