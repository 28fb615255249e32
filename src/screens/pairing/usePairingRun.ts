import { useCallback, useRef, useState } from 'react';
import { navigate } from '../../app/navigation';

/**
 * The busy flag of a pairing screen and the one way its actions run: set busy, run, clear busy, and on
 * success replace the address with "/". The flag guards against double taps only; an attempt that a
 * later one replaced (or that was cancelled) no longer touches it.
 */
export function usePairingRun() {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const attempt = useRef(0);

  const setBusyNow = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  /** Runs `action` unless one is in progress (or at once when `replacing`); resolves when it ends. */
  const run = useCallback(
    async (action: () => Promise<boolean>, replacing = false): Promise<void> => {
      if (busyRef.current && !replacing) return;
      const mine = (attempt.current += 1);
      setBusyNow(true);
      const ok = await action();
      if (attempt.current !== mine) return;
      setBusyNow(false);
      if (ok) navigate('/', true);
    },
    [setBusyNow],
  );

  /** Ends the flag at once and lets the running attempt finish unheard. */
  const release = useCallback(() => {
    attempt.current += 1;
    setBusyNow(false);
  }, [setBusyNow]);

  return { busy, run, release, isBusy: () => busyRef.current };
}
