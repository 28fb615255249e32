/*
 * Checks the matrix helpers on points whose images can be worked out by hand, then on the algebra
 * they must satisfy. A table sends one point through one matrix per row, and the two later tests
 * pin the six-number layout and the order of composition.
 */
import { applyMatrix, compose, IDENTITY, rotate, translated, type Matrix } from './affine';

/**
 * Walks the expected values, so extra entries in `actual` go unnoticed; ten decimals absorb the
 * rounding of sine and cosine.
 */
const close = (actual: readonly number[], expected: readonly number[]) => expected.forEach((value, i) => expect(actual[i]).toBeCloseTo(value, 10));

// In the shifted turn, (20, 10) goes about (10, 10) to (10, 20), and then (5, -3) brings it to
// (15, 17).
test.each<[string, Matrix, [number, number], [number, number]]>([
  ['a quarter turn about the origin takes x to y (y points down)', rotate(Math.PI / 2, 0, 0), [1, 0], [0, 1]],
  ['a turn leaves its centre in place', rotate(0.7, 120, 40), [120, 40], [120, 40]],
  ['a half turn about (10, 10) mirrors through it', rotate(Math.PI, 10, 10), [12, 15], [8, 5]],
  ['the translation comes after the turn', rotate(Math.PI / 2, 10, 10, 5, -3), [20, 10], [15, 17]],
  ['compose applies its second matrix first', compose(translated(IDENTITY, 100, 0), rotate(Math.PI / 2, 0, 0)), [1, 0], [100, 1]],
  ['compose the other way round turns the shifted point', compose(rotate(Math.PI / 2, 0, 0), translated(IDENTITY, 100, 0)), [1, 0], [0, 101]],
  ['composing with the identity changes nothing', compose(IDENTITY, rotate(0.3, 5, 6, 7, 8)), [3, 4], applyMatrix(rotate(0.3, 5, 6, 7, 8), 3, 4) as [number, number]],
])('%s', (_name, matrix, point, expected) => {
  close(applyMatrix(matrix, ...point), expected);
});

test('rotate writes the matrix of a turn about a centre followed by a shift', () => {
  const theta = 0.4;
  const [c, s] = [Math.cos(theta), Math.sin(theta)];
  close(rotate(theta, 30, 50, 2, 3), [c, s, -s, c, 30 - c * 30 + s * 50 + 2, 50 - s * 30 - c * 50 + 3]);
});

// `c` scales and shifts y, so (3, 4) becomes (3, 12.88) before `b` and then `a` act on it.
test('composition is associative and matches applying the matrices in turn', () => {
  const a = rotate(0.5, 10, 20, 1, 2);
  const b = rotate(-1.2, -5, 7);
  const c: Matrix = [1, 0, 0, 0.97, 0, 9];
  close(compose(compose(a, b), c), compose(a, compose(b, c)));
  const [x, y] = applyMatrix(c, 3, 4);
  const [bx, by] = applyMatrix(b, x, y);
  close(applyMatrix(compose(a, compose(b, c)), 3, 4), applyMatrix(a, bx, by));
});
