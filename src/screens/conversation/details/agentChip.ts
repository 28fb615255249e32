import type { AgentSession, ThreadDetail, UnixSeconds } from '../../../hub';
import { relativeTime, sessionStatus, type StatusWord } from '../../../app/store/labels';

/** "Lead · Writer", "Lead", "Writer" or ""; the writer is named only outside the General chat. */
export function agentRole(session: AgentSession, chat: Pick<ThreadDetail, 'lead' | 'writer' | 'is_general'>): string {
  const lead = chat.lead === session.platform;
  const writer = !chat.is_general && chat.writer === session.platform;
  if (lead && writer) return 'Lead · Writer';
  if (lead) return 'Lead';
  return writer ? 'Writer' : '';
}

/** For a session whose state the Hub cannot confirm: when it was last seen active. */
export function reliabilityText(session: AgentSession, now: UnixSeconds): string {
  const at = session.last_confirmed_activity_at || session.last_activity_at;
  return at ? `Last active ${relativeTime(at, now)}` : 'No confirmed activity';
}

const QUIET_WHILE: ReadonlySet<string> = new Set(['working', 'waiting_approval', 'starting']);
const DETAILED_STATES: ReadonlySet<string> = new Set(['failed', 'stalled', 'in_app']);

/** The one line of detail a chip carries, or "". */
export function agentDetail(session: AgentSession): string {
  if (session.active_incident?.summary) return session.active_incident.summary;
  if (DETAILED_STATES.has(session.state)) return session.state_detail;
  if (QUIET_WHILE.has(session.state)) return '';
  if (session.queued) return session.state_detail;
  return session.update?.text ?? '';
}

/** The status a chip shows, or null for "Ready" and "Updated"; "Status unknown" carries its reliability. */
export function chipStatus(session: AgentSession, now: UnixSeconds): StatusWord | null {
  const status = sessionStatus(session);
  if (status.word === 'Ready' || status.word === 'Updated') return null;
  if (status.word === 'Status unknown') return { ...status, word: `Status unknown · ${reliabilityText(session, now)}` };
  return status;
}

export function agentTooltip(name: string, statusWord: string, detail: string): string {
  return detail ? `${name} (${statusWord}): ${detail}` : `${name}: ${statusWord}`;
}
