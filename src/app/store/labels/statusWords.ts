import type { AgentSession } from '../../../hub';

export type Tone = 'ok' | 'quiet' | 'busy' | 'attention' | 'error';

/** A status shown as a coloured dot and a word; `pulse` marks states in motion. */
export interface StatusWord {
  readonly word: string;
  readonly tone: Tone;
  readonly pulse: boolean;
}

function status(word: string, tone: Tone, pulse = false): StatusWord {
  return { word, tone, pulse };
}

const INCIDENT_WORDS: Readonly<Record<string, StatusWord>> = {
  busy: status('Model busy', 'attention'),
  quota: status('Limit reached', 'attention'),
  approval: status('Needs approval', 'attention'),
  sign_in: status('Sign in needed', 'attention'),
  disconnect: status('Disconnected', 'error'),
  stalled: status('Not responding', 'attention'),
  failed: status('Needs a retry', 'error'),
};

/** The word of an incident kind; an unknown kind "Needs attention". */
export function incidentWord(kind: string): StatusWord {
  return Object.hasOwn(INCIDENT_WORDS, kind) ? (INCIDENT_WORDS[kind] as StatusWord) : status('Needs attention', 'attention');
}

const STATE_WORDS: Readonly<Record<string, StatusWord>> = {
  starting: status('Starting', 'quiet', true),
  working: status('Active', 'busy', true),
  waiting_approval: status('Needs your OK', 'attention'),
  stalled: status('Not responding', 'attention'),
  failed: status('Needs a retry', 'error'),
  in_app: status('In use in app', 'attention'),
  closed: status('Removed', 'quiet'),
};

/** What an agent is doing: an open incident first, then its state, then its queue and updates. */
export function sessionStatus(session: AgentSession): StatusWord {
  const incident = session.active_incident;
  if (incident && incident.status === 'open') return incidentWord(incident.kind);
  const unknown = session.status_reliability === 'unknown';
  if (session.state === 'offline') return unknown ? status('Status unknown', 'quiet') : status('Away', 'quiet');
  if (Object.hasOwn(STATE_WORDS, session.state)) return STATE_WORDS[session.state] as StatusWord;
  if (unknown) return status('Status unknown', 'quiet');
  if (session.queued || session.state === 'waiting_slot') return status('Up next', 'quiet');
  if (session.update?.asked_you) return status('Asked you', 'attention');
  if (session.update) return status('Updated', 'quiet');
  return status('Ready', 'quiet');
}

const HEALTH_WORDS: Readonly<Record<string, StatusWord>> = {
  ready: status('Ready', 'ok'),
  checking: status('Checking', 'quiet'),
  not_installed: status('Not installed', 'error'),
  signed_out: status('Signed out', 'attention'),
  unavailable: status('Unavailable', 'quiet'),
  disabled: status('Turned off', 'quiet'),
  degraded: status('Having trouble', 'attention'),
};

/** A platform's health; an unknown state shows as its own word. */
export function platformHealthWord(state: string): StatusWord {
  return Object.hasOwn(HEALTH_WORDS, state) ? (HEALTH_WORDS[state] as StatusWord) : status(state, 'quiet');
}

/** The connection line of the phone drawer and the settings. */
export function connectionText(connection: string, safeMode: boolean): string {
  if (safeMode) return 'Safe mode on your Mac';
  if (connection === 'live') return 'Connected to your Mac';
  if (connection === 'reconnecting') return 'Reconnecting to your Mac…';
  return 'Connecting to your Mac…';
}
