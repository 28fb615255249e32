/*
 * Tests the palette's pure list logic without rendering: which chats a query picks, in what order
 * and how they are named, and how the arrow keys move the active row. The same ten chats serve
 * most of the chat cases.
 */
import { aThread } from '../../../../test/fixtures/records';
import { chatItems, movedRow } from './searchItems';

/**
 * Activity rises with the index, so `t9` is the newest, and only `t0` to `t2` belong to
 * `ledger-api`.
 */
const chats = Array.from({ length: 10 }, (_, i) =>
  aThread(`t${i}`, { title: `Chat ${i}`, project_name: i < 3 ? 'ledger-api' : 'courier-app', last_activity_at: 1_700_000_000 + i }),
);

describe('chat items of the search palette', () => {
  it('lists the eight most recently active chats for an empty query', () => {
    expect(chatItems(chats, '  ').map((item) => item.id)).toEqual(['t9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
  });

  it('keeps at most six chats whose title or project folder contains the trimmed query, letter case ignored', () => {
    expect(chatItems(chats, ' LEDGER ').map((item) => item.id)).toEqual(['t2', 't1', 't0']);
    // All ten titles match, so this shows the cut to six.
    expect(chatItems(chats, 'chat').map((item) => item.id)).toEqual(['t9', 't8', 't7', 't6', 't5', 't4']);
    expect(chatItems(chats, '7').map((item) => item.id)).toEqual(['t7']);
  });

  it('names a General chat by its project and gives it no sub line', () => {
    const general = aThread('g', { title: 'General', is_general: true, project_name: 'ledger-api' });
    // The General chat is passed first but listed second, since the order comes from activity and
    // not from the input.
    expect(chatItems([general, chats[4]!], '')).toEqual([
      { kind: 'thread', id: 't4', title: 'Chat 4', sub: 'Courier App' },
      { kind: 'thread', id: 'g', title: 'General · Ledger Api', sub: '' },
    ]);
  });
});

describe('the active row', () => {
  // Columns are the active row, the row count, the key and the expected row. The last case has no
  // rows and must give 0, not -1.
  it.each([
    [0, 3, 'ArrowDown', 1],
    [2, 3, 'ArrowDown', 2],
    [1, 3, 'ArrowUp', 0],
    [0, 3, 'ArrowUp', 0],
    [0, 0, 'ArrowDown', 0],
  ] as const)('row %i of %i, %s: %i', (active, count, key, next) => {
    expect(movedRow(active, count, key)).toBe(next);
  });
});
