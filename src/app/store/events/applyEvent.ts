/*
 * Turns one live event and the current workspace state into the next state, using object identity
 * as the sign of change. The payload's shape is checked first, then the event type picks a
 * transition that rewrites one part of the state. Session, approval and incident events share one
 * route through `changeDetail`, which drops them when the thread's detail is not held and compares
 * the three lists afterwards. Thread summaries can touch the active map, the archived list and the
 * detail in one step.
 */
import type {
  AgentSession,
  Approval,
  HubEvent,
  Incident,
  Message,
  Platform,
  SystemStatus,
  ThreadDetail,
  ThreadSummary,
  WorkSheet,
} from '../../../hub';
import { entryOf, withEntry, withoutEntry } from '../idMap';
import { mergeMessage } from '../messages/mergeMessage';
import { keepIfSame, sameValue } from '../sameValue';
import type { WorkspaceState } from '../WorkspaceState';

/**
 * The state after one live event. Pure: a record that the event does not change keeps its identity, and
 * an event that changes nothing returns the very same state. "stream.reset" changes nothing here; the
 * store's `applyEvent` action reloads the workspace for it. Payloads come from the network: one without
 * the ids it needs is ignored.
 */
export function applyEvent(state: WorkspaceState, event: HubEvent): WorkspaceState {
  // Widened to unknown so that the declared type of the payload is not relied on before the checks
  // below.
  const data: unknown = event.data;
  // This also covers events that read no field: "mobile.changed" counts with `{}` but is ignored
  // with null.
  if (!isRecord(data)) return state;
  switch (event.type) {
    case 'message.created':
    case 'message.updated':
      // Only the ids are checked before the cast; the other fields of the record are taken as they
      // came.
      return hasIds(data.message, 'id', 'thread_id') ? applyMessage(state, data.message as Message) : state;
    case 'thread.created':
    case 'thread.updated':
      return hasIds(data.thread, 'id') ? applyThread(state, data.thread as ThreadSummary) : state;
    case 'session.updated':
      return hasIds(data.session, 'id', 'thread_id') ? applySession(state, data.session as AgentSession) : state;
    case 'approval.created':
    case 'approval.updated':
      return hasIds(data.approval, 'id', 'thread_id') ? applyApproval(state, data.approval as Approval) : state;
    case 'incident.updated':
      return hasIds(data.incident, 'id', 'thread_id') ? applyIncident(state, data.incident as Incident) : state;
    case 'platforms.updated':
      return Array.isArray(data.platforms) ? patch(state, 'platforms', keepIfSame(state.platforms, data.platforms as Platform[])) : state;
    case 'system.updated':
      return isRecord(data.system) ? patch(state, 'system', keepIfSame(state.system, data.system as unknown as SystemStatus)) : state;
    case 'work.updated':
      return typeof data.thread_id === 'string' && isRecord(data.work) ? applyWork(state, data.thread_id, data.work as unknown as WorkSheet) : state;
    case 'mobile.changed':
      // A counter has no equal value to keep, so each of these events gives a new state: two in a
      // row raise it by 2.
      return { ...state, mobileRevision: state.mobileRevision + 1 };
    case 'stream.reset':
      return state;
    default:
      return state;
  }
}

function applyMessage(state: WorkspaceState, message: Message): WorkspaceState {
  const list = entryOf(state.messages, message.thread_id);
  // A message does not create a list, because one made from a single message would pass for the
  // chat's history. While a load is running the message is merged into what the list has so far.
  if (!list || !(list.loaded || list.loading)) return state;
  const items = mergeMessage(list.items, message);
  // Relies on `mergeMessage` returning the same array when the message changes nothing.
  if (items === list.items) return state;
  return { ...state, messages: withEntry(state.messages, message.thread_id, { ...list, items }) };
}

function applyThread(state: WorkspaceState, thread: ThreadSummary): WorkspaceState {
  let threads = state.threads;
  let archived = state.archived;
  if (thread.status === 'archived') {
    threads = withoutEntry(threads, thread.id);
    // The thread moves to the front: with [t1, t2] held, an event for t2 gives [t2, t1]. When no
    // archived list is held, none is started from this one thread.
    if (archived) archived = keepIfSame(archived, [thread, ...archived.filter((t) => t.id !== thread.id)]);
  } else {
    const current = entryOf(threads, thread.id);
    threads = withEntry(threads, thread.id, current ? keepIfSame(current, thread) : thread);
    // The `some` test comes first because `filter` makes a new array even when it removes nothing,
    // and that would defeat the identity check at the end.
    if (archived && archived.some((t) => t.id === thread.id)) archived = archived.filter((t) => t.id !== thread.id);
  }
  const detail = entryOf(state.details, thread.id);
  // Done for both statuses, so an archived thread whose detail is held still gets its new summary
  // fields.
  const details = detail ? withEntry(state.details, thread.id, overwriteKeys(detail, thread)) : state.details;
  if (threads === state.threads && archived === state.archived && details === state.details) return state;
  return { ...state, threads, archived, details };
}

function applySession(state: WorkspaceState, session: AgentSession): WorkspaceState {
  return changeDetail(state, session.thread_id, (detail) => {
    // A known session is replaced at its position; an unknown one goes to the end.
    const sessions = detail.sessions.some((s) => s.id === session.id)
      ? detail.sessions.map((s) => (s.id === session.id ? session : s))
      : [...detail.sessions, session];
    const incident = session.active_incident;
    // The active incident goes to the front without sorting: [i1, i2] with i2 active becomes [i2,
    // i1]. A session without one leaves the incidents alone rather than removing any.
    const incidents = incident ? [incident, ...detail.incidents.filter((i) => i.id !== incident.id)] : detail.incidents;
    return { ...detail, sessions, incidents };
  });
}

function applyApproval(state: WorkspaceState, approval: Approval): WorkspaceState {
  return changeDetail(state, approval.thread_id, (detail) => {
    const others = detail.pending_approvals.filter((a) => a.id !== approval.id);
    // Taking the approval out first means a repeated pending event cannot list it twice. Any
    // status but "pending" just leaves it out.
    return { ...detail, pending_approvals: approval.status === 'pending' ? [...others, approval] : others };
  });
}

function applyIncident(state: WorkspaceState, incident: Incident): WorkspaceState {
  return changeDetail(state, incident.thread_id, (detail) => {
    // The spread makes a fresh array, so sorting in place does not reorder the list held in the
    // state.
    const incidents = [...detail.incidents.filter((i) => i.id !== incident.id), incident].sort(compareIncidents);
    return { ...detail, incidents };
  });
}

function applyWork(state: WorkspaceState, threadId: string, work: WorkSheet): WorkspaceState {
  const current = entryOf(state.workSheets, threadId);
  return patch(state, 'workSheets', withEntry(state.workSheets, threadId, current ? keepIfSame(current, work) : work));
}

/** "open" before any other status, then by "resolved_at" (or "updated_at" when unresolved) newest first. */
export function compareIncidents(a: Incident, b: Incident): number {
  const aOpen = a.status === 'open';
  // Reached with a result only when exactly one of the two is open; otherwise time decides.
  if (aOpen !== (b.status === 'open')) return aOpen ? -1 : 1;
  // With resolved_at 50 for `a` and 70 for `b` the result is 20, so `b` comes first.
  return (b.resolved_at ?? b.updated_at) - (a.resolved_at ?? a.updated_at);
}

// Applies a change to a held detail; a detail whose lists come out equal keeps its identity.
function changeDetail(state: WorkspaceState, threadId: string, change: (detail: ThreadDetail) => ThreadDetail): WorkspaceState {
  const detail = entryOf(state.details, threadId);
  if (!detail) return state;
  const changed = change(detail);
  const next: ThreadDetail = {
    ...changed,
    sessions: keepIfSame(detail.sessions, changed.sessions),
    pending_approvals: keepIfSame(detail.pending_approvals, changed.pending_approvals),
    incidents: keepIfSame(detail.incidents, changed.incidents),
  };
  // Only these three lists decide whether anything changed. A `change` callback that alters
  // another field alone would have its result discarded here.
  if (
    next.sessions === detail.sessions &&
    next.pending_approvals === detail.pending_approvals &&
    next.incidents === detail.incidents
  ) {
    return state;
  }
  return { ...state, details: withEntry(state.details, threadId, next) };
}

/** The detail with the summary's keys written over it; the same detail when none of them differs. */
function overwriteKeys(detail: ThreadDetail, thread: ThreadSummary): ThreadDetail {
  const source = thread as unknown as Record<string, unknown>;
  const target = detail as unknown as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    // One differing or absent key is enough to copy the whole summary over. Keys that only the
    // detail has are not compared, and the spread order keeps them.
    if (!Object.hasOwn(target, key) || !sameValue(target[key], source[key])) return { ...detail, ...thread };
  }
  return detail;
}

/**
 * Compares by identity, so callers pass the value through `keepIfSame` or `withEntry` first to
 * keep an equal one from counting as new.
 */
function patch<K extends keyof WorkspaceState>(state: WorkspaceState, key: K, value: WorkspaceState[K]): WorkspaceState {
  return state[key] === value ? state : { ...state, [key]: value };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasIds(value: unknown, ...keys: string[]): boolean {
  // An empty string or a numeric id fails, as does a value that is no record.
  return isRecord(value) && keys.every((key) => typeof value[key] === 'string' && value[key] !== '');
}
