import type { FrameHost } from '../core';

/** A 60 Hz display. */
export const VSYNC_MS = 1000 / 60;

/**
 * A display, timers and a document visibility of its own on a virtual clock, for exact pacing in
 * tests: display frames come at whole multiples of 1000/60 ms, timers at their exact time.
 * It counts what is pending, so a test can check that an actor never waits on more than one thing.
 */
export class VirtualDisplay implements FrameHost {
  time = 0;
  isHidden = false;
  /** The most display frames and timers that were ever pending at once. */
  maxPending = 0;
  requestedFrames = 0;
  private nextHandle = 1;
  private readonly queue = new Map<number, { readonly at: number; readonly run: () => void }>();
  private readonly watchers = new Set<() => void>();

  requestFrame(callback: (time: number) => void): number {
    this.requestedFrames += 1;
    const at = (Math.floor(this.time / VSYNC_MS + 1e-9) + 1) * VSYNC_MS;
    return this.add(at, () => callback(at));
  }
  cancelFrame(handle: number): void {
    this.queue.delete(handle);
  }
  setTimer(callback: () => void, ms: number): number {
    return this.add(this.time + Math.max(0, ms), callback);
  }
  clearTimer(handle: number): void {
    this.queue.delete(handle);
  }
  now(): number {
    return this.time;
  }
  hidden(): boolean {
    return this.isHidden;
  }
  watchVisibility(onChange: () => void): () => void {
    const watcher = () => onChange();
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  get pending(): number {
    return this.queue.size;
  }

  setHidden(hidden: boolean): void {
    this.isHidden = hidden;
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Runs everything due within the next `ms`, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let steps = 0; ; steps += 1) {
      if (steps > 100_000) throw new Error('More than 100,000 frames and timers in one advance: something asks for them in a loop.');
      let next: [number, { readonly at: number; readonly run: () => void }] | undefined;
      for (const entry of this.queue) if (!next || entry[1].at < next[1].at) next = entry;
      if (!next || next[1].at > end + 1e-9) break;
      this.queue.delete(next[0]);
      this.time = Math.max(this.time, next[1].at);
      next[1].run();
    }
    this.time = end;
  }

  private add(at: number, run: () => void): number {
    const handle = this.nextHandle++;
    this.queue.set(handle, { at, run });
    this.maxPending = Math.max(this.maxPending, this.queue.size);
    return handle;
  }
}
