/*
 * Checks the order of a thread's list and the merging of single messages and whole batches into
 * it. Most cases compare only the resulting ids, while those using toBe on a list demand the very
 * same array, since an unchanged merge must not look like a change. Confirmed and local messages
 * are mixed because the two kinds follow different rules for order and replacement.
 */
import { aMessage } from '../../../../test/fixtures/records';
import type { LocalMessage, StoreMessage } from '../WorkspaceState';
import { compareMessages } from './compareMessages';
import { mergeMessage, mergeMessages } from './mergeMessage';

/**
 * The `local` field is what makes a message local to the code under test; the "local:" id is not a
 * number, so two of these are ordered by creation time.
 */
function local(clientId: string, createdAt: number, overrides: Partial<LocalMessage> = {}): LocalMessage {
  return { ...aMessage('0'), id: `local:${clientId}`, client_msg_id: clientId, created_at: createdAt, local: 'sending', ...overrides } as LocalMessage;
}

const ids = (items: readonly StoreMessage[]) => items.map((m) => m.id);

describe('compareMessages', () => {
  it.each([
    ['"1002" after "999"', aMessage('1002'), aMessage('999'), 1],
    ['numeric order, not text order', aMessage('20', { created_at: 1 }), aMessage('3', { created_at: 9 }), 1],
    ['confirmed before local', local('a', 0), aMessage('5'), 1],
    ['locals by creation time', local('b', 20), local('a', 10), 1],
    ['same id falls back to creation time', aMessage('7', { created_at: 1 }), aMessage('7', { created_at: 2 }), -1],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign is compared, as a comparator may return any magnitude; creation times, for
    // one, are subtracted.
    expect(Math.sign(compareMessages(a as StoreMessage, b as StoreMessage))).toBe(sign);
    // Swapping the arguments must flip the sign, or sorting and binary search could disagree about
    // the order.
    expect(Math.sign(compareMessages(b as StoreMessage, a as StoreMessage))).toBe(-sign);
  });
});

describe('mergeMessage', () => {
  const base: readonly StoreMessage[] = [aMessage('998'), aMessage('999')];

  it('appends a new message in numeric order', () => {
    expect(ids(mergeMessage(base, aMessage('1002')))).toEqual(['998', '999', '1002']);
    expect(ids(mergeMessage(base, aMessage('997')))).toEqual(['997', '998', '999']);
  });

  // "b" is older than "a", so creation time and not id text decides between them. The confirmed
  // message arrives last yet goes in ahead of both.
  it('keeps local messages after confirmed ones, in the order they were made', () => {
    let items = mergeMessage(base, local('b', 2_000_000_000));
    items = mergeMessage(items, local('a', 2_000_000_001));
    items = mergeMessage(items, aMessage('1000'));
    expect(ids(items)).toEqual(['998', '999', '1000', 'local:b', 'local:a']);
  });

  it('replaces the local copy by the Hub’s copy carrying its client id, wherever it stood', () => {
    const items = mergeMessage(mergeMessage(base, local('c1', 1)), local('c2', 2));
    // No item has the id "1000", so the match falls back to client id "c1" at index 2, and the new
    // copy already sorts correctly there.
    const merged = mergeMessage(items, aMessage('1000', { client_msg_id: 'c1' }));
    expect(ids(merged)).toEqual(['998', '999', '1000', 'local:c2']);
  });

  it('never lets a local copy replace the Hub’s copy', () => {
    const items = mergeMessage(base, aMessage('1000', { client_msg_id: 'c1' }));
    expect(mergeMessage(items, local('c1', 1))).toBe(items);
  });

  it('returns the same list for a copy equal to the held one', () => {
    expect(mergeMessage(base, aMessage('999'))).toBe(base);
  });

  it('replaces a changed message in place, keeping the other items', () => {
    const changed = aMessage('998', { body: 'edited' });
    const merged = mergeMessage(base, changed);
    expect(merged).not.toBe(base);
    expect(merged[0]).toBe(changed);
    // Untouched items keep their identity, so just the edited one counts as changed.
    expect(merged[1]).toBe(base[1]);
  });

  it.each([
    ['the oldest', '1'],
    ['one in the middle', '150'],
    ['the newest confirmed', '999'],
    ['one whose id is longer than its neighbour’s', '1002'],
  ])('finds %s of many loaded messages by id and replaces it in place', (_name, id) => {
    // Builds 302 confirmed messages followed by two local ones. The binary search must first step
    // back over the locals, then compare ids as numbers: as text, "1002" would sort before "999"
    // and be missed.
    const held: StoreMessage[] = [];
    for (let n = 1; n <= 300; n += 1) held.push(aMessage(String(n)));
    held.push(aMessage('999'), aMessage('1002'), local('a', 10), local('b', 20));
    const items = mergeMessage(held, aMessage(id, { body: 'revised' }));
    expect(items).toHaveLength(held.length);
    expect(items.filter((m) => m.body === 'revised').map((m) => m.id)).toEqual([id]);
    expect(items.findIndex((m) => m.id === id)).toBe(held.findIndex((m) => m.id === id));
    expect(mergeMessage(items, aMessage(id, { body: 'revised' }))).toBe(items);
  });

  // "007" and "7" compare as equal numbers, but only identical text is a match. The new message is
  // therefore inserted, and lands after the one it ties with.
  it('tells apart ids that sort alike but differ as text', () => {
    const held = [aMessage('6'), aMessage('7'), aMessage('8')];
    expect(ids(mergeMessage(held, aMessage('007')))).toEqual(['6', '7', '007', '8']);
  });

  // With its time raised from 1 to 3, "a" now belongs after "b" at 2, so it is taken out and
  // inserted again.
  it('moves an item whose new copy sorts elsewhere', () => {
    const items: readonly StoreMessage[] = [local('a', 1), local('b', 2)];
    const merged = mergeMessage(items, local('a', 3));
    expect(ids(merged)).toEqual(['local:b', 'local:a']);
  });
});

describe('mergeMessages', () => {
  it('merges a page with local and live items in one pass, same rules', () => {
    const page = [aMessage('5'), aMessage('6', { client_msg_id: 'c1' })];
    // The held local "c1" finds the page's message "6" by client id and is dropped, as a local
    // copy may not replace a confirmed one. "7" is appended after "local:c2", and the final sort
    // puts it ahead.
    const held: StoreMessage[] = [local('c1', 1), local('c2', 2), aMessage('7')];
    expect(ids(mergeMessages(page, held))).toEqual(['5', '6', '7', 'local:c2']);
  });

  it('returns the same list when nothing changes', () => {
    const items: readonly StoreMessage[] = [aMessage('1'), aMessage('2')];
    // Two incoming messages are needed here, because a single one would be handed to mergeMessage
    // and skip the batch path.
    expect(mergeMessages(items, [aMessage('1'), aMessage('2')])).toBe(items);
  });
});
