import { compareMessageIds } from '../../../hub';
import type { StoreMessage } from '../WorkspaceState';

/**
 * The order of a thread's list: confirmed messages before local ones; confirmed ones by the numeric
 * value of "id" ("1002" after "999"); where the ids give no order (local ids are not numbers) by
 * "created_at", oldest first.
 */
export function compareMessages(a: StoreMessage, b: StoreMessage): number {
  const aLocal = a.local !== undefined;
  const bLocal = b.local !== undefined;
  if (aLocal !== bLocal) return aLocal ? 1 : -1;
  if (!aLocal) {
    const byId = compareMessageIds(a.id, b.id);
    if (byId !== 0) return byId;
  }
  return a.created_at - b.created_at;
}

export function isLocalMessage(message: StoreMessage): message is Extract<StoreMessage, { local: string }> {
  return message.local !== undefined;
}
