import type { AgentSession, Incident, Message, ThreadSummary } from '../../../hub/records';

/** Where the back control leads, and its label. */
export function backTarget(status: string | undefined): { readonly path: string; readonly label: string } {
  return status === 'archived'
    ? { path: '/settings/archived', label: 'Back to archived chats' }
    : { path: '/', label: 'Back to chats' };
}

/** Why the composer cannot send, shown as its placeholder; none when it can. */
export function sendDisabledReason(status: string | undefined, safeMode: boolean): string | null {
  if (status === 'archived') return 'This chat is archived';
  if (safeMode) return 'Ferrow is in safe mode';
  return null;
}

/** The page's name before the chat's details arrive. */
export function pendingTitle(summary: Pick<ThreadSummary, 'is_general' | 'title'> | undefined): string {
  if (!summary) return 'Chat';
  return summary.is_general ? 'General' : summary.title;
}

/** The note of an empty feed, by the chat's state. */
export function emptyFeedText(input: {
  readonly archived: boolean;
  readonly sessions: readonly AgentSession[];
  readonly loaded: boolean;
}): string {
  if (input.archived) return 'No messages in this archived chat.';
  if (input.sessions.some((session) => session.state === 'starting')) return 'Starting your agent…';
  if (input.loaded) return 'Send a message to get started.';
  return 'Loading conversation…';
}

function claudeDeliveryFailed(message: Message): boolean {
  return (
    message.sender.kind === 'owner' &&
    message.deliveries.some(
      (delivery) =>
        delivery.platform === 'claude' &&
        (delivery.status === 'failed' || (delivery.status === 'delivered' && delivery.turn_state === 'failed')),
    )
  );
}

/**
 * Whether the feed ends with the "Manage Claude usage" note: a Claude Code session is held by an open
 * quota incident, and no own message shows a failed Claude delivery (that line carries the link itself).
 */
export function showsClaudeUsageNote(
  sessions: readonly AgentSession[],
  incidents: readonly Incident[],
  items: readonly Message[],
): boolean {
  const claude = sessions.filter((session) => session.platform === 'claude');
  const limited = claude.some(
    (session) =>
      isOpenQuota(session.active_incident) ||
      incidents.some((incident) => incident.session_id === session.id && isOpenQuota(incident)),
  );
  return limited && !items.some(claudeDeliveryFailed);
}

function isOpenQuota(incident: Incident | null | undefined): boolean {
  return !!incident && incident.kind === 'quota' && incident.status === 'open';
}
