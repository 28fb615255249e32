/*
 * Handles a thread's messages: paging, posting, stopping and retrying their turns, marking read
 * and searching. Message and delivery records are shared with the turn engine in `turns`, so they
 * are changed in place and then announced through `world`. Posting stores the message first and
 * then hands it to `turns.deliver`; stopping and retrying first withdraw a delivery from wherever
 * the engine holds it and only then rewrite its fields. Delayed steps check the delivery's status
 * again before acting.
 */
import type { Message, MessagePage, PostMessageRequest, SearchResult } from '../../records';
import type { RetryDeliveryOptions, StopTurnOptions } from '../../HubClient';
import type { DemoContext } from '../context';
import { searchSnippet } from '../derive/text';
import { demoErrors } from '../errors';
import type { DeliveryRecord, MessageRecord, ThreadRecord } from '../records';
import { QUOTA_MARKER, STOPPED } from '../turns';

/**
 * Has no "g" flag on purpose of its use with `test`: a global pattern would remember its position
 * between calls and could miss a key in the next body.
 */
const SECRET_KEY = /sk-[a-z0-9]{12,}/i;
/**
 * The same pattern with "g" added, so that `replace` removes every marker and not just the first.
 */
const QUOTA_MARKERS = new RegExp(QUOTA_MARKER.source, 'gi');
/**
 * Also stands in when the given limit is not a finite number.
 */
const DEFAULT_PAGE = 50;
const DEFAULT_RESULTS = 30;
const RETRY_DELIVERED_MS = 450;

/** The page of up to `limit` messages that ends before `before` (or at the newest when it is unknown). */
export function listMessages(context: DemoContext, threadId: string, before?: string | null, limit = DEFAULT_PAGE): MessagePage {
  // An unknown thread gives an empty page here, whereas posting to one goes through
  // `world.thread`.
  const messages = context.world.state.messages.get(threadId) ?? [];
  // Fractions are rounded down and negative sizes become 0: 2.7 gives 2 and -1 gives 0.
  const size = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : DEFAULT_PAGE;
  const position = before ? messages.findIndex((message) => message.id === before) : -1;
  const end = position >= 0 ? position : messages.length;
  const start = Math.max(0, end - size);
  // With ten messages, `before` at index 6 and a limit of 4, the slice covers indexes 2 to 5, and
  // `has_more` is true because two older messages remain.
  return { messages: messages.slice(start, end) as Message[], has_more: start > 0 };
}

/**
 * Stores a message and starts its deliveries. The repeat check comes before the body checks, so
 * resending a known client id returns the first message even if the new body is blank or
 * different. Everything that can refuse the request runs before the message is stored, so a
 * refused post leaves no trace in the thread.
 */
export function postMessage(context: DemoContext, threadId: string, request: PostMessageRequest): Message {
  const { world, turns } = context;
  const thread = world.thread(threadId);
  const messages = world.messagesOf(thread.id);
  // A missing or empty client id becomes null and turns the repeat check off, so two such posts
  // are two messages.
  const clientId = typeof request.client_msg_id === 'string' && request.client_msg_id ? request.client_msg_id : null;
  const earlier = clientId ? messages.find((message) => message.client_msg_id === clientId) : undefined;
  if (earlier) return earlier as Message;
  const body = typeof request.body === 'string' ? request.body : '';
  if (!body.trim()) throw demoErrors.emptyBody();
  if (SECRET_KEY.test(body)) throw demoErrors.secretDetected();

  // Anything but an array counts as no recipients; the message is then stored without deliveries.
  const to = Array.isArray(request.to) ? request.to.filter((recipient): recipient is string => typeof recipient === 'string') : [];
  const everyone = to.includes('@all');
  const deliveries: DeliveryRecord[] = thread.sessions
    .filter((session) => session.state !== 'closed' && (everyone || to.includes(session.platform)))
    .map((session) => ({ session_id: session.id, platform: session.platform, status: 'queued', detail: '' }));
  const message: MessageRecord = {
    ...world.blankMessage(thread, body),
    to,
    client_msg_id: clientId,
    deliveries,
    ...(typeof request.revises_message_id === 'string' ? { revises_message_id: request.revises_message_id } : {}),
  };
  world.push(thread, message);
  world.emitThread(thread);
  // Delivery runs on in the background; the caller gets the stored message without waiting for the
  // agents.
  void turns.deliver(thread, message);
  return message as Message;
}

/**
 * Searches one thread if an id is given, otherwise all of them until the first match. An unknown
 * thread id gives null rather than an error, leaving the caller to choose which error to raise.
 */
function findMessage(context: DemoContext, threadId: string | undefined, messageId: string): { thread: ThreadRecord; message: MessageRecord } | null {
  const { world } = context;
  const threads = threadId ? [world.state.threads.get(threadId)].filter((t): t is ThreadRecord => !!t) : [...world.state.threads.values()];
  for (const thread of threads) {
    const message = world.messagesOf(thread.id).find((candidate) => candidate.id === messageId);
    if (message) return { thread, message };
  }
  return null;
}

/**
 * Stops the message's turns: deliveries still on their way, waiting for their agent or running become
 * "interrupted" with "Stopped."; an agent whose running turn this was is free again.
 */
export function stopMessageTurns(context: DemoContext, threadId: string, messageId: string, options: StopTurnOptions = {}): Message {
  const { world, turns } = context;
  const thread = world.thread(threadId);
  const message = world.messagesOf(thread.id).find((candidate) => candidate.id === messageId);
  if (!message) throw demoErrors.messageNotFound();
  // Collects the outcome of the whole loop, so that the message and thread are announced once at
  // the end, or not at all if nothing was stopped.
  let changed = false;
  for (const delivery of message.deliveries) {
    // Each filter applies only when given; with both, a delivery has to match both to be stopped.
    if (options.sessionId && delivery.session_id !== options.sessionId) continue;
    if (options.turnId && delivery.turn_id !== options.turnId) continue;
    // A turn not yet started: waiting behind the agent's current one, or for its place in the stagger.
    const waiting = turns.takeWaiting(delivery.session_id, delivery) !== null || turns.takeStaggered(delivery);
    // Asks for the turn of this very delivery, since the session may be busy with another message,
    // whose turn must go on.
    const active = turns.activeTurnOf(delivery.session_id, delivery);
    // A delivery whose turn has already ended matches none of these and keeps its recorded result.
    const stoppable =
      waiting || delivery.status === 'queued' || delivery.status === 'delivering' || delivery.turn_state === 'running';
    if (!stoppable) continue;
    changed = true;
    // Even a delivery that never reached its agent is marked "delivered"; that it was stopped
    // shows in the turn fields set next.
    delivery.status = 'delivered';
    delivery.turn_state = STOPPED.state;
    delivery.turn_detail = STOPPED.detail;
    const session = thread.sessions.find((candidate) => candidate.id === delivery.session_id);
    if (active) turns.end(active, STOPPED);
    if (session && (active || waiting)) {
      // Only a session that was busy with this turn becomes free and gets a line in the thread.
      if (active && (session.state === 'working' || session.state === 'waiting_approval')) {
        session.state = 'ready';
        world.touchSession(thread, session);
        world.systemLine(thread, `${session.display_name} stopped.`);
      } else if (waiting) {
        // Here the agent's own state is untouched and only its queue got shorter, so announcing
        // the session is enough.
        world.emitSession(thread, session);
      }
    }
  }
  if (changed) {
    world.emitMessage(message);
    world.emitThread(thread);
  }
  return message as Message;
}

/** Sends a delivery again: a fresh turn on the message body, without its quota markers. */
export function retryDelivery(context: DemoContext, messageId: string, sessionId: string, options: RetryDeliveryOptions = {}): Message {
  const { world, turns } = context;
  const found = findMessage(context, options.threadId, messageId);
  const delivery = found?.message.deliveries.find((candidate) => candidate.session_id === sessionId);
  if (!found || !delivery) throw demoErrors.retryTargetNotFound();
  const { thread, message } = found;
  // A finished turn is not repeated; the message comes back unchanged and no event goes out.
  if (delivery.turn_state === 'finished') return message as Message;
  const session = thread.sessions.find((candidate) => candidate.id === sessionId);
  if (!session) throw demoErrors.sessionNotFound();

  // The delivery starts over: whatever turn it carried or waited for is given up.
  turns.takeWaiting(session.id, delivery);
  turns.takeStaggered(delivery);
  const active = turns.activeTurnOf(session.id, delivery);
  // Ends the old turn with null instead of `STOPPED`, as the retry is not a stop and the
  // delivery's turn fields are reset below.
  if (active) turns.end(active, null);
  // Frees a session that is in trouble or busy with exactly this delivery. One working on another
  // message keeps its state, and the retried turn is requested alongside it. `startNext` runs
  // here, before the retry timer, so turns already waiting come ahead of the retried one.
  if (session.state === 'failed' || session.state === 'offline' || session.state === 'stalled' || (active && (session.state === 'working' || session.state === 'waiting_approval'))) {
    session.state = 'ready';
    session.state_detail = '';
    world.touchSession(thread, session);
    turns.startNext(thread, session);
  }
  // Must follow the ending of the old turn, so that these resets have the last word on the
  // delivery.
  delivery.status = 'delivering';
  delivery.detail = '';
  delivery.turn_id = null;
  delivery.turn_state = null;
  delivery.turn_detail = '';
  world.emitMessage(message);
  world.timers.after(RETRY_DELIVERED_MS, () => {
    // Stopping the message within the 450 ms sets the status to "delivered", and this check then
    // keeps the retry from starting a turn after all.
    if (delivery.status !== 'delivering') return;
    delivery.status = 'delivered';
    world.emitMessage(message);
    // The stored body keeps its markers; only the text handed to the new turn loses them.
    turns.request(thread, message, delivery, message.body.replace(QUOTA_MARKERS, ''));
  });
  return message as Message;
}

export function markRead(context: DemoContext, threadId: string): void {
  const { world } = context;
  const thread = world.thread(threadId);
  // Returning early keeps repeated calls from announcing a thread that did not change.
  if (thread.unread_count === 0) return;
  thread.unread_count = 0;
  world.emitThread(thread);
}

/** Newest first: the first hit of the query in each message (an approval's detail for approvals). */
export function search(context: DemoContext, query: string, limit = DEFAULT_RESULTS): SearchResult[] {
  // The needle is trimmed and lowercased once here; a blank query finds nothing rather than
  // everything.
  const needle = typeof query === 'string' ? query.trim().toLowerCase() : '';
  if (!needle) return [];
  const results: SearchResult[] = [];
  for (const thread of context.world.state.threads.values()) {
    for (const message of context.world.messagesOf(thread.id)) {
      const text = message.kind === 'approval' ? (message.approval?.detail ?? '') : message.body;
      const snippet = searchSnippet(text, needle);
      if (snippet === null) continue;
      results.push({ thread_id: thread.id, thread_title: thread.title, message_id: message.id, snippet, created_at: message.created_at });
    }
  }
  // Messages of the same time are ordered by id as a number, so "1010" comes before "999";
  // comparing them as text would reverse the two.
  results.sort((a, b) => b.created_at - a.created_at || Number(b.message_id) - Number(a.message_id));
  // The cut comes after sorting, so the limit keeps the newest hits across all threads, not those
  // of the first threads visited.
  return results.slice(0, Math.max(0, Math.floor(Number.isFinite(limit) ? limit : DEFAULT_RESULTS)));
}
