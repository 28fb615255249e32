/*
 * Describes a character with three moving joints as plain data for `rigFrame` and
 * `jointShapeDefs`. The left ear's polygons are written out and the right ear's are computed from
 * them, so one edit changes both sides. Each joint has two outlines: a larger one that clips the
 * moving copy and a smaller one that is cut from the parent, which leaves the parent's own pixels
 * over the base of the joint.
 */
import type { Point } from '../../companion/core';
import type { DisplayRecord, RigRecord } from './records';

// Zephin: a character with two ears that turn on the head and a tail behind the body.

export const ZEPHIN_DISPLAY: DisplayRecord = { x: 125, y: 225, width: 220, height: 112, shape: 'rounded-rect' };

/**
 * Only the inner edge, from (202, 137) to (88, 242), runs across the head. The corners at x = 0
 * and y = 0 lie outside the head's target, which starts at (37, 43), so the ear's outer sides need
 * no exact outline.
 */
const LEFT_EAR: readonly Point[] = [[0, 0], [202, 0], [202, 137], [178, 151], [151, 158], [123, 179], [105, 199], [88, 242], [0, 270]];
/**
 * Follows the clip down to y = 137 and then stops at y = 140, where the clip goes on to 270. The
 * head keeps its pixels below that line and, drawn in front, covers the turning ear's base. It
 * must stay inside `LEFT_EAR`, or the hole would show where no copy fills it.
 */
const LEFT_EAR_CUT: readonly Point[] = [[0, 0], [202, 0], [202, 137], [194, 140], [0, 140]];
/** The right ear mirrors the left about x = 233.5. */
const mirrored = (polygon: readonly Point[]): Point[] => polygon.map(([x, y]) => [467 - x, y]);

/**
 * The ears' pivots are written by hand and must match the mirror: 467 - 123 = 344. Mirrored
 * movement needs opposite signs, as in `listening` with -2 and 2, while `thinking` turns the ears
 * unevenly, by 3 and -1. `characterGesture` names articulations by id, so renaming one means
 * changing both places. The tail's cut ends at y = 590 and its clip at 680, the same overlap at
 * the base as on the ears.
 */
export const ZEPHIN_RIG: RigRecord = {
  temperament: 'curious',
  parts: {
    head: { source: { x: 16, y: 16, width: 390, height: 355 }, target: { x: 37, y: 43, width: 390, height: 355 } },
    body: { source: { x: 528, y: 16, width: 401, height: 373 }, target: { x: 104, y: 340, width: 401, height: 373 } },
    upperLeft: { source: { x: 16, y: 528, width: 61, height: 87 }, target: { x: 115, y: 395, width: 61, height: 87 } },
    upperRight: { source: { x: 528, y: 528, width: 61, height: 87 }, target: { x: 291, y: 395, width: 61, height: 87 } },
    foreLeft: { source: { x: 16, y: 1040, width: 108, height: 106 }, target: { x: 98, y: 433, width: 108, height: 106 } },
    foreRight: { source: { x: 528, y: 1040, width: 108, height: 106 }, target: { x: 261, y: 433, width: 108, height: 106 } },
  },
  anatomy: {
    coupledBody: true,
    left: { shoulder: [150, 412], elbow: [129, 463], hand: [186, 508] },
    right: { shoulder: [317, 412], elbow: [338, 463], hand: [281, 508] },
    laptop: { x: 87, y: 456, width: 320, height: 201 },
  },
  characterGesture: ['left-ear', 'right-ear', 'tail'],
  articulations: [
    {
      id: 'left-ear',
      part: 'head',
      placement: 'behind',
      contours: [LEFT_EAR],
      cutoutContours: [LEFT_EAR_CUT],
      pivot: [123, 194],
      limits: [-6, 6],
      motions: {
        listening: { angles: [0, -2], seconds: 0.6 },
        thinking: { angles: [0, 3], seconds: 0.8 },
        working: { angles: [0, -1], seconds: 0.6 },
        success: { angles: [0, -3, 1, 0], seconds: 0.7 },
        error: { angles: [0, 4], seconds: 0.5 },
        'character-gesture': { angles: [0, -5, 2, 0], seconds: 0.72 },
      },
    },
    {
      id: 'right-ear',
      part: 'head',
      placement: 'behind',
      contours: [mirrored(LEFT_EAR)],
      cutoutContours: [mirrored(LEFT_EAR_CUT)],
      pivot: [344, 194],
      limits: [-6, 6],
      motions: {
        listening: { angles: [0, 2], seconds: 0.6 },
        thinking: { angles: [0, -1], seconds: 0.8 },
        working: { angles: [0, 1], seconds: 0.6 },
        success: { angles: [0, 3, -1, 0], seconds: 0.7 },
        error: { angles: [0, -4], seconds: 0.5 },
        'character-gesture': { angles: [0, 2, -4, 0], seconds: 0.72 },
      },
    },
    {
      id: 'tail',
      part: 'body',
      placement: 'behind',
      contours: [[[320, 642], [335, 585], [345, 540], [349, 487], [354, 449], [381, 394], [410, 360], [444, 337], [512, 320], [512, 680], [320, 680]]],
      cutoutContours: [[[345, 590], [345, 540], [349, 487], [354, 449], [381, 394], [410, 360], [444, 337], [512, 320], [512, 590]]],
      pivot: [332, 624],
      limits: [-3, 3],
      motions: {
        idle: { angles: [0, -1.5, 1.5, 0], seconds: 6.8, repeat: true },
        listening: { angles: [0, 1, 0], seconds: 4.8, repeat: true },
        thinking: { angles: [0, -1], seconds: 0.8 },
        working: { angles: [0, -1, 0], seconds: 5.6, repeat: true },
        waiting: { angles: [0, 0.8, 0], seconds: 6.4, repeat: true },
        success: { angles: [0, -2.5, 2, 0], seconds: 0.7 },
        'character-gesture': { angles: [0, 2, -1, 0], seconds: 0.72 },
        'head-tilt': { angles: [0, 1.5, -1, 0], seconds: 0.72 },
        bounce: { angles: [0, -1.5, 1, 0], seconds: 0.72 },
      },
    },
  ],
  face: {
    pixelSize: 1.4,
    speaking: 'equaliser',
    features: [
      { role: 'left-eye', width: 0.09, points: [[0.14, 0.57], [0.17, 0.43], [0.21, 0.34], [0.25, 0.31], [0.29, 0.34], [0.33, 0.43], [0.36, 0.57]] },
      { role: 'right-eye', width: 0.09, points: [[0.64, 0.57], [0.67, 0.43], [0.71, 0.34], [0.75, 0.31], [0.79, 0.34], [0.83, 0.43], [0.86, 0.57]] },
      { role: 'mouth', width: 0.055, points: [[0.42, 0.73], [0.46, 0.79], [0.5, 0.81], [0.54, 0.79], [0.58, 0.73]] },
    ],
  },
};
