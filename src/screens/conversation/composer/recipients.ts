import type { PlatformId, Recipient, ThreadDetail } from '../../../hub/records';

/** The composer's recipients: platform ids, or "@all" alone for everyone in the chat. */
export type Recipients = readonly Recipient[];

export const EVERYONE: Recipients = Object.freeze(['@all']);

/** Who a message from the composer goes to, derived from the chat and the user's choice. */
export interface RecipientState {
  /** The chat's agents, in session order. */
  readonly agents: readonly PlatformId[];
  readonly defaultRecipient: Recipient;
  readonly everyoneAllowed: boolean;
  /** What a send would address right now. */
  readonly effective: Recipients;
  readonly isEveryone: boolean;
  /** "Everyone", or the display names of the effective recipients. */
  readonly label: string;
  /** The one recipient is the chat's lead, among several agents. */
  readonly leadMark: boolean;
}

/**
 * The distinct platforms of the chat's open sessions. An archived chat has only closed sessions; it
 * still names the agents it had so the disabled composer can say whom it would have written to.
 */
export function chatAgents(thread: Pick<ThreadDetail, 'sessions' | 'status'>): readonly PlatformId[] {
  const open = distinct(thread.sessions.filter((session) => session.state !== 'closed').map((session) => session.platform));
  if (open.length > 0 || thread.status !== 'archived') return open;
  return distinct(thread.sessions.map((session) => session.platform));
}

export function openSessionCount(thread: Pick<ThreadDetail, 'sessions'>): number {
  return thread.sessions.filter((session) => session.state !== 'closed').length;
}

export function defaultRecipient(lead: PlatformId | null, agents: readonly PlatformId[]): Recipient {
  if (lead !== null && agents.includes(lead)) return lead;
  return agents[0] ?? '@all';
}

/** Everyone can always be chosen, except in the focused presentation of a chat with a single agent. */
export function everyoneAllowed(focused: boolean, agents: readonly PlatformId[]): boolean {
  return !focused || agents.length > 1;
}

export function recipientState(
  thread: Pick<ThreadDetail, 'sessions' | 'status' | 'lead'>,
  chosen: Recipients,
  focused: boolean,
  nameOf: (platform: PlatformId) => string,
): RecipientState {
  const agents = chatAgents(thread);
  const fallback = defaultRecipient(thread.lead, agents);
  const allowed = everyoneAllowed(focused, agents);
  let effective: Recipients;
  if (chosen.includes('@all')) {
    effective = allowed ? EVERYONE : [fallback];
  } else {
    const stillHere = distinct(chosen.filter((platform) => agents.includes(platform)));
    effective = stillHere.length > 0 ? stillHere : [fallback];
  }
  const isEveryone = effective[0] === '@all';
  const only = effective.length === 1 ? effective[0] : undefined;
  return {
    agents,
    defaultRecipient: fallback,
    everyoneAllowed: allowed,
    effective,
    isEveryone,
    label: isEveryone ? 'Everyone' : effective.map(nameOf).join(', '),
    leadMark: only !== undefined && only !== '@all' && only === thread.lead && agents.length > 1,
  };
}

function distinct<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
