// The easing helpers every companion renderer poses with.

/** `v` held within [lo, hi]. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** A cosine ease from 0 to 1 over p in [0, 1]; p outside is held at the ends. */
export function ease(p: number): number {
  return (1 - Math.cos(Math.PI * clamp(p, 0, 1))) / 2;
}

/** A rise and fall over p in [0, 1]: 0 at both ends, 1 in the middle. */
export function bump(p: number): number {
  return Math.sin(Math.PI * clamp(p, 0, 1));
}

/**
 * The value at p in [0, 1] of the evenly spaced values `frames` (at least two), eased between
 * neighbours with `ease`. p outside [0, 1] is held at the first or last value.
 */
export function keyframes(frames: readonly number[], p: number): number {
  const n = frames.length;
  if (n < 2) throw new Error('keyframes needs at least two values');
  const q = clamp(p, 0, 1) * (n - 1);
  const s = Math.min(Math.floor(q), n - 2);
  const from = frames[s] as number;
  const to = frames[s + 1] as number;
  return from + (to - from) * ease(q - s);
}
