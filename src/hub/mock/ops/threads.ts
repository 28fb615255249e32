/*
 * These functions carry out the demo hub's thread operations on an in-memory world: they look
 * records up, change them in place and return summaries or details built from them. Creation does
 * the most. It validates the request, builds the thread with its sessions, registers it and
 * announces it, then leaves timers behind that make the agents ready one by one. The last of those
 * timers sends the brief, so messages and state go on changing after `createThread` has returned.
 */
import type { CreateThreadRequest, ThreadChanges, ThreadDetail, ThreadFilter, ThreadSummary } from '../../records';
import type { DemoContext } from '../context';
import { demoErrors } from '../errors';
import type { MessageRecord, ThreadRecord } from '../records';
import { slugOf } from '../seed/builder';
import { makeSession } from '../sessions';
import { applyThreadChanges } from '../threadChanges';
import { addProject } from './projects';

/**
 * The agent at index i becomes ready after 900 + i * 650 ms, so three agents are ready at 900,
 * 1550 and 2200 ms.
 */
const SESSION_READY_MS = 900;
const SESSION_READY_STEP_MS = 650;

/**
 * Archived threads and the rest are never mixed: a filter status other than "archived", or none,
 * gives all threads that are not archived, paused ones included.
 */
export function listThreads(context: DemoContext, filter: ThreadFilter = {}): ThreadSummary[] {
  const archived = filter.status === 'archived';
  const { world } = context;
  return [...world.state.threads.values()]
    .filter((thread) => (thread.status === 'archived') === archived)
    .filter((thread) => !filter.project || thread.project_id === filter.project)
    .map((thread) => world.summary(thread));
}

export function getThread(context: DemoContext, threadId: string): ThreadDetail {
  const { world } = context;
  return world.detail(world.thread(threadId));
}

export function patchThread(context: DemoContext, threadId: string, changes: ThreadChanges): ThreadDetail {
  const { world } = context;
  const thread = world.thread(threadId);
  // The record is changed in place, so the detail below already shows the new values. An error
  // thrown here reaches the caller.
  applyThreadChanges(context, thread, changes);
  return world.detail(thread);
}

export function continueThread(context: DemoContext, threadId: string): ThreadDetail {
  const { world } = context;
  const thread = world.thread(threadId);
  thread.status = 'active';
  thread.needs_override = null;
  world.systemLine(thread, 'Thread resumed.');
  world.emitThread(thread);
  return world.detail(thread);
}

/**
 * Starts a thread with one agent per platform. A repeated request with the same client request id
 * returns the thread made the first time instead of starting a second one.
 */
export function createThread(context: DemoContext, request: CreateThreadRequest): ThreadDetail {
  const { world } = context;
  // Two lookups are needed, from request id to thread id and from there to the thread. If either
  // finds nothing, a new thread is made.
  const earlier = request.client_request_id ? world.state.createdThreads.get(request.client_request_id) : undefined;
  const earlierThread = earlier ? world.state.threads.get(earlier) : undefined;
  if (earlierThread) return world.detail(earlierThread);

  let project = world.state.projects.find((candidate) => candidate.id === request.project_id);
  // The path counts only when the id matches no project.
  if (!project && request.project_path) project = addProject(context, request.project_path);
  if (!project) throw demoErrors.noProject();
  // Entries that are not strings or are empty are dropped before the check, so a list of only such
  // entries is refused like an empty one.
  const platforms = Array.isArray(request.platforms) ? request.platforms.filter((id) => typeof id === 'string' && id) : [];
  if (platforms.length === 0) throw demoErrors.noPlatforms();

  // A title of blanks trims to an empty string and gets the fallback too, so the slug is always
  // taken from the final title.
  const title = (typeof request.title === 'string' ? request.title.trim() : '') || 'New thread';
  const slug = slugOf(title);
  const worktree = (request.workspace as string) === 'worktree';
  const now = world.now();
  const thread: ThreadRecord = {
    id: world.ids.next('thr'),
    title,
    project_id: project.id,
    project_name: project.name,
    status: 'active',
    is_general: false,
    coordinator: null,
    lead: request.lead ?? platforms[0] ?? null,
    writer: request.lead ?? platforms[0] ?? null,
    unread_count: 0,
    created_at: now,
    last_activity_at: now,
    workspace: worktree ? 'worktree' : 'shared',
    worktree_path: worktree ? `${project.repo_root}-worktrees/${slug}` : project.repo_root,
    branch: worktree ? `hub/${slug}` : '',
    sessions: [],
    approvals: [],
    incidents: [],
    needs_override: null,
  };
  for (const platform of platforms) {
    const session = makeSession({
      id: world.ids.next('ses'),
      threadId: thread.id,
      platform,
      platforms: world.state.platforms,
      resumeId: world.ids.next('sess'),
      lastActivityAt: now - 600,
      state: 'starting',
    });
    // A model can be requested for these two platforms only; other sessions keep what
    // `makeSession` gave them.
    const model = platform === 'claude' ? request.claude_model : platform === 'codex' ? request.codex_model : undefined;
    if (model) session.model_request = { model, effort: null };
    thread.sessions.push(session);
  }
  project.last_used_at = now;
  project.archived_only = false;
  // Registration comes after the checks that refuse a request, so a refused one leaves no thread
  // and no remembered request id.
  world.state.threads.set(thread.id, thread);
  world.messagesOf(thread.id);
  if (request.client_request_id) world.state.createdThreads.set(request.client_request_id, thread.id);

  world.emit({ type: 'thread.created', data: { thread: world.summary(thread) } });
  world.systemLine(thread, `Starting ${thread.sessions.map((session) => session.display_name).join(', ')}`);
  thread.sessions.forEach((session, i) => {
    world.timers.after(SESSION_READY_MS + i * SESSION_READY_STEP_MS, () => {
      // The agent may have been closed while its timer was pending; without this check it would
      // come back as ready.
      if (session.state === 'starting') {
        session.state = 'ready';
        world.touchSession(thread, session);
        world.emitThread(thread);
      }
      // The brief hangs on the last timer, not on that agent's state, so it goes out even if the
      // last agent was closed meanwhile.
      if (i === thread.sessions.length - 1) sendBrief(context, thread, request.brief);
    });
  });
  return world.detail(thread);
}

// The brief goes to everyone once all agents are up; only the lead works on it.
function sendBrief(context: DemoContext, thread: ThreadRecord, brief: unknown): void {
  // The brief is typed unknown, so anything but a string counts as empty, and an empty brief sends
  // nothing.
  const text = typeof brief === 'string' ? brief.trim() : '';
  if (!text) return;
  const { world, turns } = context;
  const open = thread.sessions.filter((session) => session.state !== 'closed');
  // If the lead has no open session, the first open one takes the work.
  const leadSession = open.find((session) => session.platform === thread.lead) ?? open[0];
  const message: MessageRecord = {
    ...world.blankMessage(thread, text),
    to: ['@all'],
    deliveries: open.map((session) => ({
      session_id: session.id,
      platform: session.platform,
      status: session === leadSession ? 'delivering' : 'delivered',
      detail: '',
    })),
  };
  world.push(thread, message);
  world.emitThread(thread);
  // The delivery is not awaited, so the timer callback ends while the turn goes on.
  void turns.deliver(thread, message);
}
