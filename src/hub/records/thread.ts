import type { MessageId, PlatformId, UnixSeconds } from './common';
import type { Approval } from './approval';
import type { Incident } from './incident';
import type { WorkMark } from './message';
import type { AgentSession } from './agentSession';

export type ThreadStatus = 'active' | 'paused' | 'archived';

export interface Coordinator {
  readonly session_id: string;
  readonly platform: PlatformId;
  readonly thread_id: string;
  readonly thread_title: string;
}

export interface MessagePreview {
  readonly id: MessageId;
  readonly preview: string;
  readonly sender_label: string;
  readonly created_at: UnixSeconds;
}

export type NeedsYouKind =
  | 'approval'
  | 'question'
  | 'sign_in'
  | 'quota'
  | 'disconnect'
  | 'in_app'
  | 'busy'
  | 'failed'
  | 'stalled';

export interface NeedsYou {
  readonly kind: NeedsYouKind | string;
  readonly text: string;
  readonly since: UnixSeconds;
  // A cue raised by an incident also carries these fields of that incident.
  readonly platform?: PlatformId;
  readonly selected_model?: string;
  readonly running_model?: string;
  readonly thinking_level?: string;
  readonly reset_at?: UnixSeconds | null;
  readonly reset_label?: string;
  readonly next_action?: string;
}

/** The newest work mark that concerns the thread's last message. */
export type LatestMark = WorkMark & { readonly message_id: MessageId };

/** A thread as listed: in the bootstrap, in `listThreads` results and in thread events. */
export interface ThreadSummary {
  readonly id: string;
  readonly title: string;
  readonly project_id: string;
  readonly project_name: string;
  readonly status: ThreadStatus | string;
  readonly is_general: boolean;
  readonly coordinator: Coordinator | null;
  readonly lead: PlatformId | null;
  readonly writer: PlatformId | null;
  readonly platforms: readonly PlatformId[];
  readonly working: readonly PlatformId[];
  readonly latest_mark: LatestMark | null;
  readonly last_message: MessagePreview | null;
  /** Optional; when the key is present, even as null, it is preferred to `last_message`. */
  readonly last_chat_message?: MessagePreview | null;
  readonly unread_count: number;
  readonly needs_you: NeedsYou | null;
  readonly created_at: UnixSeconds;
  readonly last_activity_at: UnixSeconds;
}

export type WorkspaceKind = 'worktree' | 'shared';

/** A thread fetched on its own; it can stand wherever a `ThreadSummary` is expected. */
export interface ThreadDetail extends ThreadSummary {
  readonly workspace: WorkspaceKind | string;
  readonly worktree_path: string;
  readonly branch: string;
  readonly sessions: readonly AgentSession[];
  readonly pending_approvals: readonly Approval[];
  readonly incidents: readonly Incident[];
}

/** Body of `createThread`. */
export interface CreateThreadRequest {
  readonly title: string;
  readonly project_id: string;
  /** HTTP and demo only: a folder to add as a project first. */
  readonly project_path?: string;
  readonly platforms: readonly PlatformId[];
  readonly lead: PlatformId | null;
  readonly workspace: 'shared';
  readonly brief: string;
  readonly client_request_id: string;
  readonly claude_model?: string;
  readonly codex_model?: string;
  /** Maps a platform id to the id of an `ExistingChat` the thread adopts. */
  readonly existing?: Readonly<Record<PlatformId, string>>;
  readonly base_ref?: string;
}

/** Body of `patchThread`; any subset. */
export interface ThreadChanges {
  readonly title?: string;
  readonly lead?: PlatformId;
  readonly writer?: PlatformId;
  readonly status?: ThreadStatus;
  readonly coordinator_session_id?: string | null;
  readonly expected_coordinator_session_id?: string | null;
}

export interface ThreadFilter {
  readonly status?: 'archived' | string;
  readonly project?: string;
}
