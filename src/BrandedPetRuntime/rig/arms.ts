import { clamp, type Point } from '../../companion/core';
import { rotate, type Matrix } from '../affine';
import type { ArmAnatomy, Rect } from './records';

export interface ArmPose {
  readonly upper: Matrix;
  readonly fore: Matrix;
}

export interface ArmInput {
  /** Shoulder angle, radians. */
  readonly shoulder: number;
  /** Forearm angle, radians; 1.25 × the shoulder angle when absent. */
  readonly forearm?: number;
  /** Where the hand should reach, in rig space; when given it decides both angles. */
  readonly target?: Point;
}

const angleOf = (x: number, y: number) => Math.atan2(y, x);
const rotatePoint = ([x, y]: Point, angle: number, [cx, cy]: Point): Point => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [cx + cos * (x - cx) - sin * (y - cy), cy + sin * (x - cx) + cos * (y - cy)];
};

/**
 * The elbow that lets a two-bone arm from `shoulder` (bones `l1`, `l2`) reach `target`, bending to the
 * side `side` (−1 for the left arm). `slack` keeps the reach strictly inside what the bones allow.
 */
function elbowFor(shoulder: Point, target: Point, l1: number, l2: number, side: 1 | -1, slack: number): Point {
  const vx = target[0] - shoulder[0];
  const vy = target[1] - shoulder[1];
  const k = Math.max(0.01, Math.hypot(vx, vy));
  const z = clamp(k, Math.abs(l1 - l2) + slack, l1 + l2 - slack);
  const a = (l1 * l1 - l2 * l2 + z * z) / (2 * z);
  const h = Math.sqrt(Math.max(0, l1 * l1 - a * a)) * side;
  return [shoulder[0] + (vx / k) * a - (vy / k) * h, shoulder[1] + (vy / k) * a + (vx / k) * h];
}

/** Poses one arm from the rig's anatomy for that side: the upper arm turns about the shoulder, the forearm follows the elbow. */
export function poseArmWithAnatomy(anatomy: ArmAnatomy, input: ArmInput, side: 1 | -1): ArmPose {
  const { shoulder: S, elbow: E, hand: H } = anatomy;
  let sigma = input.shoulder;
  let phi = input.forearm ?? 1.25 * sigma;
  let moved: Point;
  if (input.target) {
    const T = input.target;
    const l1 = Math.hypot(E[0] - S[0], E[1] - S[1]);
    const l2 = Math.hypot(H[0] - E[0], H[1] - E[1]);
    moved = elbowFor(S, T, l1, l2, side, 0.01);
    sigma = angleOf(moved[0] - S[0], moved[1] - S[1]) - angleOf(E[0] - S[0], E[1] - S[1]);
    phi = angleOf(T[0] - moved[0], T[1] - moved[1]) - angleOf(H[0] - E[0], H[1] - E[1]);
  } else {
    moved = rotatePoint(E, sigma, S);
  }
  return { upper: rotate(sigma, S[0], S[1]), fore: rotate(phi, E[0], E[1], moved[0] - E[0], moved[1] - E[1]) };
}

/** Poses one arm from its parts' targets alone, for a rig without anatomy. */
export function poseArmFromTargets(upper: Rect, fore: Rect, input: ArmInput, side: 1 | -1): ArmPose {
  const S: Point = [upper.x + upper.width / 2, upper.y + 0.1 * upper.height];
  const P: Point = [fore.x + fore.width / 2, fore.y + 0.12 * fore.height];
  const l1 = 0.82 * upper.height;
  const l2 = 0.78 * fore.height;
  let sigma = input.shoulder;
  let phi = input.forearm ?? 1.25 * sigma;
  let moved: Point;
  if (input.target) {
    const T = input.target;
    moved = elbowFor(S, T, l1, l2, side, 1);
    sigma = angleOf(moved[0] - S[0], moved[1] - S[1]) - Math.PI / 2;
    phi = angleOf(T[0] - moved[0], T[1] - moved[1]) - Math.PI / 2;
  } else {
    moved = rotatePoint([S[0], S[1] + l1], sigma, S);
  }
  return { upper: rotate(sigma, S[0], S[1]), fore: rotate(phi, P[0], P[1], moved[0] - P[0], moved[1] - P[1]) };
}
