/*
 * Checks that the map behaves as an immutable value: changes give a new map, non-changes give the
 * same one, and ids do not mix across buckets.
 */
import { IdMap } from './idMap';

describe('IdMap', () => {
  it('reads, adds, replaces and removes entries without touching the map it came from', () => {
    const a = IdMap.fromRecord({ t1: 1, t2: 2 });
    const b = a.with('t3', 3).with('t1', 10).without('t2');
    expect(Object.fromEntries(a)).toEqual({ t1: 1, t2: 2 });
    expect(Object.fromEntries(b)).toEqual({ t1: 10, t3: 3 });
    expect([a.size, b.size]).toEqual([2, 2]);
    expect([b.get('t2'), b.has('t2'), b.has('t3')]).toEqual([undefined, false, true]);
  });

  it('returns the same map when nothing changes', () => {
    const value = { x: 1 };
    const map = IdMap.fromRecord({ t1: value });
    expect(map.with('t1', value)).toBe(map);
    expect(map.without('nope')).toBe(map);
  });

  it('holds ids that are names of object members', () => {
    // Added through `with` because `__proto__` in an object literal would set the prototype
    // instead of a key. "toString" must not be found by inheritance.
    const map = IdMap.empty<number>().with('__proto__', 1).with('constructor', 2);
    expect([map.get('__proto__'), map.get('constructor'), map.get('toString'), map.size]).toEqual([1, 2, undefined, 2]);
  });

  it('keeps many entries apart', () => {
    let map = IdMap.empty<number>();
    for (let i = 0; i < 1000; i += 1) map = map.with(`thread_${i}`, i);
    for (let i = 0; i < 1000; i += 2) map = map.without(`thread_${i}`);
    expect(map.size).toBe(500);
    // The odd numbers from 1 to 999 remain, and their sum is 500 × 500 = 250000.
    expect([...map.values()].reduce((sum, v) => sum + v, 0)).toBe(250000);
    expect(map.get('thread_999')).toBe(999);
  });
});
