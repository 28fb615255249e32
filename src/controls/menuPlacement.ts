/** Which trigger edge the menu lines up with: "end" its right edge (default), "start" its left edge. */
export type MenuAlign = 'start' | 'end';

/** Where an open menu sits, in layout pixels. `up` menus open above the trigger. */
export type MenuPlacement = {
  readonly top: number;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly up: boolean;
} & ({ readonly left: number; readonly right?: undefined } | { readonly right: number; readonly left?: undefined });

export interface TriggerRect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly width: number;
}

export interface MenuViewport {
  /** The visual viewport's height where the web view reports one, else the window's inner height. */
  readonly height: number;
  /** The window's inner width. */
  readonly width: number;
}

/** Menus open upwards when less than this much room is left below the trigger (and more is above). */
const ROOM_TO_OPEN_DOWN = 220;
const EDGE_GAP = 8;
const TRIGGER_GAP = 6;
const MIN_WIDTH = 200;
const MAX_WIDTH = 360;
const MIN_HEIGHT = 160;

/** Places a menu beside its trigger so it stays inside the viewport. */
export function placeMenu(trigger: TriggerRect, viewport: MenuViewport, align: MenuAlign = 'end'): MenuPlacement {
  const spaceBelow = viewport.height - trigger.bottom;
  const up = spaceBelow < ROOM_TO_OPEN_DOWN && trigger.top > spaceBelow;
  const minWidth = Math.max(MIN_WIDTH, trigger.width);
  const top = up ? trigger.top - TRIGGER_GAP : trigger.bottom + TRIGGER_GAP;
  const maxHeight = Math.max(MIN_HEIGHT, (up ? trigger.top : spaceBelow) - 16);
  if (align === 'end') {
    // Shifted right when the trigger sits so far left that a menu of the minimum width would
    // cross the window's left edge, mirroring the "start" rule.
    const right = Math.max(EDGE_GAP, Math.min(viewport.width - trigger.right, viewport.width - minWidth - EDGE_GAP));
    return {
      top,
      right,
      minWidth,
      maxWidth: Math.min(MAX_WIDTH, Math.max(minWidth, trigger.right - EDGE_GAP)),
      maxHeight,
      up,
    };
  }
  return {
    top,
    left: Math.max(EDGE_GAP, Math.min(trigger.left, viewport.width - minWidth - EDGE_GAP)),
    minWidth,
    maxWidth: Math.min(MAX_WIDTH, viewport.width - Math.max(EDGE_GAP, trigger.left) - EDGE_GAP),
    maxHeight,
    up,
  };
}

/** The fixed-position style of a placement: upward menus hang from their bottom edge. */
export function placementStyle(placement: MenuPlacement, windowInnerHeight: number): MenuStyle {
  const style: MenuStyle = { minWidth: placement.minWidth, maxWidth: placement.maxWidth, maxHeight: placement.maxHeight };
  if (placement.up) style.bottom = windowInnerHeight - placement.top;
  else style.top = placement.top;
  if (placement.left !== undefined) style.left = placement.left;
  else style.right = placement.right;
  return style;
}

export interface MenuStyle {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  minWidth: number;
  maxWidth: number;
  maxHeight: number;
}
