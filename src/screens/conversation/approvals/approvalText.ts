import type { Approval, UnixSeconds } from '../../../hub/records';

/** Accessible label of a pending card. */
export function approvalGroupLabel(agent: string): string {
  return `${agent} is asking for approval`;
}

/** "{agent} wants to {title}", the Hub's capitalised sentence turned into the rest of ours. */
export function approvalRequestLine(agent: string, title: string): string {
  return `${agent} wants to ${title.charAt(0).toLowerCase()}${title.slice(1)}`;
}

const OUTCOMES: Readonly<Record<string, string>> = { allowed: 'Allowed', denied: 'Denied', expired: 'Expired' };

/** The outcome word of a decided approval; a status this client does not know is shown as the Hub wrote it. */
export function approvalOutcome(status: string): string {
  return OUTCOMES[status] ?? status.charAt(0).toUpperCase() + status.slice(1);
}

/** The one-line note of a decided approval, before its time. The title stays as the Hub gave it. */
export function decidedApprovalNote(approval: Pick<Approval, 'status' | 'title'>, agent: string): string {
  return `${approvalOutcome(approval.status)} · ${agent} · ${approval.title}`;
}

/** When the note says it happened: the decision, or the request when the Hub recorded no decision. */
export function decidedApprovalTime(approval: Pick<Approval, 'decided_at' | 'created_at'>): UnixSeconds {
  return approval.decided_at ?? approval.created_at;
}
