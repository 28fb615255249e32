/*
 * Checks the easing helpers on plain numbers: the held ends and midpoints of `clamp`, `ease` and
 * `bump`, then how `keyframes` picks a segment and eases inside it.
 */
import { bump, clamp, ease, keyframes } from './motion';

describe('easing helpers', () => {
  test.each([
    ['clamp below', clamp(-2, 0, 1), 0],
    ['clamp above', clamp(3, 0, 1), 1],
    ['clamp inside', clamp(0.25, 0, 1), 0.25],
    ['ease at 0', ease(0), 0],
    ['ease at ½', ease(0.5), 0.5],
    ['ease at 1', ease(1), 1],
    ['ease held before 0', ease(-1), 0],
    ['ease held after 1', ease(2), 1],
    ['bump at 0', bump(0), 0],
    ['bump at ½', bump(0.5), 1],
    ['bump held after 1', bump(1.5), 0],
    ['bump held before 0', bump(-0.5), 0],
  ])('%s', (_name, value, expected) => {
    // Sine and cosine leave rounding errors, so exact equality would fail: Math.sin(Math.PI) is
    // about 1.2e-16, not 0.
    expect(value).toBeCloseTo(expected, 10);
  });
});

describe('keyframes', () => {
  // Four values make three segments, so p is scaled by 3: p = 1/12 gives 0.25 of the first
  // segment, hence -5 * ease(0.25). At p = 1 the segment index is held at 2, and its ease ends on
  // the last value.
  const frames = [0, -5, 2, 0];
  test.each([
    ['the first value at 0', 0, 0],
    ['the second value at ⅓', 1 / 3, -5],
    ['the third value at ⅔', 2 / 3, 2],
    ['the last value at 1', 1, 0],
    ['the first value before 0', -0.4, 0],
    ['the last value after 1', 1.7, 0],
    ['halfway between the first two at ⅙', 1 / 6, -2.5],
    ['the eased blend a quarter into a segment', 1 / 12, -5 * ease(0.25)],
  ])('gives %s', (_name, p, expected) => {
    expect(keyframes(frames, p)).toBeCloseTo(expected, 10);
  });

  test('two values blend over the whole range', () => {
    expect(keyframes([1, 0.97], 0.5)).toBeCloseTo(0.985, 10);
    expect(keyframes([1, 0.97], 1)).toBeCloseTo(0.97, 10);
  });

  test('fewer than two values are refused', () => {
    expect(() => keyframes([1], 0.5)).toThrow();
  });
});
