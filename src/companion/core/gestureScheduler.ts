import { GESTURE_MS, IDLE_GESTURES, type IdleGesture } from './states';

/** Timers and the random source the scheduler uses; the page's by default. */
export interface GestureDeps {
  readonly random: () => number;
  readonly setTimer: (callback: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
}

const PAGE_DEPS: GestureDeps = {
  random: () => Math.random(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The calm wait before a gesture: 4000 ms plus up to 3000 ms more. */
export const GESTURE_WAIT_MS = 4000;
export const GESTURE_WAIT_SPREAD_MS = 3000;

export interface GestureScheduler {
  /** The gesture running now, or null; always null while disabled. */
  current(): IdleGesture | null;
  /** Enabling starts a fresh wait; disabling clears the gesture and the timers at once. */
  setEnabled(enabled: boolean): void;
  dispose(): void;
}

/**
 * Now and then, while enabled, plays one of the idle gestures for 720 ms: after a wait of 4 to 7 s,
 * one picked at random among the five except the one picked last (remembered across disabling).
 * `onChange` hears every change of the current gesture.
 */
export function createGestureScheduler(onChange: (gesture: IdleGesture | null) => void, deps: GestureDeps = PAGE_DEPS): GestureScheduler {
  let enabled = false;
  let gesture: IdleGesture | null = null;
  let lastPick: IdleGesture | null = null;
  let timer: unknown = null;

  const set = (next: IdleGesture | null) => {
    if (next === gesture) return;
    gesture = next;
    onChange(next);
  };
  const stopTimer = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };
  const wait = () => {
    timer = deps.setTimer(play, GESTURE_WAIT_MS + deps.random() * GESTURE_WAIT_SPREAD_MS);
  };
  function play(): void {
    const choices = IDLE_GESTURES.filter((name) => name !== lastPick);
    const pick = choices[Math.min(choices.length - 1, Math.floor(deps.random() * choices.length))] as IdleGesture;
    lastPick = pick;
    set(pick);
    timer = deps.setTimer(() => {
      set(null);
      wait();
    }, GESTURE_MS);
  }

  return {
    current: () => gesture,
    setEnabled(next) {
      if (next === enabled) return;
      enabled = next;
      stopTimer();
      if (enabled) wait();
      else set(null);
    },
    dispose() {
      enabled = false;
      stopTimer();
      gesture = null;
    },
  };
}
