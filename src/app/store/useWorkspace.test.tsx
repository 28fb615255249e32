/*
 * Tests that a component reading the workspace through a selector redraws only when the selected
 * part changes identity, and that the hook throws without a provider above it. The first test
 * seeds a store with two threads, then feeds it live events and counts the renders of a memoized
 * row.
 */
import { IdMap } from './idMap';
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import type { Message } from '../../hub';
import { memoryStore } from '../../platform/keyValueStore';
import { createWorkspace } from './createWorkspace';
import { entryOf } from './idMap';
import { aMessage, aThread } from '../../../test/fixtures/records';
import { useWorkspace, WorkspaceProvider } from './useWorkspace';
import { initialWorkspaceState } from './WorkspaceState';

describe('useWorkspace', () => {
  it('redraws a message row only when its own message changes, not when another thread changes', async () => {
    const ws = createWorkspace({
      storage: { persistent: memoryStore(), tab: memoryStore() },
      initialState: {
        ...initialWorkspaceState(),
        threads: IdMap.fromRecord({ t1: aThread('t1'), t2: aThread('t2') }),
        messages: IdMap.fromRecord({
          t1: { items: [aMessage('1')], hasMore: false, loading: false, loaded: true },
          t2: { items: [aMessage('2', { thread_id: 't2' })], hasMore: false, loading: false, loaded: true },
        }),
      },
    });
    let rowRenders = 0;
    // `memo` skips the render while `message` is the same object, so the counter rises only when
    // the store hands out a new record for it.
    const Row = memo(function Row({ message }: { message: Message }) {
      rowRenders += 1;
      return <p>{message.body}</p>;
    });
    function Conversation() {
      const message = useWorkspace((s) => entryOf(s.messages, 't1')?.items[0]);
      return message ? <Row message={message} /> : null;
    }
    render(
      <WorkspaceProvider workspace={ws}>
        <Conversation />
      </WorkspaceProvider>,
    );
    expect(rowRenders).toBe(1);
    // Both events concern t2, so t1's message must keep its identity; a store that copied it would
    // raise the count to 2. `act` applies pending redraws before the count is checked.
    await act(async () => {
      await ws.applyEvent({ type: 'message.updated', data: { message: aMessage('2', { thread_id: 't2', body: 'other thread' }) } });
      await ws.applyEvent({ type: 'thread.updated', data: { thread: aThread('t2', { title: 'Renamed' }) } });
    });
    expect(rowRenders).toBe(1);
    await act(async () => {
      await ws.applyEvent({ type: 'message.updated', data: { message: aMessage('1', { body: 'revised' }) } });
    });
    expect(rowRenders).toBe(2);
    expect(screen.getByText('revised')).toBeInTheDocument();
  });

  it('needs a provider', () => {
    function Orphan() {
      useWorkspace((s) => s.phase);
      return null;
    }
    // React reports the render error through `console.error`; muting it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('useWorkspace needs a WorkspaceProvider above it.');
  });
});
