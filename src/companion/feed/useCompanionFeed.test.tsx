/*
 * Runs the feed hook against a real workspace store and fake timers, to check what the pure
 * functions can't show: that store changes reach the hook, and that the flash lasts exactly as
 * long as it should. Each test stores records inside `act`, reads the state, then moves the clock.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createWorkspace, IdMap, initialWorkspaceState, WorkspaceProvider, type Workspace } from '../../app/store';
import { aDetail, aSession, aThread } from '../../../test/fixtures/records';
import { useCompanionFeed } from './useCompanionFeed';

// Set before the hook mounts, so that its flash timeout lands on the clock the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mount(threadId: string | null) {
  const workspace: Workspace = createWorkspace({
    initialState: { ...initialWorkspaceState(), threads: IdMap.from([['t1', aThread('t1')], ['t2', aThread('t2')]]) },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <WorkspaceProvider workspace={workspace}>{children}</WorkspaceProvider>;
  const hook = renderHook(() => useCompanionFeed(threadId), { wrapper });
  // `state` is a function because `result.current` is replaced on each render; a value read once
  // here would go stale.
  return { workspace, state: () => hook.result.current.state, hook };
}

/**
 * The thread and session ids stay the same, so storing another one reads as the same session
 * changing state.
 */
const sessions = (state: string) => aDetail('t1', { sessions: [aSession('s1', { thread_id: 't1', state })] });

test('when the thread’s last working session stops, it shows "success" for 1.8 s, then "idle"', () => {
  const { workspace, state } = mount('t1');
  act(() => workspace.storeThreadDetail(sessions('working')));
  expect(state()).toBe('working');
  act(() => workspace.storeThreadDetail(sessions('ready')));
  expect(state()).toBe('success');
  act(() => vi.advanceTimersByTime(1799));
  expect(state()).toBe('success');
  act(() => vi.advanceTimersByTime(1));
  expect(state()).toBe('idle');
});

test('a new change of state during the flash doesn’t extend it', () => {
  const { workspace, state } = mount('t1');
  act(() => workspace.storeThreadDetail(sessions('working')));
  act(() => workspace.storeThreadDetail(sessions('ready')));
  act(() => vi.advanceTimersByTime(1000));
  // Work hides the flash but doesn't end it: the track stays flashing with the same number, so the
  // effect keeps its timer.
  act(() => workspace.storeThreadDetail(sessions('working')));
  expect(state()).toBe('working');
  act(() => workspace.storeThreadDetail(sessions('ready')));
  expect(state()).toBe('success');
  // 1000 ms and 800 ms make the full 1800 ms since the first flash began; a restarted timer would
  // still show "success" here.
  act(() => vi.advanceTimersByTime(800));
  expect(state()).toBe('idle');
});

test('work that ends in a failure shows the error, without a flash', () => {
  const { workspace, state } = mount('t1');
  act(() => workspace.storeThreadDetail(sessions('working')));
  // Work ends and failure begins in the same evaluation, which is what keeps `nextFlash` from
  // starting a flash.
  act(() => workspace.storeThreadDetail(sessions('failed')));
  expect(state()).toBe('error');
  act(() => vi.advanceTimersByTime(5000));
  expect(state()).toBe('error');
});

test('without a thread it follows the dictation and any thread’s work', () => {
  const { workspace, state } = mount(null);
  act(() => workspace.setVoiceIndicator('recording', 0.5));
  expect(state()).toBe('listening');
  act(() => workspace.setVoiceIndicator('idle'));
  expect(state()).toBe('idle');
  // The hook reads no details without a thread, so this passes only if storing a detail also
  // updates that thread's entry in the thread list.
  act(() => workspace.storeThreadDetail(aDetail('t2', { working: ['codex'] })));
  expect(state()).toBe('working');
  act(() => workspace.storeThreadDetail(aDetail('t2', { working: [] })));
  expect(state()).toBe('success');
  act(() => vi.advanceTimersByTime(1800));
  expect(state()).toBe('idle');
});
