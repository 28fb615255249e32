import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type TouchEvent } from 'react';

/** A press held this long opens the message menu. */
export const LONG_PRESS_MS = 420;
/** A press that moves further than this is a scroll, not a press. */
export const LONG_PRESS_MOVE_PX = 10;

function textSelected(): boolean {
  const selection = window.getSelection?.();
  return !!selection && !selection.isCollapsed && selection.toString().length > 0;
}

export interface BubbleMenuGestures {
  readonly onTouchStart: (event: TouchEvent) => void;
  readonly onTouchMove: (event: TouchEvent) => void;
  readonly onTouchEnd: () => void;
  readonly onTouchCancel: () => void;
  readonly onClick: (event: MouseEvent) => void;
}

/**
 * Touch opening of a bubble's menu (phones and the focused presentation): a long press opens it and the
 * click that ends the press is swallowed; a plain tap on the bubble opens it too, unless it hit a link,
 * a button or code, or text is selected. `openMenu` activates the menu's own button.
 */
export function useBubbleMenuGestures(enabled: boolean, openMenu: () => void): BubbleMenuGestures | null {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const open = useRef(openMenu);
  open.current = openMenu;

  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const handlers = useMemo<BubbleMenuGestures>(
    () => ({
      onTouchStart: (event) => {
        const touch = event.touches[0];
        stop();
        longPressed.current = false;
        if (!touch) return;
        start.current = { x: touch.clientX, y: touch.clientY };
        timer.current = setTimeout(() => {
          timer.current = undefined;
          if (textSelected()) return;
          longPressed.current = true;
          open.current();
        }, LONG_PRESS_MS);
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        const from = start.current;
        if (!touch || !from) return;
        if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > LONG_PRESS_MOVE_PX) stop();
      },
      onTouchEnd: stop,
      onTouchCancel: stop,
      onClick: (event) => {
        if (longPressed.current) {
          longPressed.current = false;
          event.preventDefault();
          event.stopPropagation();
          return;
        }
        const target = event.target instanceof Element ? event.target : null;
        if (target?.closest('a, button, code') || textSelected()) return;
        open.current();
      },
    }),
    [stop],
  );
  return enabled ? handlers : null;
}
