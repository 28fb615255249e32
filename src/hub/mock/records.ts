import type {
  Approval,
  Coordinator,
  Delivery,
  Device,
  Incident,
  Message,
  ModelInfo,
  NeedsYou,
  OpenHint,
  Platform,
  Project,
  Settings,
  SystemStatus,
} from '../records';

/** The demo's own working copies of Hub records: mutable inside the demo, copied whenever they leave it. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

export type ProjectRecord = Writable<Project>;
export type SettingsRecord = Writable<Settings>;
export type SystemRecord = Writable<SystemStatus>;
export type DeviceRecord = Writable<Device>;
export type PlatformRecord = Platform;
export type IncidentRecord = Writable<Incident>;
export type ApprovalRecord = Writable<Approval>;
export type DeliveryRecord = Writable<Delivery>;

/** An agent session as the demo keeps it; "update" and "queued" are computed when it is sent out. */
export interface SessionRecord {
  id: string;
  thread_id: string;
  platform: string;
  mode: string;
  state: string;
  state_detail: string;
  display_name: string;
  open_hint: OpenHint;
  last_activity_at: number;
  last_confirmed_activity_at?: number | null;
  status_reliability: string;
  model: ModelInfo | null;
  model_request: { readonly model: string; readonly effort: string | null } | null;
  active_incident: IncidentRecord | null;
}

/** A thread with every key of a thread detail that is not derived, plus a cue set directly on it. */
export interface ThreadRecord {
  id: string;
  title: string;
  project_id: string;
  project_name: string;
  status: string;
  is_general: boolean;
  coordinator: Coordinator | null;
  lead: string | null;
  writer: string | null;
  unread_count: number;
  created_at: number;
  last_activity_at: number;
  workspace: string;
  worktree_path: string;
  branch: string;
  sessions: SessionRecord[];
  /** Every approval asked in the thread; the detail lists only the pending ones. */
  approvals: ApprovalRecord[];
  incidents: IncidentRecord[];
  needs_override: NeedsYou | null;
}

export interface MessageRecord extends Omit<Writable<Message>, 'deliveries' | 'approval'> {
  deliveries: DeliveryRecord[];
  approval: ApprovalRecord | null;
}
