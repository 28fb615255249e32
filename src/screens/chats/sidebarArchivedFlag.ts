import { tabStore, type KeyValueStore } from '../../platform/keyValueStore';

/** Per-tab key of the sidebar's archived view: "1" means on; off removes the key. */
export const SIDEBAR_ARCHIVED_KEY = 'ferrow:sidebar-archived';

/** Whether the sidebar starts in its archived view; a failing store reads as off. */
export function readSidebarArchived(store: KeyValueStore = tabStore()): boolean {
  return store.get(SIDEBAR_ARCHIVED_KEY) === '1';
}

export function writeSidebarArchived(on: boolean, store: KeyValueStore = tabStore()): void {
  if (on) store.set(SIDEBAR_ARCHIVED_KEY, '1');
  else store.remove(SIDEBAR_ARCHIVED_KEY);
}
