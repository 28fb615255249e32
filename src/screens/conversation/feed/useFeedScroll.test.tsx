/*
 * Runs the scroll hook inside a small component whose element computes its sizes from its row
 * count, so positions can be checked as exact numbers. The tests render a feed, move the view with
 * a hand-fired scroll event, rerender with other items or flags, then read the position or the
 * count button. Because the hook compares item arrays by identity, a rerender with the same array
 * stands for a change of flags alone, and a new array for messages coming in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useRef } from 'react';
import { useFeedScroll } from './useFeedScroll';
import type { FeedEntry } from './feedScroll';

const ROW = 100;
const VIEW = 600;

/** A feed whose layout is faked: every row is 100 px high and the view 600 px. */
function Feed(props: { items: readonly FeedEntry[]; hasMore?: boolean; loading?: boolean; onLoadEarlier?: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    // The properties are defined once per element: they are not configurable, so defining them
    // again with new getters would throw.
    if (element && !Object.hasOwn(element, 'scrollTop')) {
      Object.defineProperty(element, 'scrollHeight', { get: () => element.childElementCount * ROW });
      Object.defineProperty(element, 'clientHeight', { get: () => VIEW });
      let top = 0;
      Object.defineProperty(element, 'scrollTop', {
        get: () => top,
        set: (value: number) => {
          // Clamped as a browser does, so writing the full height lands at the bottom: with 20
          // rows, 2000 is stored as 1400. A feed shorter than the view stays at 0.
          top = Math.max(0, Math.min(value, element.childElementCount * ROW - VIEW));
        },
      });
    }
    ref.current = element;
  }, []);
  // Reduced motion makes the jump assign `scrollTop` directly, which the faked property records.
  const feed = useFeedScroll(ref, {
    items: props.items,
    tail: null,
    hasMore: props.hasMore ?? false,
    loading: props.loading ?? false,
    onLoadEarlier: props.onLoadEarlier ?? (() => {}),
    reducedMotion: true,
  });
  return (
    <>
      <div data-testid="feed" ref={attach} onScroll={feed.onScroll}>
        {props.items.map((item, index) => (
          <p key={index}>{item.senderKind}</p>
        ))}
      </div>
      {feed.newCount > 0 && !feed.atBottom ? <button onClick={feed.jumpToLatest}>{feed.newCount} new</button> : null}
    </>
  );
}

const entries = (n: number, senderKind = 'session') => Array.from({ length: n }, () => ({ senderKind }));

function scrollTo(top: number) {
  const feed = screen.getByTestId('feed');
  feed.scrollTop = top;
  // Setting the faked property fires no event, so the hook hears of the move only through this
  // one.
  fireEvent.scroll(feed);
}

test('the feed opens at the bottom and follows new messages there', () => {
  const first = entries(20);
  const { rerender } = render(<Feed items={first} />);
  expect(screen.getByTestId('feed').scrollTop).toBe(2000 - VIEW);
  rerender(<Feed items={[...first, ...entries(2)]} />);
  expect(screen.getByTestId('feed').scrollTop).toBe(2200 - VIEW);
  expect(screen.queryByRole('button')).toBeNull();
});

test('paging earlier messages keeps the reader’s place', () => {
  const onLoadEarlier = vi.fn();
  const page = entries(50);
  const { rerender } = render(<Feed items={page} hasMore onLoadEarlier={onLoadEarlier} />);
  scrollTo(150);
  expect(onLoadEarlier).toHaveBeenCalledTimes(1);
  rerender(<Feed items={page} hasMore loading onLoadEarlier={onLoadEarlier} />);
  // The reader moves on while the page loads: no second request goes out, and the place to keep
  // becomes 120, not 150.
  scrollTo(120);
  expect(onLoadEarlier).toHaveBeenCalledTimes(1);
  rerender(<Feed items={[...entries(50), ...page]} hasMore onLoadEarlier={onLoadEarlier} />);
  // 50 rows of 100 px came in above: the row that was 120 px from the top is now 5120 px from it.
  expect(screen.getByTestId('feed').scrollTop).toBe(5120);
});

test('a new message while reading above shows the count and leaves the view alone; the pill jumps down', () => {
  const first = entries(30);
  const { rerender } = render(<Feed items={first} />);
  scrollTo(800);
  // Three rows arrive but the count is 2, as the owner's own message is not counted.
  rerender(<Feed items={[...first, ...entries(2), ...entries(1, 'owner')]} />);
  expect(screen.getByTestId('feed').scrollTop).toBe(800);
  expect(screen.getByRole('button')).toHaveTextContent('2 new');
  act(() => screen.getByRole('button').click());
  expect(screen.getByTestId('feed').scrollTop).toBe(3300 - VIEW);
  expect(screen.queryByRole('button')).toBeNull();
});

test('scrolling back to the bottom clears the count', () => {
  const first = entries(30);
  const { rerender } = render(<Feed items={first} />);
  scrollTo(800);
  rerender(<Feed items={[...first, ...entries(1)]} />);
  expect(screen.getByRole('button')).toHaveTextContent('1 new');
  // With 31 rows the bottom is at 2500; 2453 is 47 px short of it and still counts as the bottom.
  scrollTo(3100 - VIEW - 47);
  expect(screen.queryByRole('button')).toBeNull();
});

test('a page request that fails leaves no anchor that would move the view later', () => {
  const onLoadEarlier = vi.fn();
  const page = entries(30);
  const { rerender } = render(<Feed items={page} hasMore onLoadEarlier={onLoadEarlier} />);
  scrollTo(100);
  rerender(<Feed items={page} hasMore loading onLoadEarlier={onLoadEarlier} />);
  // Loading ends with the same array, which is how the hook recognises a failed request and drops
  // its anchor.
  rerender(<Feed items={page} hasMore onLoadEarlier={onLoadEarlier} />);
  rerender(<Feed items={[...page, ...entries(1)]} hasMore onLoadEarlier={onLoadEarlier} />);
  expect(screen.getByTestId('feed').scrollTop).toBe(100);
});
