import type { EventHandler } from '../HubClient';
import type { HubEvent } from '../records';
import { copyRecord } from './copy';

/** Events kept for replay; a subscriber asking for an older id misses what was dropped. */
export const EVENT_BUFFER_SIZE = 500;
/** The id before the first event: the first event is 101. */
export const FIRST_EVENT_SEQ = 100;

interface BufferedEvent {
  readonly id: number;
  readonly event: HubEvent;
}

/**
 * The demo's live events: numbered in order, the last 500 kept for replay, handed to every listener.
 * Each event is copied when emitted (so the buffer keeps the state of that moment) and again for each
 * listener (so no listener can change what another one, or a later replay, sees).
 */
export class EventLog {
  private seq = FIRST_EVENT_SEQ;
  private dropped = false;
  private readonly buffer: BufferedEvent[] = [];
  private readonly listeners = new Set<EventHandler>();

  /** Id of the newest event. */
  get lastId(): number {
    return this.seq;
  }

  emit(event: HubEvent): void {
    this.seq += 1;
    const entry = { id: this.seq, event: copyRecord(event) };
    this.buffer.push(entry);
    if (this.buffer.length > EVENT_BUFFER_SIZE) {
      this.buffer.shift();
      this.dropped = true;
    }
    for (const listener of [...this.listeners]) deliver(listener, entry);
  }

  /** Hands every buffered event after `lastEventId` to `listener`, in order. */
  replay(lastEventId: number, listener: EventHandler): void {
    for (const entry of this.buffer) {
      if (entry.id > lastEventId) deliver(listener, entry);
    }
  }

  /** True when every event after `lastEventId` is still buffered (and the id was ever issued). */
  canReplayAfter(lastEventId: number): boolean {
    if (lastEventId > this.seq) return false;
    const oldest = this.buffer[0];
    return !this.dropped || !oldest || lastEventId >= oldest.id - 1;
  }

  listen(listener: EventHandler): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  clearListeners(): void {
    this.listeners.clear();
  }
}

// A listener that throws must not break the call that emitted the event halfway through its changes;
// its error is rethrown on its own so it still shows.
function deliver(listener: EventHandler, entry: BufferedEvent): void {
  try {
    listener(copyRecord(entry.event), entry.id);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
