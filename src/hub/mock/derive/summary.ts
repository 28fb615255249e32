/*
 * Turns stored threads, messages and sessions into the records clients see. `threadDetail` builds
 * on `threadSummary` and adds the sessions, each passed through `sessionView`, so the list and the
 * open thread agree on previews, marks and cues. The newest item is found by position, which means
 * the message arrays must be in order, oldest first. Nothing is cached: each call scans the
 * messages again.
 */
import type {
  AgentSession,
  LatestMark,
  MessagePreview,
  NeedsYou,
  Platform,
  ThreadDetail,
  ThreadSummary,
  WorkMark,
} from '../../records';
import { compareMessageIds } from '../../records';
import type { MessageRecord, SessionRecord, ThreadRecord } from '../records';
import { isOperationalNote, previewText, updateText } from './text';

// The records the demo derives from its threads and messages. Pure functions over the working copies;
// the results share nested objects with them, so callers copy before anything leaves the demo.

export function platformName(platforms: readonly Platform[], id: string): string {
  return platforms.find((platform) => platform.id === id)?.name ?? id;
}

function isPreviewable(message: MessageRecord): boolean {
  return message.kind === 'text' || message.kind === 'approval';
}

/**
 * An approval message shows what is to be approved instead of its body; without an approval record
 * the preview is built from empty text.
 */
function toPreview(message: MessageRecord): MessagePreview {
  const source = message.kind === 'approval' ? (message.approval?.detail ?? '') : message.body;
  return { id: message.id, preview: previewText(source), sender_label: message.sender.label, created_at: message.created_at };
}

function findLast(messages: readonly MessageRecord[], test: (message: MessageRecord) => boolean): MessageRecord | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message && test(message)) return message;
  }
  return null;
}

/** The newest mark on the last message, or through its work reference on the referenced message. */
export function latestMark(messages: readonly MessageRecord[]): LatestMark | null {
  // The last message of any kind counts here, including kinds the previews skip.
  const last = messages[messages.length - 1];
  if (!last) return null;
  let marks: readonly WorkMark[] = last.marks ?? [];
  const reference = last.work_reference;
  // The last message's own marks come first; the reference is followed only when it has none.
  // Marks made for other recipients of the referenced message are left out.
  if (marks.length === 0 && reference) {
    const referenced = messages.find((message) => message.id === reference.message_id);
    marks = (referenced?.marks ?? []).filter((mark) => mark.recipient_session_id === reference.recipient_session_id);
  }
  let newest: WorkMark | null = null;
  for (const mark of marks) {
    // With `>=` a tie goes to the later entry: of marks updated at 5, 7 and 7, the third is taken.
    if (!newest || mark.updated_at >= newest.updated_at) newest = mark;
  }
  // The id is that of the last message, even when the mark was found on the referenced one.
  return newest ? { ...newest, message_id: last.id } : null;
}

/** A pending approval wins; otherwise the cue set on the thread. */
export function needsYou(thread: ThreadRecord, platforms: readonly Platform[]): NeedsYou | null {
  // With several pending approvals, the first in the thread's array supplies the text and time.
  const pending = thread.approvals.find((approval) => approval.status === 'pending');
  if (pending) {
    return {
      kind: 'approval',
      text: `${platformName(platforms, pending.platform)} wants to ${pending.title.toLowerCase()}`,
      since: pending.created_at,
    };
  }
  return thread.needs_override;
}

export function threadSummary(
  thread: ThreadRecord,
  messages: readonly MessageRecord[],
  platforms: readonly Platform[],
): ThreadSummary {
  // Closed sessions drop out of `platforms`, but a platform with two open sessions is listed
  // twice.
  const open = thread.sessions.filter((session) => session.state !== 'closed');
  const lastMessage = findLast(messages, isPreviewable);
  // Skips incident reports, so it can point to an older message than `lastMessage`, or be null
  // when that one is not.
  const lastChat = findLast(messages, (message) => isPreviewable(message) && !isOperationalNote(message));
  return {
    id: thread.id,
    title: thread.title,
    project_id: thread.project_id,
    project_name: thread.project_name,
    status: thread.status,
    is_general: thread.is_general,
    coordinator: thread.coordinator,
    lead: thread.lead,
    writer: thread.writer,
    platforms: open.map((session) => session.platform),
    working: thread.sessions.filter((session) => session.state === 'working').map((session) => session.platform),
    latest_mark: latestMark(messages),
    last_message: lastMessage ? toPreview(lastMessage) : null,
    last_chat_message: lastChat ? toPreview(lastChat) : null,
    unread_count: thread.unread_count,
    needs_you: needsYou(thread, platforms),
    created_at: thread.created_at,
    last_activity_at: thread.last_activity_at,
  };
}

/**
 * The session as sent out. `waitingTurns` counts the deliveries held for the agent while it finishes
 * an earlier turn; they count as queued like the deliveries of a paused thread.
 */
export function sessionView(session: SessionRecord, messages: readonly MessageRecord[], waitingTurns = 0): AgentSession {
  // Needed for `asked_you`: a question counts as open only until the owner writes again. If the
  // agent asked in message 1005, an owner message 1003 leaves it open, while 1006 closes it.
  const newestOwnerId = findLast(messages, (message) => message.sender.kind === 'owner')?.id;
  const newest = findLast(messages, (message) => message.kind === 'text' && message.sender.session_id === session.id);
  // Either source is enough: turns held back by the caller's count, or a stored delivery to this
  // session that is still queued.
  const queued =
    waitingTurns > 0 ||
    messages.some((message) =>
      message.deliveries.some((delivery) => delivery.session_id === session.id && delivery.status === 'queued'),
    );
  return {
    ...session,
    update: newest
      ? {
          text: updateText(newest.body),
          at: newest.created_at,
          asked_you: newest.ask_owner && (newestOwnerId === undefined || compareMessageIds(newest.id, newestOwnerId) > 0),
        }
      : null,
    queued,
  };
}

export function threadDetail(
  thread: ThreadRecord,
  messages: readonly MessageRecord[],
  platforms: readonly Platform[],
  waitingTurns: (sessionId: string) => number = () => 0,
): ThreadDetail {
  // Sessions are listed here whatever their state, closed ones included, unlike in `platforms`.
  // Without a `waitingTurns` callback, only stored deliveries can make a session queued.
  return {
    ...threadSummary(thread, messages, platforms),
    workspace: thread.workspace,
    worktree_path: thread.worktree_path,
    branch: thread.branch,
    sessions: thread.sessions.map((session) => sessionView(session, messages, waitingTurns(session.id))),
    pending_approvals: thread.approvals.filter((approval) => approval.status === 'pending'),
    incidents: thread.incidents,
  };
}
