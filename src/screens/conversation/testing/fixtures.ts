/*
 * Lays fixed conversation values over the shared builders' defaults, and the caller's overrides
 * over both. The ids fit together: session('claude') becomes ses_claude, which deliveries,
 * incidents and agent messages name by default, and approvals name ses_codex. Overrides merge one
 * level deep, so a nested object or array is replaced whole.
 */
import type { AgentSession, Approval, Delivery, Incident, Message, Platform, ThreadDetail } from '../../../hub/records';
import type { FeedMessage } from '../message/feedMessage';
import { aDelivery, aDetail, aMessage, anApproval, anIncident, aPlatform, aSession } from '../../../../test/fixtures/records';

// The conversation's standing scene: chat thr_1 with Claude Code and Codex, built from the shared
// record builders; each preset takes the fields a case changes.

const CHAT_ID = 'thr_1';
/**
 * One object shared by the owner messages built here; a case should pass another sender, not
 * change this one.
 */
const OWNER: Message['sender'] = { kind: 'owner', platform: null, session_id: null, label: 'You' };

export const PLATFORMS: readonly Platform[] = [aPlatform('claude', { name: 'Claude Code' }), aPlatform('codex', { name: 'Codex' })];

export function delivery(overrides: Partial<Delivery> = {}): Delivery {
  return aDelivery({ session_id: 'ses_claude', ...overrides });
}

/**
 * The id 1001 is only a default; an id in the overrides wins, as they are spread last.
 */
export function message(overrides: Partial<FeedMessage> = {}): FeedMessage {
  const base = aMessage('1001', {
    thread_id: CHAT_ID,
    sender: OWNER,
    to: ['claude'],
    body: 'Please look at the build',
    created_at: 1_700_000_000,
    client_msg_id: 'm_1',
    revises_message_id: null,
  });
  return { ...base, ...overrides };
}

/** An agent's message, in the row tests' later hour. */
export function agentMessage(overrides: Partial<FeedMessage> = {}): FeedMessage {
  // This time is about 810 days after that of message(), although the id 100 is lower than 1001. A
  // feed that mixes the two presets therefore has id order and time order disagreeing.
  const base = aMessage('100', {
    thread_id: CHAT_ID,
    sender: { kind: 'session', platform: 'claude', session_id: 'ses_claude', label: 'Claude Code' },
    body: 'The build is green again.',
    created_at: 1_770_000_000,
  });
  return { ...base, ...overrides };
}

/** The owner's message, in the row tests' later hour. */
export function ownMessage(overrides: Partial<FeedMessage> = {}): FeedMessage {
  // Keeps the chat and time of agentMessage, so by default 100 and 101 share one timestamp and
  // differ in id.
  return agentMessage({ id: '101', sender: OWNER, to: ['claude'], body: 'Please rerun the tests', client_msg_id: 'm_1', ...overrides });
}

/**
 * The label is the bare platform id, so it reads claude here but Claude Code in agentMessage.
 */
export function agentSender(platform = 'claude'): Message['sender'] {
  return { kind: 'session', platform, session_id: `ses_${platform}`, label: platform };
}

export function incident(overrides: Partial<Incident> = {}): Incident {
  return anIncident('inc_1', {
    thread_id: CHAT_ID,
    session_id: 'ses_claude',
    summary: 'Claude Code hit its usage limit for this plan.',
    ...overrides,
  });
}

/**
 * The id comes from the platform argument: session('claude', { platform: 'codex' }) would still be
 * ses_claude.
 */
export function session(platform: string, overrides: Partial<AgentSession> = {}): AgentSession {
  return aSession(`ses_${platform}`, { thread_id: CHAT_ID, platform, display_name: platform, ...overrides });
}

/**
 * Passing sessions replaces both defaults, so a case that changes one must list the other again.
 */
export function thread(overrides: Partial<ThreadDetail> = {}): ThreadDetail {
  return aDetail(CHAT_ID, {
    title: 'Build fixes',
    project_id: 'p_1',
    project_name: 'site',
    writer: 'claude',
    workspace: 'worktree',
    branch: '',
    sessions: [session('claude'), session('codex')],
    ...overrides,
  });
}

/**
 * Belongs to the Codex session, the second one in thread().
 */
export function approval(overrides: Partial<Approval> = {}): Approval {
  return anApproval('apr_1', {
    thread_id: CHAT_ID,
    session_id: 'ses_codex',
    title: 'Run a command',
    detail: 'npm test',
    cwd: '~/Projects/site',
    ...overrides,
  });
}
