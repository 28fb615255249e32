/*
 * Checks which row gets scrolled to, with which options, and how many earlier pages are asked for
 * on the way. A recorder takes the place of `scrollIntoView`, and the page loader is a mock that
 * delivers nothing, so the tests play the arriving pages themselves by rerendering with a longer
 * list and switching `loading`. The reveal callback leaves the component through `onReady`.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import type { StoreMessage } from '../../../app/store';
import { aMessage } from '../../../../test/fixtures/records';
import { REVEAL_MAX_PAGES, useMessageReveal } from './useMessageReveal';

interface FeedProps {
  readonly items: readonly StoreMessage[];
  readonly hasMore: boolean;
  readonly loading?: boolean;
  readonly loadEarlier: () => void;
  readonly reducedMotion?: boolean;
  readonly onReady: (reveal: (id: string) => void) => void;
}

/** A feed that draws one row "msg-{id}" per message, as the conversation does. */
function Feed({ items, hasMore, loading = false, loadEarlier, reducedMotion = false, onReady }: FeedProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Called during each render, so the test holds the callback of the latest one.
  onReady(useMessageReveal(ref, { items, hasMore, loading, loadEarlier, reducedMotion }));
  return (
    <div ref={ref}>
      {items.map((message) => (
        <div key={message.id} id={`msg-${message.id}`} />
      ))}
    </div>
  );
}

/**
 * Both ends are included: page(60, 70) gives 11 messages, with the ids "60" to "70".
 */
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => aMessage(String(from + i)));

function scrolled(): { id: string; options: ScrollIntoViewOptions | boolean | undefined }[] {
  const calls: { id: string; options: ScrollIntoViewOptions | boolean | undefined }[] = [];
  // A plain function rather than an arrow, since `this` has to be the element that is scrolled to.
  // Each call of the helper starts a new list, which receives the scrolls from then on.
  Element.prototype.scrollIntoView = function (this: Element, options?: ScrollIntoViewOptions | boolean) {
    calls.push({ id: this.id, options });
  };
  return calls;
}

function mount(props: Omit<FeedProps, 'onReady'>) {
  let reveal: (id: string) => void = () => undefined;
  const view = render(<Feed {...props} onReady={(r) => (reveal = r)} />);
  // The wrapper looks up `reveal` when called, so it reaches the newest callback even after a
  // rerender.
  return { reveal: (id: string) => reveal(id), rerender: (next: Omit<FeedProps, 'onReady'>) => view.rerender(<Feed {...next} onReady={(r) => (reveal = r)} />) };
}

describe('revealing a message', () => {
  it('centres a loaded message, smoothly or at once when motion is reduced', () => {
    const calls = scrolled();
    const loadEarlier = vi.fn();
    mount({ items: page(10, 20), hasMore: true, loadEarlier }).reveal('12');
    expect(calls).toEqual([{ id: 'msg-12', options: { block: 'center', behavior: 'smooth' } }]);
    // The first feed stays mounted, so this one uses other ids to keep the row ids unique, and its
    // scroll is the second entry in the same list.
    mount({ items: page(30, 40), hasMore: true, loadEarlier, reducedMotion: true }).reveal('33');
    expect(calls[1]).toEqual({ id: 'msg-33', options: { block: 'center', behavior: 'auto' } });
    expect(loadEarlier).not.toHaveBeenCalled();
  });

  it('loads earlier pages until the message is drawn, then centres it', () => {
    const calls = scrolled();
    const loadEarlier = vi.fn();
    const feed = mount({ items: page(60, 70), hasMore: true, loadEarlier });
    feed.reveal('12');
    expect(loadEarlier).toHaveBeenCalledTimes(1);
    feed.rerender({ items: page(60, 70), hasMore: true, loading: true, loadEarlier });
    // Message 12 is still not among 30 to 70, so this page leads straight to the second request.
    feed.rerender({ items: page(30, 70), hasMore: true, loadEarlier });
    expect(loadEarlier).toHaveBeenCalledTimes(2);
    feed.rerender({ items: page(1, 70), hasMore: false, loadEarlier });
    expect(calls).toEqual([{ id: 'msg-12', options: { block: 'center', behavior: 'smooth' } }]);
    // Found: later changes of the feed scroll nothing more.
    feed.rerender({ items: page(1, 71), hasMore: false, loadEarlier });
    expect(calls).toHaveLength(1);
    expect(loadEarlier).toHaveBeenCalledTimes(2);
  });

  // In the second case more pages exist, but 65 falls between the loaded 64 and 66, so no older
  // page could bring it.
  it.each([
    ['the Hub has no older messages', page(60, 70), false, '12'],
    ['the id lies among the loaded messages without a row', [...page(60, 64), ...page(66, 70)], true, '65'],
  ])('gives up when %s', (_case, items, hasMore, id) => {
    const calls = scrolled();
    const loadEarlier = vi.fn();
    mount({ items, hasMore, loadEarlier }).reveal(id);
    expect(loadEarlier).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('stops when a page brings nothing (a failed load), and after the most pages it may ask for', () => {
    const loadEarlier = vi.fn();
    const feed = mount({ items: page(60, 70), hasMore: true, loadEarlier });
    feed.reveal('1');
    // One array serves all three rerenders, none of which brings an older message. The total stays
    // at two requests, the first of them made by `reveal` itself.
    const same = page(60, 70);
    feed.rerender({ items: same, hasMore: true, loadEarlier });
    feed.rerender({ items: same, hasMore: true, loading: true, loadEarlier });
    feed.rerender({ items: same, hasMore: true, loadEarlier });
    expect(loadEarlier).toHaveBeenCalledTimes(2);

    const always = vi.fn();
    const endless = mount({ items: page(5000, 5001), hasMore: true, loadEarlier: always });
    endless.reveal('1');
    // Each round reaches ten ids further back (4990, then 4980), so every page does bring
    // something and only the limit ends the search. The request made by `reveal` counts towards
    // it, and the rounds past the limit add none.
    for (let n = 1; n <= REVEAL_MAX_PAGES + 5; n += 1) endless.rerender({ items: page(5000 - n * 10, 5001), hasMore: true, loadEarlier: always });
    expect(always).toHaveBeenCalledTimes(REVEAL_MAX_PAGES);
  });
});
