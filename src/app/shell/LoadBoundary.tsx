import { Component, Suspense, useState, type ReactNode } from 'react';
import { forgetFailedLoads } from './lazyScreen';
import styles from './shell.module.css';

/** The sentence shown when a screen's code could not be loaded. */
export const LOAD_FAILED_TEXT = 'This screen didn’t load. Check your connection and try again.';

interface LoadBoundaryProps {
  readonly children: ReactNode;
  /** A change of this value (the route, a sheet opening again) clears a failure and tries again. */
  readonly resetKey?: unknown;
  /** Given: the failure is handed over and nothing is drawn in its place (sheets). */
  readonly onFailed?: () => void;
}

interface LoadBoundaryState {
  readonly failed: boolean;
}

/**
 * Catches a screen chunk that failed to load (the network dropped, or a new build replaced the old
 * files), so the rest of the app keeps working; the screen is tried again on the next change of
 * `resetKey`, or by its "Try again" button.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failed: false };

  static getDerivedStateFromError(): LoadBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed?.();
  }

  override componentDidUpdate(previous: LoadBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private retry(): void {
    forgetFailedLoads();
    this.setState({ failed: false });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.onFailed) return null;
    return (
      <div className={styles.loadFailed} role="alert">
        <p>{LOAD_FAILED_TEXT}</p>
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => this.retry()}>
          Try again
        </button>
      </div>
    );
  }
}

/** The detail pane while its screen's code loads: blank at first, a spinner only if it takes a while. */
export function PaneFallback() {
  return (
    <div className={styles.paneFallback} aria-busy="true">
      <div className={styles.paneSpinner}>
        <div className="spinner" role="status" aria-label="Loading" />
      </div>
    </div>
  );
}

/** A pane that may draw a lazy screen: its fallback while the code loads, its error if that fails. */
export function LazyPane({ children, resetKey }: { readonly children: ReactNode; readonly resetKey?: unknown }) {
  return (
    <LoadBoundary resetKey={resetKey}>
      <Suspense fallback={<PaneFallback />}>{children}</Suspense>
    </LoadBoundary>
  );
}

/**
 * A lazily loaded sheet, drawn from its first opening on (its code loads then, or earlier when
 * preloaded) and kept mounted after, so it can play its closing animation. Nothing shows while the
 * code loads; a failed load hands over to `onFailed` (close it and say so), and the next opening
 * tries again.
 */
export function LazySheet({ open, onFailed, children }: { readonly open: boolean; readonly onFailed: () => void; readonly children: ReactNode }) {
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((count) => count + 1);
  }
  if (openings === 0) return null;
  return (
    <LoadBoundary resetKey={openings} onFailed={onFailed}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}
