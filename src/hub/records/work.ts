import type { MessageId, PlatformId, UnixSeconds } from './common';

/**
 * The Work sheet of one thread: its goal, success criteria, work items, competing attempts, evidence-led
 * decisions, acceptance runs and handoff state. The Hub owns and changes it; the client replaces its copy
 * whole with every sheet that comes back. `readWorkSheet` (./workReading) turns what arrives into this
 * shape, so a screen never meets a missing list.
 */
export interface WorkSheet {
  readonly thread_id: string;
  readonly project_id: string;
  /** When empty, the client shows the thread title. */
  readonly goal: string;
  /** Free notes; neither shown nor sent by the client. */
  readonly notes: string;
  /** The Hub dispatches downstream items by itself once their dependencies are done. */
  readonly auto_advance: boolean;
  readonly revision: number;
  readonly counts: WorkCounts;
  readonly criteria: readonly WorkCriterion[];
  readonly items: readonly WorkItem[];
  readonly decisions_and_blockers: readonly WorkAlert[];
  readonly evidence: readonly EvidenceLink[];
  readonly attempt_groups: readonly AttemptGroup[];
  readonly decisions: readonly Decision[];
  /** In the Hub's order; the screen shows the first three. */
  readonly acceptances: readonly AcceptanceRun[];
  readonly excluded_verifier_session_ids: readonly string[];
  readonly handoff: Handoff;
}

/** Totals the Hub keeps in step with the lists of the same sheet. */
export interface WorkCounts {
  readonly total_items: number;
  readonly running_items: number;
  readonly waiting_items: number;
  readonly done_items: number;
  readonly verified_items: number;
  /** Items in state "blocked" or "needs_changes". */
  readonly blocked_items: number;
  readonly total_criteria: number;
  readonly verified_criteria: number;
  readonly open_decisions: number;
}

export type CriterionStatus = 'pending' | 'verified' | 'changes_requested';

export interface CriterionSource {
  /** May be empty: then `source` (a command, a file) is shown as plain text. */
  readonly url: string;
  readonly label: string;
  readonly source: string;
}

export interface WorkCriterion {
  readonly id: string;
  readonly position: number;
  readonly text: string;
  /** "pending", "verified" or "changes_requested". */
  readonly status: string;
  readonly verifier_session_id: string;
  readonly verifier_platform: PlatformId;
  readonly finding: string;
  readonly sources: readonly CriterionSource[];
  readonly acceptance_id: string;
  readonly updated_at: UnixSeconds;
}

/** The six states of a work item. Items move between them only by the Hub's doing. */
export type WorkItemState = 'running' | 'waiting' | 'done' | 'verified' | 'blocked' | 'needs_changes';

export interface WorkItem {
  readonly id: string;
  readonly position: number;
  /** Never empty in a saved plan. */
  readonly title: string;
  /** A free word for the role: implementation, review, verification… */
  readonly specialty: string;
  readonly instructions: string;
  /** Empty: unassigned. */
  readonly owner_platform: PlatformId;
  readonly owner_session_id: string;
  readonly owner_label: string;
  /** The item needs the thread's active writer lock. */
  readonly needs_writer: boolean;
  /** Ids of items that must be finished first. */
  readonly depends_on: readonly string[];
  readonly criteria_ids: readonly string[];
  /** One of `WorkItemState`; kept as text so a state the client does not know still shows. */
  readonly state: string;
  readonly state_detail: string;
  readonly scoped_output: string;
  readonly deliverables: readonly string[];
  readonly evidence: readonly EvidenceLink[];
  readonly dispatch_message_id: MessageId | null;
  readonly latest_message_id: MessageId | null;
  readonly updated_at: UnixSeconds;
  /** When present, decides whether the item can be dispatched instead of the client's own rule. */
  readonly can_dispatch?: boolean;
}

/** An open point that needs the owner; with an approval id it stands for a pending tool approval. */
export interface WorkAlert {
  readonly id: string;
  /** A style variant the client passes on without interpreting it. */
  readonly kind: string;
  readonly title: string;
  readonly detail: string;
  readonly approval_id?: string;
}

/**
 * A piece of evidence. "url" is empty, an ordinary link, a Hub path "/files/{id}…" or "/api/files/{id}…"
 * of a published file, or "#msg-{message id}" pointing at a message of the thread.
 */
export interface EvidenceLink {
  readonly file_id?: string;
  readonly url: string;
  /** A file path, shown as plain text when there is no link. */
  readonly path: string;
  readonly label: string;
  readonly message_id?: MessageId;
}

export type AttemptIsolation = 'worktree' | 'artifact_path';

export interface AttemptGroup {
  readonly id: string;
  readonly title: string;
  readonly brief: string;
  /** "worktree" or "artifact_path". */
  readonly isolation: string;
  /** snake_case; "running" and "ready_to_compare" allow asking a third agent to compare. */
  readonly phase: string;
  readonly attempts: readonly Attempt[];
  readonly comparer_platform: PlatformId;
  readonly comparison?: AttemptComparison;
  readonly winner_attempt_id?: string;
}

export interface Attempt {
  readonly attempt_id: string;
  readonly platform: PlatformId;
  /** A short name, shown on the selection button. */
  readonly label: string;
  readonly status: string;
  readonly branch: string;
  readonly artifact_rel_path: string;
  readonly commit_sha: string;
  readonly summary: string;
  readonly deliverables: readonly string[];
  readonly evidence: readonly EvidenceLink[];
}

export interface AttemptComparison {
  readonly comparer_platform: PlatformId;
  readonly summary: string;
  readonly rationale: string;
  readonly tradeoffs: readonly string[];
  readonly recommended_attempt_id: string;
}

export interface Decision {
  readonly id: string;
  readonly question: string;
  /** snake_case; "disputed" allows a follow-up round. */
  readonly phase: string;
  /** With options agreement is exact; without, answers are shown side by side. */
  readonly options?: readonly string[];
  readonly participants: readonly DecisionParticipant[];
  readonly submissions: readonly DecisionSubmission[];
  /** Platforms that haven't answered the current round. */
  readonly awaiting?: readonly PlatformId[];
  /** Platforms the question couldn't be sent to. */
  readonly unsent?: readonly PlatformId[];
  readonly disputed_claims: readonly DisputedClaim[];
  readonly brief?: DecisionBrief;
  /** "accepted", "overridden" or empty. */
  readonly owner_resolution: string;
  readonly owner_note: string;
}

/** The client reads only "send_error": why the question couldn't be sent to this participant. */
export interface DecisionParticipant {
  readonly send_error?: string;
}

export interface DecisionSubmission {
  readonly round: number;
  readonly platform: PlatformId;
  readonly choice: string;
  readonly recommendation: string;
  readonly rationale: string;
}

export interface DisputedClaim {
  readonly id: string;
  readonly claim: string;
  readonly positions: readonly { readonly platform: PlatformId; readonly stance: string }[];
  readonly evidence_pointers: readonly string[];
}

export interface DecisionBrief {
  /** Empty when the participants agreed on none. */
  readonly recommendation: string;
  readonly support_summary: string;
  readonly disputed_summary: readonly string[];
  readonly resolved_summary?: readonly string[];
  readonly rationale: string;
  readonly remaining_tradeoffs: readonly string[];
  readonly links: readonly EvidenceLink[];
}

export interface AcceptanceRun {
  readonly id: string;
  readonly verifier_platform: PlatformId;
  /** "starting", "partial", "verified", "changes_requested", or another word shown unchanged. */
  readonly status: string;
  readonly criteria_verified?: number;
  readonly criteria_total?: number;
  readonly summary: string;
}

export interface Handoff {
  readonly repo_root: string;
  readonly branch: string;
  readonly commit_sha: string;
  readonly last_checkpoint: Checkpoint | null;
  /** Newest first. */
  readonly checkpoints: readonly Checkpoint[];
  /** The client shows only the lengths of these three lists; their elements are the Hub's. */
  readonly decisions: readonly unknown[];
  readonly deliverables: readonly unknown[];
  readonly outstanding_checks: readonly unknown[];
  readonly packet_text: string;
}

export interface Checkpoint {
  readonly id: string;
  readonly summary: string;
  readonly commit_sha: string;
  readonly branch: string;
  readonly deliverables: readonly unknown[];
  readonly decisions: readonly unknown[];
  readonly outstanding_checks: readonly unknown[];
  readonly next_steps: readonly unknown[];
  /** "owner" when the user saved it. */
  readonly recorded_by_platform: string;
  /** Empty for a plain checkpoint. */
  readonly handoff_to_platform: PlatformId;
  readonly handoff_to_session_id: string;
  readonly handoff_message_id: MessageId | null;
  readonly packet_text: string;
  readonly created_at: UnixSeconds;
}

/** The payload of one Work sheet action. */
export type WorkSheetPayload = Readonly<Record<string, unknown>>;

/** The actions the client asks the Hub for; each goes through `mutateWorkSheet` with a payload. */
export type WorkAction =
  | 'save_plan'
  | 'dispatch_plan'
  | 'dispatch_item'
  | 'retry_item'
  | 'start_attempts'
  | 'compare_attempts'
  | 'select_winner'
  | 'start_decision'
  | 'start_decision_followup'
  | 'resolve_decision'
  | 'start_acceptance'
  | 'save_checkpoint'
  | 'dispatch_handoff';
