import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { REDUCED_MOTION_QUERY, useMediaQuery } from '../../platform/layout';
import { pageFrameHost, type FrameHost } from './frameHost';
import { startFrameLoop, type FrameActor, type FrameInputs, type FrameLoop } from './frameLoop';
import { createGestureScheduler, type GestureDeps } from './gestureScheduler';
import type { IdleGesture } from './states';

/** The system's reduced-motion preference, following its changes; off where it can't be read. */
export function useReducedMotion(): boolean {
  return useMediaQuery(REDUCED_MOTION_QUERY);
}

/** Whether the document is visible now; follows its changes. */
export function usePageVisible(host: FrameHost = pageFrameHost): boolean {
  const subscribe = useCallback((onChange: () => void) => host.watchVisibility(onChange), [host]);
  return useSyncExternalStore(subscribe, () => !host.hidden(), () => true);
}

/** The idle gesture running now, from a scheduler of this component's own; null while `enabled` is false. */
export function useIdleGesture(enabled: boolean, deps?: GestureDeps): IdleGesture | null {
  const [gesture, setGesture] = useState<IdleGesture | null>(null);
  const scheduler = useRef<ReturnType<typeof createGestureScheduler> | null>(null);
  useEffect(() => {
    const created = createGestureScheduler(setGesture, deps);
    scheduler.current = created;
    return () => {
      created.dispose();
      scheduler.current = null;
      setGesture(null);
    };
  }, [deps]);
  useEffect(() => {
    scheduler.current?.setEnabled(enabled);
  }, [enabled, deps]);
  return enabled ? gesture : null;
}

/**
 * Runs the frame loop of `actor` while the component is mounted; a new actor (or null, for none yet)
 * replaces the loop. Every render hands the loop the latest inputs. Returns the loop's wake.
 */
export function useFrameLoop<F>(actor: FrameActor<F> | null, inputs: FrameInputs, host: FrameHost = pageFrameHost): () => void {
  const loop = useRef<FrameLoop | null>(null);
  const latest = useRef(inputs);
  latest.current = inputs;
  useLayoutEffect(() => {
    if (!actor) return;
    const started = startFrameLoop(actor, latest.current, host);
    loop.current = started;
    return () => {
      started.dispose();
      if (loop.current === started) loop.current = null;
    };
  }, [actor, host]);
  const { state, energy, reducedMotion, gesture, laptop } = inputs;
  useLayoutEffect(() => {
    loop.current?.update({ state, energy, reducedMotion, gesture, laptop });
  }, [state, energy, reducedMotion, gesture, laptop]);
  return useCallback(() => loop.current?.wake(), []);
}
