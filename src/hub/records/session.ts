import type { Platform, Project } from './project';
import type { Settings } from './settings';
import type { SystemStatus } from './system';
import type { ThreadSummary } from './thread';

/** Result of `getSession` and `pair`. */
export interface SessionInfo {
  readonly authenticated: boolean;
  readonly device: { readonly id: string; readonly name: string };
  /** Sent back as "X-Hub-CSRF" on every non-GET HTTP request; empty over the relay. */
  readonly csrf_token?: string;
  readonly hub: { readonly version: string; readonly safe_mode: boolean };
}

export interface AuthFeatures {
  readonly required: boolean;
  readonly authenticated: boolean;
  readonly account: { readonly email: string } | null;
  readonly google_enabled: boolean;
  readonly apple_enabled: boolean;
}

export type VoiceMode = 'disabled' | 'hosted' | 'self_hosted';

export interface VoiceFeatures {
  readonly enabled: boolean;
  readonly mode: VoiceMode | string;
  readonly max_audio_bytes: number;
  readonly max_duration_ms: number;
  readonly unavailable_reason: string | null;
}

export interface PetFeatures {
  readonly branded_pack: boolean;
  readonly pack_version: string | null;
  readonly asset_base_url: string | null;
}

export interface Features {
  readonly auth: AuthFeatures;
  readonly voice: VoiceFeatures;
  readonly pets: PetFeatures;
}

/** The whole starting picture of the workspace. */
export interface Bootstrap {
  readonly projects: readonly Project[];
  readonly projects_dir_label: string;
  readonly platforms: readonly Platform[];
  readonly threads: readonly ThreadSummary[];
  readonly settings: Settings;
  readonly system: SystemStatus;
  /** Absent: the client keeps the features it already holds. */
  readonly features?: Features;
  readonly last_event_id: number;
}

