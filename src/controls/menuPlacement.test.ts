/*
 * Checks the arithmetic that places a menu beside its trigger and the style built from the result.
 * A table feeds trigger rectangles and an alignment through placeMenu against one fixed viewport
 * and compares whole placements, so a wrong number in any field fails the row. The second test
 * passes placements on to placementStyle, where the direction decides between a top and a bottom
 * offset.
 */
import { placeMenu, placementStyle, type MenuAlign, type MenuPlacement, type TriggerRect } from './menuPlacement';

const VIEWPORT = { width: 390, height: 844 };

/**
 * Derives right and bottom from position and size so a rectangle cannot contradict itself:
 * trigger(300, 100) gets right 332 and bottom 132, which leaves 844 - 132 = 712 px below it.
 */
function trigger(left: number, top: number, width = 32, height = 32): TriggerRect {
  return { left, top, right: left + width, bottom: top + height, width };
}

describe('placeMenu', () => {
  // The last row sits on the threshold: its bottom is 624, so 844 - 624 = 220 px remain, the
  // strict comparison keeps the menu down, and maxHeight is 220 - 16 = 204.
  test.each<[string, TriggerRect, MenuAlign, MenuPlacement]>([
    [
      'opens down, end-aligned, when there is room below',
      trigger(300, 100),
      'end',
      { top: 138, right: 58, minWidth: 200, maxWidth: 324, maxHeight: 696, up: false },
    ],
    [
      'opens up when less than 220 px are left below and more is above',
      trigger(300, 700),
      'end',
      { top: 694, right: 58, minWidth: 200, maxWidth: 324, maxHeight: 684, up: true },
    ],
    [
      'stays down near the bottom when there is even less room above',
      trigger(20, 40, 32, 700),
      'start',
      { top: 746, left: 20, minWidth: 200, maxWidth: 360, maxHeight: 160, up: false },
    ],
    [
      'upward: the room above less 16, never under 160',
      trigger(300, 150, 32, 600),
      'end',
      { top: 144, right: 58, minWidth: 200, maxWidth: 324, maxHeight: 160, up: true },
    ],
    [
      'start at the right edge shifts left to keep 8 px from the window edge',
      trigger(350, 100),
      'start',
      { top: 138, left: 182, minWidth: 200, maxWidth: 32, maxHeight: 696, up: false },
    ],
    [
      'start near the left edge keeps 8 px too',
      trigger(2, 100),
      'start',
      { top: 138, left: 8, minWidth: 200, maxWidth: 360, maxHeight: 696, up: false },
    ],
    [
      'end near the left edge shifts right so the menu keeps 8 px from the window’s left edge',
      trigger(16, 100, 147),
      'end',
      { top: 138, right: 182, minWidth: 200, maxWidth: 200, maxHeight: 696, up: false },
    ],
    [
      'a trigger wider than 200 sets the minimum width; the maximum stays 360',
      trigger(10, 100, 380),
      'end',
      { top: 138, right: 8, minWidth: 380, maxWidth: 360, maxHeight: 696, up: false },
    ],
    [
      'exactly 220 px below opens down',
      trigger(10, 592, 32, 32),
      'start',
      { top: 630, left: 10, minWidth: 200, maxWidth: 360, maxHeight: 204, up: false },
    ],
  ])('%s', (_name, rect, align, expected) => {
    expect(placeMenu(rect, VIEWPORT, align)).toEqual(expected);
  });

  test('an upward menu hangs from its bottom edge, a downward one from its top', () => {
    const up = placeMenu(trigger(300, 700), VIEWPORT, 'end');
    // An upward placement's top is the menu's lower edge, 700 - 6 = 694, so the offset from the
    // window's bottom is 844 - 694 = 150.
    expect(placementStyle(up, 844)).toEqual({ bottom: 150, right: 58, minWidth: 200, maxWidth: 324, maxHeight: 684 });
    const down = placeMenu(trigger(20, 100), VIEWPORT, 'start');
    expect(placementStyle(down, 844)).toEqual({ top: 138, left: 20, minWidth: 200, maxWidth: 360, maxHeight: 696 });
  });
});
