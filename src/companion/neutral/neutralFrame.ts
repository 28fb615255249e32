/*
 * Computes how the neutral companion looks at one moment: a transform for the whole figure and the
 * strokes on its visor. neutralFrame keeps nothing between calls; it settles time and energy
 * first, then derives the movement and the signals from them. The state decides whether lcdSignals
 * or faceSignals draws the strokes, and only the latter is given the gesture.
 */
import { faceSignals, lcdSignals, type DisplayRect, type FaceRecord, type FrameRequest, type SignalStroke } from '../core';

/** The visor, the neutral companion's display, in its 240 × 200 drawing. */
export const NEUTRAL_VISOR: DisplayRect = { x: 34, y: 44, width: 172, height: 92 };
export const NEUTRAL_VISOR_RADIUS = 18;

/**
 * Points are fractions of the visor, not drawing units: x 0.18 lands at 34 + 0.18 * 172 = 64.96.
 */
export const NEUTRAL_FACE: FaceRecord = {
  features: [
    { role: 'left-eye', width: 0.1, points: [[0.18, 0.56], [0.24, 0.36], [0.3, 0.31], [0.36, 0.36], [0.42, 0.56]] },
    { role: 'right-eye', width: 0.1, points: [[0.58, 0.56], [0.64, 0.36], [0.7, 0.31], [0.76, 0.36], [0.82, 0.56]] },
    { role: 'mouth', width: 0.05, points: [[0.43, 0.72], [0.48, 0.78], [0.52, 0.78], [0.57, 0.72]] },
  ],
};

export interface NeutralFrame {
  /** The figure group's transform. */
  readonly transform: string;
  readonly signals: readonly SignalStroke[];
}

/** `value` with `digits` decimals, never as "-0.00". */
export function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  // Number("-0.00") is -0, which === 0 accepts, so the sign is dropped after rounding.
  return Number(text) === 0 ? (0).toFixed(digits) : text;
}

/** One frame of the neutral companion: a gentle bob and sway, a hop for "success", a shake for "error". */
export function neutralFrame(request: FrameRequest): NeutralFrame {
  const { state, reducedMotion } = request;
  const p = reducedMotion || !Number.isFinite(request.time) ? 0 : request.time;
  // The clamp to 1 ends the hop at 0.7 s; without it the sine would run on and the figure would
  // keep moving.
  const shift = reducedMotion ? 0 : state === 'success' ? -6 * Math.sin(Math.min(1, p / 0.7) * Math.PI) : Math.sin(1.7 * p) * 2.2;
  // The error shake fades linearly: at 0.1 s it is sin(2) * 2.5 * (1 - 0.1 / 0.7), about 1.95
  // degrees. Math.max stops the factor from going negative after 0.7 s, which would start the
  // shake again.
  const rotation = reducedMotion
    ? 0
    : state === 'thinking'
      ? -2.5
      : state === 'error'
        ? Math.sin(Math.min(p, 0.7) * 20) * 2.5 * Math.max(0, 1 - p / 0.7)
        : Math.sin(0.8 * p) * 1.1;
  const inputs = { state, time: p, energy: reducedMotion ? 0 : request.energy, reducedMotion };
  const signals =
    state === 'listening' || state === 'thinking'
      ? lcdSignals(NEUTRAL_VISOR, inputs, NEUTRAL_FACE)
      : faceSignals(NEUTRAL_FACE, NEUTRAL_VISOR, inputs, request.gesture);
  return { transform: `translate(0 ${fixed(shift, 2)}) rotate(${fixed(rotation, 2)} 120 112)`, signals };
}
