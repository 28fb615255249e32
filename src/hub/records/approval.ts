/*
 * Describes a permission request tied to one session of a thread, with its possible statuses and
 * the answers to it.
 */
import type { PlatformId, UnixSeconds } from './common';

export type ApprovalStatus = 'pending' | 'allowed' | 'denied' | 'expired';
export type ApprovalDecision = 'allow_once' | 'allow_always' | 'deny';

/** A tool permission that an agent asks for. */
export interface Approval {
  readonly id: string;
  readonly thread_id: string;
  readonly session_id: string;
  readonly platform: PlatformId;
  readonly status: ApprovalStatus | string;
  readonly title: string;
  readonly detail: string;
  readonly cwd: string;
  readonly created_at: UnixSeconds;
  /**
   * Check for null before treating this as a time.
   */
  readonly decided_at: UnixSeconds | null;
}
