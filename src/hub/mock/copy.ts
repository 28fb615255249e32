/**
 * A deep copy of a JSON-like record (plain objects, arrays, primitives). Every record that leaves the
 * demo goes through it, so a caller can never reach the demo's working copies.
 */
export function copyRecord<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: unknown) => copyRecord(item)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) out[key] = copyRecord(item);
  }
  return out as T;
}
