import { useCallback, useSyncExternalStore } from 'react';
import type { HubClient } from '../../hub';
import type { PairingStage } from '../../hub/records';

const IDLE: PairingStage = { step: 'idle' };

/** The client's pairing stage, redrawn on every change; "idle" for a client that has none. */
export function usePairingStage(hub: HubClient): PairingStage {
  const subscribe = useCallback(
    (onChange: () => void) => (hub.subscribePairingStage ? hub.subscribePairingStage(onChange) : () => undefined),
    [hub],
  );
  const read = useCallback(() => hub.getPairingStage?.() ?? IDLE, [hub]);
  return useSyncExternalStore(subscribe, read, read);
}
