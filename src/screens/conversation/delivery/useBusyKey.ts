import { useCallback, useRef, useState } from 'react';

/**
 * One running action at a time, named by a text key. `run` ignores a second start of the action that
 * is already running (a double tap) and clears the key when the action settles, unless another
 * action has taken its place meanwhile. The ref answers at once; the state redraws the buttons.
 */
export function useBusyKey(): { readonly busy: string | null; readonly run: (key: string, action: () => unknown) => void } {
  const current = useRef<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const run = useCallback((key: string, action: () => unknown) => {
    if (current.current === key) return;
    current.current = key;
    setBusy(key);
    const settle = () => {
      if (current.current !== key) return;
      current.current = null;
      setBusy(null);
    };
    let pending: unknown;
    try {
      pending = action();
    } catch (error) {
      settle();
      throw error;
    }
    void Promise.resolve(pending).then(settle, settle);
  }, []);
  return { busy, run };
}
