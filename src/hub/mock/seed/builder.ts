/*
 * Assembles demo threads, messages and pending turns in memory for the seed functions to fill. A
 * thread must be created first, as that opens its message list; sessions come next, because
 * messages, deliveries, marks and incidents take their ids and platforms from them. The message
 * writers all end in one private method that assigns the id, appends the message and moves the
 * thread's last activity. The delivery and mark helpers only return records, which the caller
 * passes in with a message.
 */
import type { Coordinator, NeedsYou, Platform, WorkMark } from '../../records';
import type { IdSource } from '../ids';
import type {
  ApprovalRecord,
  DeliveryRecord,
  IncidentRecord,
  MessageRecord,
  ProjectRecord,
  SessionRecord,
  ThreadRecord,
} from '../records';
import { makeSession } from '../sessions';

/** A turn the seed leaves running: an agent that waits on an approval. */
export interface SeedTurn {
  readonly threadId: string;
  readonly sessionId: string;
  readonly messageId: string;
  readonly approvalId: string;
}

/**
 * Leaving writer out makes the lead the writer, while an explicit null means the thread has none.
 * The other optional facts fall back to an active, non-general worktree thread with nothing unread
 * and no coordinator.
 */
interface ThreadFacts {
  readonly id: string;
  readonly title: string;
  readonly project: ProjectRecord;
  readonly status?: string;
  readonly isGeneral?: boolean;
  readonly workspace?: 'worktree' | 'shared';
  readonly lead: string | null;
  readonly writer?: string | null;
  readonly unread?: number;
  readonly coordinator?: Coordinator | null;
}

/**
 * Fields in extra are spread last into the message, so they can add optional keys or replace a
 * default.
 */
interface MessageExtras {
  readonly to?: readonly string[];
  readonly deliveries?: readonly DeliveryRecord[];
  readonly marks?: readonly WorkMark[];
  readonly extra?: Partial<MessageRecord>;
}

/** Slug of a title: lower case, runs of other characters as "-", "thread" when nothing is left. */
export function slugOf(title: string): string {
  // "Release 2.4 checklist" becomes "release-2-4-checklist". A title without ASCII letters or
  // digits collapses to "-", which is trimmed to nothing and replaced by the fallback.
  return title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'thread';
}

/**
 * Writes the seed's threads in a few lines each. Times are given in minutes before the seed's `now`;
 * messages take their ids in the order they are written, so each thread is written oldest first.
 */
export class SeedBuilder {
  readonly threads: ThreadRecord[] = [];
  readonly messages = new Map<string, MessageRecord[]>();
  readonly turns: SeedTurn[] = [];

  constructor(
    readonly now: number,
    readonly ids: IdSource,
    readonly platforms: readonly Platform[],
  ) {}

  /**
   * The result is in seconds, like now: with now at 1000000, ago(2) is 999880. A larger argument
   * means an earlier time.
   */
  ago(minutes: number): number {
    return this.now - minutes * 60;
  }

  thread(facts: ThreadFacts, minutesAgo: number): ThreadRecord {
    const workspace = facts.workspace ?? 'worktree';
    const slug = slugOf(facts.title);
    // A worktree thread titled "Webhook retry backoff" in a repo at /code/ledger gets the path
    // /code/ledger-worktrees/webhook-retry-backoff and the branch hub/webhook-retry-backoff. A
    // shared thread uses the repo root itself and an empty branch.
    const thread: ThreadRecord = {
      id: facts.id,
      title: facts.title,
      project_id: facts.project.id,
      project_name: facts.project.name,
      status: facts.status ?? 'active',
      is_general: facts.isGeneral ?? false,
      coordinator: facts.coordinator ?? null,
      lead: facts.lead,
      writer: facts.writer === undefined ? facts.lead : facts.writer,
      unread_count: facts.unread ?? 0,
      created_at: this.ago(minutesAgo),
      last_activity_at: this.ago(minutesAgo),
      workspace,
      worktree_path: workspace === 'worktree' ? `${facts.project.repo_root}-worktrees/${slug}` : facts.project.repo_root,
      branch: workspace === 'worktree' ? `hub/${slug}` : '',
      sessions: [],
      approvals: [],
      incidents: [],
      needs_override: null,
    };
    this.threads.push(thread);
    // The list has to exist before the first message, because storing appends only to a list that
    // is already there.
    this.messages.set(thread.id, []);
    return thread;
  }

  /**
   * The session is attached to the thread and also returned, so callers can change it later and
   * the thread sees the change. Its activity time is its own and does not move the thread's.
   */
  session(thread: ThreadRecord, id: string, platform: string, minutesAgo: number, state = 'ready'): SessionRecord {
    const session = makeSession({
      id,
      threadId: thread.id,
      platform,
      platforms: this.platforms,
      resumeId: this.ids.next('sess'),
      lastActivityAt: this.ago(minutesAgo),
      state,
    });
    thread.sessions.push(session);
    return session;
  }

  private store(thread: ThreadRecord, message: Omit<MessageRecord, 'id' | 'thread_id'>): MessageRecord {
    const stored: MessageRecord = { id: this.ids.nextMessageId(), thread_id: thread.id, ...message };
    this.messages.get(thread.id)?.push(stored);
    // Plain assignment, not a maximum: writing a message from 30 minutes ago and then one from 60
    // would leave the thread at 60.
    thread.last_activity_at = stored.created_at;
    return stored;
  }

  owner(thread: ThreadRecord, minutesAgo: number, body: string, extras: MessageExtras = {}): MessageRecord {
    return this.store(thread, {
      kind: 'text',
      sender: { kind: 'owner', platform: null, session_id: null, label: 'You' },
      to: [...(extras.to ?? ['@all'])],
      body,
      ask_owner: false,
      created_at: this.ago(minutesAgo),
      client_msg_id: `m_${this.ids.next('seed')}`,
      deliveries: [...(extras.deliveries ?? [])],
      approval: null,
      ...(extras.marks ? { marks: [...extras.marks] } : {}),
      ...extras.extra,
    });
  }

  /**
   * The sender comes from the session, not from the thread's own list, so an agent of one thread
   * can post into another.
   */
  agent(thread: ThreadRecord, session: SessionRecord, minutesAgo: number, body: string, extras: MessageExtras = {}): MessageRecord {
    return this.store(thread, {
      kind: 'text',
      sender: { kind: 'session', platform: session.platform, session_id: session.id, label: session.display_name },
      to: [...(extras.to ?? ['owner'])],
      body,
      ask_owner: false,
      created_at: this.ago(minutesAgo),
      client_msg_id: null,
      deliveries: [...(extras.deliveries ?? [])],
      approval: null,
      ...(extras.marks ? { marks: [...extras.marks] } : {}),
      ...extras.extra,
    });
  }

  system(thread: ThreadRecord, minutesAgo: number, body: string, extra: Partial<MessageRecord> = {}): MessageRecord {
    return this.store(thread, {
      kind: 'system',
      sender: { kind: 'system', platform: null, session_id: null, label: 'Ferrow' },
      to: [],
      body,
      ask_owner: false,
      created_at: this.ago(minutesAgo),
      client_msg_id: null,
      deliveries: [],
      approval: null,
      ...extra,
    });
  }

  /** "Starting …" with the platform names of the thread's sessions. */
  starting(thread: ThreadRecord, minutesAgo: number): MessageRecord {
    // Names are read at the time of the call, so sessions added afterwards do not appear in the
    // text.
    return this.system(thread, minutesAgo, `Starting ${thread.sessions.map((session) => session.display_name).join(', ')}`);
  }

  /**
   * The same approval object goes on the thread and into the message, so a later change to it
   * shows in both. The message takes its time from the approval, which keeps the two in step.
   */
  approvalMessage(thread: ThreadRecord, session: SessionRecord, approval: ApprovalRecord): MessageRecord {
    thread.approvals.push(approval);
    return this.store(thread, {
      kind: 'approval',
      sender: { kind: 'session', platform: session.platform, session_id: session.id, label: session.display_name },
      to: ['owner'],
      body: '',
      ask_owner: false,
      created_at: approval.created_at,
      client_msg_id: null,
      deliveries: [],
      approval,
    });
  }

  /** A delivery whose turn finished. */
  finished(session: SessionRecord): DeliveryRecord {
    return { session_id: session.id, platform: session.platform, status: 'delivered', detail: '', turn_id: this.ids.next('tu'), turn_state: 'finished', turn_detail: '' };
  }

  /** A delivery handed over without a turn (a parked agent takes note). */
  handed(session: SessionRecord): DeliveryRecord {
    return { session_id: session.id, platform: session.platform, status: 'delivered', detail: '' };
  }

  running(session: SessionRecord): DeliveryRecord {
    // Takes a fresh turn id like a finished delivery does, but leaves the turn open.
    return { session_id: session.id, platform: session.platform, status: 'delivered', detail: '', turn_id: this.ids.next('tu'), turn_state: 'running', turn_detail: '' };
  }

  failed(session: SessionRecord, detail: string): DeliveryRecord {
    // No turn keys, since the message never reached the agent and no turn began.
    return { session_id: session.id, platform: session.platform, status: 'failed', detail };
  }

  /**
   * The recipient is the session whose work is marked and the actor is the one that set the mark;
   * they are the same when an agent marks its own work. An empty or absent note leaves the key out
   * altogether.
   */
  mark(state: string, recipient: SessionRecord, actor: SessionRecord, minutesAgo: number, note?: string): WorkMark {
    return {
      state,
      recipient_session_id: recipient.id,
      recipient_platform: recipient.platform,
      actor_session_id: actor.id,
      actor_platform: actor.platform,
      ...(note ? { note } : {}),
      updated_at: this.ago(minutesAgo),
    };
  }

  /**
   * Files the incident on the thread only. The session's active incident and the thread's
   * attention cue stay untouched, so a caller seeding an open incident sets them itself.
   */
  incident(thread: ThreadRecord, session: SessionRecord, facts: Pick<IncidentRecord, 'id' | 'kind' | 'status' | 'summary' | 'next_action'> & { openedMinutesAgo: number; resolvedMinutesAgo?: number; resolution?: string }): IncidentRecord {
    // Compared with undefined rather than tested for truth, so 0 means resolved right now. Opened
    // 36 and resolved 30 minutes ago, the incident gets an updated time of 30 minutes ago;
    // unresolved, it keeps the opening time.
    const resolvedAt = facts.resolvedMinutesAgo === undefined ? null : this.ago(facts.resolvedMinutesAgo);
    const incident: IncidentRecord = {
      id: facts.id,
      thread_id: thread.id,
      session_id: session.id,
      platform: session.platform,
      kind: facts.kind,
      status: facts.status,
      summary: facts.summary,
      selected_model: session.model?.selected ?? '',
      running_model: session.model?.running ?? '',
      thinking_level: session.model?.thinking_level ?? '',
      next_action: facts.next_action,
      reset_at: null,
      reset_label: '',
      opened_at: this.ago(facts.openedMinutesAgo),
      updated_at: resolvedAt ?? this.ago(facts.openedMinutesAgo),
      resolved_at: resolvedAt,
      resolution_summary: facts.resolution ?? '',
    };
    thread.incidents.push(incident);
    return incident;
  }

  /** The attention cue an open incident raises, carrying the incident's facts. */
  incidentCue(incident: IncidentRecord, kind: string, text: string): NeedsYou {
    // The cue dates from the opening of the incident, and its model and reset facts are copied as
    // they are now, so later changes to the incident do not reach it.
    return {
      kind,
      text,
      since: incident.opened_at,
      platform: incident.platform,
      selected_model: incident.selected_model,
      running_model: incident.running_model,
      thinking_level: incident.thinking_level,
      reset_at: incident.reset_at,
      reset_label: incident.reset_label,
      next_action: incident.next_action,
    };
  }
}
