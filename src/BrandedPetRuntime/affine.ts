import type { Point } from '../companion/core';

/** [a, b, c, d, e, f]: a point (x, y) goes to (a·x + c·y + e, b·x + d·y + f), as in vector-graphics transforms. */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** A rotation by `angle` radians about (cx, cy), then a translation by (tx, ty). */
export function rotate(angle: number, cx: number, cy: number, tx = 0, ty = 0): Matrix {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [cos, sin, -sin, cos, cx - cos * cx + sin * cy + tx, cy - sin * cx - cos * cy + ty];
}

/** The matrix that applies `second` first, then `first`. */
export function compose(first: Matrix, second: Matrix): Matrix {
  const [a1, b1, c1, d1, e1, f1] = first;
  const [a2, b2, c2, d2, e2, f2] = second;
  return [a1 * a2 + c1 * b2, b1 * a2 + d1 * b2, a1 * c2 + c1 * d2, b1 * c2 + d1 * d2, a1 * e2 + c1 * f2 + e1, b1 * e2 + d1 * f2 + f1];
}

/** `matrix` applied to the point (x, y). */
export function applyMatrix(matrix: Matrix, x: number, y: number): Point {
  const [a, b, c, d, e, f] = matrix;
  return [a * x + c * y + e, b * x + d * y + f];
}

/** `matrix` followed by a shift of (dx, dy). */
export function translated(matrix: Matrix, dx: number, dy: number): Matrix {
  const [a, b, c, d, e, f] = matrix;
  return [a, b, c, d, e + dx, f + dy];
}
