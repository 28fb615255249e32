/** Told after each replacement of the state, in the order of subscription. */
export type Listener = () => void;

/** A framework-free holder of one immutable state record. */
export interface Store<S> {
  getState(): S;
  /**
   * Applies `change` to the current state. When it returns the very same record nothing happens;
   * otherwise the record is replaced and every subscriber is told at once.
   */
  update(change: (state: S) => S): void;
  /** Returns the function that ends the subscription. */
  subscribe(listener: Listener): () => void;
  /**
   * Calls `onChange` with the picked value whenever it is no longer the same (by identity) as the one
   * picked before. Returns the function that ends the selection.
   */
  select<T>(selector: (state: S) => T, onChange: (value: T) => void): () => void;
}

export interface StoreOptions<S> {
  /** Applied to every new state before it is kept (deep freezing in development and tests). */
  readonly prepare?: (state: S) => S;
}

export function createStore<S>(initial: S, options: StoreOptions<S> = {}): Store<S> {
  const prepare = options.prepare ?? ((state: S) => state);
  let state = prepare(initial);
  const listeners = new Set<Listener>();

  const subscribe = (listener: Listener): (() => void) => {
    // A wrapper per subscription, so the same function subscribed twice is told twice and ended once each.
    const entry: Listener = () => listener();
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };

  return {
    getState: () => state,
    update(change) {
      const next = change(state);
      if (Object.is(next, state)) return;
      state = prepare(next);
      // A copy, so a listener that unsubscribes (or subscribes) while being told changes nothing now.
      for (const listener of [...listeners]) listener();
    },
    subscribe,
    select(selector, onChange) {
      let picked = selector(state);
      return subscribe(() => {
        const next = selector(state);
        if (Object.is(next, picked)) return;
        picked = next;
        onChange(next);
      });
    },
  };
}
