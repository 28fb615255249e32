import type { AcceptanceRun, Attempt, AttemptGroup, Decision, DecisionBrief, DecisionSubmission, DisputedClaim, Handoff, PlatformId } from '../../../hub';
import type { Badge } from './badges';

/** A display name for a platform id. */
export type NameOf = (platform: PlatformId) => string;

/** A snake_case phase with blanks for underscores ("ready to compare"). */
export function phaseText(phase: string): string {
  return phase.replaceAll('_', ' ');
}

/** The first 8 characters of a commit, the way a commit is shown. */
export function shortCommit(sha: string): string {
  return sha.slice(0, 8);
}

/** "Isolated worktrees · running" or "Isolated paths · ready to compare". */
export function isolationChip(group: Pick<AttemptGroup, 'isolation' | 'phase'>): string {
  return `${group.isolation === 'worktree' ? 'Isolated worktrees' : 'Isolated paths'} · ${phaseText(group.phase)}`;
}

/** Where an attempt's work lies: its branch, else its artefact path, else "isolated", with its commit. */
export function attemptLocation(attempt: Pick<Attempt, 'branch' | 'artifact_rel_path' | 'commit_sha'>): string {
  const place = attempt.branch || attempt.artifact_rel_path || 'isolated';
  return attempt.commit_sha ? `${place} @ ${shortCommit(attempt.commit_sha)}` : place;
}

/** How an attempt's column is marked: the owner's winner, else the comparer's pick, else not at all. */
export function attemptMark(group: Pick<AttemptGroup, 'winner_attempt_id' | 'comparison'>, attempt: Pick<Attempt, 'attempt_id'>): 'winner' | 'pick' | null {
  if (group.winner_attempt_id && group.winner_attempt_id === attempt.attempt_id) return 'winner';
  if (group.comparison?.recommended_attempt_id && group.comparison.recommended_attempt_id === attempt.attempt_id) return 'pick';
  return null;
}

const COMPARABLE_PHASES = new Set(['running', 'ready_to_compare']);

/** A third agent may be asked to compare while there is no comparison and the group runs or is ready. */
export function canAskComparison(group: Pick<AttemptGroup, 'comparison' | 'phase'>, readOnly: boolean): boolean {
  return !readOnly && !group.comparison && COMPARABLE_PHASES.has(group.phase);
}

/** The owner may pick a winner until one is recorded. */
export function canSelectWinner(group: Pick<AttemptGroup, 'winner_attempt_id'>, readOnly: boolean): boolean {
  return !readOnly && !group.winner_attempt_id;
}

/** "R1 · Codex:" and the answer: "[choice] " when it differs from the recommendation, then " — rationale". */
export function submissionText(submission: DecisionSubmission, nameOf: NameOf): { readonly head: string; readonly answer: string } {
  const choice = submission.choice && submission.choice !== submission.recommendation ? `[${submission.choice}] ` : '';
  const rationale = submission.rationale ? ` — ${submission.rationale}` : '';
  return { head: `R${submission.round} · ${nameOf(submission.platform)}:`, answer: `${choice}${submission.recommendation}${rationale}` };
}

export function awaitingText(awaiting: readonly PlatformId[], nameOf: NameOf): string {
  return `Waiting for ${awaiting.map(nameOf).join(', ')} — each answers in its own chat and sees no other answer until this round is complete.`;
}

/** "Not sent to Codex: {why}", with the first reason a participant carries. */
export function unsentText(decision: Pick<Decision, 'unsent' | 'participants'>, nameOf: NameOf): string {
  const names = (decision.unsent ?? []).map(nameOf).join(', ');
  const reason = decision.participants.find((participant) => participant.send_error)?.send_error;
  return reason ? `Not sent to ${names}: ${reason}` : `Not sent to ${names}`;
}

/** One open point: the claim, the positions, and the evidence pointers in square brackets. */
export function claimText(claim: DisputedClaim, nameOf: NameOf): string {
  const positions = claim.positions.map((position) => `${nameOf(position.platform)}: ${position.stance}`).join('; ');
  const pointers = claim.evidence_pointers.length > 0 ? ` [${claim.evidence_pointers.join(', ')}]` : '';
  return `${claim.claim}${positions ? ` — ${positions}` : ''}${pointers}`;
}

export function briefHeading(brief: Pick<DecisionBrief, 'recommendation'>): string {
  return brief.recommendation ? `Decision brief: ${brief.recommendation}` : 'Decision brief: no agreed recommendation';
}

/** "Owner accepted" or "Owner overridden: {note}" once the owner resolved the decision; none before. */
export function resolutionText(decision: Pick<Decision, 'owner_resolution' | 'owner_note'>): string | null {
  if (!decision.owner_resolution) return null;
  return decision.owner_note ? `Owner ${decision.owner_resolution}: ${decision.owner_note}` : `Owner ${decision.owner_resolution}`;
}

/** At most the first three acceptance runs are shown, in the Hub's order. */
export const SHOWN_ACCEPTANCE_RUNS = 3;

/** The badge of an acceptance run; a missing total counts the sheet's criteria. */
export function acceptanceBadge(run: AcceptanceRun, criteriaCount: number): Badge {
  const verified = run.criteria_verified ?? 0;
  const total = run.criteria_total ?? criteriaCount;
  switch (run.status) {
    case 'changes_requested':
      return { label: 'Needs changes', tone: 'warning' };
    case 'partial':
      return { label: `Partial · ${verified} of ${total} verified`, tone: 'pending' };
    case 'verified':
      return { label: `Verified · all ${total} criteria`, tone: 'success' };
    case 'starting':
      return { label: 'Sending…', tone: 'pending' };
    default:
      return { label: run.status, tone: 'pending' };
  }
}

/** The code of "Last checkpoint:": branch (or "HEAD") and, when one is known, the commit. */
export function lastCheckpointCode(handoff: Handoff): string {
  const checkpoint = handoff.last_checkpoint;
  const branch = checkpoint?.branch || handoff.branch || 'HEAD';
  const commit = checkpoint?.commit_sha || handoff.commit_sha;
  return commit ? `${branch} @ ${shortCommit(commit)}` : branch;
}

/** The checkpoint's summary, or without one what the handoff states for the next agent. */
export function lastCheckpointLine(handoff: Handoff): string {
  if (handoff.last_checkpoint) return handoff.last_checkpoint.summary;
  return `${handoff.decisions.length} settled decision(s) · ${handoff.deliverables.length} deliverable(s) · ${handoff.outstanding_checks.length} outstanding check(s)`;
}
