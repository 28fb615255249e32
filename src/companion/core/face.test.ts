/*
 * Checks the strokes that faceSignals and lcdSignals produce for a display rectangle, a state, a
 * time and an energy. Most cases use a unit rectangle, so expected numbers read directly as
 * fractions of the display, with y growing downwards. Signals are picked by index, which makes
 * their order part of what is tested: glows come before the feature they belong to, brows after
 * their eye. Time-dependent cases choose moments where the motion is at rest, at its peak or on a
 * blink's edge.
 */
import { DEFAULT_FACE, faceSignals, lcdSignals, type DisplayRect, type FaceRecord, type SignalInputs } from './face';

/**
 * Maps every point to itself and leaves widths unscaled.
 */
const UNIT: DisplayRect = { x: 0, y: 0, width: 1, height: 1 };
const inputs = (overrides: Partial<SignalInputs> = {}): SignalInputs => ({ state: 'idle', time: 0, energy: 0, reducedMotion: false, ...overrides });
/**
 * Vertical extent of the first signal. It measures the left eye only where no glow is placed
 * before it, so it suits "idle" and "waiting" but not "listening".
 */
const eyeHeight = (face: FaceRecord, signalInputs: SignalInputs, gesture: Parameters<typeof faceSignals>[3] = null) => {
  const [eye] = faceSignals(face, UNIT, signalInputs, gesture);
  const ys = eye!.points.map(([, y]) => y);
  return Math.max(...ys) - Math.min(...ys);
};

describe('face signals', () => {
  test('map display points into the rectangle and widths by its height', () => {
    const [eye] = faceSignals(DEFAULT_FACE, { x: 10, y: 20, width: 200, height: 100 }, inputs(), null);
    // Gives (50, 48): 10 + 0.2 × 200 and 20 + 0.28 × 100.
    expect(eye!.points[0]).toEqual([10 + 0.2 * 200, 20 + 0.28 * 100]);
    // 0.075 of the height 100. Scaling by the width would give 15.
    expect(eye!.width).toBeCloseTo(7.5, 10);
    expect(eye!.opacity).toBe(1);
  });

  test('in "waiting" the eyes close for 0.2 s every 4.5 s after the state began', () => {
    // One second in lies between two blinks, so this is the fully open height the others are
    // compared with.
    const open = eyeHeight(DEFAULT_FACE, inputs({ state: 'waiting', time: 1 }));
    expect(eyeHeight(DEFAULT_FACE, inputs({ state: 'waiting', time: 0.1 }))).toBeCloseTo(open * 0.06, 6);
    expect(eyeHeight(DEFAULT_FACE, inputs({ state: 'waiting', time: 4.6 }))).toBeCloseTo(open * 0.06, 6);
    expect(eyeHeight(DEFAULT_FACE, inputs({ state: 'waiting', time: 4.4 }))).toBeCloseTo(open, 10);
    // 4.7 − 4.5 = 0.2 s, the end of the second blink: the eye is already open again.
    expect(eyeHeight(DEFAULT_FACE, inputs({ state: 'waiting', time: 4.7 }))).toBeCloseTo(open, 6);
    // Reduced motion: no blink at all.
    expect(eyeHeight(DEFAULT_FACE, inputs({ state: 'waiting', time: 0.1, reducedMotion: true }))).toBeCloseTo(open, 10);
  });

  test('a blink gesture flattens an eye and opens a narrow eye into a line 0.16 wide', () => {
    // The eye is 0.04 wide and 0.2 high. Closed at mid-gesture it should span 0.16 across and 0.2
    // × 0.06 = 0.012 down.
    const narrow: FaceRecord = { features: [{ role: 'left-eye', width: 0.1, points: [[0.5, 0.3], [0.52, 0.5], [0.54, 0.3]] }] };
    const [closed] = faceSignals(narrow, UNIT, inputs(), { name: 'blink', progress: 0.5 });
    const xs = closed!.points.map(([x]) => x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(0.16, 10);
    expect(eyeHeight(narrow, inputs(), { name: 'blink', progress: 0.5 })).toBeCloseTo(0.2 * 0.06, 10);
  });

  test('a glance shifts the eyes only, by up to 0.045', () => {
    const rest = faceSignals(DEFAULT_FACE, UNIT, inputs(), null);
    // The mouth is added last, at index 2, to show that a glance leaves other features where they
    // are.
    const glancing = faceSignals({ features: [...DEFAULT_FACE.features, { role: 'mouth', width: 0.05, points: [[0.4, 0.7], [0.6, 0.7]] }] }, UNIT, inputs(), { name: 'glance', progress: 0.5 });
    expect(glancing[0]!.points[0]![0] - rest[0]!.points[0]![0]).toBeCloseTo(0.045, 10);
    expect(glancing[2]!.points[0]).toEqual([0.4, 0.7]);
  });

  test('"thinking" and "working" sway the eyes; reduced motion holds them still', () => {
    const x = (signalInputs: SignalInputs) => faceSignals(DEFAULT_FACE, UNIT, signalInputs, null)[0]!.points[0]![0];
    // About 0.873 s, a quarter turn at 1.8 radians per second, where the sine reaches 1 and the
    // sway its full 0.045.
    const quarter = Math.PI / 2 / 1.8;
    expect(x(inputs({ state: 'thinking', time: quarter })) - 0.2).toBeCloseTo(0.045, 10);
    expect(x(inputs({ state: 'working', time: quarter })) - 0.2).toBeCloseTo(0.045, 10);
    expect(x(inputs({ state: 'working', time: quarter, reducedMotion: true }))).toBeCloseTo(0.2, 10);
    expect(x(inputs({ state: 'idle', time: quarter }))).toBeCloseTo(0.2, 10);
  });

  // Y grows downwards, so lowering adds: 0.7 + 0.045 = 0.745.
  test('"working" lowers every feature by 0.045', () => {
    const face: FaceRecord = { features: [{ role: 'mouth', width: 0.05, points: [[0.4, 0.7], [0.6, 0.7]] }] };
    expect(faceSignals(face, UNIT, inputs({ state: 'working', reducedMotion: true }), null)[0]!.points).toEqual([
      [0.4, 0.745],
      [0.6, 0.745],
    ]);
  });

  test('"error" gives each eye a slanted brow from the x of its first point', () => {
    const signals = faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'error' }), null);
    // Two eyes and two brows, each brow directly after its eye, at indices 1 and 3.
    expect(signals).toHaveLength(4);
    // The brow starts at the eye's x of 0.2, runs 0.12 to the right and rises by 0.04.
    expect(signals[1]).toEqual({ points: [[0.2, 0.2], [0.32, 0.16]], width: 0.035, opacity: 0.9 });
    expect(signals[3]!.points[0]).toEqual([0.62, 0.2]);
  });

  test('"listening" puts two glow strokes under each eye, growing with the energy', () => {
    const quiet = faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'listening' }), null);
    const loud = faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'listening', energy: 1 }), null);
    // Three strokes for each of the two eyes: a wide faint glow, a narrower stronger one, then the
    // eye itself.
    expect(quiet).toHaveLength(6);
    expect(quiet.slice(0, 2).map((s) => [s.glow, s.width, s.opacity])).toEqual([
      [true, expect.closeTo(0.215, 10), expect.closeTo(0.28, 10)],
      [true, expect.closeTo(0.125, 10), expect.closeTo(0.4, 10)],
    ]);
    // Energy counts up to 1 from 1/2.4 on: c = 1.
    expect(loud.slice(0, 3).map((s) => [s.width, s.opacity])).toEqual([
      [expect.closeTo(0.315, 10), expect.closeTo(0.5, 10)],
      [expect.closeTo(0.165, 10), expect.closeTo(0.6, 10)],
      [expect.closeTo(0.1, 10), 1],
    ]);
    // Index 2 is the eye. Reduced motion keeps it at its resting 0.075 although full energy would
    // widen it to 0.1.
    const still = faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'listening', energy: 1, reducedMotion: true }), null);
    expect(still[2]!.width).toBeCloseTo(0.075, 10);
  });

  test.each([
    ['thinking', 0, 0.45],
    ['waiting', 0, 0.45],
    ['listening', 0, 0.7],
    ['listening', 1, 1],
    ['idle', 0, 0.85],
    ['success', 0, 0.85],
  ] as const)('a cheek in "%s" at energy %d has opacity %d', (state, energy, opacity) => {
    // A cheek as the only feature: the glow strokes of "listening" go with the eyes, so the cheek
    // is the first signal in every state tried here.
    const face: FaceRecord = { features: [{ role: 'left-cheek', width: 0.16, points: [[0.1, 0.68], [0.11, 0.68]], colour: '#ff58b6' }] };
    const [cheek] = faceSignals(face, UNIT, inputs({ state, energy }), null);
    expect(cheek).toMatchObject({ opacity: expect.closeTo(opacity, 10), colour: '#ff58b6' });
  });

  test('a face with a pixel size adds a glow under every feature', () => {
    const face: FaceRecord = { pixelSize: 1.4, features: [{ role: 'mouth', width: 0.05, points: [[0.4, 0.7], [0.6, 0.7]], colour: '#abcdef' }] };
    // The glow comes first and is wider than the stroke, 0.07 against 0.05, but fainter; both keep
    // the feature's own colour.
    const signals = faceSignals(face, UNIT, inputs(), null);
    expect(signals.map((s) => [s.width, s.opacity, s.glow ?? false, s.colour])).toEqual([
      [expect.closeTo(0.07, 10), 0.45, true, '#abcdef'],
      [0.05, 1, false, '#abcdef'],
    ]);
  });

  test('a time that is not a number counts as 0', () => {
    // "waiting" depends on the time for its blink, so a NaN that got through would show up in the
    // eye points.
    expect(faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'waiting', time: Number.NaN }), null)).toEqual(
      faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'waiting', time: 0 }), null),
    );
  });
});

describe('LCD signals', () => {
  test('"thinking" draws sixteen dashes, three orbiting dots and a diamond', () => {
    const signals = lcdSignals(UNIT, inputs({ state: 'thinking', time: 0 }));
    // 16 dashes + 3 dots + 1 diamond, in that order; the slices below rely on it.
    expect(signals).toHaveLength(20);
    const dashes = signals.slice(0, 16);
    expect(dashes.every((dash) => dash.width === 0.022 && dash.opacity === 0.35)).toBe(true);
    // Dash 0 starts at angle 0, 0.25 to the right of the centre. Dash 4 of 16 is a quarter turn
    // on, 0.3 below the centre, so the ring is an ellipse in display fractions.
    expect(dashes[0]!.points[0]).toEqual([0.75, 0.5]);
    expect(dashes[4]!.points[0]![0]).toBeCloseTo(0.5, 10);
    expect(dashes[4]!.points[0]![1]).toBeCloseTo(0.8, 10);
    const dots = signals.slice(16, 19);
    // Each following dot is 0.015 narrower and 0.2 fainter than the one before, like a fading
    // tail.
    expect(dots.map((dot) => [dot.width, dot.opacity])).toEqual([
      [0.085, 1],
      [expect.closeTo(0.07, 10), 0.8],
      [expect.closeTo(0.055, 10), expect.closeTo(0.6, 10)],
    ]);
    // A dot is a stroke only 0.001 long, so its width gives it its size.
    expect(dots[0]!.points).toEqual([[0.75, 0.5], [0.751, 0.5]]);
    // The first point is repeated at the end to close the diamond's outline.
    expect(signals[19]).toEqual({ points: [[0.5, 0.41], [0.57, 0.5], [0.5, 0.59], [0.43, 0.5], [0.5, 0.41]], width: 0.035, opacity: 0.8 });
  });

  test('the dots orbit with time, except under reduced motion', () => {
    // Index 16 is the leading dot, right after the sixteen dashes.
    const dotAt = (time: number, reducedMotion = false) => lcdSignals(UNIT, inputs({ state: 'thinking', time, reducedMotion }))[16]!.points[0];
    // 2.4 radians per second for half a second is 1.2 radians, which puts the dot near (0.591,
    // 0.780).
    const angle = 2.4 * 0.5;
    expect(dotAt(0.5)![0]).toBeCloseTo(0.5 + 0.25 * Math.cos(angle), 10);
    expect(dotAt(0.5)![1]).toBeCloseTo(0.5 + 0.3 * Math.sin(angle), 10);
    expect(dotAt(0.5, true)).toEqual([0.75, 0.5]);
    // An infinite time counts as 0, so the dot stays at its starting point.
    expect(dotAt(Number.POSITIVE_INFINITY)).toEqual([0.75, 0.5]);
  });

  test('"listening" shows the face listening, without gesture; other states show nothing', () => {
    expect(lcdSignals(UNIT, inputs({ state: 'listening', energy: 0.5 }))).toEqual(faceSignals(DEFAULT_FACE, UNIT, inputs({ state: 'listening', energy: 0.5 }), null));
    // With "thinking" and "listening" covered above, these five are the remaining states tried;
    // each gives an empty list, not null.
    for (const state of ['idle', 'working', 'waiting', 'success', 'error'] as const) expect(lcdSignals(UNIT, inputs({ state }))).toEqual([]);
  });
});
