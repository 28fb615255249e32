import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLayout, prefersReducedMotion } from '../platform/layout';
import { registerOverlay } from '../platform/pageOverlays';
import { firstInOrder, focusIsNowhereOrInside, tabbableElements } from './focusables';
import './SheetDialog.css';

/** How long the closing animation plays before `onClose` runs. */
export const SHEET_CLOSE_MS = 160;
/** Delay before focus moves into a newly opened sheet, so its content has mounted and laid out. */
const FOCUS_DELAY_MS = 20;

export interface SheetDialogProps {
  readonly open: boolean;
  /** Asked to close (Escape, scrim, Back); the caller then sets `open` to false. */
  readonly onClose: () => void;
  /** Drawn as the dialog's second-level heading, which names it. */
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
  /** Width of the panel in pixels on wide screens (default 520); given to the style as "--sheet-w". */
  readonly width?: number;
  /** "bottom" (default) rises from the bottom; "left" slides in from the left as a drawer. */
  readonly side?: 'bottom' | 'left';
  /** Id of an existing element that names the dialog, instead of `title`. */
  readonly labelledBy?: string;
  /** The dialog's name when neither `labelledBy` nor a `title` gives one (a dialog whose heading changes with its step). */
  readonly label?: string;
  /** When false (e.g. while a request runs) Escape, the scrim and Back do nothing. Default true. */
  readonly dismissible?: boolean;
  readonly className?: string;
}

type Variant = 'bottom' | 'center' | 'left';

function initialFocusTarget(panel: HTMLElement, side: 'bottom' | 'left'): HTMLElement | null {
  const marked = firstInOrder(panel, '[data-autofocus], [autofocus]');
  if (marked) return marked;
  if (side === 'left') {
    return panel.querySelector<HTMLElement>('[aria-current="page"]') ?? panel.querySelector<HTMLElement>('button:not(:disabled)');
  }
  return firstInOrder(panel, 'input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), button:not(:disabled)');
}

/**
 * A modal panel over a scrim: a bottom sheet with a grabber on phones, a centred dialog on wider
 * screens, or a drawer from the left (`side="left"`) on both. Focus moves in when it opens, is
 * trapped while open and returns to the opener; Escape, the scrim and Back ask it to close (after
 * a 160 ms animation, at once when reduced motion is preferred). Mark the field that should take
 * focus first with `data-autofocus`.
 */
export function SheetDialog({
  open,
  onClose,
  title,
  subtitle,
  children,
  footer,
  width = 520,
  side = 'bottom',
  labelledBy,
  label,
  dismissible = true,
  className,
}: SheetDialogProps) {
  const layout = useLayout();
  const panelRef = useRef<HTMLDivElement | null>(null);
  const [closing, setClosing] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const titleId = useId();
  const subtitleId = useId();

  // The latest props, for close requests that arrive from listeners and timers.
  const latest = useRef({ onClose, dismissible, closing });
  latest.current = { onClose, dismissible, closing };

  const requestClose = useCallback(() => {
    const { dismissible: canDismiss, closing: alreadyClosing } = latest.current;
    if (!canDismiss || alreadyClosing) return;
    if (prefersReducedMotion()) {
      latest.current.onClose();
      return;
    }
    setClosing(true);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      setClosing(false);
      latest.current.onClose();
    }, SHEET_CLOSE_MS);
  }, []);

  // Closed from outside (open set to false): drop any closing animation in flight.
  useEffect(() => {
    if (open) return;
    clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
    setClosing(false);
  }, [open]);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Focus in on open; back to the opener on close, unless focus has moved elsewhere meanwhile.
  useLayoutEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    const timer = setTimeout(() => {
      if (panel) initialFocusTarget(panel, side)?.focus({ preventScroll: true });
    }, FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Runs after the panel is gone (or while focus is still in it); the opener may be gone too.
      if (opener && opener !== document.body && opener.isConnected && focusIsNowhereOrInside(panel)) {
        opener.focus({ preventScroll: true });
      }
    };
    // The side does not change the opener; only opening and closing matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Back closes the sheet instead of leaving the screen. A sheet that cannot close now (a request is
  // running) keeps its place on the back stack all the same, so Back neither closes it nor moves the page
  // under it: the step back used up its history entry, so it takes a new one.
  const [backIgnored, setBackIgnored] = useState(0);
  const listening = open && !closing;
  useEffect(() => {
    if (!listening) return;
    return registerOverlay(() => {
      if (latest.current.dismissible) requestClose();
      else setBackIgnored((count) => count + 1);
    });
  }, [listening, requestClose, backIgnored]);

  // Escape also closes the topmost sheet while focus is outside every sheet (before focus has moved
  // in, or after a click on plain text left it on the page); inside a sheet its own handler answers.
  useEffect(() => {
    if (!listening) return;
    const onDocumentKeyDown = (event: globalThis.KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const layers = document.querySelectorAll('.sheet-layer');
      const topmost = layers[layers.length - 1];
      if (!topmost || !topmost.contains(panelRef.current)) return;
      const active = document.activeElement;
      if (active && active.closest('.sheet-layer')) return;
      event.preventDefault();
      requestClose();
    };
    document.addEventListener('keydown', onDocumentKeyDown);
    return () => document.removeEventListener('keydown', onDocumentKeyDown);
  }, [listening, requestClose]);

  if (!open) return null;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      requestClose();
      return;
    }
    if (event.key !== 'Tab' || !panelRef.current) return;
    event.stopPropagation();
    const tabbable = tabbableElements(panelRef.current);
    const first = tabbable[0];
    const last = tabbable[tabbable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const inside = tabbable.includes(active as HTMLElement);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };

  const variant: Variant = side === 'left' ? 'left' : layout === 'phone' ? 'bottom' : 'center';
  const style = { '--sheet-w': `${width}px` } as CSSProperties;
  const hasTitle = title !== undefined && title !== null && title !== '';

  return createPortal(
    <div className={`sheet-layer sheet-layer--${variant}`} data-state={closing ? 'closing' : 'open'} onKeyDown={onKeyDown}>
      <div className="sheet-scrim" aria-hidden="true" onClick={requestClose} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy ?? (hasTitle ? titleId : undefined)}
        aria-label={labelledBy || hasTitle ? undefined : label}
        aria-describedby={subtitle ? subtitleId : undefined}
        tabIndex={-1}
        className={`sheet sheet--${variant}${className ? ` ${className}` : ''}`}
        style={style}
      >
        {variant === 'bottom' && <div className="sheet-grabber" aria-hidden="true" />}
        {(hasTitle || subtitle) && (
          <header className="sheet-header">
            {hasTitle && (
              <h2 id={titleId} className="sheet-title">
                {title}
              </h2>
            )}
            {subtitle && (
              <p id={subtitleId} className="sheet-subtitle">
                {subtitle}
              </p>
            )}
          </header>
        )}
        <div className="sheet-body">{children}</div>
        {footer && <div className="sheet-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
