/*
 * Checks the short texts and badges shown for acceptance runs, criteria, decisions, attempt groups
 * and handoffs. Most cases exercise a fallback chain, where an empty string counts the same as a
 * missing value and the next source is used. Platform ids become display names through a lookup
 * passed in as an argument, so the tests supply their own.
 */
import type { AcceptanceRun, Handoff } from '../../../hub';
import { aWorkSheet } from '../../../../test/fixtures/records';
import { criterionBadge } from './badges';
import {
  acceptanceBadge,
  attemptLocation,
  attemptMark,
  canAskComparison,
  claimText,
  isolationChip,
  lastCheckpointCode,
  lastCheckpointLine,
  resolutionText,
  submissionText,
  unsentText,
} from './flowTexts';

const NAMES: Record<string, string> = { claude: 'Claude Code', codex: 'Codex', antigravity: 'Antigravity' };
/**
 * An id without a name shows as itself; the "gemini" submission below relies on this.
 */
const nameOf = (id: string) => NAMES[id] ?? id;

describe('texts of the flows', () => {
  // The second argument, 3, is the sheet's criteria count and appears only where a run has no
  // total of its own: "0 of 3" against "2 of 5". An unknown status keeps its underscores, since it
  // is shown unchanged.
  it.each([
    [{ status: 'changes_requested' }, 'Needs changes', 'warning'],
    [{ status: 'partial', criteria_verified: 2, criteria_total: 5 }, 'Partial · 2 of 5 verified', 'pending'],
    [{ status: 'partial' }, 'Partial · 0 of 3 verified', 'pending'],
    [{ status: 'verified' }, 'Verified · all 3 criteria', 'success'],
    [{ status: 'verified', criteria_total: 4 }, 'Verified · all 4 criteria', 'success'],
    [{ status: 'starting' }, 'Sending…', 'pending'],
    [{ status: 'queued_for_mac' }, 'queued_for_mac', 'pending'],
  ])('acceptance run %j', (fields, label, tone) => {
    const run: AcceptanceRun = { id: 'acc', verifier_platform: 'antigravity', summary: '', ...fields };
    expect(acceptanceBadge(run, 3)).toEqual({ label, tone });
  });

  // The verifier's name is added only to a verified criterion, so the "codex" row shows no name.
  it.each([
    [{ status: 'verified', verifier_platform: 'antigravity' }, 'Verified · Antigravity'],
    [{ status: 'verified', verifier_platform: '' }, 'Verified'],
    [{ status: 'changes_requested', verifier_platform: 'codex' }, 'Needs changes'],
    [{ status: 'pending', verifier_platform: '' }, 'Pending'],
  ])('criterion %j', (criterion, label) => {
    expect(criterionBadge(criterion, nameOf).label).toBe(label);
  });

  // A choice is bracketed only when it differs from the recommendation, so the second row does not
  // show "FTS5" twice. An empty rationale also drops its dash.
  it.each([
    [{ round: 1, platform: 'claude', choice: 'FTS5', recommendation: 'Use FTS5', rationale: 'built in' }, 'R1 · Claude Code:', '[FTS5] Use FTS5 — built in'],
    [{ round: 2, platform: 'codex', choice: 'FTS5', recommendation: 'FTS5', rationale: '' }, 'R2 · Codex:', 'FTS5'],
    [{ round: 1, platform: 'gemini', choice: '', recommendation: 'Custom index', rationale: 'faster' }, 'R1 · gemini:', 'Custom index — faster'],
  ])('submission %j', (submission, head, answer) => {
    expect(submissionText(submission, nameOf)).toEqual({ head, answer });
  });

  it('decision lines: unsent with the first reason, open points, the owner’s resolution', () => {
    // The first participant has no error and is skipped; the search stops at the second, so
    // "later" is not shown.
    expect(unsentText({ unsent: ['codex', 'antigravity'], participants: [{}, { send_error: 'Codex is offline' }, { send_error: 'later' }] }, nameOf)).toBe(
      'Not sent to Codex, Antigravity: Codex is offline',
    );
    expect(unsentText({ unsent: ['codex'], participants: [] }, nameOf)).toBe('Not sent to Codex');
    // Positions are joined with semicolons and pointers are printed as they came, without being
    // turned into links.
    const claim = { id: 'c', claim: 'FTS5 is fast enough', positions: [{ platform: 'claude', stance: 'yes' }, { platform: 'codex', stance: 'not at 2M rows' }], evidence_pointers: ['bench.md', '#msg-9'] };
    expect(claimText(claim, nameOf)).toBe('FTS5 is fast enough — Claude Code: yes; Codex: not at 2M rows [bench.md, #msg-9]');
    expect(claimText({ ...claim, positions: [], evidence_pointers: [] }, nameOf)).toBe('FTS5 is fast enough');
    // Null, not an empty string, marks a decision the owner has not resolved.
    expect(resolutionText({ owner_resolution: '', owner_note: '' })).toBeNull();
    expect(resolutionText({ owner_resolution: 'accepted', owner_note: '' })).toBe('Owner accepted');
    expect(resolutionText({ owner_resolution: 'overridden', owner_note: 'Keep SQLite' })).toBe('Owner overridden: Keep SQLite');
  });

  it('attempt groups: chip, location, marks and when a comparison may be asked', () => {
    expect(isolationChip({ isolation: 'worktree', phase: 'ready_to_compare' })).toBe('Isolated worktrees · ready to compare');
    expect(isolationChip({ isolation: 'artifact_path', phase: 'running' })).toBe('Isolated paths · running');
    // Branch and path are both set, and the branch wins. The 16-character commit is cut to its
    // first 8.
    expect(attemptLocation({ branch: 'try/a', artifact_rel_path: 'out/a', commit_sha: '0123456789abcdef' })).toBe('try/a @ 01234567');
    expect(attemptLocation({ branch: '', artifact_rel_path: 'out/b', commit_sha: '' })).toBe('out/b');
    expect(attemptLocation({ branch: '', artifact_rel_path: '', commit_sha: '' })).toBe('isolated');
    const comparison = { comparer_platform: 'antigravity', summary: '', rationale: '', tradeoffs: [], recommended_attempt_id: 'b' };
    expect(attemptMark({ comparison }, { attempt_id: 'b' })).toBe('pick');
    expect(attemptMark({ comparison, winner_attempt_id: 'a' }, { attempt_id: 'a' })).toBe('winner');
    // The winner and the pick are matched by id separately, so recording "a" as winner leaves "b"
    // marked as the comparer's pick.
    expect(attemptMark({ comparison, winner_attempt_id: 'a' }, { attempt_id: 'b' })).toBe('pick');
    expect(attemptMark({}, { attempt_id: 'a' })).toBeNull();
    // Each phase sits in its own array because the callback destructures it. "starting" is refused
    // because only running and ready groups qualify.
    expect([['running'], ['ready_to_compare'], ['compared'], ['starting']].map(([phase]) => canAskComparison({ phase: phase as string }, false))).toEqual([true, true, false, false]);
    // The phase alone would allow this, but an existing comparison blocks a second one; the next
    // line does the same with the read-only flag.
    expect(canAskComparison({ phase: 'running', comparison }, false)).toBe(false);
    expect(canAskComparison({ phase: 'running' }, true)).toBe(false);
  });

  it('the last checkpoint: its branch and commit, else the handoff’s, else "HEAD"; its summary, else the three counts', () => {
    // The three lists are overridden to fix the counts at 2, 1 and 0, while branch and commit come
    // from the fixture.
    const handoff: Handoff = { ...aWorkSheet().handoff, decisions: ['a', 'b'], deliverables: ['api/'], outstanding_checks: [] };
    expect([lastCheckpointCode(handoff), lastCheckpointLine(handoff)]).toEqual(['main @ a1b2c3d4', '2 settled decision(s) · 1 deliverable(s) · 0 outstanding check(s)']);
    // With no commit from either source the " @ " part goes too, leaving "HEAD" alone.
    expect(lastCheckpointCode({ ...handoff, branch: '', commit_sha: '' })).toBe('HEAD');
    // Branch and commit differ from the handoff's, so the expected text proves that the
    // checkpoint's values take precedence. Its empty lists do not matter, because its summary
    // replaces the counts.
    const checkpoint = { ...aWorkSheet().handoff, id: 'chk', summary: 'API green', commit_sha: 'ffeeddccbbaa', branch: 'hub/refunds', deliverables: [], decisions: [], outstanding_checks: [], next_steps: [], recorded_by_platform: 'owner', handoff_to_platform: '', handoff_to_session_id: '', handoff_message_id: null, packet_text: '', created_at: 1 };
    const later = { ...handoff, last_checkpoint: checkpoint };
    expect([lastCheckpointCode(later), lastCheckpointLine(later)]).toEqual(['hub/refunds @ ffeeddcc', 'API green']);
  });
});
