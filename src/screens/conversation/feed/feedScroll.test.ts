/*
 * Checks the feed's scroll rules on plain numbers, without a DOM: layoutFeed decides where the
 * view goes after the items changed, scrollFeed what a scroll does to the state and whether
 * earlier messages are requested. Both return a new or unchanged state that the next call takes
 * in.
 */
import { INITIAL_FEED_SCROLL, layoutFeed, scrollFeed, type FeedScrollState } from './feedScroll';

const agent = { senderKind: 'session' };
const owner = { senderKind: 'owner' };
const list = (n: number) => Array.from({ length: n }, () => agent);
/**
 * With the default sizes the view is at the very bottom at 5000 - 600 = 4400.
 */
const metrics = (scrollTop: number, scrollHeight = 5000, clientHeight = 600) => ({ scrollTop, scrollHeight, clientHeight });
const reading: FeedScrollState = { atBottom: false, newCount: 0, seen: 10, anchor: null };

describe('layoutFeed', () => {
  test('the first layout goes to the bottom', () => {
    const result = layoutFeed(INITIAL_FEED_SCROLL, metrics(0), list(10));
    expect(result.scrollTo).toBe(5000);
    expect(result.state.seen).toBe(10);
  });

  test('a reader at the bottom follows new messages without a count', () => {
    // At a height of 5200, 200 pixels are left below the view, more than the slack. It still
    // follows, because layoutFeed goes by the atBottom kept from before the change.
    const result = layoutFeed({ ...reading, atBottom: true }, metrics(4400, 5200), list(11));
    expect(result.scrollTo).toBe(5200);
    expect(result.state.newCount).toBe(0);
  });

  test('a reader further up keeps the view and counts the new messages of others only', () => {
    // Counting starts at index 10, the old `seen`; of the three items from there on, the owner's
    // is skipped.
    const result = layoutFeed(reading, metrics(1200, 5600), [...list(10), agent, owner, agent]);
    expect(result.scrollTo).toBeNull();
    expect(result.state).toEqual({ ...reading, newCount: 2, seen: 13 });
  });

  test('an earlier page keeps the message under the reader’s eyes in place', () => {
    // The content grew by 4000 pixels, so offset 150 becomes 4150. The anchor is handled before
    // any counting, so the fifty extra items are not reported as new.
    const anchored = { ...reading, anchor: { height: 5000, offset: 150 } };
    const result = layoutFeed(anchored, metrics(150, 9000), list(60));
    expect(result.scrollTo).toBe(9000 - 5000 + 150);
    expect(result.state.anchor).toBeNull();
    expect(result.state.seen).toBe(60);
    expect(result.state.newCount).toBe(0);
  });
});

describe('scrollFeed', () => {
  test.each([
    ['47 px left below the view is the bottom', 5000 - 600 - 47, true],
    ['48 px left below the view is not', 5000 - 600 - 48, false],
  ])('%s', (_name, top, atBottom) => {
    const result = scrollFeed({ ...reading, newCount: 3 }, metrics(top), { hasMore: false, loading: false });
    expect(result.state.atBottom).toBe(atBottom);
    expect(result.state.newCount).toBe(atBottom ? 0 : 3);
  });

  test('near the top with more on the Hub it asks once and anchors at the current place', () => {
    const first = scrollFeed(reading, metrics(239), { hasMore: true, loading: false });
    expect(first.loadEarlier).toBe(true);
    expect(first.state.anchor).toEqual({ height: 5000, offset: 239 });
    // The anchor from the first call is still set, so scrollFeed returns early: no second request,
    // and the anchor moves on to offset 120.
    const second = scrollFeed(first.state, metrics(120), { hasMore: true, loading: true });
    expect(second.loadEarlier).toBe(false);
    expect(second.state.anchor).toEqual({ height: 5000, offset: 120 });
  });

  test.each([
    ['at 240 px', 240, true, false],
    ['without more messages', 100, false, false],
    ['while a page is loading', 100, true, true],
  ])('no request %s', (_name, top, hasMore, loading) => {
    expect(scrollFeed(reading, metrics(top), { hasMore, loading }).loadEarlier).toBe(false);
  });

  test('a scroll that changes nothing keeps the same state object', () => {
    // Checked by identity, so a caller can tell from the reference that nothing changed.
    expect(scrollFeed(reading, metrics(2000), { hasMore: true, loading: false }).state).toBe(reading);
  });
});
