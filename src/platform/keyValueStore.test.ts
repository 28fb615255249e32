/*
 * Checks that a tolerant store turns failures into empty answers, whether the storage object
 * throws or cannot be obtained at all, and that a working one passes values through.
 */
import { expect, test } from 'vitest';
import { tolerantStore } from './keyValueStore';

test('a store that throws on every access reads as empty and ignores writes', () => {
  const throwing = {
    getItem: () => { throw new Error('SecurityError'); },
    setItem: () => { throw new Error('QuotaExceededError'); },
    removeItem: () => { throw new Error('SecurityError'); },
    // `keys()` reads `length` before anything else, so this getter alone makes it fail and return
    // an empty list.
    get length(): number { throw new Error('SecurityError'); },
  } as unknown as Storage;
  const store = tolerantStore(() => throwing);
  expect(() => store.set('k', 'v')).not.toThrow();
  expect(store.get('k')).toBeNull();
  expect(() => store.remove('k')).not.toThrow();
  expect(store.keys()).toEqual([]);
});

test('a store that cannot even be opened behaves the same', () => {
  const store = tolerantStore(() => { throw new Error('denied'); });
  expect(store.get('k')).toBeNull();
  expect(() => store.set('k', 'v')).not.toThrow();
});

test('a working store round-trips', () => {
  const store = tolerantStore(() => globalThis.localStorage);
  store.set('ferrow:test', 'x');
  expect(store.get('ferrow:test')).toBe('x');
  // `localStorage` is shared and may hold other keys, hence a check for containment rather than
  // equality.
  expect(store.keys()).toContain('ferrow:test');
  store.remove('ferrow:test');
  expect(store.get('ferrow:test')).toBeNull();
});
