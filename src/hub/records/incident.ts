/*
 * Describes one obstacle to an agent session, tied to its thread, session and platform, with its
 * status, the model details and the times of opening, update and resolution.
 */
import type { PlatformId, UnixSeconds } from './common';

export type IncidentKind = 'busy' | 'quota' | 'approval' | 'sign_in' | 'disconnect' | 'stalled' | 'failed';

/** Something that keeps an agent session from working. Ids have the form "inc_…". */
export interface Incident {
  readonly id: string;
  readonly thread_id: string;
  readonly session_id: string;
  readonly platform: PlatformId;
  /**
   * The union with `string` accepts any word, so a switch over the known kinds needs a default
   * branch.
   */
  readonly kind: IncidentKind | string;
  readonly status: 'open' | 'resolved' | string;
  readonly summary: string;
  readonly selected_model: string;
  readonly running_model: string;
  readonly thinking_level: string;
  readonly next_action: string;
  readonly reset_at: UnixSeconds | null;
  readonly reset_label: string;
  readonly opened_at: UnixSeconds;
  readonly updated_at: UnixSeconds;
  readonly resolved_at: UnixSeconds | null;
  readonly resolution_summary: string;
}
