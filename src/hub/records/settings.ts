/*
 * Holds the hub-wide settings record and the type for partial changes to it.
 */
import type { PlatformId } from './common';

/** Hub-wide settings; `patchSettings` takes any subset and returns the whole record. */
export interface Settings {
  readonly default_platforms: readonly PlatformId[];
  readonly default_lead: PlatformId;
  readonly default_workspace: 'worktree' | 'shared' | string;
  readonly auto_approve_tools: boolean;
  readonly max_live_sessions: number;
  readonly max_turns_per_platform: number;
  readonly claude_compact_tokens: number;
  readonly tailscale_allowed_logins: readonly string[];
  readonly notify_needs_you: boolean;
  readonly notify_lead_finished: boolean;
}

/**
 * `Partial` is shallow: a field may be left out, but a list such as `default_platforms` is given
 * as a complete list.
 */
export type SettingsChanges = Partial<Settings>;
