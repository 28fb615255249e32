import type { EventHandler, HubClient, HubEvent, StreamState, StreamStateHandler } from '../../../hub';
import { WEB_CAPABILITIES } from '../../../hub';

type Method = Exclude<keyof HubClient, 'isMock' | 'capabilities' | 'subscribe'>;

interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ScriptedCall {
  readonly method: Method;
  readonly args: readonly unknown[];
  readonly answer: Deferred;
  settled: boolean;
}

/**
 * A `HubClient` whose calls wait until the test answers them, so a test can force any order of answers
 * and live events. A method given a handler with `on` answers at once through it instead.
 */
export class ScriptedHub {
  readonly calls: ScriptedCall[] = [];
  readonly subscriptions: { lastEventId: number; onEvent: EventHandler; onState: StreamStateHandler; ended: boolean }[] = [];
  private readonly handlers = new Map<Method, (...args: never[]) => unknown>();
  readonly client: HubClient;

  constructor(options: { readonly without?: readonly Method[] } = {}) {
    const without = new Set<string>(options.without ?? []);
    const target = { isMock: false, capabilities: WEB_CAPABILITIES } as Record<string, unknown>;
    target.subscribe = (lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler) => {
      const subscription = { lastEventId, onEvent, onState, ended: false };
      this.subscriptions.push(subscription);
      return () => {
        subscription.ended = true;
      };
    };
    this.client = new Proxy(target, {
      get: (object, name) => {
        if (typeof name !== 'string') return undefined;
        if (name in object) return object[name];
        if (without.has(name) || name === 'then') return undefined;
        return (...args: unknown[]) => this.call(name as Method, args);
      },
    }) as unknown as HubClient;
  }

  /** Answers every later call of `method` at once with the handler's result (or its thrown error). */
  on<M extends Method>(method: M, handler: (...args: Parameters<NonNullable<HubClient[M]>>) => unknown): this {
    this.handlers.set(method, handler as (...args: never[]) => unknown);
    return this;
  }

  /** Later calls of `method` wait for the test again. */
  off(method: Method): this {
    this.handlers.delete(method);
    return this;
  }

  private call(method: Method, args: unknown[]): Promise<unknown> {
    const answer = deferred();
    const record: ScriptedCall = { method, args, answer, settled: false };
    this.calls.push(record);
    const handler = this.handlers.get(method);
    if (handler) {
      record.settled = true;
      try {
        answer.resolve((handler as (...a: unknown[]) => unknown)(...args));
      } catch (error) {
        answer.reject(error);
      }
    }
    return answer.promise;
  }

  callsOf(method: Method): ScriptedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The oldest unanswered call of `method`; fails the test when there is none. */
  pending(method: Method): ScriptedCall {
    const found = this.calls.find((c) => c.method === method && !c.settled);
    if (!found) throw new Error(`No unanswered ${method} call`);
    return found;
  }

  resolve(method: Method, value?: unknown): void {
    const call = this.pending(method);
    call.settled = true;
    call.answer.resolve(value);
  }

  reject(method: Method, error: unknown): void {
    const call = this.pending(method);
    call.settled = true;
    call.answer.reject(error);
  }

  /** The live subscription (the newest that has not ended). */
  get live() {
    const open = this.subscriptions.filter((s) => !s.ended);
    const last = open[open.length - 1];
    if (!last) throw new Error('No live subscription');
    return last;
  }

  emit(event: HubEvent, id: number): void {
    this.live.onEvent(event, id);
  }

  state(state: StreamState): void {
    this.live.onState(state);
  }
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
