import { pageFrameHost, type FrameHost } from './frameHost';
import { GESTURE_MS, type CompanionState, type GestureProgress, type IdleGesture } from './states';

/** The latest inputs of an actor; each update overwrites them. */
export interface FrameInputs {
  readonly state: CompanionState;
  readonly energy: number;
  readonly reducedMotion: boolean;
  readonly gesture: IdleGesture | null;
  /** Whether the laptop prop shows (rig and mesh actors; false for the neutral companion). */
  readonly laptop: boolean;
}

/** What one frame is computed from. */
export interface FrameRequest {
  readonly state: CompanionState;
  /** Seconds since the state began; 0 under reduced motion. */
  readonly time: number;
  /** 0 under reduced motion. */
  readonly energy: number;
  readonly reducedMotion: boolean;
  /** Only in "idle" without reduced motion. */
  readonly gesture: GestureProgress | null;
  readonly laptop: boolean;
}

/** A renderer's part of the loop: compute a frame, then put it on the page. */
export interface FrameActor<F> {
  frame(request: FrameRequest): F;
  apply(frame: F): void;
}

export interface FrameLoop {
  /** Hands the loop the actor's latest inputs; wakes it when a change must show at once. */
  update(inputs: FrameInputs): void;
  /** Draws the next frame at once (e.g. after a resize). */
  wake(): void;
  /** Stops the loop for good. */
  dispose(): void;
}

/** Calm idle (no gesture) draws 15 frames a second; everything else 30. */
export const CALM_FRAME_MS = 1000 / 15;
export const BUSY_FRAME_MS = 1000 / 30;
/** A frame counts as due this much early. */
const EARLY_MS = 0.5;
/** Waits longer than this use a timer first, so the loop asks for no display frame it would skip. */
const FRAME_MS = 16;

/**
 * Runs an actor's frames: paced at 15 or 30 per second, nothing while the document is hidden, and
 * under reduced motion one still frame per change of inputs and nothing between. At most one display
 * frame or one timer is pending at a time.
 */
export function startFrameLoop<F>(actor: FrameActor<F>, initial: FrameInputs, host: FrameHost = pageFrameHost): FrameLoop {
  let inputs = initial;
  let disposed = false;
  let pending: { readonly kind: 'frame' | 'timer'; readonly handle: number } | null = null;
  let stateStart = 0;
  let gestureStart = 0;
  let seenState: CompanionState | null = null;
  let seenGesture: IdleGesture | null = null;
  let lastDraw: number | null = null;

  const intervalOf = (current: FrameInputs) => (current.state === 'idle' && current.gesture === null ? CALM_FRAME_MS : BUSY_FRAME_MS);

  const cancel = () => {
    if (!pending) return;
    if (pending.kind === 'frame') host.cancelFrame(pending.handle);
    else host.clearTimer(pending.handle);
    pending = null;
  };

  const askFrame = () => {
    pending = { kind: 'frame', handle: host.requestFrame(onFrame) };
  };

  const schedule = (delay: number) => {
    if (disposed || pending || host.hidden()) return;
    if (delay > FRAME_MS) {
      pending = {
        kind: 'timer',
        handle: host.setTimer(() => {
          pending = null;
          if (!disposed && !host.hidden()) askFrame();
        }, delay - FRAME_MS),
      };
    } else {
      askFrame();
    }
  };

  function onFrame(frameTime: number): void {
    pending = null;
    if (disposed || host.hidden()) return;
    const current = inputs;
    if (current.state !== seenState) {
      seenState = current.state;
      stateStart = frameTime;
    }
    if (current.gesture !== seenGesture) {
      seenGesture = current.gesture;
      gestureStart = frameTime;
    }
    const interval = intervalOf(current);
    if (lastDraw === null || frameTime - lastDraw >= interval - EARLY_MS) {
      const still = current.reducedMotion;
      const gesture = current.state === 'idle' && current.gesture !== null && !still ? { name: current.gesture, progress: (frameTime - gestureStart) / GESTURE_MS } : null;
      actor.apply(
        actor.frame({
          state: current.state,
          time: still ? 0 : (frameTime - stateStart) / 1000,
          energy: still ? 0 : current.energy,
          reducedMotion: still,
          gesture,
          laptop: current.laptop,
        }),
      );
      lastDraw = frameTime;
    }
    if (!current.reducedMotion) schedule(Math.max(0, interval - (host.now() - (lastDraw ?? frameTime))));
  }

  const wake = () => {
    if (disposed) return;
    cancel();
    lastDraw = null;
    schedule(0);
  };

  const stopWatching = host.watchVisibility(wake);
  wake();

  return {
    update(next) {
      const before = inputs;
      inputs = next;
      if (
        next.state !== before.state ||
        next.reducedMotion !== before.reducedMotion ||
        next.gesture !== before.gesture ||
        next.laptop !== before.laptop ||
        (next.energy === 0) !== (before.energy === 0)
      ) {
        wake();
      }
    },
    wake,
    dispose() {
      if (disposed) return;
      disposed = true;
      cancel();
      stopWatching();
    },
  };
}
