/*
 * Applies edits to a thread record in place and announces the result. `applyThreadChanges` is the
 * entry point: it runs the checks that can refuse a change before it writes anything, then passes
 * coordinator and status edits to the two helpers. Coordinated threads hold a copy of their
 * coordinator's title, so a rename or an archive is carried over to them as well.
 */
import type { ThreadChanges } from '../records';
import type { DemoContext } from './context';
import { demoErrors } from './errors';
import type { ThreadRecord } from './records';

const STATUSES = new Set(['active', 'paused', 'archived']);

function changeCoordinator(context: DemoContext, thread: ThreadRecord, changes: ThreadChanges): void {
  const current = thread.coordinator?.session_id ?? null;
  // Guards against a stale edit: a caller may state which coordinator it last saw, with null
  // meaning none. Leaving the key out skips the check.
  if ('expected_coordinator_session_id' in changes && (changes.expected_coordinator_session_id ?? null) !== current) {
    throw demoErrors.coordinatorChanged();
  }
  const sessionId = changes.coordinator_session_id;
  // A key present with the value undefined clears the link just as null does.
  if (sessionId === null || sessionId === undefined) {
    thread.coordinator = null;
    return;
  }
  const { thread: home, session } = context.world.session(sessionId);
  const usable =
    session.state !== 'closed' &&
    session.mode === 'driven' &&
    home.project_id === thread.project_id &&
    !home.is_general &&
    !thread.is_general &&
    home.status !== 'archived' &&
    thread.status !== 'archived';
  if (!usable) throw demoErrors.invalidCoordinator();
  // Walks up the chain from the proposed coordinator's thread. If A already coordinates B,
  // choosing a session of B for A goes from B to A and is refused; a session of the thread itself
  // fails at the first step. `seen` ends the walk should the stored links already form a loop.
  const seen = new Set<string>();
  for (let cursor: ThreadRecord | undefined = home; cursor && !seen.has(cursor.id); ) {
    if (cursor.id === thread.id) throw demoErrors.coordinatorCycle();
    seen.add(cursor.id);
    cursor = cursor.coordinator ? context.world.state.threads.get(cursor.coordinator.thread_id) : undefined;
  }
  thread.coordinator = { session_id: session.id, platform: session.platform, thread_id: home.id, thread_title: home.title };
}

function changeStatus(context: DemoContext, thread: ThreadRecord, status: string): void {
  const { world, turns } = context;
  thread.status = status;
  if (status === 'archived') {
    for (const session of thread.sessions) {
      // `closeSession` leaves announcing the session to its caller, hence the `touchSession` after
      // it.
      turns.closeSession(thread, session);
      world.touchSession(thread, session);
    }
    world.systemLine(thread, 'Thread archived. The worktree and branch were kept.');
  } else if (status === 'paused') {
    world.systemLine(thread, 'Thread paused. Nothing will be delivered until you resume it.');
  } else {
    thread.needs_override = null;
    world.systemLine(thread, 'Thread resumed');
  }
}

/**
 * Applies a thread's changes in a fixed order: coordinator (checked first, so a refused change leaves
 * everything as it was), title, lead, writer, status; then the threads it coordinates follow.
 */
export function applyThreadChanges(context: DemoContext, thread: ThreadRecord, changes: ThreadChanges): void {
  const { world } = context;
  if (changes.status !== undefined && !STATUSES.has(changes.status)) throw demoErrors.badStatus();
  if ('coordinator_session_id' in changes) changeCoordinator(context, thread, changes);
  const hasTitle = typeof changes.title === 'string';
  // A blank title is ignored and the old one stays.
  if (hasTitle && changes.title?.trim()) thread.title = changes.title.trim();
  if (changes.lead !== undefined) {
    thread.lead = changes.lead;
    // The new lead becomes writer just when there is none. An explicit `writer` in the same change
    // is applied afterwards and wins.
    if (thread.writer === null && !thread.is_general) thread.writer = changes.lead;
  }
  if (changes.writer !== undefined) thread.writer = changes.writer;
  // Worked out before `changeStatus`, which overwrites `thread.status` and would make this
  // comparison false.
  const archived = changes.status !== undefined && changes.status !== thread.status && changes.status === 'archived';
  if (changes.status !== undefined && changes.status !== thread.status) changeStatus(context, thread, changes.status);
  if (hasTitle || archived) {
    for (const other of world.state.threads.values()) {
      if (other.coordinator?.thread_id !== thread.id) continue;
      // Archiving cuts the link; a rename replaces it with a copy carrying the new title.
      other.coordinator = archived ? null : { ...other.coordinator, thread_title: thread.title };
      world.emitThread(other);
    }
    if (archived) thread.coordinator = null;
  }
  world.emitThread(thread);
}
