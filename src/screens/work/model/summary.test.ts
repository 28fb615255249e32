/*
 * Checks the subtitle text and the button marks against sheets built from criteria and items. Both
 * functions read only the sheet's counts, so the expected numbers also rely on the fixture
 * deriving those counts from the lists it is given.
 */
import { aCriterion, aWorkItem, aWorkSheet } from '../../../../test/fixtures/records';
import { workMarks, workSummaryLine } from './summary';

describe('the summary line and the Work button’s marks', () => {
  it('without a sheet names what a sheet holds', () => {
    expect(workSummaryLine(undefined)).toBe('Goal, specialties, isolated attempts, acceptance & handoff');
  });

  it('counts verified criteria, and done and verified items together', () => {
    const sheet = aWorkSheet({
      criteria: [aCriterion('c1', { status: 'verified' }), aCriterion('c2'), aCriterion('c3', { status: 'changes_requested' })],
      items: [aWorkItem('a', { state: 'done' }), aWorkItem('b', { state: 'verified' }), aWorkItem('c', { state: 'running' }), aWorkItem('d')],
    });
    // One "done" and one "verified" item add up to 2 of 4, while "changes_requested" does not
    // count as a verified criterion.
    expect(workSummaryLine(sheet)).toBe('1/3 criteria verified · 2/4 items done');
    expect(workMarks(sheet)).toEqual({ done: 2, total: 4, running: true, needsAttention: false });
  });

  // Attention comes from open decisions or blocked items, so the "needs_changes" case holds only
  // if the counts include it in one of those.
  it.each([
    ['an open decision', { decisions_and_blockers: [{ id: 'al', kind: 'blocker', title: 'Schema?', detail: '' }] }, true],
    ['a blocked item', { items: [aWorkItem('a', { state: 'blocked' })] }, true],
    ['an item that needs changes', { items: [aWorkItem('a', { state: 'needs_changes' })] }, true],
    ['nothing open', { items: [aWorkItem('a', { state: 'done' })] }, false],
  ])('needs attention with %s: %s', (_case, overrides, attention) => {
    expect(workMarks(aWorkSheet(overrides)).needsAttention).toBe(attention);
  });
});
