/*
 * Spells out whole records as literals, with the caller's overrides spread last. The defaults
 * belong together: the messages and the session sit in chat thr_1, the agent's message names
 * ses_claude, and threadDetail contains that session.
 */
import type { AgentSession, Message, Platform, ThreadDetail } from '../../../hub/records';
import type { FeedMessage } from '../message/feedMessage';

// Builders of valid records for the conversation's tests; each takes the fields a case changes.

export const PLATFORMS: readonly Platform[] = [
  { id: 'claude', name: 'Claude Code', mode: 'driven', health: { state: 'ready', detail: '', action: null } },
  { id: 'codex', name: 'Codex', mode: 'driven', health: { state: 'ready', detail: '', action: null } },
];

/**
 * The Message annotation makes the type checker report a required field missing from this literal;
 * fields that only FeedMessage has can come in through the overrides.
 */
export function agentMessage(overrides: Partial<FeedMessage> = {}): FeedMessage {
  const base: Message = {
    id: '100',
    thread_id: 'thr_1',
    kind: 'text',
    sender: { kind: 'session', platform: 'claude', session_id: 'ses_claude', label: 'Claude Code' },
    to: ['owner'],
    body: 'The build is green again.',
    ask_owner: false,
    created_at: 1_770_000_000,
    client_msg_id: null,
    deliveries: [],
    approval: null,
  };
  return { ...base, ...overrides };
}

/**
 * Built on agentMessage, so the chat, the time and the empty deliveries come from there; a case
 * about delivery status must pass its own deliveries.
 */
export function ownMessage(overrides: Partial<FeedMessage> = {}): FeedMessage {
  return agentMessage({
    id: '101',
    sender: { kind: 'owner', platform: null, session_id: null, label: 'You' },
    to: ['claude'],
    body: 'Please rerun the tests',
    client_msg_id: 'm_1',
    ...overrides,
  });
}

/**
 * Nothing is derived from the platform: a Codex session needs id, platform and display_name
 * overridden together, or it remains ses_claude.
 */
export function session(overrides: Partial<AgentSession> = {}): AgentSession {
  return {
    id: 'ses_claude',
    thread_id: 'thr_1',
    platform: 'claude',
    mode: 'driven',
    state: 'ready',
    state_detail: '',
    display_name: 'Claude Code',
    open_hint: { kind: 'none', label: '', value: '' },
    last_activity_at: 1_770_000_000,
    status_reliability: 'verified',
    model: null,
    active_incident: null,
    update: null,
    queued: false,
    ...overrides,
  };
}

/**
 * The nested values do not follow the overrides: threadDetail({ id: 'thr_2' }) still contains a
 * session of thr_1, and adding a session leaves platforms at claude alone.
 */
export function threadDetail(overrides: Partial<ThreadDetail> = {}): ThreadDetail {
  return {
    id: 'thr_1',
    title: 'Fix flaky checkout test',
    project_id: 'prj_1',
    project_name: 'storefront',
    status: 'active',
    is_general: false,
    coordinator: null,
    lead: 'claude',
    writer: 'claude',
    platforms: ['claude'],
    working: [],
    latest_mark: null,
    last_message: null,
    unread_count: 0,
    needs_you: null,
    created_at: 1_770_000_000,
    last_activity_at: 1_770_000_000,
    workspace: 'shared',
    worktree_path: '/Users/me/storefront',
    branch: '',
    sessions: [session()],
    pending_approvals: [],
    incidents: [],
    ...overrides,
  };
}
