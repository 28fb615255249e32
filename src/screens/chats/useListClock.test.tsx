/*
 * Runs the list clock on fake timers from a fixed system time, checking when it refreshes and that
 * unmounting clears its interval.
 */
import { act, render, screen } from '@testing-library/react';
import { LIST_CLOCK_MS, useListClock } from './useListClock';

function Clock() {
  return <p>{Math.floor(useListClock())}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(1_700_000_000_000));
});
afterEach(() => {
  vi.useRealTimers();
});

test('the clock reads the time once and then every 30 seconds, not in between', () => {
  render(<Clock />);
  expect(screen.getByText('1700000000')).toBeInTheDocument();
  // One millisecond short of the interval the old time must still show; the next millisecond fires
  // the timer, and 1700000000 + 30 gives the new text.
  act(() => vi.advanceTimersByTime(LIST_CLOCK_MS - 1));
  expect(screen.getByText('1700000000')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByText('1700000030')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(LIST_CLOCK_MS));
  expect(screen.getByText('1700000060')).toBeInTheDocument();
});

test('a removed list leaves no timer behind', () => {
  const { unmount } = render(<Clock />);
  expect(vi.getTimerCount()).toBe(1);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
