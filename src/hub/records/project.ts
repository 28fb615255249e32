import type { PlatformId, UnixSeconds } from './common';

export interface Project {
  readonly id: string;
  /** Folder name of the project. */
  readonly name: string;
  readonly repo_root: string;
  readonly last_used_at: UnixSeconds;
  readonly archived_only: boolean;
}

export type PlatformMode = 'driven' | 'attached';

export type PlatformHealthState =
  | 'ready'
  | 'checking'
  | 'not_installed'
  | 'signed_out'
  | 'unavailable'
  | 'disabled'
  | 'degraded';

export interface PlatformHealth {
  /** Only "ready" platforms may be chosen for new chats and new agents. Unknown words are accepted. */
  readonly state: PlatformHealthState | string;
  /** Shown instead of the state word when non-empty. */
  readonly detail: string;
  /** A button whose value (often a shell command) is copied to the clipboard. */
  readonly action: { readonly label: string; readonly value: string } | null;
}

export interface Platform {
  readonly id: PlatformId;
  readonly name: string;
  readonly mode: PlatformMode | string;
  readonly health: PlatformHealth;
}
