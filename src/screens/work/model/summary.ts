import type { WorkSheet } from '../../../hub';

/** The sheet's subtitle: criteria verified and items done, or what a sheet holds when there is none yet. */
export function workSummaryLine(sheet: WorkSheet | undefined): string {
  if (!sheet) return 'Goal, specialties, isolated attempts, acceptance & handoff';
  const { counts } = sheet;
  return `${counts.verified_criteria}/${counts.total_criteria} criteria verified · ${counts.done_items + counts.verified_items}/${counts.total_items} items done`;
}

/** What the Work button shows of a sheet. */
export interface WorkMarks {
  readonly done: number;
  readonly total: number;
  readonly running: boolean;
  readonly needsAttention: boolean;
}

export function workMarks(sheet: WorkSheet): WorkMarks {
  const { counts } = sheet;
  return {
    done: counts.done_items + counts.verified_items,
    total: counts.total_items,
    running: counts.running_items > 0,
    needsAttention: counts.open_decisions > 0 || counts.blocked_items > 0,
  };
}
