/*
 * Connects native touch events on the page element to the pure swipe functions. A start creates a
 * candidate, moves update it and shift the page by an inline transform, and the end slides the
 * page back or out and calls onBack. The swipe and its timer live in the effect's closure, so
 * following the finger sets no React state.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { IDLE_SWIPE, SWIPE_BACK_DELAY_MS, SWIPE_TRANSITION, swipeCompletes, swipeMove, swipeStart, type EdgeSwipe } from './edgeSwipe';

export interface SwipeBackOptions {
  /** Only in the phone layout. */
  readonly enabled: boolean;
  readonly reducedMotion: boolean;
  /** Whether a menu, sheet or dialog is open (touches are then left alone). */
  readonly overlayOpen: () => boolean;
  readonly onBack: () => void;
}

/**
 * The swipe back from the left edge on phones, on the whole page element: the page follows the finger
 * and, past a third of its width, slides out and goes back.
 */
export function useSwipeBack(ref: RefObject<HTMLElement | null>, options: SwipeBackOptions): void {
  // The handlers read the options through this ref, so a new onBack or reducedMotion takes effect
  // without binding the listeners again, which would also run the cleanup and reset the page in
  // mid-drag.
  const latest = useRef(options);
  latest.current = options;
  const { enabled } = options;

  useEffect(() => {
    const page = ref.current;
    if (!enabled || !page) return;
    let swipe: EdgeSwipe = IDLE_SWIPE;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const setTransform = (dx: number, transition: string) => {
      page.style.transition = transition;
      // At zero the transform is removed, because even translateX(0px) would make the page the
      // containing block of its fixed descendants.
      page.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      swipe = touch && event.touches.length === 1 ? swipeStart(touch.clientX, touch.clientY, latest.current.overlayOpen()) : IDLE_SWIPE;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      swipe = swipeMove(swipe, touch.clientX, touch.clientY);
      if (swipe.phase === 'tracking' && !latest.current.reducedMotion) setTransform(swipe.dx, 'none');
    };
    const onEnd = () => {
      const ended = swipe;
      swipe = IDLE_SWIPE;
      if (ended.phase !== 'tracking') return;
      // A measured width of 0 falls back to the window's; otherwise a third would be 0 and the
      // slightest tracked movement would complete.
      const width = page.getBoundingClientRect().width || window.innerWidth;
      const { reducedMotion, onBack } = latest.current;
      if (!swipeCompletes(ended, width)) {
        setTransform(0, reducedMotion ? 'none' : SWIPE_TRANSITION);
        return;
      }
      if (reducedMotion) {
        setTransform(0, 'none');
        onBack();
        return;
      }
      setTransform(width, SWIPE_TRANSITION);
      // The pause of 220 ms is shorter than the 260 ms transition, so onBack runs just before the
      // slide ends. The transform is reset first, so that a page element that stays mounted is not
      // left shifted aside.
      timer = setTimeout(() => {
        setTransform(0, 'none');
        onBack();
      }, SWIPE_BACK_DELAY_MS);
    };

    page.addEventListener('touchstart', onStart, { passive: true });
    page.addEventListener('touchmove', onMove, { passive: true });
    page.addEventListener('touchend', onEnd);
    // A cancelled touch ends like a release: past a third of the width it goes back too.
    page.addEventListener('touchcancel', onEnd);
    return () => {
      // Unmounting or disabling during the pause also cancels the pending onBack.
      clearTimeout(timer);
      page.removeEventListener('touchstart', onStart);
      page.removeEventListener('touchmove', onMove);
      page.removeEventListener('touchend', onEnd);
      page.removeEventListener('touchcancel', onEnd);
      page.style.transform = '';
      page.style.transition = '';
    };
  }, [ref, enabled]);
}
