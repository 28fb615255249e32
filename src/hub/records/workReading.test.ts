/*
 * Checks that `readWorkSheet` turns unknown input into a complete Work sheet or null. One fixture
 * is a full, valid sheet that must pass through unchanged; another input is deliberately broken in
 * many fields and must still yield a usable sheet. Together they fix which values are converted,
 * which are replaced by a default and which are dropped.
 */
import { describe, expect, test } from 'vitest';
import { readWorkSheet } from './workReading';
import type { WorkSheet } from './work';

/**
 * Typed as `WorkSheet`, so a new required field breaks compilation here until the fixture has it.
 * The criterion's time of 10.5 also shows that fractions in timestamps survive reading, although
 * counts are cut to whole numbers.
 */
const WELL_FORMED: WorkSheet = {
  thread_id: 't1',
  project_id: 'p1',
  goal: 'Ship it',
  notes: '',
  auto_advance: false,
  revision: 4,
  counts: { total_items: 1, running_items: 0, waiting_items: 0, done_items: 1, verified_items: 0, blocked_items: 0, total_criteria: 1, verified_criteria: 1, open_decisions: 1 },
  criteria: [
    {
      id: 'crit_1',
      position: 0,
      text: 'Green',
      status: 'verified',
      verifier_session_id: 's9',
      verifier_platform: 'antigravity',
      finding: 'Ran it',
      sources: [{ url: 'https://ci.example/run/1', label: 'CI run', source: '' }],
      acceptance_id: 'acc_1',
      updated_at: 10.5,
    },
  ],
  items: [
    {
      id: 'wi_1',
      position: 0,
      title: 'Build',
      specialty: 'implementation',
      instructions: '',
      owner_platform: 'codex',
      owner_session_id: 's2',
      owner_label: 'Codex',
      needs_writer: true,
      depends_on: [],
      criteria_ids: ['crit_1'],
      state: 'done',
      state_detail: 'Done',
      scoped_output: 'The API',
      deliverables: ['api/'],
      evidence: [{ file_id: 'f1', url: '', path: 'api/report.md', label: 'report.md' }],
      dispatch_message_id: '1004',
      latest_message_id: null,
      updated_at: 11,
      can_dispatch: false,
    },
  ],
  decisions_and_blockers: [{ id: 'al_1', kind: 'approval', title: 'Codex wants to run a command', detail: 'npm test', approval_id: 'apr_1' }],
  evidence: [{ url: '#msg-1004', path: '', label: 'Dispatch', message_id: '1004' }],
  attempt_groups: [
    {
      id: 'ag_1',
      title: 'Layout',
      brief: 'Try both',
      isolation: 'worktree',
      phase: 'ready_to_compare',
      attempts: [{ attempt_id: 'a', platform: 'claude', label: 'A', status: 'done', branch: 'try/a', artifact_rel_path: '', commit_sha: '0123456789', summary: '', deliverables: [], evidence: [] }],
      comparer_platform: '',
      comparison: { comparer_platform: 'antigravity', summary: 'A is simpler', rationale: '', tradeoffs: ['speed'], recommended_attempt_id: 'a' },
    },
  ],
  decisions: [
    {
      id: 'dec_1',
      question: 'FTS5?',
      phase: 'disputed',
      options: ['FTS5', 'custom'],
      participants: [{ send_error: 'offline' }, {}],
      submissions: [{ round: 1, platform: 'claude', choice: 'FTS5', recommendation: 'FTS5', rationale: 'built in' }],
      awaiting: ['codex'],
      disputed_claims: [{ id: 'cl_1', claim: 'FTS5 is fast enough', positions: [{ platform: 'claude', stance: 'yes' }], evidence_pointers: ['bench.md'] }],
      brief: { recommendation: '', support_summary: '', disputed_summary: ['speed'], rationale: '', remaining_tradeoffs: [], links: [] },
      owner_resolution: '',
      owner_note: '',
    },
  ],
  acceptances: [{ id: 'acc_1', verifier_platform: 'antigravity', status: 'partial', criteria_verified: 1, summary: '' }],
  excluded_verifier_session_ids: ['s2'],
  handoff: {
    repo_root: '/repo',
    branch: 'main',
    commit_sha: 'a1b2c3d4',
    last_checkpoint: null,
    checkpoints: [],
    decisions: [{ what: 'FTS5' }],
    deliverables: [],
    outstanding_checks: [],
    packet_text: 'packet',
  },
};

describe('readWorkSheet', () => {
  test('a well-formed sheet reads back equal to itself, optional fields absent where they were', () => {
    expect(readWorkSheet(WELL_FORMED)).toEqual(WELL_FORMED);
    // The JSON round trip gives the reader freshly parsed objects, the form a sheet has after
    // travelling as text.
    expect(readWorkSheet(JSON.parse(JSON.stringify(WELL_FORMED)))).toEqual(WELL_FORMED);
  });

  // The last row is a list holding a valid sheet. Since `typeof` also reports "object" for a list,
  // the reader has to tell lists from records. The table mixes row types, so the list is passed
  // whole and not spread into arguments.
  test.each([null, 'sheet', 42, [WELL_FORMED]])('%j is no sheet', (value) => {
    expect(readWorkSheet(value)).toBeNull();
  });

  test('values of the wrong type become the field’s empty value and entries that are no record are dropped', () => {
    const sheet = readWorkSheet({
      goal: 7,
      auto_advance: 'yes',
      counts: { total_items: -3, done_items: 2.7, running_items: 'many' },
      items: [
        'not an item',
        { id: 'wi_1', depends_on: ['wi_0', 3, null], dispatch_message_id: 1005, latest_message_id: {}, can_dispatch: 'true', evidence: 'x' },
      ],
      criteria: { id: 'crit_1' },
      decisions: [{ id: 'dec_1', options: 'A or B', brief: 'no', submissions: [{ platform: 'codex' }] }],
      attempt_groups: [{ id: 'ag_1', comparison: null, winner_attempt_id: '' }],
      handoff: { last_checkpoint: 'yesterday', checkpoints: [{ summary: 'ok', handoff_message_id: '' }] },
    });
    // A number in a text field is converted, 7 to "7", not emptied, and "yes" reads as true. A
    // lone object where a list belongs gives an empty list, and a missing text field gives "".
    expect(sheet).toMatchObject({ goal: '7', auto_advance: true, criteria: [], evidence: [], handoff: { last_checkpoint: null, packet_text: '' } });
    // Counts end up as whole numbers of zero or more: -3 becomes 0, 2.7 becomes 2 and "many"
    // becomes 0.
    expect(sheet?.counts).toMatchObject({ total_items: 0, done_items: 2, running_items: 0 });
    expect(sheet?.items).toHaveLength(1);
    // The numeric message id 1005 becomes "1005", but the number 3 inside `depends_on` is dropped,
    // not converted. A missing state falls back to "waiting".
    expect(sheet?.items[0]).toMatchObject({ id: 'wi_1', state: 'waiting', depends_on: ['wi_0'], dispatch_message_id: '1005', latest_message_id: null, evidence: [] });
    // The text "true" is not accepted as a boolean. The key must vanish, because a present
    // `can_dispatch` takes precedence over the client's own dispatch rule.
    expect(sheet?.items[0]).not.toHaveProperty('can_dispatch');
    expect(sheet?.decisions[0]).not.toHaveProperty('brief');
    // Tested by value, so an absent key and one set to undefined both pass. Text in place of the
    // options list must not turn into an empty list.
    expect(sheet?.decisions[0]?.options).toBeUndefined();
    // A submission without a round counts as round 1; the absent text fields become empty.
    expect(sheet?.decisions[0]?.submissions[0]).toEqual({ round: 1, platform: 'codex', choice: '', recommendation: '', rationale: '' });
    expect(sheet?.attempt_groups[0]).not.toHaveProperty('comparison');
    // An empty winner id is kept as given, unlike the null comparison, whose key is removed.
    expect(sheet?.attempt_groups[0]?.winner_attempt_id).toBe('');
    // An empty message id becomes null here, so callers have a single value to test for when no
    // message exists.
    expect(sheet?.handoff.checkpoints[0]).toMatchObject({ summary: 'ok', handoff_message_id: null, next_steps: [] });
  });
});
