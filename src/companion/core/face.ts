import { bump, clamp } from './motion';
import type { CompanionState, GestureProgress } from './states';

/** A point as [x, y]. */
export type Point = readonly [number, number];

/** A rectangle in the coordinates of a character. */
export interface DisplayRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One stroke of a character's face, in display coordinates: (0, 0) top left, (1, 1) bottom right. */
export interface FaceFeature {
  /** "left-eye", "right-eye", "mouth", "left-cheek", "right-cheek" or another word. */
  readonly role: string;
  /** Stroke width as a fraction of the display height. */
  readonly width: number;
  readonly points: readonly Point[];
  readonly colour?: string;
}

/** A character's face on its display. */
export interface FaceRecord {
  /** When set, strokes are drawn as LCD dots of this pitch (rig characters). */
  readonly pixelSize?: number;
  /** The speaking style; carried by the data, used by no state. */
  readonly speaking?: string;
  readonly features: readonly FaceFeature[];
}

/** What a renderer draws on the display, in the coordinates of the character. */
export interface SignalStroke {
  readonly points: readonly Point[];
  readonly width: number;
  readonly opacity: number;
  /** Absent: the character's signal colour. */
  readonly colour?: string;
  readonly glow?: boolean;
}

/** The face of a character that brings none of its own. */
export const DEFAULT_FACE: FaceRecord = {
  features: [
    { role: 'left-eye', width: 0.075, points: [[0.2, 0.28], [0.3, 0.47], [0.4, 0.28]] },
    { role: 'right-eye', width: 0.075, points: [[0.62, 0.4], [0.8, 0.4]] },
  ],
};

/** Inputs shared by the face and LCD signals. */
export interface SignalInputs {
  readonly state: CompanionState;
  /** Seconds since the state began. */
  readonly time: number;
  readonly energy: number;
  readonly reducedMotion: boolean;
}

const BLINK_PERIOD_S = 4.5;
const BLINK_S = 0.2;
/** Below this width an eye is a narrow mark, which a blink opens into a line this wide. */
const NARROW_EYE = 0.12;
const NARROW_BLINK_WIDTH = 0.16;

const isEye = (role: string) => role.endsWith('eye');
const isCheek = (role: string) => role.endsWith('cheek');

function mapper(display: DisplayRect) {
  const point = ([px, py]: Point): Point => [display.x + px * display.width, display.y + py * display.height];
  const stroke = (points: readonly Point[], width: number, opacity: number, colour: string | undefined, glow = false): SignalStroke => ({
    points: points.map(point),
    width: width * display.height,
    opacity,
    ...(colour !== undefined ? { colour } : {}),
    ...(glow ? { glow } : {}),
  });
  return stroke;
}

/** The face drawn on `display` for a state, time, energy and gesture (only ever given in "idle"). */
export function faceSignals(face: FaceRecord, display: DisplayRect, inputs: SignalInputs, gesture: GestureProgress | null): SignalStroke[] {
  const { state, reducedMotion } = inputs;
  const tau = reducedMotion || !Number.isFinite(inputs.time) ? 0 : inputs.time;
  const c = reducedMotion ? 0 : Math.sqrt(Math.min(1, Math.max(0, inputs.energy) * 2.4));
  const phase = tau % BLINK_PERIOD_S;
  const blink =
    gesture?.name === 'blink'
      ? bump(Math.min(1, gesture.progress))
      : state === 'waiting' && !reducedMotion && phase < BLINK_S
        ? Math.sin((phase / BLINK_S) * Math.PI)
        : 0;
  const glance = gesture?.name === 'glance' ? bump(Math.min(1, gesture.progress)) * 0.045 : 0;
  const sway = (state === 'thinking' || state === 'working') && !reducedMotion ? Math.sin(1.8 * tau) * 0.045 : 0;
  const listening = state === 'listening';
  const stroke = mapper(display);
  const strokes: SignalStroke[] = [];

  for (const feature of face.features) {
    const eye = isEye(feature.role);
    const xs = feature.points.map(([x]) => x);
    const meanY = feature.points.reduce((sum, [, y]) => sum + y, 0) / Math.max(1, feature.points.length);
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const mid = (minX + maxX) / 2;
    const narrow = eye && maxX - minX < NARROW_EYE;
    const span = Math.max(1, feature.points.length - 1);
    const points = feature.points.map(([x, y], i): Point => {
      let nx = narrow ? x * (1 - blink) + (mid + (i / span - 0.5) * NARROW_BLINK_WIDTH) * blink : x;
      if (eye) nx += glance + sway;
      let ny = eye ? meanY + (y - meanY) * (1 - 0.94 * blink) : y;
      if (state === 'working') ny += 0.045;
      return [nx, ny];
    });

    if (face.pixelSize !== undefined) strokes.push(stroke(points, feature.width + 0.02, 0.45, feature.colour, true));
    if (eye && listening) {
      strokes.push(stroke(points, feature.width + 0.14 + 0.1 * c, 0.28 + 0.22 * c, feature.colour, true));
      strokes.push(stroke(points, feature.width + 0.05 + 0.04 * c, 0.4 + 0.2 * c, feature.colour, true));
    }
    const width = feature.width + (eye && listening ? 0.025 * c : 0);
    const opacity = !isCheek(feature.role)
      ? 1
      : state === 'thinking' || state === 'waiting'
        ? 0.45
        : listening
          ? 0.7 + 0.3 * c
          : 0.85;
    strokes.push(stroke(points, width, opacity, feature.colour));
    const first = feature.points[0];
    if (eye && state === 'error' && first) {
      strokes.push(stroke([[first[0], 0.2], [first[0] + 0.12, 0.16]], 0.035, 0.9, feature.colour));
    }
  }
  return strokes;
}

const SPINNER = { cx: 0.5, cy: 0.5, rx: 0.25, ry: 0.3 } as const;
const DASHES = 16;
const DASH_RAD = 0.12;
const DIAMOND: readonly Point[] = [[0.5, 0.41], [0.57, 0.5], [0.5, 0.59], [0.43, 0.5], [0.5, 0.41]];

const onSpinner = (angle: number): Point => [SPINNER.cx + SPINNER.rx * Math.cos(angle), SPINNER.cy + SPINNER.ry * Math.sin(angle)];

/**
 * The display's own signals: the listening face in "listening", a spinner of sixteen dashes with three
 * orbiting dots around a diamond in "thinking", and nothing in other states.
 */
export function lcdSignals(display: DisplayRect, inputs: SignalInputs, face: FaceRecord = DEFAULT_FACE): SignalStroke[] {
  if (inputs.state === 'listening') return faceSignals(face, display, { ...inputs, state: 'listening' }, null);
  if (inputs.state !== 'thinking') return [];
  const tau = inputs.reducedMotion || !Number.isFinite(inputs.time) ? 0 : Math.max(0, inputs.time);
  const stroke = mapper(display);
  const strokes: SignalStroke[] = [];
  for (let k = 0; k < DASHES; k += 1) {
    const from = (k * Math.PI) / 8;
    strokes.push(stroke([onSpinner(from), onSpinner(from + DASH_RAD / 2), onSpinner(from + DASH_RAD)], 0.022, 0.35, undefined));
  }
  for (let k = 0; k < 3; k += 1) {
    const [x, y] = onSpinner(2.4 * tau + (k * 2 * Math.PI) / 3);
    strokes.push(stroke([[x, y], [x + 0.001, y]], 0.085 - 0.015 * k, 1 - 0.2 * k, undefined));
  }
  strokes.push(stroke(DIAMOND, 0.035, 0.8, undefined));
  return strokes;
}

/** `energy` held within [0, 1]; anything that is not a finite number counts as 0. */
export function clampEnergy(energy: number): number {
  return Number.isFinite(energy) ? clamp(energy, 0, 1) : 0;
}
