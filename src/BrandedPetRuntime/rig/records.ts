import type { DisplayRect, FaceRecord, Point } from '../../companion/core';

/** The six cut-out parts of a rig character. */
export type PartName = 'head' | 'body' | 'upperLeft' | 'upperRight' | 'foreLeft' | 'foreRight';
export const PART_NAMES: readonly PartName[] = ['head', 'body', 'upperLeft', 'upperRight', 'foreLeft', 'foreRight'];

export type Rect = DisplayRect;

/** Where a part's art lies in the atlas (pixels), and the rectangle it fills in rig space at rest. */
export interface RigPart {
  readonly source: Rect;
  readonly target: Rect;
}

export interface ArmAnatomy {
  readonly shoulder: Point;
  readonly elbow: Point;
  readonly hand: Point;
}

export interface RigAnatomy {
  /** The head and arms ride on the body's motion. */
  readonly coupledBody?: boolean;
  readonly left?: ArmAnatomy;
  readonly right?: ArmAnatomy;
  /** Where the laptop stands while the character works. */
  readonly laptop?: Rect;
}

/** A turn through `angles` (degrees, at least two) over `seconds`, once or over and over. */
export interface RigMotion {
  readonly angles: readonly number[];
  readonly seconds: number;
  readonly repeat?: boolean;
}

/** A smaller region of the head or body (an ear, a tail) that turns about a pivot. */
export interface RigArticulation {
  readonly id: string;
  readonly part: 'head' | 'body';
  /** "behind" draws it before its parent; anything else after. */
  readonly placement: string;
  /** Polygons in rig space that outline the region. */
  readonly contours: readonly (readonly Point[])[];
  /** The hole the region leaves in its parent while it moves; the contours when absent. */
  readonly cutoutContours?: readonly (readonly Point[])[];
  readonly pivot: Point;
  /** Degrees the motions keep within; documentation only. */
  readonly limits: readonly [number, number];
  /** By state name, "character-gesture", "head-tilt" or "bounce". */
  readonly motions: Readonly<Record<string, RigMotion>>;
}

export interface RigRecord {
  /** "calm" and "playful" scale the motion; other words leave it as it is. */
  readonly temperament: string;
  readonly parts: Readonly<Record<PartName, RigPart>>;
  /** Replaces a part's target wherever art is mapped from the atlas into rig space. */
  readonly artTargets?: Readonly<Partial<Record<PartName, Rect>>>;
  readonly anatomy?: RigAnatomy;
  /** What takes part in "arm-adjust": "arms" or articulation ids. */
  readonly characterGesture?: readonly string[];
  readonly articulations?: readonly RigArticulation[];
  readonly face?: FaceRecord;
}

/** The LCD on a rig character's head, in rig space. */
export interface DisplayRecord extends Rect {
  readonly shape: 'rounded-rect';
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRect = (value: unknown): value is Rect => {
  if (typeof value !== 'object' || value === null) return false;
  const rect = value as Record<string, unknown>;
  return isNumber(rect.x) && isNumber(rect.y) && isNumber(rect.width) && isNumber(rect.height) && rect.width > 0 && rect.height > 0;
};
const isPart = (value: unknown): value is RigPart =>
  typeof value === 'object' && value !== null && isRect((value as RigPart).source) && isRect((value as RigPart).target);

/** Whether a rig module's records can be drawn: a display rectangle and all six parts. */
export function isRigData(display: unknown, rig: unknown): boolean {
  if (!isRect(display) || typeof rig !== 'object' || rig === null) return false;
  const parts = (rig as { parts?: unknown }).parts;
  return typeof parts === 'object' && parts !== null && PART_NAMES.every((name) => isPart((parts as Record<string, unknown>)[name]));
}
