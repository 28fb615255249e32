import { useEffect, useMemo, useState } from 'react';
import { entryOf, useWorkspace } from '../../app/store';
import { companionMood, nextFlash, SUCCESS_FLASH_MS, workSignals, type CompanionMood, type FlashTrack } from './companionState';

/**
 * The companion's state and energy for a thread (or, without one, for the workspace), re-read on
 * every change of the store. "success" shows for 1.8 s after the thread's work ends.
 */
export function useCompanionFeed(threadId?: string | null): CompanionMood {
  const id = threadId ?? null;
  const voice = useWorkspace((s) => s.voiceIndicator);
  const detail = useWorkspace((s) => (id ? entryOf(s.details, id) : undefined));
  const summary = useWorkspace((s) => (id ? s.threads.get(id) : undefined));
  // All threads count only without a thread; selecting them otherwise would redraw on every thread's change.
  const threads = useWorkspace((s) => (id ? null : s.threads));
  const signals = useMemo(
    () => workSignals({ threadId: id, detail, summary, threads: threads ? threads.values() : [] }),
    [id, detail, summary, threads],
  );

  const [track, setTrack] = useState<FlashTrack>(() => ({ threadId: id, working: signals.working, flashing: false, flash: 0 }));
  const next = nextFlash(track, id, signals.working, signals.failing);
  // Updated while rendering, so the flash shows in the same frame in which work ends.
  if (next !== track) setTrack(next);

  useEffect(() => {
    if (!track.flashing) return;
    const timer = setTimeout(() => setTrack((current) => (current.flash === track.flash ? { ...current, flashing: false } : current)), SUCCESS_FLASH_MS);
    return () => clearTimeout(timer);
    // One timer per flash: later changes of the track neither restart nor extend it.
  }, [track.flash, track.flashing]);

  return companionMood(voice, signals, next.flashing);
}
