/*
 * Pins the level curve at both ends and in between: rms 0.1 gives 0.34^0.75, about 0.445, while
 * 0.5 × 3.4 = 1.7 is cut to 1.
 */
import { blockLevel } from './level';

test.each([
  ['an empty block', new Float32Array(0), 0],
  ['silence', new Float32Array(64), 0],
  ['a quiet block (rms 0.1)', new Float32Array(64).fill(0.1), Math.pow(0.34, 0.75)],
  ['a block of rms 0.25', new Float32Array(64).fill(-0.25), Math.pow(0.85, 0.75)],
  ['a loud block is limited to 1', new Float32Array(64).fill(0.5), 1],
])('%s has level %d', (_name, block, expected) => {
  expect(blockLevel(block)).toBeCloseTo(expected, 6);
});
