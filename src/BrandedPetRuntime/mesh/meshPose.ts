/*
 * Computes the pose of a mesh character as a pure function of state, time, energy and idle
 * gesture. The pose starts from a resting motion, the state then replaces or adds to it, an idle
 * gesture adds on top, and the paw and head limits scale the result last. That order matters,
 * since an assignment after a gesture would wipe it out. Results go into an object the caller
 * owns, so a mesh frame can fill two of them, now and slightly earlier, without allocating.
 */
import { bump, clamp, ease, keyframes, type CompanionState, type IdleGesture } from '../../companion/core';

/** The ten numbers a state gives at a time. Angles in radians, shifts in actor units. */
export interface MeshPose {
  headAngle: number;
  headX: number;
  headY: number;
  /**
   * Both paws take the same sign for the same movement: the frame code negates the right angle, so
   * equal values turn the paws as mirror images.
   */
  pawLeft: number;
  pawRight: number;
  lean: number;
  /**
   * Positive flattens towards the ground: at 0.08 a point 100 units up drops to 92, and the middle
   * of the body widens.
   */
  squash: number;
  /**
   * Added to y, which grows downwards, so a negative hop lifts the body.
   */
  hop: number;
  swayX: number;
  /** The amplitude of the ripple of soft parts. */
  flutter: number;
}

/** What of a mesh the pose depends on. */
export interface PoseTraits {
  readonly temperament: string;
  readonly characterGesture: string;
  readonly hasPawLeft: boolean;
  readonly hasPawRight: boolean;
  readonly pawLimit: number;
  readonly headLimit: number;
}

export interface PoseInputs {
  readonly state: CompanionState;
  /** Seconds since the state began. */
  readonly time: number;
  /** 0 to 1. */
  readonly energy: number;
  /** The idle gesture and its progress; only given in "idle". */
  readonly gesture: IdleGesture | null;
  /**
   * Can be below 0 early in a gesture, because the lagging pose is asked for with a slightly
   * smaller progress.
   */
  readonly progress: number;
}

/**
 * Any other temperament counts as 1. The success hop of 24 units becomes 19.2 when calm and 28.8
 * when playful.
 */
const temperamentFactor = (temperament: string) => (temperament === 'calm' ? 0.8 : temperament === 'playful' ? 1.2 : 1);

/**
 * Moves only the body, so it also shows on a mesh without paws.
 */
function bodyWiggle(pose: MeshPose, u: number): void {
  pose.lean += keyframes([0, -0.06, 0.05, -0.03, 0], u);
  pose.swayX += keyframes([0, -5, 4, -2, 0], u);
}

/** The character's own gesture ("arm-adjust"), by its progress. */
function characterGesture(pose: MeshPose, traits: PoseTraits, u: number): void {
  const anyPaw = traits.hasPawLeft || traits.hasPawRight;
  switch (traits.characterGesture) {
    case 'paw-wave': {
      if (!anyPaw) return bodyWiggle(pose, u);
      const wave = keyframes([0, 0.62, 0.4, 0.62, 0.4, 0], u);
      // One paw waves, the right one if there is one, and the sign of the head turn follows the
      // chosen paw.
      if (traits.hasPawRight) {
        pose.pawRight += wave;
        pose.headAngle += 0.05 * bump(u);
      } else {
        pose.pawLeft += wave;
        pose.headAngle -= 0.05 * bump(u);
      }
      return;
    }
    case 'paw-wiggle':
      if (!anyPaw) return bodyWiggle(pose, u);
      // Writes both paws even if the mesh has just one; the angle of a missing paw moves no
      // vertex.
      pose.pawLeft += keyframes([0, 0.35, -0.05, 0.35, 0], u);
      pose.pawRight += keyframes([0, -0.05, 0.35, -0.05, 0], u);
      pose.squash += 0.02 * bump(u);
      return;
    case 'happy-hop':
      pose.squash += keyframes([0, 0.07, -0.05, 0.05, 0], u);
      pose.hop += keyframes([0, 0, -18, 0, 0], u);
      pose.pawLeft += 0.3 * bump(u);
      pose.pawRight += 0.3 * bump(u);
      return;
    case 'flutter':
      pose.flutter += 9 * bump(u);
      pose.lean += 0.02 * Math.sin(4 * Math.PI * u) * bump(u);
      return;
    // An unknown gesture name still gives a visible movement.
    default:
      return bodyWiggle(pose, u);
  }
}

function idleGesture(pose: MeshPose, traits: PoseTraits, gesture: IdleGesture, u: number, a: number): void {
  switch (gesture) {
    case 'blink':
      pose.squash += 0.01 * bump(u);
      return;
    case 'glance':
      pose.headX += 7 * bump(u) * a;
      pose.headAngle += 0.03 * bump(u);
      return;
    case 'head-tilt':
      pose.headAngle += keyframes([0, -0.12, 0.04, 0], u) * a;
      pose.lean += keyframes([0, -0.03, 0.01, 0], u) * a;
      return;
    case 'bounce':
      pose.squash += keyframes([0, 0.07, -0.06, 0.05, 0], u) * a;
      pose.hop += keyframes([0, 0, -16, 0, 0], u) * a;
      return;
    case 'arm-adjust':
      // Passed on without the temperament factor, so character gestures have the same size for
      // every temperament.
      return characterGesture(pose, traits, u);
  }
}

/** The pose of a mesh character for a state at a time, written into `pose`. */
export function meshPose(traits: PoseTraits, inputs: PoseInputs, pose: MeshPose = emptyPose()): MeshPose {
  const { state, time: t, gesture, progress: u } = inputs;
  const o = clamp(inputs.energy, 0, 1);
  const a = temperamentFactor(traits.temperament);
  // Every field is set afresh because the caller reuses the object; a field left out would carry
  // over from the previous frame.
  pose.headAngle = 0;
  pose.headX = 0;
  pose.headY = 1.4 * Math.sin(1.7 * t);
  pose.pawLeft = 0;
  pose.pawRight = 0;
  pose.lean = 0;
  // One breath takes about 3.7 s. The states only add to squash and headY, so this resting motion
  // runs on beneath each of them.
  pose.squash = 0.012 * Math.sin(2 * Math.PI * 0.27 * t);
  pose.hop = 0;
  pose.swayX = 0;
  pose.flutter = 2.5;

  switch (state) {
    case 'idle':
      pose.lean = 0.012 * Math.sin(0.7 * t) * a;
      pose.headAngle = 0.022 * Math.sin(0.9 * t + 1) * a;
      pose.pawLeft = 0.035 * Math.sin(1.3 * t);
      pose.pawRight = 0.035 * Math.sin(1.3 * t + 1.4);
      // Must follow the assignments above, as gestures add to them.
      if (gesture) idleGesture(pose, traits, gesture, u, a);
      break;
    case 'listening': {
      const e = ease(t / 0.4);
      pose.headAngle = (0.08 + 0.015 * Math.sin(1.4 * t)) * e * a;
      pose.lean = 0.015 * e;
      pose.pawLeft = 0.12 * e;
      pose.pawRight = 0.12 * e;
      // Energy matters in this state alone: from 0 to 1 the head rises by 2.5 units and flutter
      // grows from 2 to 5.
      pose.squash -= 0.012 * o;
      pose.headY -= 2.5 * o;
      pose.flutter = 2 + 3 * o;
      break;
    }
    case 'thinking': {
      const e = ease(t / 0.5);
      pose.headAngle = (-0.09 + 0.03 * Math.sin(1.2 * t)) * e * a;
      pose.lean = (-0.02 + 0.01 * Math.sin(0.8 * t)) * e;
      if (traits.hasPawRight) pose.pawRight = -0.42 * e;
      else if (traits.hasPawLeft) pose.pawLeft = -0.42 * e;
      break;
    }
    case 'working':
      pose.headAngle = 0.025 + 0.012 * Math.sin(1.1 * t);
      pose.headY += 3.5;
      // About two strokes a second, between -0.17 and -0.07 before the limit; the phase shift on
      // the right paw keeps the two out of step.
      pose.pawLeft = -0.12 + 0.05 * Math.sin(13 * t);
      pose.pawRight = -0.12 + 0.05 * Math.sin(13 * t + 1.7);
      pose.squash += 0.01;
      break;
    case 'waiting':
      pose.lean = 0.03 * Math.sin(1.5 * t) * a;
      pose.swayX = 3 * Math.sin(1.5 * t) * a;
      pose.headAngle = 0.03 * Math.sin(1.5 * t + 0.6);
      pose.pawLeft = 0.06 * Math.max(0, Math.sin(3 * t));
      break;
    case 'success': {
      const v = clamp(t / 0.75, 0, 1);
      pose.squash += keyframes([0, 0.08, -0.07, 0.06, 0], v) * a;
      pose.hop = keyframes([0, 0, -24, 0, 0], v) * a;
      // The paws go up from 0.35 to 0.7 s and come down from 2.2 to 2.8 s, outlasting the hop,
      // which ends at 0.75 s.
      const d = ease((t - 0.35) / 0.35) * (1 - ease((t - 2.2) / 0.6));
      pose.pawLeft = 0.55 * d * a;
      pose.pawRight = 0.55 * d * a;
      pose.headAngle = 0.05 * Math.sin(5 * t) * d;
      pose.flutter = 4 + 6 * bump(v);
      break;
    }
    case 'error': {
      // The shake fades linearly, to half at 0.45 s and nothing at 0.9 s; without the floor of 0
      // it would grow again afterwards.
      pose.lean = 0.05 * Math.sin(26 * t) * Math.max(0, 1 - t / 0.9);
      const d = ease(t / 0.5);
      pose.squash += 0.035 * d;
      pose.headY += 4 * d;
      pose.headAngle = -0.05 * d;
      pose.pawLeft = -0.12 * d;
      pose.pawRight = -0.12 * d;
      break;
    }
  }
  // Applied last so that the limits cover gestures too. Lean, squash, hop, sway and flutter aren't
  // limited.
  pose.pawLeft *= traits.pawLimit;
  pose.pawRight *= traits.pawLimit;
  pose.headAngle *= traits.headLimit;
  pose.headX *= traits.headLimit;
  pose.headY *= traits.headLimit;
  return pose;
}

export function emptyPose(): MeshPose {
  return { headAngle: 0, headX: 0, headY: 0, pawLeft: 0, pawRight: 0, lean: 0, squash: 0, hop: 0, swayX: 0, flutter: 0 };
}
