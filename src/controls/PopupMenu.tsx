import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { registerOverlay } from '../platform/pageOverlays';
import { placeMenu, placementStyle, type MenuAlign, type MenuPlacement } from './menuPlacement';
import './PopupMenu.css';

/** Marks a divider line between groups of items. */
export const MENU_SEPARATOR = 'separator';

/** One choice of a popup menu. */
export interface PopupMenuItem {
  /** Shown text; also the item's tooltip. */
  readonly label: string;
  /** Optional picture before the label (replaced by the check mark while `checked`). */
  readonly icon?: ReactNode;
  /** Optional short text after the label, e.g. "Previous". */
  readonly hint?: string;
  /** When given, the item is a radio-style item that shows a check mark while true. */
  readonly checked?: boolean;
  readonly disabled?: boolean;
  /** Destructive items are drawn in the danger tone. */
  readonly danger?: boolean;
  readonly onSelect: () => void;
}

export type PopupMenuEntry = PopupMenuItem | typeof MENU_SEPARATOR;

/** What the trigger button receives: spread it onto a `<button>`. */
export interface MenuTriggerProps {
  readonly ref: RefObject<HTMLButtonElement | null>;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly 'aria-expanded': boolean;
  readonly 'aria-haspopup': 'menu';
  readonly 'aria-controls': string | undefined;
}

export interface PopupMenuProps {
  /** Draws the button that opens the menu, given the props it must carry. */
  readonly trigger: (props: MenuTriggerProps) => ReactNode;
  readonly items: readonly PopupMenuEntry[];
  /** "end" (default) lines the menu's right edge up with the trigger's; "start" the left edges. */
  readonly align?: MenuAlign;
  /** Accessible name of the menu. */
  readonly label: string;
  /** Runs each time the menu opens. */
  readonly onOpen?: () => void;
}

function measure(trigger: HTMLElement, align: MenuAlign): MenuPlacement {
  const rect = trigger.getBoundingClientRect();
  const height = window.visualViewport?.height ?? window.innerHeight;
  return placeMenu(rect, { height, width: window.innerWidth }, align);
}

function enabledItems(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[data-menu-item]:not(:disabled)')];
}

// Landmarks a menu may live in. Its layer is fixed to the viewport, so none of these may carry a
// transform, filter or containment (each would make it the layer's frame instead of the viewport).
const LANDMARKS = 'main, nav, aside, [role="main"], [role="navigation"], [role="complementary"]';

/**
 * Where the open menu goes in the document: into the trigger's dialog (a modal dialog hides everything
 * outside it from assistive technology), else into the outermost landmark around the trigger, so the
 * menu belongs to the part of the page it was opened from; the body when there is none.
 */
function menuHost(trigger: HTMLElement): HTMLElement {
  const dialog = trigger.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (dialog) return dialog;
  let outermost: HTMLElement | null = null;
  for (let node = trigger.parentElement; node; node = node.parentElement) if (node.matches(LANDMARKS)) outermost = node;
  return outermost ?? document.body;
}

/** How long a press may take to end without a click before the menu treats it as over. */
const PRESS_SETTLE_MS = 500;

/**
 * Runs `settled` once the press under way has done what the page does with a press: a mouse press moves
 * focus as it goes down, a tap only once the finger lifts. A click ends the press, and so does a
 * cancelled one; a press that ends in no click settles a moment after it is released.
 */
function afterPress(settled: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    document.removeEventListener('click', finish, true);
    document.removeEventListener('pointercancel', finish, true);
    document.removeEventListener('pointerup', released, true);
    clearTimeout(timer);
    settled();
  };
  const released = (): void => {
    clearTimeout(timer);
    timer = setTimeout(finish, PRESS_SETTLE_MS);
  };
  document.addEventListener('click', finish, true);
  document.addEventListener('pointercancel', finish, true);
  document.addEventListener('pointerup', released, true);
}

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => (index < 0 ? 0 : (index + 1) % count),
  ArrowUp: (index, count) => (index < 0 ? count - 1 : (index - 1 + count) % count),
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A menu of actions that opens from a trigger button in a layer above the page (kept inside the
 * trigger's dialog or landmark). It places itself
 * beside the trigger within the viewport (upwards when there is no room below), is driven by the
 * arrow keys, Home, End and Escape, and registers on the overlay back stack so Back closes it.
 * Phones get the same anchored menu with touch-sized rows.
 */
export function PopupMenu({ trigger, items, align = 'end', label, onOpen }: PopupMenuProps) {
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const fromKeyboard = useRef(false);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const open = placement !== null;
  const menuId = useId();

  const close = useCallback((returnFocus: boolean) => {
    setPlacement(null);
    if (returnFocus) triggerRef.current?.focus({ preventScroll: true });
  }, []);

  const onTriggerClick = (event: MouseEvent<HTMLElement>): void => {
    if (open) {
      close(false);
      return;
    }
    if (!triggerRef.current) return;
    // A click with no pointer detail came from Enter or Space.
    fromKeyboard.current = event.detail === 0;
    setHost(menuHost(triggerRef.current));
    setPlacement(measure(triggerRef.current, align));
    onOpen?.();
  };

  // Follow the trigger while open.
  useEffect(() => {
    if (!open) return;
    const update = (): void => {
      if (triggerRef.current) setPlacement(measure(triggerRef.current, align));
    };
    window.addEventListener('resize', update);
    document.addEventListener('scroll', update, true);
    return () => {
      window.removeEventListener('resize', update);
      document.removeEventListener('scroll', update, true);
    };
  }, [open, align]);

  // Focus moves in once the menu is placed: to the first item from the keyboard, else to the menu.
  useLayoutEffect(() => {
    if (!open || !menuRef.current) return;
    const first = fromKeyboard.current ? enabledItems(menuRef.current)[0] : undefined;
    (first ?? menuRef.current).focus({ preventScroll: true });
  }, [open]);

  // Keys and outside presses, in the capture phase so the page's own handlers do not see them.
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      const menu = menuRef.current;
      if (!menu) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close(true);
        return;
      }
      const move = MOVES[event.key];
      if (!move) return;
      const enabled = enabledItems(menu);
      if (enabled.length === 0) return;
      event.preventDefault();
      const next = enabled[move(enabled.indexOf(document.activeElement as HTMLElement), enabled.length)];
      next?.focus({ preventScroll: true });
    };
    const onPointerDown = (event: PointerEvent): void => {
      const target = event.target as Node | null;
      if (target && (menuRef.current?.contains(target) || triggerRef.current?.contains(target))) return;
      close(false);
      // Focus goes back to the trigger once the press is over: focusing it now would be undone by the
      // press itself, which leaves focus on the page when it lands on no control. A press that put focus
      // on another control keeps it there.
      const trigger = triggerRef.current;
      afterPress(() => {
        const active = document.activeElement;
        if (trigger?.isConnected && (active === null || active === document.body)) trigger.focus({ preventScroll: true });
      });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [open, close]);

  // Back closes the menu instead of leaving the screen.
  useEffect(() => {
    if (!open) return;
    return registerOverlay(() => close(false));
  }, [open, close]);

  const choose = (item: PopupMenuItem): void => {
    close(true);
    item.onSelect();
  };

  const triggerProps: MenuTriggerProps = {
    ref: triggerRef,
    onClick: onTriggerClick,
    'aria-expanded': open,
    'aria-haspopup': 'menu',
    'aria-controls': open ? menuId : undefined,
  };

  return (
    <>
      {trigger(triggerProps)}
      {placement &&
        host &&
        createPortal(
          <div
            ref={menuRef}
            id={menuId}
            role="menu"
            aria-label={label}
            tabIndex={-1}
            className={`popup-menu popup-menu--${align}${placement.up ? ' popup-menu--up' : ''}`}
            style={placementStyle(placement, window.innerHeight)}
          >
            {items.map((entry, index) =>
              entry === MENU_SEPARATOR ? (
                <div key={`separator-${index}`} role="separator" className="popup-menu-separator" />
              ) : (
                <MenuRow key={`${index}-${entry.label}`} item={entry} onChoose={choose} />
              ),
            )}
          </div>,
          host,
        )}
    </>
  );
}

function MenuRow({ item, onChoose }: { readonly item: PopupMenuItem; readonly onChoose: (item: PopupMenuItem) => void }) {
  const radio = item.checked !== undefined;
  const mark = radio && item.checked ? <CheckMark /> : item.icon;
  return (
    <button
      type="button"
      data-menu-item=""
      role={radio ? 'menuitemradio' : 'menuitem'}
      aria-checked={radio ? item.checked : undefined}
      tabIndex={-1}
      title={item.label}
      disabled={item.disabled}
      className={`popup-menu-item${item.danger ? ' popup-menu-item--danger' : ''}`}
      onClick={() => onChoose(item)}
    >
      {(radio || item.icon !== undefined) && (
        <span className="popup-menu-icon" aria-hidden="true">
          {mark}
        </span>
      )}
      <span className="popup-menu-label">{item.label}</span>
      {item.hint && <span className="popup-menu-hint">{item.hint}</span>}
    </button>
  );
}

function CheckMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <path d="M3.5 8.5 6.5 11.5 12.5 5" stroke="currentColor" strokeWidth="1.75" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
