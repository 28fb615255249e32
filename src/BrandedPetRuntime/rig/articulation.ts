import { clamp, keyframes, type CompanionState, type GestureProgress, type Point } from '../../companion/core';
import type { Rect, RigArticulation, RigMotion, RigRecord } from './records';

/**
 * The angle in degrees of an articulation at a state and time: the running gesture's motion when the
 * articulation has one (and, for "arm-adjust", takes part in the character's gesture), else the
 * state's motion. A one-off motion plays once and holds its last angle; none at all gives 0.
 */
export function articulationAngle(
  joint: RigArticulation,
  state: CompanionState,
  time: number,
  reducedMotion: boolean,
  gesture: GestureProgress | null,
  listed: boolean,
): number {
  if (reducedMotion) return 0;
  const name = gesture ? (gesture.name === 'arm-adjust' ? 'character-gesture' : gesture.name) : state;
  const gestureMotion: RigMotion | undefined = gesture && (name !== 'character-gesture' || listed) ? joint.motions[name] : undefined;
  const motion = gestureMotion ?? joint.motions[state];
  if (!motion || motion.angles.length < 2) return 0;
  const u = Number.isFinite(time) && time > 0 ? time : 0;
  let phase: number;
  if (gestureMotion && gesture) phase = clamp(gesture.progress, 0, 1);
  else if (!(motion.seconds > 0)) phase = 1;
  else if (motion.repeat) phase = (u % motion.seconds) / motion.seconds;
  else phase = Math.min(1, u / motion.seconds);
  return keyframes(motion.angles, phase);
}

/** An articulation's outline mapped into its parent's atlas pixels: the clip, and the cut it leaves in the parent. */
export interface JointShapes {
  readonly clip: readonly (readonly Point[])[];
  readonly cut: readonly (readonly Point[])[];
}

const shapesOf = new WeakMap<RigRecord, Map<string, JointShapes>>();

function toAtlas(polygons: readonly (readonly Point[])[], source: Rect, art: Rect): Point[][] {
  return polygons.map((polygon) =>
    polygon.map(([x, y]): Point => [source.x + ((x - art.x) * source.width) / art.width, source.y + ((y - art.y) * source.height) / art.height]),
  );
}

/** The clip and cut of an articulation, mapped once per rig and articulation. */
export function jointShapes(rig: RigRecord, joint: RigArticulation): JointShapes {
  let byId = shapesOf.get(rig);
  if (!byId) shapesOf.set(rig, (byId = new Map()));
  const cached = byId.get(joint.id);
  if (cached) return cached;
  const parent = rig.parts[joint.part];
  const art = rig.artTargets?.[joint.part] ?? parent.target;
  const clip = toAtlas(joint.contours, parent.source, art);
  const shapes: JointShapes = { clip, cut: joint.cutoutContours ? toAtlas(joint.cutoutContours, parent.source, art) : clip };
  byId.set(joint.id, shapes);
  return shapes;
}
