/*
 * Turns a rig record and a frame request into everything needed to draw one frame, without keeping
 * state between calls. Time and gesture are first made harmless, then head, body and arms get
 * matrices in rig space. On a coupled rig the body's matrix is laid over the head and arms, so it
 * must be final before they use it. The poses are last combined with each part's atlas placement,
 * and articulations become extra layers that copy a region of their parent.
 */
import {
  clamp,
  clampEnergy,
  DEFAULT_FACE,
  faceSignals,
  keyframes,
  lcdSignals,
  type FrameRequest,
  type IdleGesture,
  type Point,
  type SignalStroke,
} from '../../companion/core';
import { compose, IDENTITY, rotate, translated, type Matrix } from '../affine';
import { poseArmFromTargets, poseArmWithAnatomy, type ArmInput, type ArmPose } from './arms';
import { articulationAngle, jointShapes } from './articulation';
import { PART_NAMES, type DisplayRecord, type PartName, type Rect, type RigPart, type RigRecord } from './records';

/** A hole an articulation cuts into its parent while it moves. */
export interface RigCutout {
  readonly id: string;
  /** In the parent's atlas pixels. */
  readonly polygons: readonly (readonly Point[])[];
  /**
   * True just while the articulation has an angle; otherwise the parent is drawn whole.
   */
  readonly active: boolean;
}

/** One drawn piece of the atlas: a part, or the moving copy of an articulation. */
export interface RigLayer {
  readonly id: string;
  readonly source: Rect;
  /** Atlas pixels to rig space, posed. */
  readonly matrix: Matrix;
  /**
   * Set on articulation copies alone: 0 at rest, 1 while turned.
   */
  readonly opacity?: number;
  /** Articulations: the part they belong to, and where they are drawn against it. */
  readonly parent?: PartName;
  readonly placement?: string;
  /** In atlas pixels. */
  readonly clip?: readonly (readonly Point[])[];
  readonly cutouts?: readonly RigCutout[];
}

export interface RigFrame {
  readonly gesture: IdleGesture | null;
  /** In drawing order: body, upperLeft, upperRight, head, foreLeft, foreRight, then the articulations. */
  readonly layers: readonly RigLayer[];
  readonly head: Matrix;
  readonly display: Rect;
  readonly signals: readonly SignalStroke[];
  /** The LCD dot pitch of the face, when it has one, with the distinct colours of its features. */
  readonly pixelSize?: number;
  readonly inks?: readonly string[];
  /** Where the laptop stands; only while working with the laptop shown. */
  readonly laptop?: Rect;
}

const deg = (degrees: number) => (degrees * Math.PI) / 180;

// Gesture keyframes.
const HEAD_TILT_ROTATION = [0, -5, 2, 0];
const HEAD_TILT_X = [0, -2, 1, 0];
const HEAD_TILT_Y = [0, 1, 0];
const LEFT_ARM_ROTATION = [0, 7, -2, 0];
const LEFT_ARM_Y = [0, -2, 0];
const RIGHT_ARM_ROTATION = [0, -7, 2, 0];
const BOUNCE_HEAD_ROTATION = [0, -1.5, 1.5, 0];
const BOUNCE_HEAD_Y = [0, -7, 0];
/**
 * These rest at 1 and not at 0, so they must not go through `K`, which would scale the resting
 * size as well.
 */
const BOUNCE_BODY_SCALE = [1, 0.97, 1];
const BOUNCE_BODY_Y = [0, -5, 0];
const BOUNCE_ARMS_Y = [0, -5, 0];

/** Where a coupled body turns. */
const BODY_PIVOT: Point = [256, 660];

/** The layer matrix of a part: its atlas pixels mapped onto its art target, then posed by `pose`. */
export function placePart(part: RigPart, art: Rect, pose: Matrix): Matrix {
  // Scales the atlas rectangle to the art's size and shifts its corner onto the art's corner, then
  // applies the pose. A body 412 pixels wide with a target of 380 gets sx ≈ 0.922. A source of
  // zero width or height would divide by zero; `isRigData` turns such records away.
  const { source: s } = part;
  const sx = art.width / s.width;
  const sy = art.height / s.height;
  const [a, b, c, d, e, f] = pose;
  const tx = art.x - s.x * sx;
  const ty = art.y - s.y * sy;
  return [a * sx, b * sx, c * sy, d * sy, a * tx + c * ty + e, b * tx + d * ty + f];
}

const motionFactor = (temperament: string) => (temperament === 'calm' ? 0.85 : temperament === 'playful' ? 1.15 : 1);
/**
 * Used for the arms' sway outside "idle"; the idle sway takes `motionFactor` instead.
 */
const swayFactor = (temperament: string) => (temperament === 'calm' ? 0.6 : temperament === 'playful' ? 1.25 : 1);

/** The laptop rectangle a rig without one in its anatomy gets, from its body. */
export function laptopFromBody(body: Rect): Rect {
  // Centres the laptop 10 units left of the body's middle. A body at x 71, 434 wide, gives a width
  // of 510.8 and x = 71 − 38.4 − 10 = 22.6, rounded to 511 and 23. The rounding comes last, so x
  // is worked out from the unrounded width.
  const width = 1.177 * body.width;
  return { x: Math.round(body.x - (width - body.width) / 2 - 10), y: Math.round(body.y + 15), width: Math.round(width), height: Math.round(0.586 * body.height) };
}

/** Poses a rig for one frame: the six parts, the articulations, the face or LCD signals and the laptop. */
export function rigFrame(rig: RigRecord, display: DisplayRecord, inputs: FrameRequest): RigFrame {
  const { state, reducedMotion } = inputs;
  // Negative or non-finite times count as 0. Under reduced motion the time is 0 too, which stills
  // every sine below without a check of its own.
  const u = reducedMotion || !Number.isFinite(inputs.time) ? 0 : Math.max(0, inputs.time);
  const energy = clampEnergy(inputs.energy);
  const f = motionFactor(rig.temperament);
  // Gestures count in "idle" alone. Everything further down reads `g` and not the request, so
  // arms, face and articulations agree on whether one is running.
  const g = state === 'idle' && !reducedMotion ? inputs.gesture : null;
  const p = g ? clamp(g.progress, 0, 1) : 0;
  // Scales by temperament, which suits only keyframes that rest at 0.
  const K = (frames: readonly number[]) => keyframes(frames, p) * f;
  const parts = rig.parts;
  // The art rectangle affects just where the pixels land. Pivots and arm joints keep using
  // `target`, so replacing the art does not move the skeleton.
  const art = (name: PartName) => rig.artTargets?.[name] ?? parts[name].target;
  const head = parts.head.target;
  const body = parts.body.target;
  const anatomy = rig.anatomy;

  // Head.
  const headPivot: Point = [head.x + head.width / 2, head.y + 0.85 * head.height];
  // A gesture that does not move the head, such as "arm-adjust", leaves the gentle idle sway
  // running.
  const m = g?.name === 'head-tilt' ? deg(K(HEAD_TILT_ROTATION)) : g?.name === 'bounce' ? deg(K(BOUNCE_HEAD_ROTATION)) : Math.sin(0.7 * u) * 0.014 * f;
  const hx = g?.name === 'head-tilt' ? K(HEAD_TILT_X) : 0;
  const hy = g?.name === 'head-tilt' ? K(HEAD_TILT_Y) : g?.name === 'bounce' ? K(BOUNCE_HEAD_Y) : Math.sin(1.6 * u) * 2;
  // Counts for uncoupled rigs only; a coupled one replaces it below and takes over just a share of
  // `m` and `hy`.
  let headMatrix: Matrix =
    state === 'idle'
      ? rotate(m, headPivot[0], headPivot[1], hx, hy)
      : state === 'working'
        ? rotate(0.025, headPivot[0], headPivot[1], 0, Math.sin(1.7 * u) * 1.5)
        : IDENTITY;

  // Body: squashed about its top edge and shifted.
  let r = 0;
  let q = 1;
  if (g?.name === 'bounce') {
    r = K(BOUNCE_BODY_Y);
    q = 1 + (keyframes(BOUNCE_BODY_SCALE, p) - 1) * f;
  } else if (state === 'working') {
    r = 1.5;
  }
  // The shift `body.y * (1 - q)` keeps the top edge in place while the height shrinks. With body.y
  // 340 and q 0.97, the edge goes to 329.8 + 10.2 = 340 before `r` is added.
  let bodyMatrix: Matrix = [1, 0, 0, q, 0, body.y * (1 - q) + r];

  if (anatomy?.coupledBody) {
    // Half a sine wave: 0 at the start, 1 at 0.4 s and back to 0 at 0.8 s, where the `min` holds
    // it so that the hop does not repeat.
    const hop = Math.sin(Math.min(1, u / 0.8) * Math.PI);
    const angle =
      state === 'thinking'
        ? -0.025
        : state === 'listening'
          ? 0.012
          : state === 'error'
            ? Math.sin(Math.min(u, 0.7) * 18) * 0.018 * Math.max(0, 1 - u / 0.7)
            : state === 'idle'
              ? 0.55 * m
              : 0;
    let lift = state === 'success' ? -9 * hop : g?.name === 'bounce' ? r : 0;
    // Adds to the bounce as well: at its peak, with a factor of 1, the lift is −5 + 0.35 × −7 =
    // −7.45.
    if (state === 'idle') lift += 0.35 * hy;
    // Replaces the squash and shift worked out above. The identity is needed under reduced motion
    // because the leans for "thinking" and "listening" are constants that a time of 0 would not
    // remove.
    bodyMatrix = reducedMotion ? IDENTITY : rotate(angle, BODY_PIVOT[0], BODY_PIVOT[1], 0, lift);
    headMatrix = bodyMatrix;
  }

  // Arms.
  const handTarget: Point = anatomy
    ? [display.x + 0.16 * display.width, display.y + 1.22 * display.height]
    : [head.x + 0.09 * head.width, head.y + 0.57 * head.height];
  const z = reducedMotion ? 0 : state === 'idle' ? Math.sin(2.1 * u) * 0.025 * f : Math.sin(2.1 * u) * 0.05 * swayFactor(rig.temperament);
  // A rig without a gesture list moves its arms; one with a list does so only if it names "arms".
  const armAdjust = g?.name === 'arm-adjust' && (!rig.characterGesture || rig.characterGesture.includes('arms'));
  const leftRest = armAdjust ? deg(K(LEFT_ARM_ROTATION)) : z;
  const rightRest = armAdjust ? deg(K(RIGHT_ARM_ROTATION)) : -z;
  const jitter = state === 'working' && !reducedMotion ? deg(Math.sin(8.5 * u) * 1.8) : 0;
  // In "thinking" the target decides both angles and the shoulder value is ignored. Where no
  // forearm angle is given, the forearm turns 1.25 times as far as the shoulder.
  const left: ArmInput = {
    shoulder: state === 'working' ? deg(-2) : state === 'listening' ? 0.12 : leftRest,
    ...(state === 'working' ? { forearm: deg(26) + jitter } : {}),
    ...(state === 'thinking' ? { target: handTarget } : {}),
  };
  const right: ArmInput = {
    shoulder: state === 'working' ? deg(-5) : state === 'listening' ? -0.12 : rightRest,
    ...(state === 'working' ? { forearm: deg(-10) } : {}),
  };
  const poseArm = (input: ArmInput, side: 1 | -1): ArmPose => {
    const armAnatomy = side === -1 ? anatomy?.left : anatomy?.right;
    // Chosen for each side separately, so a rig may have anatomy for one arm and rely on the part
    // rectangles for the other.
    if (armAnatomy) return poseArmWithAnatomy(armAnatomy, input, side);
    return side === -1 ? poseArmFromTargets(parts.upperLeft.target, parts.foreLeft.target, input, side) : poseArmFromTargets(parts.upperRight.target, parts.foreRight.target, input, side);
  };
  let leftArm = poseArm(left, -1);
  let rightArm = poseArm(right, 1);

  const allParts = PART_NAMES.every((name) => parts[name] !== undefined);
  const laptop = state === 'working' && inputs.laptop && allParts ? (anatomy?.laptop ?? laptopFromBody(body)) : undefined;
  if (laptop) {
    // Both hands on the keyboard: the right arm comes over to the left.
    const shift = -Math.round(0.22 * body.width);
    rightArm = { upper: translated(rightArm.upper, shift, 0), fore: translated(rightArm.fore, shift, 0) };
  }
  const armLift = g?.name === 'bounce' ? K(BOUNCE_ARMS_Y) : armAdjust ? K(LEFT_ARM_Y) : 0;
  const lifted = (arm: ArmPose): ArmPose => ({ upper: translated(arm.upper, 0, armLift), fore: translated(arm.fore, 0, armLift) });
  leftArm = lifted(leftArm);
  rightArm = lifted(rightArm);
  if (anatomy?.coupledBody) {
    // The arm's own pose applies first and the body's after it, so the shoulder follows the body's
    // turn. With the order swapped, the arm would turn about a shoulder that had stayed behind.
    const ride = (arm: ArmPose): ArmPose => ({ upper: compose(bodyMatrix, arm.upper), fore: compose(bodyMatrix, arm.fore) });
    leftArm = ride(leftArm);
    rightArm = ride(rightArm);
  }

  // Signals.
  const face = rig.face ?? DEFAULT_FACE;
  const signalInputs = { state, time: u, energy, reducedMotion };
  const signals = state === 'thinking' ? lcdSignals(display, signalInputs) : faceSignals(face, display, signalInputs, g);

  // Layers.
  const poses: Record<PartName, Matrix> = {
    body: bodyMatrix,
    upperLeft: leftArm.upper,
    upperRight: rightArm.upper,
    head: headMatrix,
    foreLeft: leftArm.fore,
    foreRight: rightArm.fore,
  };
  const order: readonly PartName[] = ['body', 'upperLeft', 'upperRight', 'head', 'foreLeft', 'foreRight'];
  const cutouts = new Map<PartName, RigCutout[]>();
  const layers: RigLayer[] = order.map((name) => ({ id: name, source: parts[name].source, matrix: placePart(parts[name], art(name), poses[name]) }));
  const listed = new Set(rig.characterGesture ?? []);
  for (const joint of rig.articulations ?? []) {
    // Articulation layers have ids starting with "joint-", so the search finds a part and never an
    // earlier articulation.
    const parent = layers.find((layer) => layer.id === joint.part);
    if (!parent) continue;
    const angle = articulationAngle(joint, state, u, reducedMotion, g, listed.has(joint.id));
    const shapes = jointShapes(rig, joint);
    const list = cutouts.get(joint.part) ?? [];
    // Without a cutout outline of its own, the hole has the same shape as the clip and shares the
    // id of the moving layer; "-cut" marks a separate outline.
    list.push({ id: `joint-${joint.id}${joint.cutoutContours ? '-cut' : ''}`, polygons: shapes.cut, active: angle !== 0 });
    cutouts.set(joint.part, list);
    // The pivot is given at rest, so the turn comes first and the parent's pose carries the result
    // along.
    const pose = compose(poses[joint.part], rotate(deg(angle), joint.pivot[0], joint.pivot[1]));
    layers.push({
      id: `joint-${joint.id}`,
      parent: joint.part,
      placement: joint.placement,
      source: parts[joint.part].source,
      clip: shapes.clip,
      opacity: angle === 0 ? 0 : 1,
      matrix: placePart(parts[joint.part], art(joint.part), pose),
    });
  }
  // A second pass, because the parts' layers were made before the articulations had filled the
  // list of holes.
  const withCutouts = layers.map((layer) => {
    const own = cutouts.get(layer.id as PartName);
    return own && !layer.parent ? { ...layer, cutouts: own } : layer;
  });

  // Each colour is kept once: two cheeks of the same pink give one ink. Features without a colour
  // add none.
  const inks = face.pixelSize !== undefined ? [...new Set(face.features.flatMap((feature) => (feature.colour ? [feature.colour] : [])))] : undefined;
  return {
    gesture: g?.name ?? null,
    layers: withCutouts,
    head: headMatrix,
    display: { x: display.x, y: display.y, width: display.width, height: display.height },
    signals,
    ...(face.pixelSize !== undefined ? { pixelSize: face.pixelSize, inks: inks ?? [] } : {}),
    ...(laptop ? { laptop } : {}),
  };
}
