/** A swipe back starts only this close to the left edge. */
export const EDGE_START_PX = 28;
/** Movement that fixes the swipe's direction. */
export const DIRECTION_SLOP_PX = 8;
/** The slide-out transition, and the pause before going back. */
export const SWIPE_TRANSITION = 'transform 260ms cubic-bezier(.2, .8, .2, 1)';
export const SWIPE_BACK_DELAY_MS = 220;

/** One touch of the edge swipe, as a union: a swipe that is not tracking cannot complete. */
export type EdgeSwipe =
  | { readonly phase: 'idle' }
  | { readonly phase: 'pending'; readonly startX: number; readonly startY: number; readonly dx: number }
  | { readonly phase: 'tracking'; readonly startX: number; readonly startY: number; readonly dx: number }
  | { readonly phase: 'abandoned' };

export const IDLE_SWIPE: EdgeSwipe = { phase: 'idle' };

/** A touch begins; it is a candidate only away from open overlays and near the left edge. */
export function swipeStart(x: number, y: number, overlayOpen: boolean): EdgeSwipe {
  if (overlayOpen || x > EDGE_START_PX) return IDLE_SWIPE;
  return { phase: 'pending', startX: x, startY: y, dx: 0 };
}

/** The finger moved: fixes the direction on the first movement past the slop, then follows dx. */
export function swipeMove(swipe: EdgeSwipe, x: number, y: number): EdgeSwipe {
  if (swipe.phase !== 'pending' && swipe.phase !== 'tracking') return swipe;
  const dx = Math.max(0, x - swipe.startX);
  const dy = Math.abs(y - swipe.startY);
  if (swipe.phase === 'pending') {
    if (dx <= DIRECTION_SLOP_PX && dy <= DIRECTION_SLOP_PX) return { ...swipe, dx };
    if (dy > dx) return { phase: 'abandoned' };
    return { phase: 'tracking', startX: swipe.startX, startY: swipe.startY, dx };
  }
  return { ...swipe, dx };
}

/** On release or cancel: whether the swipe goes back (it passed a third of the page's width). */
export function swipeCompletes(swipe: EdgeSwipe, width: number): boolean {
  return swipe.phase === 'tracking' && swipe.dx > width / 3;
}
