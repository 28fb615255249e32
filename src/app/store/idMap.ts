import type { IdMap } from './WorkspaceState';

// Ids come from the Hub as opaque text, so lookups check own keys: "constructor" or "__proto__" must not
// find something from Object.prototype.

/** The entry of a map, or undefined. */
export function entryOf<T>(map: IdMap<T>, id: string): T | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/** The map with `id` set to `value`; the same map when the entry is already that value. */
export function withEntry<T>(map: IdMap<T>, id: string, value: T): IdMap<T> {
  if (Object.hasOwn(map, id) && map[id] === value) return map;
  const next: Record<string, T> = { ...map };
  Object.defineProperty(next, id, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

/** The map without `id`; the same map when it has no such entry. */
export function withoutEntry<T>(map: IdMap<T>, id: string): IdMap<T> {
  if (!Object.hasOwn(map, id)) return map;
  const next: Record<string, T> = { ...map };
  delete next[id];
  return next;
}
