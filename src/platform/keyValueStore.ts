/**
 * A key-value store that may fail. Every operation swallows the platform's failure (private mode,
 * quota, a disabled store): a read that fails yields null and a write that fails is dropped, so a
 * broken store never breaks the app.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key held now; none when the store cannot be read. */
  keys(): readonly string[];
}

/** Wraps a Web Storage object (or one that throws on access) into a store that never throws. */
export function tolerantStore(open: () => Storage | null | undefined): KeyValueStore {
  const storage = (): Storage | null => {
    try {
      return open() ?? null;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // ignored: a failing store is ignored
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // ignored: a failing store is ignored
      }
    },
    keys() {
      try {
        const store = storage();
        if (!store) return [];
        const keys: string[] = [];
        for (let index = 0; index < store.length; index += 1) {
          const key = store.key(index);
          if (key !== null) keys.push(key);
        }
        return keys;
      } catch {
        return [];
      }
    },
  };
}

/** The web view's persistent store. */
export function persistentStore(): KeyValueStore {
  return tolerantStore(() => globalThis.localStorage);
}

/** The per-tab store. */
export function tabStore(): KeyValueStore {
  return tolerantStore(() => globalThis.sessionStorage);
}

/** An in-memory store for tests and for Node. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { readonly entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}
