/*
 * Describes one character as plain data: where its parts lie on the atlas, where they go on the
 * figure, how its tail moves and what its face looks like. `rigFrame` combines the rig and the
 * display with a state and a time, and `jointShapeDefs` turns the tail's contour into path data.
 * Part and joint coordinates are pixels, while the points of the face lie between 0 and 1.
 */
import type { DisplayRecord, RigRecord } from './records';

// Tubb: a stout character with a tail on its right that sways behind the body.

export const TUBB_DISPLAY: DisplayRecord = { x: 131, y: 173, width: 210, height: 112, shape: 'rounded-rect' };

/**
 * Contours are in target coordinates and shift with their part into the atlas: the body moves by
 * 528 - 71 = 457 and 16 - 280 = -264, so (377, 588) becomes (834, 324). Moving a source or target
 * therefore moves the tail's clip as well. Angles start at 0 and stay within `limits`, and
 * repeating motions also end at 0, so the loop closes without a jump.
 */
export const TUBB_RIG: RigRecord = {
  temperament: 'curious',
  parts: {
    head: { source: { x: 16, y: 16, width: 372, height: 344 }, target: { x: 54, y: 42, width: 372, height: 344 } },
    body: { source: { x: 528, y: 16, width: 434, height: 447 }, target: { x: 71, y: 280, width: 434, height: 447 } },
    upperLeft: { source: { x: 16, y: 528, width: 58, height: 87 }, target: { x: 82, y: 378, width: 58, height: 87 } },
    upperRight: { source: { x: 528, y: 528, width: 58, height: 87 }, target: { x: 331, y: 378, width: 58, height: 87 } },
    foreLeft: { source: { x: 16, y: 1040, width: 126, height: 127 }, target: { x: 72, y: 418, width: 126, height: 127 } },
    foreRight: { source: { x: 528, y: 1040, width: 126, height: 127 }, target: { x: 273, y: 418, width: 126, height: 127 } },
  },
  anatomy: {
    coupledBody: true,
    left: { shoulder: [119, 389], elbow: [103, 445], hand: [173, 504] },
    right: { shoulder: [352, 389], elbow: [369, 445], hand: [299, 504] },
    laptop: { x: 73, y: 459, width: 340, height: 213 },
  },
  characterGesture: ['tail'],
  articulations: [
    {
      id: 'tail',
      part: 'body',
      placement: 'behind',
      contours: [
        [
          [377, 588], [392, 560], [396, 490], [410, 440], [405, 383], [405, 334], [410, 299], [427, 282], [447, 282], [467, 295], [476, 321], [484, 318], [495, 323],
          [502, 339], [501, 360], [491, 377], [483, 383], [491, 415], [500, 449], [500, 486], [494, 520], [478, 551], [452, 578], [420, 600], [391, 615], [377, 602],
        ],
      ],
      pivot: [385, 597],
      limits: [-6, 6],
      motions: {
        idle: { angles: [0, -2, 2, 0], seconds: 6.4, repeat: true },
        listening: { angles: [0, 2, 0], seconds: 3.6, repeat: true },
        thinking: { angles: [0, -3], seconds: 0.8 },
        working: { angles: [0, -2, 1, 0], seconds: 4.8, repeat: true },
        waiting: { angles: [0, 1, 0], seconds: 5.6, repeat: true },
        success: { angles: [0, -5, 4, 0], seconds: 0.7 },
        'character-gesture': { angles: [0, -5, 4, 0], seconds: 0.72 },
        'head-tilt': { angles: [0, 3, -1, 0], seconds: 0.72 },
        bounce: { angles: [0, -3, 2, 0], seconds: 0.72 },
      },
    },
  ],
  face: {
    pixelSize: 1.4,
    speaking: 'equaliser',
    features: [
      { role: 'left-eye', width: 0.15, points: [[0.16, 0.65], [0.17, 0.48], [0.2, 0.33], [0.24, 0.28], [0.28, 0.33], [0.31, 0.48], [0.32, 0.65]] },
      { role: 'right-eye', width: 0.15, points: [[0.68, 0.65], [0.69, 0.48], [0.72, 0.33], [0.76, 0.28], [0.8, 0.33], [0.83, 0.48], [0.84, 0.65]] },
    ],
  },
};
