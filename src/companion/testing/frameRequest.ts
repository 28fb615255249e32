import type { CompanionState, FrameRequest } from '../core';

/** A frame request at a state and time: no energy, motion on, no gesture, no laptop, unless overridden. */
export function frameRequest(state: CompanionState, time: number, overrides: Partial<FrameRequest> = {}): FrameRequest {
  return { state, time, energy: 0, reducedMotion: false, gesture: null, laptop: false, ...overrides };
}
