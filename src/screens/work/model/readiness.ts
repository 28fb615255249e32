import type { WorkItem, WorkSheet } from '../../../hub';

/** The detail of an item freshly planned, the only one the client's own rule dispatches. */
export const READY_TO_DISPATCH = 'Ready to dispatch';

/** Ids of the items whose work is finished: "done" or "verified". */
export function finishedItemIds(items: readonly WorkItem[]): ReadonlySet<string> {
  return new Set(items.filter((item) => item.state === 'done' || item.state === 'verified').map((item) => item.id));
}

const notDispatched = (item: WorkItem) => !item.dispatch_message_id;

/**
 * The number on "Dispatch ready ({n})": waiting items with an owner, not yet dispatched, whose every
 * dependency is finished. A dependency that names no item keeps its item from counting.
 */
export function dispatchReadyCount(sheet: Pick<WorkSheet, 'items'>): number {
  const finished = finishedItemIds(sheet.items);
  return sheet.items.filter(
    (item) => item.owner_platform !== '' && notDispatched(item) && item.state === 'waiting' && item.depends_on.every((id) => finished.has(id)),
  ).length;
}

/** Whether "Dispatch" is offered: the Hub's "can_dispatch" when it sends one, else the client's rule. */
export function isDispatchable(item: WorkItem, readOnly: boolean): boolean {
  if (readOnly) return false;
  if (item.can_dispatch !== undefined) return item.can_dispatch;
  return item.owner_platform !== '' && item.state === 'waiting' && notDispatched(item) && item.state_detail === READY_TO_DISPATCH;
}

/** Whether "Retry in native chat" is offered: a blocked item, one that needs changes, or one dispatched that still waits. */
export function isRetryable(item: WorkItem, readOnly: boolean): boolean {
  if (readOnly || item.owner_platform === '') return false;
  return item.state === 'blocked' || item.state === 'needs_changes' || (item.state === 'waiting' && !notDispatched(item));
}

/** The one button an item card carries, if any; retry wins over dispatch. */
export function itemControl(item: WorkItem, readOnly: boolean): 'retry' | 'dispatch' | null {
  if (isRetryable(item, readOnly)) return 'retry';
  return isDispatchable(item, readOnly) ? 'dispatch' : null;
}
