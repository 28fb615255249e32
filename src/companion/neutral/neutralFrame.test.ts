/*
 * Checks neutralFrame and fixed against formulas written out in the tables. A request built by
 * `at` goes through neutralFrame, and `pose` turns the transform string back into a shift and a
 * rotation so that numbers can be compared. The later tests look at the signals: which builder a
 * state gets and how many strokes come back. Expected values are rounded with the same `fixed` as
 * the code, so they match to the last digit.
 */
import type { FrameRequest } from '../core';
import { lcdSignals } from '../core';
import { fixed, NEUTRAL_FACE, NEUTRAL_VISOR, neutralFrame } from './neutralFrame';

const at = (state: FrameRequest['state'], time: number, overrides: Partial<FrameRequest> = {}): FrameRequest => ({
  state,
  time,
  energy: 0,
  reducedMotion: false,
  gesture: null,
  laptop: false,
  ...overrides,
});

/** The shift and rotation a frame's transform carries. */
function pose(request: FrameRequest): [number, number] {
  // Exactly two decimals, a sideways shift of 0 and the pivot 120 112 are required, so a change to
  // the transform's format fails here with the text shown rather than giving wrong numbers.
  const match = /^translate\(0 (-?\d+\.\d\d)\) rotate\((-?\d+\.\d\d) 120 112\)$/.exec(neutralFrame(request).transform);
  if (!match) throw new Error(`unexpected transform ${neutralFrame(request).transform}`);
  return [Number(match[1]), Number(match[2])];
}

// At 0.35 s the success hop is halfway: 0.35 / 0.7 = 0.5 and sin(0.5π) = 1, hence -6. toEqual
// tells 0 from -0, so a "-0.00" in the transform would fail the rows that expect 0.
test.each<[string, FrameRequest, [number, number]]>([
  ['rest at the start of a state', at('idle', 0), [0, 0]],
  ['the idle bob and sway', at('idle', 1), [Number(fixed(Math.sin(1.7) * 2.2, 2)), Number(fixed(Math.sin(0.8) * 1.1, 2))]],
  ['the top of the success hop at 0.35 s', at('success', 0.35), [-6, Number(fixed(Math.sin(0.28) * 1.1, 2))]],
  ['the success hop over at 0.7 s', at('success', 0.7), [0, Number(fixed(Math.sin(0.56) * 1.1, 2))]],
  ['the success hop held after it', at('success', 2), [0, Number(fixed(Math.sin(1.6) * 1.1, 2))]],
  ['thinking tilts its head', at('thinking', 3), [Number(fixed(Math.sin(5.1) * 2.2, 2)), -2.5]],
  ['the error shake', at('error', 0.1), [Number(fixed(Math.sin(0.17) * 2.2, 2)), Number(fixed(Math.sin(2) * 2.5 * (1 - 0.1 / 0.7), 2))]],
  ['the error shake dies out by 0.7 s', at('error', 0.7), [Number(fixed(Math.sin(1.19) * 2.2, 2)), 0]],
  ['the error shake stays out after it', at('error', 1.5), [Number(fixed(Math.sin(2.55) * 2.2, 2)), 0]],
  ['reduced motion stands still', at('success', 0.35, { reducedMotion: true }), [0, 0]],
  ['a time that is no number counts as 0', at('idle', Number.NaN), [0, 0]],
])('%s', (_name, request, expected) => {
  expect(pose(request)).toEqual(expected);
});

test('numbers are written to 2 decimals, never as "-0.00"', () => {
  expect(neutralFrame(at('error', 0.7)).transform).toBe(`translate(0 ${fixed(Math.sin(1.19) * 2.2, 2)}) rotate(0.00 120 112)`);
  // toFixed alone turns -0.001 into "-0.00".
  expect(fixed(-0.001, 2)).toBe('0.00');
});

test('listening and thinking show the LCD signals of the neutral face; other states show its face', () => {
  expect(neutralFrame(at('thinking', 0.5)).signals).toEqual(lcdSignals(NEUTRAL_VISOR, { state: 'thinking', time: 0.5, energy: 0, reducedMotion: false }, NEUTRAL_FACE));
  expect(neutralFrame(at('thinking', 0.5)).signals).toHaveLength(20);
  // Eyes with their two glows each, and the mouth.
  expect(neutralFrame(at('listening', 0.5, { energy: 0.5 })).signals).toHaveLength(7);
  expect(neutralFrame(at('idle', 0.5)).signals).toHaveLength(3);
  expect(neutralFrame(at('error', 0.5)).signals).toHaveLength(5);
  // The visor maps the face: the left eye's first point.
  expect(neutralFrame(at('idle', 0)).signals[0]!.points[0]).toEqual([34 + 0.18 * 172, 44 + 0.56 * 92]);
});

test('under reduced motion the face holds the current state without gesture or energy', () => {
  const still = neutralFrame(at('idle', 2, { reducedMotion: true, gesture: null }));
  // Times 2 and 0 must give the same frame, because reduced motion pins the time to 0; the
  // listening pair below shows the same for energy 1 and 0.
  expect(still).toEqual(neutralFrame(at('idle', 0, { reducedMotion: true })));
  const listening = neutralFrame(at('listening', 2, { reducedMotion: true, energy: 1 }));
  expect(listening).toEqual(neutralFrame(at('listening', 0, { reducedMotion: true, energy: 0 })));
});
