import type { Delivery } from '../../../hub/records';

/** What besides the delivery decides whether a queued delivery is still on its way. */
export interface InFlightContext {
  /** The chat's "status": only an active chat sends queued deliveries on. */
  readonly threadStatus: string;
  readonly safeMode: boolean;
}

/** The turn states in which an agent is still on the message ("stalled" still counts as running here). */
export function isTurnRunning(turnState: string | null | undefined): boolean {
  return turnState === 'running' || turnState === 'stalled';
}

/**
 * A delivery is in flight while the Hub is handing it over, while the agent's turn runs, or while it is
 * queued in an active chat of a Hub that is not in safe mode (a paused chat or safe mode holds it back,
 * so there is nothing to stop).
 */
export function isDeliveryInFlight(delivery: Delivery, context: InFlightContext): boolean {
  switch (delivery.status) {
    case 'delivering':
      return true;
    case 'queued':
      return context.threadStatus === 'active' && !context.safeMode;
    case 'delivered':
      return isTurnRunning(delivery.turn_state);
    default:
      return false;
  }
}
