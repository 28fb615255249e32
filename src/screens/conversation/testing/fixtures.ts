import type { AgentSession, Approval, Delivery, Incident, Message, ThreadDetail } from '../../../hub/records';
import type { FeedMessage } from '../message/feedMessage';

// Small builders of valid records for the conversation's tests; each takes the fields a case changes.

export function delivery(overrides: Partial<Delivery> = {}): Delivery {
  return { session_id: 'ses_claude', platform: 'claude', status: 'queued', detail: '', turn_id: null, turn_state: null, ...overrides };
}

export function message(overrides: Partial<FeedMessage> = {}): FeedMessage {
  const base: Message = {
    id: '1001',
    thread_id: 'thr_1',
    kind: 'text',
    sender: { kind: 'owner', platform: null, session_id: null, label: 'You' },
    to: ['claude'],
    body: 'Please look at the build',
    ask_owner: false,
    created_at: 1_700_000_000,
    client_msg_id: 'm_1',
    revises_message_id: null,
    deliveries: [],
    approval: null,
  };
  return { ...base, ...overrides };
}

export function agentSender(platform = 'claude'): Message['sender'] {
  return { kind: 'session', platform, session_id: `ses_${platform}`, label: platform };
}

export function incident(overrides: Partial<Incident> = {}): Incident {
  return {
    id: 'inc_1',
    thread_id: 'thr_1',
    session_id: 'ses_claude',
    platform: 'claude',
    kind: 'quota',
    status: 'open',
    summary: 'Claude Code hit its usage limit for this plan.',
    selected_model: '',
    running_model: '',
    thinking_level: '',
    next_action: '',
    reset_at: null,
    reset_label: '',
    opened_at: 1_700_000_000,
    updated_at: 1_700_000_000,
    resolved_at: null,
    resolution_summary: '',
    ...overrides,
  };
}

export function session(platform: string, overrides: Partial<AgentSession> = {}): AgentSession {
  return {
    id: `ses_${platform}`,
    thread_id: 'thr_1',
    platform,
    mode: 'driven',
    state: 'ready',
    state_detail: '',
    display_name: platform,
    open_hint: { kind: 'none', label: '', value: '' },
    last_activity_at: 1_700_000_000,
    status_reliability: 'verified',
    model: null,
    active_incident: null,
    update: null,
    queued: false,
    ...overrides,
  };
}

export function thread(overrides: Partial<ThreadDetail> = {}): ThreadDetail {
  return {
    id: 'thr_1',
    title: 'Build fixes',
    project_id: 'p_1',
    project_name: 'site',
    status: 'active',
    is_general: false,
    coordinator: null,
    lead: 'claude',
    writer: 'claude',
    platforms: ['claude', 'codex'],
    working: [],
    latest_mark: null,
    last_message: null,
    unread_count: 0,
    needs_you: null,
    created_at: 1_700_000_000,
    last_activity_at: 1_700_000_000,
    workspace: 'worktree',
    worktree_path: '',
    branch: '',
    sessions: [session('claude'), session('codex')],
    pending_approvals: [],
    incidents: [],
    ...overrides,
  };
}

export function approval(overrides: Partial<Approval> = {}): Approval {
  return {
    id: 'apr_1',
    thread_id: 'thr_1',
    session_id: 'ses_codex',
    platform: 'codex',
    status: 'pending',
    title: 'Run a command',
    detail: 'npm test',
    cwd: '~/Projects/site',
    created_at: 1_700_000_000,
    decided_at: null,
    ...overrides,
  };
}
