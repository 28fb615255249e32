import type { HubError } from '../../hub/HubError';
import type { RelayTimers } from '../relayDeps';

interface WaitingCall {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: HubError) => void;
  readonly timer: unknown;
}

/**
 * Calls waiting for their "rpc.response", by call id. Ids are "c_1", "c_2", … for the life of the table;
 * each waiting call has its own timeout.
 */
export class CallTable {
  private seq = 0;
  private readonly waiting = new Map<string, WaitingCall>();

  constructor(private readonly timers: RelayTimers) {}

  nextId(): string {
    this.seq += 1;
    return `c_${this.seq}`;
  }

  get size(): number {
    return this.waiting.size;
  }

  /** Starts the call's timer; when it runs out the call is removed and fails with `timeoutError()`. */
  register(id: string, resolve: (result: unknown) => void, reject: (error: HubError) => void, timeoutMs: number, timeoutError: () => HubError): void {
    const timer = this.timers.setTimeout(() => {
      if (this.waiting.get(id)?.timer !== timer) return;
      this.waiting.delete(id);
      reject(timeoutError());
    }, timeoutMs);
    this.waiting.set(id, { resolve, reject, timer });
  }

  /** Removes a call and stops its timer; `undefined` for an unknown id (one answered or timed out already). */
  take(id: string): Pick<WaitingCall, 'resolve' | 'reject'> | undefined {
    const call = this.waiting.get(id);
    if (!call) return undefined;
    this.waiting.delete(id);
    this.timers.clearTimeout(call.timer);
    return call;
  }

  /** Fails every waiting call with the error. */
  failAll(error: HubError): void {
    const calls = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of calls) {
      this.timers.clearTimeout(call.timer);
      call.reject(error);
    }
  }
}
