/*
 * Checks the plan draft from its start on a sheet, through edits to its rows and criteria, to the
 * payload that saves it. Drafts are built with the same functions the tests examine, so the
 * expected ids and dependencies follow from how addItemRow chains rows. The last test goes
 * further: it feeds the payload to applyWorkAction and dispatches round by round, to show that a
 * plan saved with dropped rows can still finish.
 */
import type { WorkSheet } from '../../../hub';
import { applyWorkAction } from '../../../hub/mock/work/effects';
import { aCriterion, aWorkItem, aWorkSheet } from '../../../../test/fixtures/records';
import { dispatchReadyCount } from './readiness';
import {
  addCriterion,
  addItemRow,
  changeItemRow,
  removeItemRow,
  savePlanPayload,
  startPlanDraft,
  toggleDependency,
  wouldCloseLoop,
  type PlanDraft,
} from './planDraft';

/**
 * The order matters: owners are dealt by index into this list, and its first entry is the fallback
 * when there is no lead.
 */
const PLATFORMS = ['claude', 'codex', 'antigravity'];
/**
 * The lead is deliberately not the first platform here, so an unowned item ending up with "codex"
 * can only have come from the lead.
 */
const CONTEXT = { threadTitle: 'Refunds', lead: 'codex', platforms: PLATFORMS };
const EMPTY: PlanDraft = { goal: '', autoAdvance: true, criteria: [], newCriterion: '', items: [] };

/**
 * Each call starts its own counter at 1, so ids('wi_') yields wi_1, wi_2 and so on, independent of
 * other generators in the same test.
 */
function ids(prefix: string) {
  let n = 0;
  return () => `${prefix}${(n += 1)}`;
}

/**
 * Rows come out chained: withRows(3) gives wi_2 waiting for wi_1 and wi_3 waiting for wi_2, all
 * with empty titles. Tests that need a row to be saved must give it a title first.
 */
function withRows(count: number, platforms = PLATFORMS): PlanDraft {
  const next = ids('wi_');
  let draft = EMPTY;
  for (let i = 0; i < count; i += 1) draft = addItemRow(draft, next(), platforms);
  return draft;
}

describe('starting a draft', () => {
  it('takes the goal (or the title), the flag, the criteria and the items; an unowned item goes to the lead', () => {
    // The empty goal forces the fall back to the thread title. The first item depends on one
    // listed after it, which the draft keeps as it is.
    const sheet = aWorkSheet({
      goal: '',
      auto_advance: false,
      criteria: [aCriterion('c1', { text: 'Green' })],
      items: [aWorkItem('wi_a', { owner_platform: '', depends_on: ['wi_b'], needs_writer: true }), aWorkItem('wi_b', { owner_platform: 'antigravity' })],
    });
    expect(startPlanDraft(sheet, CONTEXT)).toEqual({
      goal: 'Refunds',
      autoAdvance: false,
      criteria: [{ id: 'c1', text: 'Green' }],
      newCriterion: '',
      items: [
        { id: 'wi_a', title: 'Item wi_a', specialty: 'implementation', instructions: '', owner: 'codex', needsWriter: true, dependsOn: ['wi_b'] },
        { id: 'wi_b', title: 'Item wi_b', specialty: 'implementation', instructions: '', owner: 'antigravity', needsWriter: false, dependsOn: [] },
      ],
    });
  });

  it.each([
    [{ lead: null, platforms: PLATFORMS }, 'claude'],
    [{ lead: null, platforms: ['codex'] }, 'codex'],
    [{ lead: null, platforms: [] }, 'claude'],
  ])('without a lead an unowned item goes to the first agent, else to "claude" (%j)', (context, owner) => {
    // The spread supplies the lead and the platforms of the case; with a null lead and an empty
    // list only the literal "claude" is left.
    const draft = startPlanDraft(aWorkSheet({ items: [aWorkItem('wi_a', { owner_platform: '' })] }), { threadTitle: 't', ...context });
    expect(draft.items[0]?.owner).toBe(owner);
  });
});

describe('editing the rows', () => {
  it('"Add role item" implements first, then reviews, then verifies; owners take turns; each row waits for the previous', () => {
    const draft = withRows(4);
    // The third and fourth rows lie past the end of the two-entry role sequence, so both verify.
    // The fourth owner wraps round: index 3 modulo 3 platforms is 0, "claude".
    expect(draft.items.map((row) => [row.specialty, row.owner, row.needsWriter, row.dependsOn])).toEqual([
      ['implementation', 'claude', true, []],
      ['review', 'codex', false, ['wi_1']],
      ['verification', 'antigravity', false, ['wi_2']],
      ['verification', 'claude', false, ['wi_3']],
    ]);
    // With no platforms the modulo would have nothing to index, so the owner comes from the fixed
    // fallback.
    expect(addItemRow(EMPTY, 'wi_x', []).items[0]?.owner).toBe('claude');
  });

  it('removing a row takes its id out of every other row’s dependencies', () => {
    // The row wi_3 already waits for wi_2 from the chaining, so the ticked wi_1 lands after it.
    let draft = toggleDependency(withRows(3), 'wi_3', 'wi_1');
    expect(draft.items[2]?.dependsOn).toEqual(['wi_2', 'wi_1']);
    draft = removeItemRow(draft, 'wi_1');
    expect(draft.items.map((row) => [row.id, row.dependsOn])).toEqual([
      ['wi_2', []],
      ['wi_3', ['wi_2']],
    ]);
  });

  it('ticking appends a dependency and unticking removes it; a tick that would close a loop is recognised', () => {
    const draft = withRows(3);
    // Equality here is by value: toggling twice restores the same dependencies but builds new row
    // objects.
    expect(toggleDependency(toggleDependency(draft, 'wi_1', 'wi_3'), 'wi_1', 'wi_3')).toEqual(draft);
    // The search starts at wi_3, follows its dependency to wi_2 and then to wi_1, the row being
    // ticked, so the loop is found. In the opposite direction wi_1 waits for nothing and the
    // search ends at once.
    expect(wouldCloseLoop(draft, 'wi_1', 'wi_3')).toBe(true);
    expect(wouldCloseLoop(draft, 'wi_1', 'wi_2')).toBe(true);
    expect(wouldCloseLoop(draft, 'wi_3', 'wi_1')).toBe(false);
  });

  it('"Add" appends the trimmed text and clears the field, and does nothing while it is blank', () => {
    const typed = { ...EMPTY, newCriterion: '  Replays return the first response  ' };
    expect(addCriterion(typed, 'crit_1')).toMatchObject({ criteria: [{ id: 'crit_1', text: 'Replays return the first response' }], newCriterion: '' });
    const blank = { ...EMPTY, newCriterion: '   ' };
    // Identity, not just equality: a blank field must hand back the very same draft object.
    expect(addCriterion(blank, 'crit_1')).toBe(blank);
  });
});

describe('the "save_plan" payload', () => {
  it('saves a typed new criterion without "Add", and leaves out blank criteria and items with a blank title', () => {
    const draft: PlanDraft = {
      ...changeItemRow(changeItemRow(withRows(2), 'wi_1', { title: 'Middleware' }), 'wi_2', { title: '  ' }),
      goal: '  Refunds are idempotent  ',
      criteria: [
        { id: 'crit_a', text: ' Replays return the first response ' },
        { id: 'crit_b', text: '   ' },
      ],
      newCriterion: ' A different body gets a 422 ',
    };
    // Trimming is uneven on purpose of this expectation: the goal and the pending criterion are
    // trimmed, while crit_a keeps its outer spaces because its text is only tested for blankness.
    // The row wi_2 is left out for its blank title.
    expect(savePlanPayload(draft, () => 'crit_new')).toEqual({
      goal: 'Refunds are idempotent',
      auto_advance: true,
      criteria: [
        { id: 'crit_a', text: ' Replays return the first response ' },
        { id: 'crit_new', text: 'A different body gets a 422' },
      ],
      items: [{ id: 'wi_1', title: 'Middleware', specialty: 'implementation', instructions: '', owner_platform: 'claude', needs_writer: true, depends_on: [] }],
    });
  });

  it('drops from every sent item the ids of rows that are not sent, so no saved item waits for ever', () => {
    // A chain of four where the second row was left without a title, and one row naming an id of no row.
    let draft = withRows(4);
    // The row wi_2 is skipped, so it keeps the empty title it was created with and won't be sent.
    for (const [id, title] of [['wi_1', 'Schema'], ['wi_3', 'UI'], ['wi_4', 'Review']]) draft = changeItemRow(draft, id as string, { title });
    draft = toggleDependency(draft, 'wi_4', 'wi_gone');
    const payload = savePlanPayload(draft, ids('crit_'));
    // The row wi_3 loses its only dependency and is not relinked to wi_1, so it becomes free to
    // start; wi_4 drops wi_gone but keeps wi_3.
    expect((payload.items as { id: string; depends_on: string[] }[]).map((item) => [item.id, item.depends_on])).toEqual([
      ['wi_1', []],
      ['wi_3', []],
      ['wi_4', ['wi_3']],
    ]);

    // Saved, then run to the end: each round dispatches what is ready and the agents finish it.
    const environment = { now: 1, threadTitle: 'Refunds', sessionOf: () => 's1', checkpointId: () => 'chk_000000' };
    let sheet: WorkSheet = applyWorkAction(aWorkSheet(), 'save_plan', payload, environment);
    // The round limit equals the item count, enough even for a plan that runs one item at a time,
    // so a stalled plan fails instead of looping for ever. Here wi_1 and wi_3 have nothing to wait
    // for, and wi_4 follows once wi_3 is done.
    for (let round = 0; round < sheet.items.length && sheet.items.some((item) => item.state !== 'done'); round += 1) {
      expect(dispatchReadyCount(sheet)).toBeGreaterThan(0);
      sheet = applyWorkAction(sheet, 'dispatch_plan', {}, environment);
      sheet = { ...sheet, items: sheet.items.map((item) => (item.state === 'running' ? { ...item, state: 'done' } : item)) };
    }
    // The loop can also stop by running out of rounds, so the end state is checked separately.
    expect(sheet.items.map((item) => item.state)).toEqual(['done', 'done', 'done']);
  });
});
