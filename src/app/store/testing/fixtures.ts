/*
 * Builds plain records for tests from fixed defaults, with the caller's `overrides` spread last so
 * they win. The merge is shallow: a nested object or array given as an override replaces the
 * default whole, and a key given as undefined replaces it too. Defaults refer to one another by id
 * ('t1', 's1', 'p1') and times are constants or derived from the id, so results do not depend on
 * the clock. Larger records are composed from the smaller builders.
 */
import type {
  AgentSession,
  Approval,
  Bootstrap,
  Incident,
  Message,
  Platform,
  Project,
  Settings,
  SystemStatus,
  ThreadDetail,
  ThreadSummary,
} from '../../../hub';

// Small builders of valid Hub records; each takes the fields a test cares about.

export function aMessage(id: string, overrides: Partial<Message> = {}): Message {
  // The time is derived from the id: '1' and '2' give 1_700_000_001 and 1_700_000_002, so numeric
  // ids run in time order. A non-numeric id such as 'm1' gives NaN unless `created_at` is
  // overridden.
  return {
    id,
    thread_id: 't1',
    kind: 'text',
    sender: { kind: 'session', platform: 'claude', session_id: 's1', label: 'Claude Code' },
    to: ['owner'],
    body: `Message ${id}`,
    ask_owner: false,
    created_at: 1_700_000_000 + Number(id),
    client_msg_id: null,
    deliveries: [],
    approval: null,
    ...overrides,
  };
}

export function aThread(id: string, overrides: Partial<ThreadSummary> = {}): ThreadSummary {
  return {
    id,
    title: `Thread ${id}`,
    project_id: 'p1',
    project_name: 'ferrow-web',
    status: 'active',
    is_general: false,
    coordinator: null,
    lead: 'claude',
    writer: null,
    platforms: ['claude', 'codex'],
    working: [],
    latest_mark: null,
    last_message: null,
    unread_count: 0,
    needs_you: null,
    created_at: 1_700_000_000,
    last_activity_at: 1_700_000_000,
    ...overrides,
  };
}

export function aDetail(id: string, overrides: Partial<ThreadDetail> = {}): ThreadDetail {
  // `aThread` gets only the id here; overrides of summary fields such as `title` still take effect
  // because they are spread last, over both groups.
  return {
    ...aThread(id),
    workspace: 'shared',
    worktree_path: '',
    branch: 'main',
    sessions: [],
    pending_approvals: [],
    incidents: [],
    ...overrides,
  };
}

export function aSession(id: string, overrides: Partial<AgentSession> = {}): AgentSession {
  return {
    id,
    thread_id: 't1',
    platform: 'claude',
    mode: 'driven',
    state: 'ready',
    state_detail: '',
    display_name: 'Claude Code',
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

export function anApproval(id: string, overrides: Partial<Approval> = {}): Approval {
  // `status` and `decided_at` are independent defaults, so a test of a decided approval has to
  // override both to keep them consistent.
  return {
    id,
    thread_id: 't1',
    session_id: 's1',
    platform: 'codex',
    status: 'pending',
    title: 'Run npm test',
    detail: '',
    cwd: '~/Projects/ferrow-web',
    created_at: 1_700_000_000,
    decided_at: null,
    ...overrides,
  };
}

export function anIncident(id: string, overrides: Partial<Incident> = {}): Incident {
  return {
    id,
    thread_id: 't1',
    session_id: 's1',
    platform: 'claude',
    kind: 'quota',
    status: 'open',
    summary: 'Usage limit reached',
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

export function aPlatform(id: string, overrides: Partial<Platform> = {}): Platform {
  // The id doubles as the name. An override of `health` must carry all its fields, since the merge
  // does not reach inside.
  return { id, name: id, mode: 'driven', health: { state: 'ready', detail: '', action: null }, ...overrides };
}

export function aProject(id: string, overrides: Partial<Project> = {}): Project {
  return { id, name: `project-${id}`, repo_root: `/repos/${id}`, last_used_at: 1_700_000_000, archived_only: false, ...overrides };
}

/**
 * One shared object, unlike the builders' fresh results: `aBootstrap` hands out this same
 * reference, so a test that mutates it changes what later users see. Spread it into a new object
 * to vary a field.
 */
export const SETTINGS: Settings = {
  default_platforms: ['claude'],
  default_lead: 'claude',
  default_workspace: 'shared',
  auto_approve_tools: false,
  max_live_sessions: 4,
  max_turns_per_platform: 2,
  claude_compact_tokens: 0,
  tailscale_allowed_logins: [],
  notify_needs_you: true,
  notify_lead_finished: false,
};

export function aSystem(overrides: Partial<SystemStatus> = {}): SystemStatus {
  return {
    safe_mode: false,
    safe_mode_reason: '',
    started_at: 1_700_000_000,
    last_restart_reason: '',
    memory_mb: 100,
    memory_limit_mb: 0,
    live_sessions: 1,
    max_live_sessions: 4,
    running_turns: 0,
    queued_deliveries: 0,
    stalled_sessions: 0,
    ...overrides,
  };
}

export function aBootstrap(overrides: Partial<Bootstrap> = {}): Bootstrap {
  // Passing `threads` replaces both default threads rather than adding to them.
  return {
    projects: [aProject('p1')],
    projects_dir_label: '~/Code',
    platforms: [aPlatform('claude', { name: 'Claude Code' })],
    threads: [aThread('t1'), aThread('t2')],
    settings: SETTINGS,
    system: aSystem(),
    last_event_id: 10,
    ...overrides,
  };
}

export const SESSION_INFO = {
  authenticated: true,
  device: { id: 'd1', name: 'Test browser' },
  csrf_token: 'csrf',
  hub: { version: '1.0.0', safe_mode: false },
};
