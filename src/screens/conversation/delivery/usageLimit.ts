import type { AgentSession, Delivery } from '../../../hub/records';

// The phrases in which Claude Code reports its own usage limits, as whole words in any letter case.
const USAGE_LIMIT_WORDS = /\b(?:quota|usage limit|rate[- ]?limit|extra usage|credit balance|hit your limit)\b/i;

/** Whether a text names a usage limit in Claude Code's words. */
export function mentionsUsageLimit(text: string | null | undefined): boolean {
  return typeof text === 'string' && USAGE_LIMIT_WORDS.test(text);
}

export function hasQuotaIncident(session: AgentSession | undefined): boolean {
  return session?.active_incident?.kind === 'quota';
}

/**
 * A Claude Code delivery held up by a usage limit: its session carries a quota incident, or the Hub's
 * reason for the failure is worded as one.
 */
export function isUsageLimited(delivery: Delivery, session: AgentSession | undefined): boolean {
  if (delivery.platform !== 'claude') return false;
  return hasQuotaIncident(session) || mentionsUsageLimit(delivery.detail) || mentionsUsageLimit(delivery.turn_detail);
}
