import { clamp, clampEnergy, faceSignals, GESTURE_MS, lcdSignals, type FrameRequest, type IdleGesture, type SignalStroke } from '../../companion/core';
import { IDENTITY, type Matrix } from '../affine';
import type { Rect } from '../rig/records';
import type { MeshModel } from './meshModel';
import { emptyPose, meshPose, type MeshPose, type PoseTraits } from './meshPose';

/** Soft parts lag this far behind the motion. */
const LAG_S = 0.11;

export interface MeshFrame {
  readonly gesture: IdleGesture | null;
  /** Two numbers per vertex; the same buffer from frame to frame. */
  readonly positions: Float32Array;
  /** Moves the display with the head. */
  readonly head: Matrix;
  readonly display: Rect;
  readonly signals: readonly SignalStroke[];
  readonly pixelSize?: number;
  readonly laptop?: Rect;
}

/** The pose traits of a mesh. */
export function poseTraits(model: MeshModel): PoseTraits {
  return {
    temperament: model.temperament,
    characterGesture: model.characterGesture,
    hasPawLeft: model.pawLeft !== null,
    hasPawRight: model.pawRight !== null,
    pawLimit: model.pawLimit,
    headLimit: model.headLimit,
  };
}

/** The body step: squash about the ground, lean and sway by height (held by the ground weight), then the hop. */
function bodyStep(model: MeshModel, pose: MeshPose, mx: number, my: number, ground: number, out: [number, number]): void {
  const [gx, gy] = model.groundPivot;
  const r = clamp((gy - my) / model.height, 0, 1.2);
  const x1 = gx + (mx - gx) * (1 + pose.squash * 0.6 * Math.sin(Math.PI * clamp(r, 0, 1)));
  const y1 = gy - (gy - my) * (1 - pose.squash);
  const angle = pose.lean * r * (1 - ground);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = x1 - gx;
  const dy = y1 - gy;
  out[0] = gx + cos * dx - sin * dy + pose.swayX * r * (1 - ground);
  out[1] = gy + sin * dx + cos * dy + pose.hop;
}

/** Adds to `moved` the share `weight` of turning the rest point (x, y) by `angle` about `pivot`. */
function turnShare(pivot: readonly [number, number] | null, angle: number, weight: number, x: number, y: number, moved: [number, number]): void {
  if (!pivot || weight === 0 || angle === 0) return;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  moved[0] += weight * (pivot[0] + c * (x - pivot[0]) - s * (y - pivot[1]) - x);
  moved[1] += weight * (pivot[1] + s * (x - pivot[0]) + c * (y - pivot[1]) - y);
}

/** Scratch space of one mesh, reused every frame. */
export interface MeshScratch {
  readonly now: MeshPose;
  readonly before: MeshPose;
  readonly a: [number, number];
  readonly b: [number, number];
  readonly moved: [number, number];
  readonly traits: PoseTraits;
}

export function meshScratch(model: MeshModel): MeshScratch {
  return { now: emptyPose(), before: emptyPose(), a: [0, 0], b: [0, 0], moved: [0, 0], traits: poseTraits(model) };
}

/**
 * Moves one vertex at rest (x, y) with the weights h (head), pl, pr (paws), g (ground) and k (flex)
 * under the pose P now and Q a moment earlier, into `out`.
 */
export function moveVertex(
  model: MeshModel,
  x: number,
  y: number,
  h: number,
  pl: number,
  pr: number,
  g: number,
  k: number,
  P: MeshPose,
  Q: MeshPose,
  t: number,
  scratch: Pick<MeshScratch, 'a' | 'b' | 'moved'>,
  out: [number, number],
): void {
  // Head: a turn about the neck and a shift, by the head weight.
  const [nx, ny] = model.neck;
  const hc = Math.cos(P.headAngle);
  const hs = Math.sin(P.headAngle);
  const moved = scratch.moved;
  moved[0] = x + h * (nx + hc * (x - nx) - hs * (y - ny) + P.headX - x);
  moved[1] = y + h * (ny + hs * (x - nx) + hc * (y - ny) + P.headY - y);
  // Paws: each turns its share of the vertex about its own pivot; the right one the other way.
  turnShare(model.pawLeftPivot, P.pawLeft, pl, x, y, moved);
  turnShare(model.pawRightPivot, -P.pawRight, pr, x, y, moved);
  const mx = moved[0];
  const my = moved[1];
  if (k === 0) {
    bodyStep(model, P, mx, my, g, out);
    return;
  }
  const { a, b } = scratch;
  bodyStep(model, P, mx, my, g, a);
  bodyStep(model, Q, mx, my, g, b);
  const ripple = k * P.flutter * Math.sin(2.3 * t + 0.018 * y);
  out[0] = a[0] + 0.55 * k * (b[0] - a[0]) + ripple;
  out[1] = a[1] + 0.55 * k * (b[1] - a[1]) + 0.25 * Math.abs(ripple);
}

/**
 * One frame of a mesh character: every vertex moved by the pose (into `previous` when it fits), the
 * head matrix that carries the display, the face or LCD signals, and the laptop while working.
 */
export function meshFrame(model: MeshModel, inputs: FrameRequest, previous: Float32Array | null, scratch: MeshScratch = meshScratch(model)): MeshFrame {
  const { state, reducedMotion } = inputs;
  const u = reducedMotion || !Number.isFinite(inputs.time) ? 0 : Math.max(0, inputs.time);
  const energy = reducedMotion ? 0 : clampEnergy(inputs.energy);
  const g = state === 'idle' && !reducedMotion ? inputs.gesture : null;
  const count = model.vertexCount;
  const positions = previous && previous.length === count * 2 ? previous : new Float32Array(count * 2);
  const D = model.display;
  let head: Matrix = IDENTITY;

  if (reducedMotion) {
    positions.set(model.rest);
  } else {
    const progress = g ? g.progress : 0;
    const P = meshPose(scratch.traits, { state, time: u, energy, gesture: g?.name ?? null, progress }, scratch.now);
    const Q = meshPose(scratch.traits, { state, time: Math.max(0, u - LAG_S), energy, gesture: g?.name ?? null, progress: progress - LAG_S / (GESTURE_MS / 1000) }, scratch.before);
    const { rest, head: hw, pawLeft, pawRight, ground, flex } = model;
    const out: [number, number] = [0, 0];
    for (let i = 0; i < count; i += 1) {
      moveVertex(model, rest[2 * i]!, rest[2 * i + 1]!, hw[i]!, pawLeft?.[i] ?? 0, pawRight?.[i] ?? 0, ground[i]!, flex[i]!, P, Q, u, scratch, out);
      positions[2 * i] = out[0];
      positions[2 * i + 1] = out[1];
    }
    // The display rides the head: three of its corners moved as vertices of full head weight.
    const corner = (x: number, y: number): [number, number] => {
      const moved: [number, number] = [0, 0];
      moveVertex(model, x, y, 1, 0, 0, 0, 0, P, P, u, scratch, moved);
      return moved;
    };
    const TL = corner(D.x, D.y);
    const TR = corner(D.x + D.width, D.y);
    const BL = corner(D.x, D.y + D.height);
    const a = (TR[0] - TL[0]) / D.width;
    const b = (TR[1] - TL[1]) / D.width;
    const c = (BL[0] - TL[0]) / D.height;
    const d = (BL[1] - TL[1]) / D.height;
    head = [a, b, c, d, TL[0] - a * D.x - c * D.y, TL[1] - b * D.x - d * D.y];
  }

  const signalInputs = { state, time: u, energy, reducedMotion };
  const signals = state === 'listening' || state === 'thinking' ? lcdSignals(D, signalInputs, model.face) : faceSignals(model.face, D, signalInputs, g);
  const laptop = state === 'working' && inputs.laptop && model.laptop ? model.laptop : undefined;
  return {
    gesture: g?.name ?? null,
    positions,
    head,
    display: D,
    signals,
    ...(model.face.pixelSize !== undefined ? { pixelSize: model.face.pixelSize } : {}),
    ...(laptop ? { laptop } : {}),
  };
}
