/** What the companion shows: what the agents (or the user's dictation) are doing. */
export type CompanionState = 'idle' | 'listening' | 'thinking' | 'working' | 'waiting' | 'success' | 'error';

export const COMPANION_STATES: readonly CompanionState[] = ['idle', 'listening', 'thinking', 'working', 'waiting', 'success', 'error'];

/** A small motion the companion makes now and then while idle. */
export type IdleGesture = 'blink' | 'glance' | 'head-tilt' | 'arm-adjust' | 'bounce';

export const IDLE_GESTURES: readonly IdleGesture[] = ['blink', 'glance', 'head-tilt', 'arm-adjust', 'bounce'];

/** How long one gesture runs. */
export const GESTURE_MS = 720;

/** A running gesture; `progress` goes from 0 to 1 over `GESTURE_MS`. */
export interface GestureProgress {
  readonly name: IdleGesture;
  readonly progress: number;
}
