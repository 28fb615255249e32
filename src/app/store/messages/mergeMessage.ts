import type { Message } from '../../../hub';
import { compareMessageIds } from '../../../hub';
import { sameValue } from '../sameValue';
import type { StoreMessage } from '../WorkspaceState';
import { compareMessages, isLocalMessage } from './compareMessages';

/**
 * Merges one message into a sorted list and returns the new list, or the same list when nothing changes.
 * The message replaces the item with its "id", or the item with its "client_msg_id"; a local copy never
 * replaces the Hub's copy. So a confirmed message replaces the local copy that carries its client id,
 * whichever arrives first.
 */
export function mergeMessage(items: readonly StoreMessage[], message: StoreMessage): readonly StoreMessage[] {
  const at = findMatch(items, message);
  if (at === -1) return insertSorted(copyOf(items), message);
  const found = items[at] as StoreMessage;
  if (!isLocalMessage(found) && isLocalMessage(message)) return items;
  if (sameValue(found, message)) return items;
  const next = copyOf(items);
  next[at] = message;
  return settle(next, at);
}

/**
 * Merges many messages at once (a fetched page, or the items a list held while a page was fetched).
 * Same rules as `mergeMessage`, one sort at the end.
 */
export function mergeMessages(items: readonly StoreMessage[], incoming: readonly StoreMessage[]): readonly StoreMessage[] {
  if (incoming.length === 0) return items;
  if (incoming.length === 1) return mergeMessage(items, incoming[0] as StoreMessage);
  const next = copyOf(items);
  const byId = new Map<string, number>();
  const byClientId = new Map<string, number>();
  const index = (message: StoreMessage, at: number): void => {
    byId.set(message.id, at);
    if (message.client_msg_id) byClientId.set(message.client_msg_id, at);
  };
  next.forEach(index);
  let changed = false;
  for (const message of incoming) {
    const at = byId.get(message.id) ?? (message.client_msg_id ? byClientId.get(message.client_msg_id) : undefined);
    if (at === undefined) {
      index(message, next.length);
      next.push(message);
      changed = true;
      continue;
    }
    const found = next[at] as StoreMessage;
    if ((!isLocalMessage(found) && isLocalMessage(message)) || sameValue(found, message)) continue;
    byId.delete(found.id);
    if (found.client_msg_id) byClientId.delete(found.client_msg_id);
    next[at] = message;
    index(message, at);
    changed = true;
  }
  if (!changed) return items;
  return next.sort(compareMessages);
}

/** Sorts a page as the Hub sent it (oldest first, normally already in order). */
export function sortMessages(messages: readonly Message[]): readonly StoreMessage[] {
  const list = copyOf(messages as readonly StoreMessage[]);
  for (let i = 1; i < list.length; i += 1) {
    if (compareMessages(list[i - 1] as StoreMessage, list[i] as StoreMessage) > 0) return list.sort(compareMessages);
  }
  return list;
}

/** The newest confirmed message of a list, if any. */
export function newestConfirmed(items: readonly StoreMessage[]): StoreMessage | undefined {
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i] as StoreMessage;
    if (!isLocalMessage(item)) return item;
  }
  return undefined;
}

// Lists in the store are deep-frozen in development and tests, and V8 copies a frozen array with
// `slice` about eighty times slower than by spreading it (75 µs against 1 µs for 1,000 messages).
function copyOf(items: readonly StoreMessage[]): StoreMessage[] {
  return [...items];
}

function findMatch(items: readonly StoreMessage[], message: StoreMessage): number {
  if (!isLocalMessage(message)) {
    const at = findConfirmed(items, message.id);
    if (at !== -1) return at;
  }
  const clientId = message.client_msg_id;
  let byClientId = -1;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i] as StoreMessage;
    if (item.id === message.id) return i;
    if (byClientId === -1 && clientId && item.client_msg_id === clientId) byClientId = i;
  }
  return byClientId;
}

// Confirmed messages lead the list in id order, so a live update of one of them (the common event) is
// found by binary search instead of a walk through every loaded page. -1 when no item has the id.
function findConfirmed(items: readonly StoreMessage[], id: string): number {
  let high = items.length;
  while (high > 0 && isLocalMessage(items[high - 1] as StoreMessage)) high -= 1;
  const confirmed = high;
  let low = 0;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareMessageIds((items[mid] as StoreMessage).id, id) < 0) low = mid + 1;
    else high = mid;
  }
  // Ids that sort alike ("7" and "007") sit side by side; only the very same id matches.
  for (let i = low; i < confirmed && compareMessageIds((items[i] as StoreMessage).id, id) === 0; i += 1) {
    if ((items[i] as StoreMessage).id === id) return i;
  }
  return -1;
}

// The list is sorted except, possibly, the item at `at`: move it to its place.
function settle(list: StoreMessage[], at: number): StoreMessage[] {
  const item = list[at] as StoreMessage;
  const before = list[at - 1];
  const after = list[at + 1];
  if ((before === undefined || compareMessages(before, item) <= 0) && (after === undefined || compareMessages(item, after) <= 0)) {
    return list;
  }
  list.splice(at, 1);
  return insertSorted(list, item);
}

// Binary search for the first position whose item sorts after `item` (stable: equal keys stay before it).
function insertSorted(list: StoreMessage[], item: StoreMessage): StoreMessage[] {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareMessages(list[mid] as StoreMessage, item) <= 0) low = mid + 1;
    else high = mid;
  }
  list.splice(low, 0, item);
  return list;
}
