import { lazy, useState, type ComponentType } from 'react';

/** A screen whose code is built as a separate chunk, loaded on first use or ahead of it. */
export interface LazyScreen<P extends object> {
  /** Draws the screen; suspends (for the nearest `Suspense`) only while its code is still loading. */
  readonly Component: ComponentType<P>;
  /** Starts loading the chunk (once); later calls share the same load. */
  readonly preload: () => Promise<unknown>;
}

// Screens whose load failed, each with the step that lets it load anew. A failed screen keeps its
// failure until `forgetFailedLoads` (so its error reaches the error boundary instead of the screen
// retrying by itself in a loop); the boundary calls it when the user tries again.
const failedLoads = new Set<() => void>();

/** Lets every screen whose load failed load again the next time it is drawn. */
export function forgetFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

/**
 * Wraps `import()` of a screen for drawing and for preloading. Once loaded, the screen draws without
 * suspending at all, so a preloaded screen opens without a fallback frame. After a failed load the
 * next preload loads anew, and so does drawing once `forgetFailedLoads` has run.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const makeLazy = () => lazy(() => preload().then((component) => ({ default: component })));
  let suspending = makeLazy();
  const renew = () => {
    suspending = makeLazy();
  };
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        failedLoads.add(renew);
        throw error;
      },
    ));

  function Screen(props: P) {
    // The component type is fixed for the life of this element: switching from the lazy wrapper to
    // the loaded component later would remount the screen and lose its state.
    const [Impl] = useState<ComponentType<P>>(() => loaded ?? suspending);
    return <Impl {...props} />;
  }
  return { Component: Screen, preload };
}

/**
 * Runs `task` when the page is idle after its first screen (or after `fallbackMs` where the browser has
 * no idle callback); returns the cancel function.
 */
export function whenIdle(task: () => void, fallbackMs = 1200): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, fallbackMs);
  return () => window.clearTimeout(handle);
}
