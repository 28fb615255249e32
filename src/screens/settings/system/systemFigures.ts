import type { SystemDetail, SystemStatus, ThreadSummary } from '../../../hub';
import { durationText, threadTitle } from '../../../app/store/labels';

/** Above this share of its limit the memory meter is drawn in the high tone. */
export const MEMORY_HIGH_SHARE = 0.8;

/** "3 of 8" under a cap, "3 (unlimited)" without one. */
export function agentsRunningValue(live: number, max: number): string {
  return max > 0 ? `${live} of ${max}` : `${live} (unlimited)`;
}

/** "612 MB of 1024 MB" under a limit, "612 MB (uncapped)" without one. */
export function memoryValue(memoryMb: number, limitMb: number): string {
  return limitMb > 0 ? `${memoryMb} MB of ${limitMb} MB` : `${memoryMb} MB (uncapped)`;
}

export interface MemoryMeter {
  readonly value: number;
  readonly max: number;
  /** How full the bar is drawn, 0 to 100. */
  readonly percent: number;
  readonly high: boolean;
}

/** The meter under a memory limit; none without a limit. */
export function memoryMeter(memoryMb: number, limitMb: number): MemoryMeter | null {
  if (!(limitMb > 0)) return null;
  const share = Math.max(0, memoryMb) / limitMb;
  return { value: memoryMb, max: limitMb, percent: Math.min(100, share * 100), high: share > MEMORY_HIGH_SHARE };
}

/** The safe-mode callout's text: the Hub's reason (or the usual one) and what safe mode means. */
export function safeModeText(reason: string): string {
  const why = reason.trim() === '' ? 'Ferrow restarted repeatedly.' : reason;
  return `${why} No agents are running and nothing is being delivered.`;
}

/** The last restart's reason, or a dash when the Hub gave none. */
export function lastRestartText(reason: string): string {
  return reason.trim() === '' ? '—' : reason;
}

/** A stalled session's row: the thread's title as the store knows it (else "Thread") and how long it has made no progress. */
export function stalledRow(
  stalled: SystemDetail['stalled'][number],
  thread: ThreadSummary | undefined,
  now: number,
): { readonly title: string; readonly detail: string } {
  return {
    title: thread ? threadTitle(thread) : 'Thread',
    detail: `No progress for ${durationText(now - stalled.since)}`,
  };
}

/**
 * What the page shows: the fetched detail, overlaid with the store's status when the store's status
 * changed after that fetch was asked for (a live event is newer than the fetch it interrupts). Once a
 * fetch asked after that change answers, its own figures are the newer ones and show as they came.
 */
export function systemView(fetched: SystemDetail, fetchedWith: SystemStatus | null, current: SystemStatus | null): SystemDetail {
  if (!current || current === fetchedWith) return fetched;
  return { ...fetched, ...current };
}
