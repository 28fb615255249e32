import { useCallback, useEffect, useRef, useState } from 'react';
import type { WorkAction, WorkSheet, WorkSheetPayload } from '../../hub';
import { newWorkRequestId } from './model/workIds';

/** Sends one action and settles with the sheet that came back, or none after a failure the store reported. */
export type SendWorkAction = (action: WorkAction, payload: WorkSheetPayload, requestId: string) => Promise<WorkSheet | undefined>;

export interface WorkActionRunner {
  /** The key of the control whose action is in flight, if any. */
  readonly busy: string | null;
  /**
   * Marks `key` in flight, sends the action under a fresh request id, and clears the mark when it ends,
   * whether it succeeded or failed. Settles with the returned sheet (the caller resets its form only
   * then), or none.
   */
  readonly run: (key: string, action: WorkAction, payload?: WorkSheetPayload) => Promise<WorkSheet | undefined>;
}

/**
 * The action in flight of the Work sheet. Only one key is held: a second action replaces it, and the end
 * of either clears it.
 */
export function useWorkAction(send: SendWorkAction): WorkActionRunner {
  const [busy, setBusy] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async (key: string, action: WorkAction, payload: WorkSheetPayload = {}) => {
      setBusy(key);
      try {
        return await send(action, payload, newWorkRequestId());
      } finally {
        if (mounted.current) setBusy(null);
      }
    },
    [send],
  );
  return { busy, run };
}
