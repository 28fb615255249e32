/**
 * What the frame loop needs from the page: display frames, timers, the clock and the document's
 * visibility. The page's own by default; tests and benchmarks may pass their own.
 */
export interface FrameHost {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** Milliseconds on the clock of the display frames' times. */
  now(): number;
  /** Whether the document is hidden (a background tab, a minimised app). */
  hidden(): boolean;
  /** Calls `onChange` on every change of the document's visibility; returns the function that stops it. */
  watchVisibility(onChange: () => void): () => void;
}

/** The page's display frames, timers and visibility, looked up on each call (fake timers replace them). */
export const pageFrameHost: FrameHost = {
  requestFrame: (callback) => window.requestAnimationFrame(callback),
  cancelFrame: (handle) => window.cancelAnimationFrame(handle),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (handle) => window.clearTimeout(handle),
  now: () => performance.now(),
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  watchVisibility(onChange) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
