import type { KeyValueStore } from '../../platform/keyValueStore';
import { persistentStore } from '../../platform/keyValueStore';
import { STORED, StoredValues } from './storedValues';

/** The composer's unsent text per thread. */
export interface DraftStore {
  /** The stored draft, else the one kept in memory, else "". */
  read(threadId: string): string;
  /** Keeps the text in memory and stores it; empty text removes the key. */
  write(threadId: string, text: string): void;
  /** Forgets every draft, stored and in memory: they belong to the pairing that was just forgotten. */
  clear(): void;
}

/** A draft store on a persistent store, with an in-memory copy for when that store fails. */
export function createDraftStore(persistent: KeyValueStore): DraftStore {
  const values = new StoredValues({ persistent, tab: persistent });
  const memory = new Map<string, string>();
  return {
    read(threadId) {
      const stored = values.read(STORED.draft, threadId);
      return stored !== '' ? stored : (memory.get(threadId) ?? '');
    },
    write(threadId, text) {
      if (text === '') memory.delete(threadId);
      else memory.set(threadId, text);
      values.write(STORED.draft, text, threadId);
    },
    clear() {
      memory.clear();
      values.removeFamily(STORED.draft);
    },
  };
}

/** The app's drafts, in the web view's persistent store. */
export const draftStore: DraftStore = createDraftStore(persistentStore());
