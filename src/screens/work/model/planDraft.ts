import type { PlatformId, WorkSheet, WorkSheetPayload } from '../../../hub';

/** One criterion as it is being edited. */
export interface CriterionRow {
  readonly id: string;
  readonly text: string;
}

/** One work item as it is being edited. */
export interface ItemRow {
  readonly id: string;
  readonly title: string;
  readonly specialty: string;
  readonly instructions: string;
  /** Empty: unassigned. */
  readonly owner: PlatformId;
  readonly needsWriter: boolean;
  readonly dependsOn: readonly string[];
}

/** The plan while the owner edits it; it lives only while the screen is open. */
export interface PlanDraft {
  readonly goal: string;
  readonly autoAdvance: boolean;
  readonly criteria: readonly CriterionRow[];
  readonly newCriterion: string;
  readonly items: readonly ItemRow[];
}

/** What a draft is started from besides the sheet. */
export interface PlanContext {
  readonly threadTitle: string;
  readonly lead: PlatformId | null;
  readonly platforms: readonly PlatformId[];
}

/** The draft that "Create plan" or "Edit plan" starts from the sheet as it stands. */
export function startPlanDraft(sheet: WorkSheet, context: PlanContext): PlanDraft {
  const fallbackOwner = context.lead || context.platforms[0] || 'claude';
  return {
    goal: sheet.goal || context.threadTitle,
    autoAdvance: sheet.auto_advance,
    criteria: sheet.criteria.map((criterion) => ({ id: criterion.id, text: criterion.text })),
    newCriterion: '',
    items: sheet.items.map((item) => ({
      id: item.id,
      title: item.title,
      specialty: item.specialty,
      instructions: item.instructions,
      owner: item.owner_platform || fallbackOwner,
      needsWriter: item.needs_writer,
      dependsOn: [...item.depends_on],
    })),
  };
}

/** "Add" (or Enter) in the new-criterion field: a row with the trimmed text; nothing while it is blank. */
export function addCriterion(draft: PlanDraft, id: string): PlanDraft {
  const text = draft.newCriterion.trim();
  if (text === '') return draft;
  return { ...draft, criteria: [...draft.criteria, { id, text }], newCriterion: '' };
}

export function changeCriterion(draft: PlanDraft, id: string, text: string): PlanDraft {
  return { ...draft, criteria: draft.criteria.map((row) => (row.id === id ? { ...row, text } : row)) };
}

export function removeCriterion(draft: PlanDraft, id: string): PlanDraft {
  return { ...draft, criteria: draft.criteria.filter((row) => row.id !== id) };
}

const ROLE_SEQUENCE = ['implementation', 'review'];

/**
 * "Add role item": the first row implements (and needs the writer), the second reviews, the rest
 * verify; owners take turns through the agents, and each row waits for the one before it.
 */
export function addItemRow(draft: PlanDraft, id: string, platforms: readonly PlatformId[]): PlanDraft {
  const k = draft.items.length;
  const last = draft.items[k - 1];
  const row: ItemRow = {
    id,
    title: '',
    specialty: ROLE_SEQUENCE[k] ?? 'verification',
    instructions: '',
    owner: platforms.length > 0 ? (platforms[k % platforms.length] as PlatformId) : 'claude',
    needsWriter: k === 0,
    dependsOn: last ? [last.id] : [],
  };
  return { ...draft, items: [...draft.items, row] };
}

export function changeItemRow(draft: PlanDraft, id: string, changes: Partial<Omit<ItemRow, 'id' | 'dependsOn'>>): PlanDraft {
  return { ...draft, items: draft.items.map((row) => (row.id === id ? { ...row, ...changes } : row)) };
}

/** Removes a row, and its id from what every other row depends on. */
export function removeItemRow(draft: PlanDraft, id: string): PlanDraft {
  return {
    ...draft,
    items: draft.items.filter((row) => row.id !== id).map((row) => (row.dependsOn.includes(id) ? { ...row, dependsOn: row.dependsOn.filter((dep) => dep !== id) } : row)),
  };
}

/** Ticking appends the id to the row's dependencies; unticking removes it. */
export function toggleDependency(draft: PlanDraft, rowId: string, dependencyId: string): PlanDraft {
  return {
    ...draft,
    items: draft.items.map((row) => {
      if (row.id !== rowId) return row;
      const ticked = row.dependsOn.includes(dependencyId);
      return { ...row, dependsOn: ticked ? row.dependsOn.filter((dep) => dep !== dependencyId) : [...row.dependsOn, dependencyId] };
    }),
  };
}

/**
 * Whether ticking `dependencyId` for `rowId` would close a loop: the other row already waits, directly
 * or through others, for this one. Items in a loop could never be dispatched.
 */
export function wouldCloseLoop(draft: PlanDraft, rowId: string, dependencyId: string): boolean {
  const byId = new Map(draft.items.map((row) => [row.id, row]));
  const seen = new Set<string>();
  const waiting = [dependencyId];
  while (waiting.length > 0) {
    const id = waiting.pop() as string;
    if (id === rowId) return true;
    if (seen.has(id)) continue;
    seen.add(id);
    waiting.push(...(byId.get(id)?.dependsOn ?? []));
  }
  return false;
}

/** The label of a row in another row's "Depends on:" list: its title, else its specialty. */
export function dependencyLabel(row: ItemRow): string {
  return row.title.trim() || row.specialty;
}

/**
 * The "save_plan" payload. A non-blank new-criterion text is saved as one more criterion even when "Add"
 * wasn't pressed; blank criteria and items with a blank title are not sent. A sent item depends only on
 * sent items: an id of a row left out (or of no row at all) would keep it from ever being ready.
 */
export function savePlanPayload(draft: PlanDraft, newCriterionId: () => string): WorkSheetPayload {
  const pending = draft.newCriterion.trim();
  const criteria = pending === '' ? draft.criteria : [...draft.criteria, { id: newCriterionId(), text: pending }];
  const items = draft.items.filter((row) => row.title.trim() !== '');
  const sent = new Set(items.map((row) => row.id));
  return {
    goal: draft.goal.trim(),
    auto_advance: draft.autoAdvance,
    criteria: criteria.filter((row) => row.text.trim() !== '').map((row) => ({ id: row.id, text: row.text })),
    items: items.map((row) => ({
      id: row.id,
      title: row.title,
      specialty: row.specialty,
      instructions: row.instructions,
      owner_platform: row.owner,
      needs_writer: row.needsWriter,
      depends_on: row.dependsOn.filter((id) => sent.has(id)),
    })),
  };
}
