/** One bar of the level waveform, in layout pixels: its left edge, its top, its height, and its colour. */
export interface WaveformBar {
  readonly x: number;
  readonly y: number;
  readonly height: number;
  readonly active: boolean;
}

export const BAR_WIDTH = 2.5;
const BAR_STRIDE = 5;
const MIN_BARS = 8;
const QUIET_HEIGHT = 3;
const REDUCED_QUIET_HEIGHT = 4;

export const WAVEFORM_ACTIVE_DEFAULT = '#0071e3';
export const WAVEFORM_QUIET = 'rgba(120, 120, 132, 0.32)';
/** Redraws per second: every 50 ms, or every 250 ms under reduced motion. */
export const WAVEFORM_FRAME_MS = 50;
export const WAVEFORM_REDUCED_FRAME_MS = 250;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));

/** The drawing size: the element's box rounded down, with floors, and a fallback when the box is unknown. */
export function waveformSize(width: number, height: number): { readonly width: number; readonly height: number } {
  return {
    width: width > 0 ? Math.max(80, Math.floor(width)) : 180,
    height: height > 0 ? Math.max(20, Math.floor(height)) : 26,
  };
}

export function barCount(width: number): number {
  return Math.max(MIN_BARS, Math.floor(width / BAR_STRIDE));
}

/** The history after one more redraw: the level (limited to 0.04…1) appended, the oldest dropped past `bars`. */
export function pushLevel(history: readonly number[], level: number, bars: number): number[] {
  const next = [...history, clamp(level, 0.04, 1)];
  return next.length > bars ? next.slice(next.length - bars) : next;
}

function bar(index: number, height: number, barHeight: number, active: boolean): WaveformBar {
  return { x: index * BAR_STRIDE, y: (height - barHeight) / 2, height: barHeight, active };
}

/**
 * The bars of one frame. In normal motion the history runs in from the right, oldest first, with quiet
 * bars where there is no value yet; under reduced motion the current level lights a share of the bars from
 * the right, all of one height.
 */
export function waveformBars(input: {
  readonly width: number;
  readonly height: number;
  readonly level: number;
  readonly history: readonly number[];
  readonly reducedMotion: boolean;
}): WaveformBar[] {
  const { width, height } = input;
  const bars = barCount(width);
  const out: WaveformBar[] = [];
  if (input.reducedMotion) {
    const level = clamp(input.level, 0.15, 1);
    const lit = Math.max(2, Math.round(bars * level * 0.6));
    const litHeight = Math.max(7, height * 0.48);
    for (let index = 0; index < bars; index += 1) {
      const active = index >= bars - lit;
      out.push(bar(index, height, active ? litHeight : REDUCED_QUIET_HEIGHT, active));
    }
    return out;
  }
  const history = input.history.slice(-bars);
  const empty = bars - history.length;
  for (let index = 0; index < bars; index += 1) {
    if (index < empty) {
      out.push(bar(index, height, QUIET_HEIGHT, false));
      continue;
    }
    const level = history[index - empty]!;
    out.push(bar(index, height, Math.min(QUIET_HEIGHT + level * (height - 5), height - 2), true));
  }
  return out;
}
