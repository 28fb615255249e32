/*
 * Plays scripted touches through the pure swipe functions and checks the phase they reach or
 * whether the release goes back.
 */
import { swipeCompletes, swipeMove, swipeStart, type EdgeSwipe } from './edgeSwipe';

/**
 * Every touch starts at y 400 on a 400 px baseline, so a point's vertical travel is its y minus
 * 400.
 */
function drag(startX: number, path: readonly [number, number][], overlayOpen = false): EdgeSwipe {
  let swipe = swipeStart(startX, 400, overlayOpen);
  for (const [x, y] of path) swipe = swipeMove(swipe, x, y);
  return swipe;
}

// A third of 390 px is 130: from 20 to 160 travels 140 and completes, while from 10 to 130 travels
// 120 and does not.
test.each<[string, number, [number, number][], boolean, number, boolean]>([
  ['from 20 px, past a third of 390 px', 20, [[30, 401], [160, 405]], false, 390, true],
  ['from exactly 28 px', 28, [[40, 400], [170, 400]], false, 390, true],
  ['from 30 px does nothing', 30, [[40, 400], [300, 400]], false, 390, false],
  ['short of a third slides back', 10, [[30, 400], [130, 400]], false, 390, false],
  ['mostly vertical is abandoned for the rest of the touch', 10, [[14, 420], [300, 420]], false, 390, false],
  ['with a sheet open does nothing', 10, [[30, 400], [300, 400]], true, 390, false],
])('a swipe %s', (_name, startX, path, overlayOpen, width, completes) => {
  expect(swipeCompletes(drag(startX, path, overlayOpen), width)).toBe(completes);
});

test('the direction waits for more than 8 px of movement', () => {
  // From 10 to 18 is exactly 8 px, still undecided; 19 makes it 9.
  expect(drag(10, [[18, 400]]).phase).toBe('pending');
  expect(drag(10, [[19, 400]]).phase).toBe('tracking');
  expect(drag(10, [[10, 409]]).phase).toBe('abandoned');
});
