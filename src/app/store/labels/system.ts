import type { SystemStatus } from '../../../hub';

/** The Hub needs a look: it is in safe mode, or an agent has stalled. Marks the way to the system page. */
export function systemNeedsAttention(system: SystemStatus | null | undefined): boolean {
  return system != null && (system.safe_mode || system.stalled_sessions > 0);
}
