import type { WorkCounts, WorkSheet } from '../../records';

/** The sheet's totals, derived from its own lists. */
export function countsOf(sheet: Pick<WorkSheet, 'items' | 'criteria' | 'decisions_and_blockers'>): WorkCounts {
  const inState = (...states: string[]) => sheet.items.filter((item) => states.includes(item.state)).length;
  return {
    total_items: sheet.items.length,
    running_items: inState('running'),
    waiting_items: inState('waiting'),
    done_items: inState('done'),
    verified_items: inState('verified'),
    blocked_items: inState('blocked', 'needs_changes'),
    total_criteria: sheet.criteria.length,
    verified_criteria: sheet.criteria.filter((criterion) => criterion.status === 'verified').length,
    open_decisions: sheet.decisions_and_blockers.length,
  };
}

/** The sheet with its totals brought in step with its lists. */
export function withCounts(sheet: WorkSheet): WorkSheet {
  return { ...sheet, counts: countsOf(sheet) };
}
