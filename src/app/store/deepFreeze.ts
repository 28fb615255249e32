/**
 * Freezes a value and everything reachable from it, so an in-place edit of a record in the store fails
 * loudly. Already-frozen parts are skipped: a new state shares its untouched parts with the old one, and
 * those were frozen when they entered, so each update only walks what is new.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}
