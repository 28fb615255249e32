/*
 * Tables of cases for the two pure shortcut functions: which command a key press means, and which
 * chat a step leads to.
 */
import { adjacentChatId, shortcutCommand, type ShortcutKey } from './shortcuts';

/**
 * A press without modifiers unless the case adds them.
 */
const press = (key: string, mods: Partial<ShortcutKey> = {}): ShortcutKey => ({ key, metaKey: false, ctrlKey: false, shiftKey: false, ...mods });

// The boolean is `canSearch`; the bracket rows pass false to show that only K depends on it.
test.each<[string, ShortcutKey, boolean, ReturnType<typeof shortcutCommand>]>([
  ['⌘N', press('n', { metaKey: true }), true, 'new-chat'],
  ['Ctrl+N', press('n', { ctrlKey: true }), true, 'new-chat'],
  ['⌘N with Caps Lock', press('N', { metaKey: true }), true, 'new-chat'],
  ['⌘⇧N is left to the platform', press('N', { metaKey: true, shiftKey: true }), true, null],
  ['N alone', press('n'), true, null],
  ['⌘K', press('k', { metaKey: true }), true, 'search'],
  ['⌘K without search', press('k', { metaKey: true }), false, null],
  ['Ctrl+]', press(']', { ctrlKey: true }), false, 'next-chat'],
  ['⌘[', press('[', { metaKey: true }), false, 'previous-chat'],
  ['] alone', press(']'), false, null],
  ['⌘J', press('j', { metaKey: true }), true, null],
])('%s', (_name, key, canSearch, command) => {
  expect(shortcutCommand(key, canSearch)).toBe(command);
});

// Wrapping back from 'a' gives (0 - 1 + 3) % 3 = 2, so 'c'. An id outside the list acts like no
// open chat.
test.each<[readonly string[], string | null, 1 | -1, string | undefined]>([
  [['a', 'b', 'c'], 'a', 1, 'b'],
  [['a', 'b', 'c'], 'c', 1, 'a'],
  [['a', 'b', 'c'], 'a', -1, 'c'],
  [['a', 'b', 'c'], 'b', -1, 'a'],
  [['a', 'b', 'c'], null, 1, 'a'],
  [['a', 'b', 'c'], null, -1, 'c'],
  [['a', 'b', 'c'], 'archived-one', 1, 'a'],
  [['a', 'b', 'c'], 'archived-one', -1, 'c'],
  [['a'], 'a', 1, 'a'],
  [[], null, 1, undefined],
  [[], 'a', -1, undefined],
])('in %j from %s by %i goes to %s', (ids, open, step, expected) => {
  expect(adjacentChatId(ids, open, step)).toBe(expected);
});
