/*
 * Turns a message's deliveries into the status shown beneath it. A local copy that is still being
 * sent, or that failed to send, is answered at once; otherwise each delivery is sorted into a
 * group by its status and turn state, and the groups are then written out in a fixed order. Lines
 * without a control gather several recipients into one text, while lines that can carry a control
 * are made per delivery, so they can hold its ids. Sessions are consulted for usage limits and for
 * the reason of a failed turn.
 */
import type { AgentSession, Delivery, PlatformId } from '../../../hub/records';
import type { FeedMessage } from '../message/feedMessage';
import { isTurnRunning } from './deliveryInFlight';
import { isUsageLimited } from './usageLimit';

/** One line under a message. Lines that carry a control name the session it acts on. */
export type DeliveryLine =
  | { readonly kind: 'queued'; readonly text: string }
  | { readonly kind: 'usageQueue'; readonly text: string; readonly sessionId: string }
  | { readonly kind: 'running'; readonly text: string; readonly name: string; readonly sessionId: string; readonly turnId: string | null }
  | { readonly kind: 'delivered'; readonly text: string }
  | { readonly kind: 'stopped'; readonly text: string }
  | {
      /**
       * The two failures share one shape: the Hub could not hand the message over, or it did and
       * the agent's turn failed.
       */
      readonly kind: 'failedDelivery' | 'failedTurn';
      readonly text: string;
      readonly sessionId: string;
      /**
       * Null when the delivery names no turn.
       */
      readonly turnId: string | null;
      /** Show the link to Claude's usage settings beside the line. */
      readonly usageLimited: boolean;
    };

/** What the delivery status shows for one message. */
export type DeliveryView =
  | { readonly kind: 'none' }
  | { readonly kind: 'sending' }
  | { readonly kind: 'notSent'; readonly text: string }
  | { readonly kind: 'lines'; readonly lines: readonly DeliveryLine[] };

export interface DeliveryViewInput {
  readonly message: FeedMessage;
  /** The chat's sessions, for their state and active incident. */
  readonly sessions: readonly AgentSession[];
  /** The focused presentation of the native app. */
  readonly focused: boolean;
  /** The platform display name. */
  readonly nameOf: (platform: PlatformId) => string;
}

/**
 * Used when a local copy failed without a text of its own.
 */
export const NOT_SENT = 'Not sent.';

/**
 * Shared constants, so repeated calls return the same object for these states.
 */
const NONE: DeliveryView = { kind: 'none' };
const SENDING: DeliveryView = { kind: 'sending' };

/** Sorts a message's deliveries into the lines shown under it, in their fixed order. */
export function deliveryView({ message, sessions, focused, nameOf }: DeliveryViewInput): DeliveryView {
  if (message.local === 'sending') return SENDING;
  // The `||` also replaces an empty localError, which `??` would let through as a blank text.
  if (message.local === 'error') return { kind: 'notSent', text: message.localError || NOT_SENT };

  // Gives undefined when the session is not in the list; the usage limit checks and the failed
  // turn's reason accept that.
  const sessionOf = (delivery: Delivery) => sessions.find((session) => session.id === delivery.session_id);
  const own = message.sender.kind === 'owner';
  // Holds the recipients that already left a mark. They are dropped from the delivered line
  // further down, but their running, stopped and failed lines stay.
  const marked = new Set((message.marks ?? []).map((mark) => mark.recipient_session_id));

  const queued: Delivery[] = [];
  const usageQueue: Delivery[] = [];
  const running: Delivery[] = [];
  const failedDelivery: Delivery[] = [];
  const failedTurn: Delivery[] = [];
  const stopped: Delivery[] = [];
  const delivered: Delivery[] = [];

  // A delivery lands in at most one group. One with an unknown status lands in none and is not
  // shown.
  for (const delivery of message.deliveries) {
    if (delivery.status === 'queued') {
      // The resume line is for the user's own messages; an agent's message held up by the same
      // quota stays in the ordinary queue.
      if (own && isUsageLimitedQueue(delivery, sessionOf(delivery))) usageQueue.push(delivery);
      else queued.push(delivery);
    } else if (delivery.status === 'delivering') {
      running.push(delivery);
    } else if (delivery.status === 'failed') {
      failedDelivery.push(delivery);
    } else if (delivery.status === 'delivered') {
      // Order matters here: the last branch takes every turn state not matched before it,
      // including null and "finished", and treats it as plainly delivered.
      const turn = delivery.turn_state;
      if (isTurnRunning(turn)) running.push(delivery);
      else if (turn === 'failed') failedTurn.push(delivery);
      else if (turn === 'interrupted' || turn === 'stopped') stopped.push(delivery);
      else if (!focused && !marked.has(delivery.session_id)) delivered.push(delivery);
    }
  }

  // Keeps the order of the deliveries and does not merge repeats, so two Codex sessions read
  // "Codex, Codex".
  const names = (list: readonly Delivery[]) => list.map((delivery) => nameOf(delivery.platform)).join(', ');
  const lines: DeliveryLine[] = [];
  if (queued.length > 0) {
    lines.push({ kind: 'queued', text: `${focused ? 'Waiting for' : 'Queued for'} ${names(queued)}` });
  }
  // One line per delivery, since each resumes its own session. The name can be fixed in the text
  // because isUsageLimitedQueue admits no platform but claude.
  for (const delivery of usageQueue) {
    lines.push({ kind: 'usageQueue', text: 'Queued for Claude Code after a usage limit', sessionId: delivery.session_id });
  }
  for (const delivery of running) {
    const name = nameOf(delivery.platform);
    lines.push({ kind: 'running', text: `Working · ${name}`, name, sessionId: delivery.session_id, turnId: delivery.turn_id ?? null });
  }
  if (delivered.length > 0) lines.push({ kind: 'delivered', text: `Delivered to ${names(delivered)}` });
  if (stopped.length > 0) lines.push({ kind: 'stopped', text: `Stopped · ${names(stopped)}` });
  for (const delivery of failedDelivery) {
    lines.push({
      kind: 'failedDelivery',
      text: withReason(`Not delivered to ${nameOf(delivery.platform)}`, delivery.detail),
      sessionId: delivery.session_id,
      turnId: delivery.turn_id ?? null,
      usageLimited: isUsageLimited(delivery, sessionOf(delivery)),
    });
  }
  // The turn's own reason wins; the session's active incident fills in when that reason is missing
  // or empty.
  for (const delivery of failedTurn) {
    const session = sessionOf(delivery);
    lines.push({
      kind: 'failedTurn',
      text: withReason(`${nameOf(delivery.platform)} couldn’t finish`, delivery.turn_detail || session?.active_incident?.summary),
      sessionId: delivery.session_id,
      turnId: delivery.turn_id ?? null,
      usageLimited: isUsageLimited(delivery, session),
    });
  }
  return lines.length === 0 ? NONE : { kind: 'lines', lines };
}

/** A Claude Code delivery still queued because its session failed on a usage limit. */
function isUsageLimitedQueue(delivery: Delivery, session: AgentSession | undefined): boolean {
  // Stricter than isUsageLimited: the session must also be in the "failed" state, and the wording
  // of the delivery's details does not count.
  return delivery.platform === 'claude' && session?.state === 'failed' && session.active_incident?.kind === 'quota';
}

/**
 * Null, undefined and an empty reason leave the line as it is, without a dangling dash.
 */
function withReason(line: string, reason: string | null | undefined): string {
  return reason ? `${line} — ${reason}` : line;
}

/** Stop, retry and resume are offered only on the user's own messages, by a client that can, in a writable chat. */
export function deliveryControlsOffered(message: FeedMessage, canStopAndRetryMessages: boolean, readOnly: boolean): boolean {
  return message.sender.kind === 'owner' && canStopAndRetryMessages && !readOnly;
}
