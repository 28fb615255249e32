/*
 * Tests the plain store first, then the workspace built with in-memory storage. The common rule is
 * identity: a change that yields the same record is no change and nobody is told, while a new
 * record reaches subscribers in order.
 */
import { IdMap } from './idMap';
import { createStore } from './createStore';
import { createWorkspace } from './createWorkspace';
import { memoryStore } from '../../platform/keyValueStore';
import { aMessage, aThread } from '../../../test/fixtures/records';
import { initialWorkspaceState } from './WorkspaceState';

describe('createStore', () => {
  it('tells no one when a change returns the same record', () => {
    const store = createStore({ n: 1 });
    const listener = vi.fn();
    store.subscribe(listener);
    store.update((s) => s);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaces the record and tells every subscriber at once, in subscription order', () => {
    const store = createStore({ n: 1 });
    const heard: string[] = [];
    store.subscribe(() => heard.push(`a${store.getState().n}`));
    const end = store.subscribe(() => heard.push(`b${store.getState().n}`));
    store.update((s) => ({ n: s.n + 1 }));
    end();
    store.update((s) => ({ n: s.n + 1 }));
    // The first update makes n 2 and both hear it; the second makes it 3 after `b` has left, so
    // only `a3` follows.
    expect(heard).toEqual(['a2', 'b2', 'a3']);
  });

  it('tells a selection only when the picked value changes identity', () => {
    const store = createStore({ a: { x: 1 }, b: { y: 1 } });
    const onChange = vi.fn();
    store.select((s) => s.a, onChange);
    // The spread builds a new outer record but carries `a` over by reference, so the selection
    // stays silent.
    store.update((s) => ({ ...s, b: { y: 2 } }));
    expect(onChange).not.toHaveBeenCalled();
    const a = { x: 2 };
    store.update((s) => ({ ...s, a }));
    expect(onChange).toHaveBeenCalledWith(a);
  });
});

describe('the workspace store', () => {
  it('freezes records entering it, so an in-place edit fails loudly', () => {
    const ws = createWorkspace({ storage: { persistent: memoryStore(), tab: memoryStore() } });
    ws.update((s) => ({ ...s, threads: IdMap.fromRecord({ t1: aThread('t1') }) }));
    // The cast makes `title` writable to the type checker, so the refusal has to come from the
    // frozen object at run time.
    const thread = ws.getState().threads.get('t1') as { title: string };
    expect(() => {
      thread.title = 'edited in place';
    }).toThrow(TypeError);
  });

  it('an event that changes nothing makes no new record and calls no subscriber', async () => {
    const message = aMessage('1');
    const ws = createWorkspace({
      storage: { persistent: memoryStore(), tab: memoryStore() },
      initialState: {
        ...initialWorkspaceState(),
        threads: IdMap.fromRecord({ t1: aThread('t1') }),
        messages: IdMap.fromRecord({ t1: { items: [message], hasMore: false, loading: false, loaded: true } }),
      },
    });
    const before = ws.getState();
    const listener = vi.fn();
    ws.subscribe(listener);
    // The clone has equal content but a different identity, so only a comparison by value can find
    // that nothing changed.
    await ws.applyEvent({ type: 'message.updated', data: { message: structuredClone(message) } });
    await ws.applyEvent({ type: 'thread.updated', data: { thread: aThread('t1') } });
    // This message belongs to a thread the state does not hold, so it must not create a list for
    // it.
    await ws.applyEvent({ type: 'message.created', data: { message: aMessage('9', { thread_id: 'elsewhere' }) } });
    expect(ws.getState()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(0);
  });
});
