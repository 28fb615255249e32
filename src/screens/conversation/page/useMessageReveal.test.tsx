/*
 * Drives the reveal hook with spies for its callbacks and plays the store's part by rerendering it
 * with new props: busy turned on, then off, with or without a longer message list. A changed prop
 * reruns the hook's effect, so the call counts show when a page is asked for, when the search
 * waits and when it ends. The fragment parser is checked separately, without the hook.
 */
import { act, renderHook } from '@testing-library/react';
import type { Message } from '../../../hub/records';
import { aMessage } from '../../../../test/fixtures/records';
import { messageIdOfHash, useMessageReveal, type MessageRevealOptions } from './useMessageReveal';

/**
 * Both ends are included: page(200, 249) gives 50 messages, oldest first, as the hook expects
 * them.
 */
const page = (from: number, to: number): Message[] => Array.from({ length: to - from + 1 }, (_, index) => aMessage(String(from + index)));

/**
 * Rerenders must spread the returned initial props, or the hook would lose the spies that the test
 * asserts on.
 */
function setup(options: Partial<MessageRevealOptions> = {}) {
  const calls = { holdPlace: vi.fn(), loadEarlier: vi.fn(), revealRow: vi.fn() };
  const initial: MessageRevealOptions = {
    messages: page(200, 249),
    loaded: true,
    hasMore: true,
    busy: false,
    reducedMotion: false,
    ...calls,
    ...options,
  };
  const hook = renderHook((props: MessageRevealOptions) => useMessageReveal(props), { initialProps: initial });
  return { ...calls, hook, initial };
}

test('a message the feed holds is scrolled to, smoothly, or at once when motion is reduced', () => {
  for (const [reducedMotion, behavior] of [
    [false, 'smooth'],
    [true, 'auto'],
  ] as const) {
    // Each pass mounts a fresh hook with fresh spies, so the second pass cannot succeed on the
    // first one's calls.
    const { hook, revealRow, loadEarlier } = setup({ reducedMotion });
    act(() => hook.result.current('230'));
    expect(revealRow).toHaveBeenCalledWith('230', behavior);
    expect(loadEarlier).not.toHaveBeenCalled();
  }
});

test('a message older than every loaded one is looked for page by page, the view held meanwhile', () => {
  const { hook, initial, holdPlace, loadEarlier, revealRow } = setup();
  // 120 is older than 200, the oldest loaded, so the effect holds the view, asks for a page and
  // remembers 200.
  act(() => hook.result.current('120'));
  expect(holdPlace).toHaveBeenCalledTimes(1);
  expect(loadEarlier).toHaveBeenCalledTimes(1);
  // The page is on its way: nothing more is asked for.
  hook.rerender({ ...initial, busy: true });
  expect(loadEarlier).toHaveBeenCalledTimes(1);
  // The oldest id moved from 200 to 150, so the page brought something; 120 is still older, which
  // leads to a second request.
  hook.rerender({ ...initial, messages: page(150, 249), busy: false });
  expect(loadEarlier).toHaveBeenCalledTimes(2);
  // Message 120 is now in the list. The hook looks for it before it considers paging, so no third
  // request follows.
  hook.rerender({ ...initial, messages: page(100, 249), busy: false });
  expect(revealRow).toHaveBeenCalledWith('120', 'smooth');
  expect(loadEarlier).toHaveBeenCalledTimes(2);
});

// 260 is not older than 200, so earlier pages could not contain it; 120 is older, but hasMore is
// false. Both searches end without a callback.
test.each([
  ['an id newer than the oldest loaded that the feed does not hold', { messages: page(200, 249) }, '260'],
  ['an older id when the chat has no earlier messages', { hasMore: false }, '120'],
])('%s leads nowhere', (_name, options, id) => {
  const { hook, loadEarlier, revealRow } = setup(options);
  act(() => hook.result.current(id));
  expect(loadEarlier).not.toHaveBeenCalled();
  expect(revealRow).not.toHaveBeenCalled();
});

test('a chat without any confirmed message asks for a page once, and not again while none comes', () => {
  // With no messages the oldest id is '', which counts as reason enough to ask. Busy never turns
  // on here, so the next effect run just waits.
  const { hook, loadEarlier } = setup({ messages: [] });
  act(() => hook.result.current('120'));
  expect(loadEarlier).toHaveBeenCalledTimes(1);
});

test('a page that brought nothing (it failed) ends the search instead of asking again and again', () => {
  const { hook, initial, loadEarlier, revealRow } = setup();
  act(() => hook.result.current('120'));
  hook.rerender({ ...initial, busy: true });
  // Busy went on and off while the oldest id stayed 200, the value remembered when asking, so the
  // search is dropped. The next rerender brings a new array with the same ids and must not revive
  // it.
  hook.rerender({ ...initial, busy: false });
  hook.rerender({ ...initial, messages: page(200, 249), busy: false });
  expect(loadEarlier).toHaveBeenCalledTimes(1);
  expect(revealRow).not.toHaveBeenCalled();
});

test('a chat still loading its newest page is searched once it is in', () => {
  const { hook, initial, revealRow } = setup({ loaded: false, messages: [] });
  // The wanted id stays in the hook's state while loaded is false; the rerender below then finds
  // it.
  act(() => hook.result.current('230'));
  expect(revealRow).not.toHaveBeenCalled();
  hook.rerender({ ...initial, loaded: true, messages: page(200, 249) });
  expect(revealRow).toHaveBeenCalledWith('230', 'smooth');
});

test.each([
  ['#msg-42', '42'],
  ['#msg-1002', '1002'],
  ['#msg-', null],
  ['#msg-4a', null],
  ['#msg-42/x', null],
  ['#other', null],
  ['', null],
])('the address fragment %j names message %j', (hash, id) => {
  expect(messageIdOfHash(hash)).toBe(id);
});
