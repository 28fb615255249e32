import type { Message } from '../../../hub/records';
import { isIncidentNotice } from '../../../app/store/labels';

// The leading incident-notice prefix: "[Incident inc_… resolved]:" and its looser spellings.
const INCIDENT_PREFIX = /^\[?incident\s+inc_[a-z0-9_]+(?:\s*resolved)?\]?\s*:?\s*/i;

/** Whether a message is drawn as a note: a Hub line, or an operational notice. */
export function isNoteMessage(message: Message): boolean {
  return message.kind === 'system' || !!message.operational_notice || isIncidentNotice(message.body);
}

/** An operational notice: not a Hub line, but flagged as one or worded as an incident notice. */
export function isOperationalNotice(message: Message): boolean {
  return message.kind !== 'system' && (!!message.operational_notice || isIncidentNotice(message.body));
}

/** A note's text: the trimmed body without its incident prefix, or the trimmed body when nothing is left. */
export function noteText(body: string): string {
  const trimmed = body.trim();
  const rest = trimmed.replace(INCIDENT_PREFIX, '').trim();
  return rest || trimmed;
}
