import { useEffect, useMemo, useRef, useState } from 'react';
import type { SystemDetail, SystemStatus } from '../../../hub';
import { useWorkspace, useWorkspaceActions } from '../../../app/store';
import { systemView } from './systemFigures';

/** How often the open system page asks the Hub again. */
export const SYSTEM_REFRESH_MS = 10_000;

interface Fetched {
  readonly detail: SystemDetail;
  /** The store's status when this fetch was asked for. */
  readonly basis: SystemStatus | null;
}

/**
 * The Hub's system detail while the page is open: fetched on opening, every 10 s and whenever the
 * store's system status changes, overlaid with that status where it is newer (see `systemView`). A
 * failed fetch is reported and keeps what was shown; an answer older than the one shown, or arriving
 * after the page closed, is dropped. None until the first fetch has answered.
 */
export function useSystemDetail(): SystemDetail | null {
  const workspace = useWorkspaceActions();
  const current = useWorkspace((s) => s.system);
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const fetchNow = useRef<(() => void) | null>(null);

  useEffect(() => {
    let open = true;
    let asked = 0;
    let shown = 0;
    const load = () => {
      asked += 1;
      const number = asked;
      const basis = workspace.getState().system;
      void workspace
        .runHubAction((hub) => hub.getSystem())
        .then((detail) => {
          if (!open || !detail || number < shown) return;
          shown = number;
          setFetched({ detail, basis });
        });
    };
    fetchNow.current = load;
    load();
    const timer = setInterval(load, SYSTEM_REFRESH_MS);
    return () => {
      open = false;
      fetchNow.current = null;
      clearInterval(timer);
    };
  }, [workspace]);

  // Every change of the store's status (a live event, "Start normally") asks again; the open fetch
  // above covers the status held when the page opened.
  const seen = useRef(current);
  useEffect(() => {
    if (seen.current === current) return;
    seen.current = current;
    fetchNow.current?.();
  }, [current]);

  return useMemo(() => (fetched ? systemView(fetched.detail, fetched.basis, current) : null), [fetched, current]);
}
