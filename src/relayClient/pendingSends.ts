import type { KeyValueStore } from '../platform/keyValueStore';

export const PENDING_SENDS_KEY = 'ferrow_mobile_pending_sends_v1';

/**
 * The request ids of writes that have no final answer yet, kept across restarts so that sending the same
 * message, stop or retry again goes out under the same id. Content that cannot be read counts as empty;
 * failed writes are dropped (the store swallows them).
 */
export class PendingSends {
  constructor(private readonly storage: KeyValueStore) {}

  get(entryKey: string): string | undefined {
    return this.read()[entryKey];
  }

  set(entryKey: string, requestId: string): void {
    this.write({ ...this.read(), [entryKey]: requestId });
  }

  delete(entryKey: string): void {
    const map = this.read();
    if (!(entryKey in map)) return;
    delete map[entryKey];
    this.write(map);
  }

  /** Forgets every entry: they were writes to a pairing that is gone. */
  clear(): void {
    this.storage.remove(PENDING_SENDS_KEY);
  }

  private read(): Record<string, string> {
    const raw = this.storage.get(PENDING_SENDS_KEY);
    if (raw === null) return {};
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      const map: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [key, id] of Object.entries(value)) if (typeof id === 'string' && id !== '') map[key] = id;
      return map;
    } catch {
      return {};
    }
  }

  private write(map: Record<string, string>): void {
    this.storage.set(PENDING_SENDS_KEY, JSON.stringify(map));
  }
}

/** The entry key and request id of a `postMessage`. */
export function postMessageEntry(threadId: string, clientMsgId: string): string {
  return `${threadId}:${clientMsgId}`;
}

export function stopEntry(threadId: string, messageId: string, sessionId?: string, turnId?: string): string {
  return `stop:${threadId}:${messageId}:${sessionId || '*'}:${turnId || '*'}`;
}

export function retryEntry(threadId: string, messageId: string, sessionId: string, turnId?: string): string {
  return `retry:${threadId}:${messageId}:${sessionId}:${turnId || '*'}`;
}
