/*
 * Pins the layout numbers of the level waveform with plain function calls, so no canvas or page
 * element is needed. The size and bar count are checked first, then the limited history, and last
 * the bars laid out from such a history or, under reduced motion, from the current level alone.
 */
import { barCount, pushLevel, waveformBars, waveformSize } from './waveform';

describe('waveform', () => {
  // A 40 × 10 box is known but small, so the floors apply; 0 counts as unknown and takes the
  // fallback.
  test.each([
    [200.7, 30.9, { width: 200, height: 30 }],
    [40, 10, { width: 80, height: 20 }],
    [0, 0, { width: 180, height: 26 }],
  ])('an element of %d × %d px draws at %o', (width, height, expected) => {
    expect(waveformSize(width, height)).toEqual(expected);
  });

  // At 5 px a bar, 20 px would hold 4, so the minimum of 8 applies.
  test.each([
    [180, 36],
    [80, 16],
    [20, 8],
  ])('%i px hold %i bars', (width, bars) => {
    expect(barCount(width)).toBe(bars);
  });

  test('the history limits each level to 0.04…1 and keeps as many as there are bars', () => {
    expect(pushLevel([0.5, 0.6], 0, 8)).toEqual([0.5, 0.6, 0.04]);
    // 7 is limited to 1, and the fourth value pushes out 0.1, the oldest.
    expect(pushLevel([0.1, 0.2, 0.3], 7, 3)).toEqual([0.2, 0.3, 1]);
  });

  test('normal motion: the history runs in from the right, oldest first; the empty slots are quiet 3 px bars', () => {
    const bars = waveformBars({ width: 80, height: 26, level: 0.9, history: [0.5, 1], reducedMotion: false });
    expect(bars).toHaveLength(16);
    expect(bars.slice(0, 14).every((bar) => !bar.active && bar.height === 3)).toBe(true);
    expect(bars.slice(14).map((bar) => [bar.active, bar.height])).toEqual([
      [true, 13.5], // 3 + 0.5 × 21
      [true, 24], // 3 + 21 would pass height − 2
    ]);
    // Bar 14 starts at 14 × 5 = 70 and is centred vertically.
    expect(bars[14]).toMatchObject({ x: 70, y: (26 - 13.5) / 2 });
  });

  test('reduced motion: the level lights a share of the bars from the right, all of one height', () => {
    const quiet = waveformBars({ width: 80, height: 26, level: 0, history: [], reducedMotion: true });
    expect(quiet.filter((bar) => bar.active)).toHaveLength(2); // level limited to 0.15: round(16 × 0.15 × 0.6) = 1, at least 2
    const loud = waveformBars({ width: 80, height: 26, level: 1, history: [], reducedMotion: true });
    const lit = loud.filter((bar) => bar.active);
    expect(lit).toHaveLength(10); // round(16 × 0.6)
    expect(lit.every((bar) => bar.height === 12.48)).toBe(true); // max(7, 26 × 0.48)
    expect(loud.slice(0, 6).every((bar) => !bar.active && bar.height === 4)).toBe(true);
    expect(loud.at(-1)?.active).toBe(true);
  });
});
