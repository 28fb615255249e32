/*
 * Describes the Hub's running state as a compact status of totals and limits, and as a detail
 * record that adds per-platform health and the stalled sessions themselves.
 */
import type { PlatformId, UnixSeconds } from './common';
import type { PlatformHealth } from './project';

export interface SystemStatus {
  readonly safe_mode: boolean;
  readonly safe_mode_reason: string;
  readonly started_at: UnixSeconds;
  readonly last_restart_reason: string;
  readonly memory_mb: number;
  /** 0 means uncapped. */
  readonly memory_limit_mb: number;
  readonly live_sessions: number;
  /** 0 means unlimited. */
  readonly max_live_sessions: number;
  readonly running_turns: number;
  readonly queued_deliveries: number;
  readonly stalled_sessions: number;
}

/**
 * Extends the status, so a detail can be passed wherever a status is expected; the reverse lacks
 * the lists.
 */
export interface SystemDetail extends SystemStatus {
  readonly adapters: readonly { readonly platform: PlatformId; readonly health: PlatformHealth }[];
  readonly stalled: readonly { readonly thread_id: string; readonly session_id: string; readonly since: UnixSeconds }[];
  readonly boots_last_hour: number;
}
