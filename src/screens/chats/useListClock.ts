import { useEffect, useState } from 'react';

/** Lists refresh their relative times and durations this often. */
export const LIST_CLOCK_MS = 30_000;

const wallClock = (): number => Date.now() / 1000;

/**
 * A list's "now" in seconds since the epoch, refreshed every 30 seconds while the list is shown;
 * the timer stops when the list is removed.
 */
export function useListClock(clock: () => number = wallClock): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), LIST_CLOCK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return now;
}
