import type { MockClock } from './options';

/**
 * The demo's pending timers. Every simulated wait goes through here, so `dispose()` can cancel the
 * lot when a server shuts the demo down.
 */
export class TimerSet {
  private readonly pending = new Map<unknown, () => void>();
  private disposed = false;

  constructor(private readonly clock: MockClock) {}

  /** Runs `callback` after `ms`; returns a function that cancels it. */
  after(ms: number, callback: () => void): () => void {
    if (this.disposed) return () => undefined;
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      callback();
    }, ms);
    this.pending.set(handle, callback);
    return () => {
      if (this.pending.delete(handle)) this.clock.clearTimeout(handle);
    };
  }

  /** Resolves after `ms`; never resolves once the set is disposed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.after(ms, resolve));
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.pending.keys()) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
