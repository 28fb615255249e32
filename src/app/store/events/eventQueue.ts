import type { HubEvent } from '../../../hub';
import type { FrameScheduler } from '../../../platform/beforeNextFrame';

/** A live event as the transport handed it over, with its id. */
export interface ArrivedEvent {
  readonly event: HubEvent;
  readonly id: number;
}

/** Holds live events until they are applied, all together, in the order they arrived. */
export interface EventQueue {
  push(event: HubEvent, id: number): void;
  /** Applies every held event now (nothing happens when none is held). */
  flush(): void;
}

/**
 * A queue that hands its events to `apply` in one batch: at the time `schedule` picks (the next frame,
 * say), or earlier through `flush`. Without a schedule every event is applied as it arrives. A batch is
 * taken out of the queue before it is applied, so a flush while one is being applied finds nothing to do.
 */
export function createEventQueue(schedule: FrameScheduler | null, apply: (batch: readonly ArrivedEvent[]) => void): EventQueue {
  let held: ArrivedEvent[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (held.length === 0) return;
    const batch = held;
    held = [];
    apply(batch);
  };
  return {
    push(event, id) {
      if (!schedule) {
        apply([{ event, id }]);
        return;
      }
      held.push({ event, id });
      if (scheduled) return;
      scheduled = true;
      schedule(() => {
        if (scheduled) flush();
      });
    },
    flush,
  };
}
