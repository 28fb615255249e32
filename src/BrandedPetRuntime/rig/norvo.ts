/*
 * Holds one character as plain data: the LCD rectangle and the rig record that `rigFrame` poses.
 * Sources are atlas pixels, while targets, anatomy and display share the one rig space, so moving
 * a target means moving the joints that lie on it too.
 */
import type { DisplayRecord, RigRecord } from './records';

// Norvo: a round-headed character with a wide LCD and short arms; no articulations.

export const NORVO_DISPLAY: DisplayRecord = { x: 143, y: 223, width: 226, height: 112, shape: 'rounded-rect' };

/**
 * The temperament is neither "calm" nor "playful", so every motion factor is 1. With `coupledBody`
 * set, head and arms take the body's matrix, and with no `characterGesture` list "arm-adjust"
 * moves the arms. The head is drawn at atlas size, 480 to 480, but the body narrows from 412 to
 * 380 pixels, about 0.92 across.
 */
export const NORVO_RIG: RigRecord = {
  temperament: 'curious',
  parts: {
    head: { source: { x: 16, y: 16, width: 480, height: 360 }, target: { x: 16, y: 55, width: 480, height: 360 } },
    body: { source: { x: 528, y: 16, width: 412, height: 365 }, target: { x: 66, y: 340, width: 380, height: 365 } },
    upperLeft: { source: { x: 16, y: 528, width: 42, height: 48 }, target: { x: 90, y: 402, width: 42, height: 48 } },
    upperRight: { source: { x: 528, y: 528, width: 42, height: 48 }, target: { x: 380, y: 402, width: 42, height: 48 } },
    foreLeft: { source: { x: 16, y: 1040, width: 112, height: 106 }, target: { x: 76, y: 400, width: 112, height: 106 } },
    foreRight: { source: { x: 528, y: 1040, width: 112, height: 106 }, target: { x: 324, y: 400, width: 112, height: 106 } },
  },
  anatomy: {
    coupledBody: true,
    left: { shoulder: [111, 415], elbow: [111, 433], hand: [163, 476] },
    right: { shoulder: [401, 415], elbow: [401, 433], hand: [349, 476] },
    laptop: { x: 70, y: 430, width: 370, height: 232 },
  },
  face: {
    pixelSize: 1.7,
    speaking: 'equaliser',
    features: [
      { role: 'left-eye', width: 0.09, points: [[0.14, 0.5], [0.17, 0.39], [0.205, 0.31], [0.24, 0.29], [0.275, 0.32], [0.31, 0.4], [0.345, 0.5]] },
      { role: 'right-eye', width: 0.09, points: [[0.655, 0.5], [0.69, 0.39], [0.725, 0.31], [0.76, 0.29], [0.795, 0.32], [0.83, 0.4], [0.86, 0.5]] },
      { role: 'mouth', width: 0.045, points: [[0.43, 0.63], [0.46, 0.68], [0.49, 0.7], [0.51, 0.7], [0.54, 0.68], [0.57, 0.63]] },
      { role: 'left-cheek', width: 0.16, colour: '#ff58b6', points: [[0.105, 0.68], [0.106, 0.68]] },
      { role: 'right-cheek', width: 0.16, colour: '#ff58b6', points: [[0.894, 0.68], [0.895, 0.68]] },
    ],
  },
};
