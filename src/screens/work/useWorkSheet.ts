import { readWorkSheet, type WorkSheet } from '../../hub';
import { entryOf, useWorkspace } from '../../app/store';

// The store keeps each sheet as the Hub sent it. Screens read it through `readWorkSheet`, once per record
// that arrived (the store replaces a record whenever it changes, so the record itself is the cache key).
const read = new WeakMap<object, WorkSheet | null>();

/** The stored sheet in the record's shape; none when there is none, or when what arrived is no sheet. */
export function storedWorkSheet(stored: unknown): WorkSheet | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  let sheet = read.get(stored);
  if (sheet === undefined) {
    sheet = readWorkSheet(stored);
    read.set(stored, sheet);
  }
  return sheet ?? undefined;
}

/** A thread's Work sheet from the store, ready for a screen to walk. */
export function useWorkSheet(threadId: string): WorkSheet | undefined {
  return storedWorkSheet(useWorkspace((s) => entryOf(s.workSheets, threadId)));
}
