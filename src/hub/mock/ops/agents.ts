/*
 * Carries out the changes to an agent's session in a thread: joining, choosing a model, stopping,
 * restarting and leaving. The functions look the session up in the shared `world`, change that
 * record in place, announce the change to listeners and answer with `sessionOut`. Joining and
 * restarting answer while the session is still "starting" and finish in a timer, which does
 * nothing if the state has moved on by then. Listing existing chats and opening a session only
 * read.
 */
import type { AgentSession, ExistingChat } from '../../records';
import type { DemoContext } from '../context';
import { EXISTING_CHATS } from '../seed/texts';
import { makeSession } from '../sessions';
import { SESSION_STOPPED, STOPPED } from '../turns';

const JOIN_MS = 1400;
const RESTART_MS = 1200;

/**
 * Answers at once with a "starting" session; the join completes `JOIN_MS` later. A further open
 * session of the same platform gets a number: with two open already, `same` is 2 and the name ends
 * in "#3". Closed sessions are not counted.
 */
export function addSession(context: DemoContext, threadId: string, platform: string, how: string, nativeId = ''): AgentSession {
  const { world } = context;
  const thread = world.thread(threadId);
  const name = world.platformName(platform);
  const same = thread.sessions.filter((session) => session.platform === platform && session.state !== 'closed').length;
  const session = makeSession({
    id: world.ids.next('ses'),
    threadId: thread.id,
    platform,
    platforms: world.state.platforms,
    resumeId: world.ids.next('sess'),
    lastActivityAt: world.now() - 600,
    state: 'starting',
    displayName: same > 0 ? `${name} #${same + 1}` : name,
  });
  thread.sessions.push(session);
  world.emitSession(thread, session);
  world.emitThread(thread);
  // Both conditions must hold: "existing" with an id that is not in `EXISTING_CHATS` joins like a
  // fresh agent and ends up "ready" rather than "parked".
  const adopted = how === 'existing' && EXISTING_CHATS.some((chat) => chat.id === nativeId);
  world.timers.after(JOIN_MS, () => {
    // The session may have been changed during the wait; without this check the timer would
    // overwrite the newer state and announce a join that no longer applies.
    if (session.state !== 'starting') return;
    session.state = adopted ? 'parked' : 'ready';
    world.touchSession(thread, session);
    world.systemLine(thread, adopted ? `Your existing ${session.display_name} chat joined this thread.` : `${session.display_name} joined`);
    world.emitThread(thread);
  });
  return world.sessionOut(thread, session);
}

/**
 * The world clock counts seconds, so the age in minutes is multiplied by 60: a chat 5 minutes old
 * gets `now - 300`.
 */
export function existingChats(context: DemoContext): ExistingChat[] {
  const now = context.world.now();
  return EXISTING_CHATS.map((chat) => ({
    id: chat.id,
    title: chat.title,
    cwd: chat.cwd,
    updated_at: now - chat.minutesOld * 60,
    open_in_app: chat.open_in_app,
    in_project: chat.in_project,
  }));
}

/**
 * Only looks the session up and returns it; no state changes and no event goes out.
 */
export function openSession(context: DemoContext, sessionId: string): AgentSession {
  const { thread, session } = context.world.session(sessionId);
  return context.world.sessionOut(thread, session);
}

export function setSessionModel(context: DemoContext, sessionId: string, model: string): AgentSession {
  const { world } = context;
  const { thread, session } = world.session(sessionId);
  // Builds a new request object but carries the earlier effort over, so changing the model does
  // not lose it; with no earlier request the effort is null.
  session.model_request = { model, effort: session.model_request?.effort ?? null };
  world.touchSession(thread, session);
  world.emitThread(thread);
  return world.sessionOut(thread, session);
}

/** Stops the agent's current turn; deliveries waiting for it then go ahead. */
export function stopSession(context: DemoContext, sessionId: string): AgentSession {
  const { world, turns } = context;
  const { thread, session } = world.session(sessionId);
  // In other states there is no turn to stop, so the session comes back unchanged and nothing is
  // announced.
  if (session.state === 'working' || session.state === 'waiting_approval') {
    const turn = turns.activeTurn(session.id);
    if (turn) {
      turns.end(turn, SESSION_STOPPED);
      world.emitMessage(turn.message);
    }
    session.state = 'ready';
    world.touchSession(thread, session);
    world.systemLine(thread, `Stopped ${session.display_name}’s turn`);
    world.emitThread(thread);
  }
  return world.sessionOut(thread, session);
}

/** Restarts the agent: a turn it was running is interrupted; failed deliveries count as delivered. */
export function retrySession(context: DemoContext, sessionId: string): AgentSession {
  const { world, turns } = context;
  const { thread, session } = world.session(sessionId);
  // Unlike `stopSession`, this does not look at the session's state: a restart is accepted from
  // whichever state it is in, with or without a running turn.
  const turn = turns.activeTurn(session.id);
  if (turn) {
    turns.end(turn, STOPPED);
    world.emitMessage(turn.message);
  }
  session.state = 'starting';
  session.state_detail = '';
  world.touchSession(thread, session);
  // Built before the timer is set, so the caller's answer describes the restart in progress, not
  // its result.
  const result = world.sessionOut(thread, session);
  world.timers.after(RESTART_MS, () => {
    if (session.state !== 'starting') return;
    session.state = 'ready';
    world.touchSession(thread, session);
    // Goes through the whole thread, because failed deliveries for this session can sit on several
    // messages. A message is announced once, however many of its deliveries changed.
    for (const message of world.messagesOf(thread.id)) {
      const failed = message.deliveries.filter((delivery) => delivery.session_id === session.id && delivery.status === 'failed');
      for (const delivery of failed) {
        delivery.status = 'delivered';
        delivery.detail = '';
      }
      if (failed.length > 0) world.emitMessage(message);
    }
    // Clears only an override caused by a failure; one of another kind still needs the user and
    // stays.
    if (thread.needs_override?.kind === 'failed') thread.needs_override = null;
    world.emitThread(thread);
    // Comes last, when the session is "ready" and its old failures are cleared, so the next
    // waiting turn starts from a settled state.
    turns.startNext(thread, session);
  });
  return result;
}

/** Takes the agent out of the thread; its running turn stops and deliveries waiting for it are dropped. */
export function removeSession(context: DemoContext, sessionId: string): AgentSession {
  const { world, turns } = context;
  const { thread, session } = world.session(sessionId);
  // Has to run before the writer is chosen, since that choice passes over sessions marked closed.
  turns.closeSession(thread, session);
  if (!thread.is_general && thread.writer === session.platform) {
    const open = thread.sessions.filter((candidate) => candidate.state !== 'closed');
    // The lead takes over as writer if its platform still has an open session; otherwise the first
    // open session's platform does, and null means nobody is left. With writer codex leaving and
    // lead claude still open, claude becomes the writer.
    thread.writer = open.some((candidate) => candidate.platform === thread.lead) ? thread.lead : (open[0]?.platform ?? null);
  }
  // A session can coordinate threads other than its own, so all threads are checked and those that
  // pointed at it are cleared and announced.
  for (const other of world.state.threads.values()) {
    if (other.coordinator?.session_id !== session.id) continue;
    other.coordinator = null;
    world.emitThread(other);
  }
  world.touchSession(thread, session);
  world.systemLine(thread, `${session.display_name} left the thread`);
  world.emitThread(thread);
  return world.sessionOut(thread, session);
}
