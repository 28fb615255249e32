/** Runs a piece of work later, once; the way the store paces live events. */
export type FrameScheduler = (run: () => void) => void;

/** A frame that has not come by then is not waited for any longer (a stalled or throttled web view). */
export const FRAME_FALLBACK_MS = 250;

/**
 * Runs `run` once, just before the page draws its next frame, so that whatever arrives until then is
 * handled together and drawn once. A hidden page gets no frame callbacks: there `run` comes at the end of
 * the current task instead, and a page that is hidden while it waits for its frame runs it at once.
 */
export const beforeNextFrame: FrameScheduler = (run) => {
  const page = globalThis.document;
  if (!page || page.visibilityState !== 'visible' || typeof globalThis.requestAnimationFrame !== 'function') {
    queueMicrotask(run);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    page.removeEventListener('visibilitychange', onHidden);
    run();
  };
  const onHidden = () => {
    if (page.visibilityState !== 'visible') once();
  };
  const frame = requestAnimationFrame(once);
  const fallback = setTimeout(once, FRAME_FALLBACK_MS);
  page.addEventListener('visibilitychange', onHidden);
};
