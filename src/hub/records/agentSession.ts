/*
 * Describes an agent's session within a thread as read-only data: its state, how to open it, its
 * model, its latest update and any active incident. The smaller shapes here are parts of
 * AgentSession.
 */
import type { PlatformId, UnixSeconds } from './common';
import type { Incident } from './incident';
import type { PlatformMode } from './project';

export type SessionState =
  | 'starting'
  | 'ready'
  | 'working'
  | 'waiting_approval'
  | 'waiting_slot'
  | 'stalled'
  | 'failed'
  | 'in_app'
  | 'offline'
  | 'parked'
  | 'closed';

export interface OpenHint {
  /**
   * Adding string widens the union to plain string, so the compiler accepts other kinds and a
   * switch over them needs a default branch.
   */
  readonly kind: 'command' | 'url' | 'none' | string;
  readonly label: string;
  readonly value: string;
}

export interface ModelInfo {
  readonly selected: string;
  readonly running: string;
  readonly thinking_level: 'low' | 'medium' | 'high' | 'xhigh' | 'max' | string;
}

export interface SessionUpdate {
  readonly text: string;
  readonly at: UnixSeconds;
  readonly asked_you: boolean;
}

/** One agent's place in a thread. */
export interface AgentSession {
  readonly id: string;
  readonly thread_id: string;
  readonly platform: PlatformId;
  readonly mode: PlatformMode | string;
  /**
   * Wider than SessionState, so narrow it before relying on the listed states.
   */
  readonly state: SessionState | string;
  readonly state_detail: string;
  readonly display_name: string;
  readonly open_hint: OpenHint;
  readonly last_activity_at: UnixSeconds;
  /**
   * Can be absent as well as null; handle both before doing arithmetic.
   */
  readonly last_confirmed_activity_at?: UnixSeconds | null;
  readonly status_reliability: 'verified' | 'unknown' | string;
  readonly model: ModelInfo | null;
  readonly model_request?: { readonly model: string; readonly effort: string | null } | null;
  readonly active_incident: Incident | null;
  readonly update: SessionUpdate | null;
  readonly queued: boolean;
}
