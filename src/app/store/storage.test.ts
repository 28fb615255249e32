/*
 * Checks the small pieces that keep or name client data: drafts, typed stored values and
 * client-made ids. In-memory stores stand in for browser storage, so the cases can inspect the raw
 * keys and text as well as what is read back. A store that keeps nothing shows what survives when
 * storage fails.
 */
import type { KeyValueStore } from '../../platform/keyValueStore';
import { memoryStore } from '../../platform/keyValueStore';
import { createDraftStore } from './draftStore';
import { newClientId } from './newClientId';
import { STORED, StoredValues } from './storedValues';

/**
 * Drops writes silently and reads as empty; it does not throw, so the cases using it cover lost
 * data rather than exceptions.
 */
const broken: KeyValueStore = { get: () => null, set: () => {}, remove: () => {}, keys: () => [] };

describe('draftStore', () => {
  it('keeps drafts per thread under "ferrow:draft:" and removes the key for empty text', () => {
    const persistent = memoryStore();
    const drafts = createDraftStore(persistent);
    drafts.write('t1', 'half a thought');
    expect(persistent.get('ferrow:draft:t1')).toBe('half a thought');
    expect(drafts.read('t1')).toBe('half a thought');
    expect(drafts.read('t2')).toBe('');
    drafts.write('t1', '');
    // Looks at the keys themselves, since a read gives '' both for a missing draft and for an
    // empty one.
    expect(persistent.entries.has('ferrow:draft:t1')).toBe(false);
    expect(drafts.read('t1')).toBe('');
  });

  it('keeps the draft in memory when the persistent store fails', () => {
    const drafts = createDraftStore(broken);
    drafts.write('t1', 'not lost');
    expect(drafts.read('t1')).toBe('not lost');
  });

  it('clear forgets every draft, stored or only in memory, and nothing else', () => {
    // "t1" is seeded directly into the store and never written through `drafts`, so clear has to
    // find it by its key prefix, while the pet preference must survive.
    const persistent = memoryStore({ 'ferrow:draft:t1': 'one', 'ferrow:pet-pref:v1': '{}' });
    const drafts = createDraftStore(persistent);
    drafts.write('t2', 'two');
    const memoryOnly = createDraftStore(broken);
    memoryOnly.write('t3', 'three');
    drafts.clear();
    memoryOnly.clear();
    expect([...persistent.entries.keys()]).toEqual(['ferrow:pet-pref:v1']);
    expect([drafts.read('t1'), drafts.read('t2'), memoryOnly.read('t3')]).toEqual(['', '', '']);
  });

  it('prefers the stored value to the one in memory', () => {
    const persistent = memoryStore();
    const drafts = createDraftStore(persistent);
    drafts.write('t1', 'mine');
    // Changes the store behind the draft store's back, so a read answered from memory would still
    // give "mine".
    persistent.set('ferrow:draft:t1', 'from another tab');
    expect(drafts.read('t1')).toBe('from another tab');
  });
});

describe('StoredValues', () => {
  // Malformed content must not reach callers: the number under "b" is dropped while "a" is kept,
  // and text that is not JSON gives an empty map.
  it.each([
    ['sidebar archived view on', STORED.sidebarArchived, '1', true],
    ['sidebar archived view, other text', STORED.sidebarArchived, 'yes', false],
    ['pending sends, a map', STORED.pendingSends, '{"a":"r1","b":2}', { a: 'r1' }],
    ['pending sends, not JSON', STORED.pendingSends, '{oops', {}],
    ['pet preference, not an object', STORED.petPreference, '[1]', null],
    ['mock pairing', STORED.mockPaired, '1', true],
  ] as const)('reads %s from the store the value names', (_name, value, raw, expected) => {
    const named = memoryStore({ [value.key]: raw });
    const other = memoryStore();
    // The raw text goes only into the store the value names. For rows expecting something other
    // than the default, reading the wrong store would fail.
    const stores = value.store === 'tab' ? { persistent: other, tab: named } : { persistent: named, tab: other };
    expect(new StoredValues(stores).read(value as never)).toEqual(expected);
  });

  it('writes to the store its value names, and removes the key a value serializes to nothing', () => {
    const persistent = memoryStore();
    const tab = memoryStore();
    const values = new StoredValues({ persistent, tab });
    values.write(STORED.sidebarArchived, true);
    expect(tab.get('ferrow:sidebar-archived')).toBe('1');
    expect(persistent.entries.size).toBe(0);
    values.write(STORED.sidebarArchived, false);
    // False removes the key instead of storing some text for it, so the tab store ends up empty.
    expect(tab.entries.size).toBe(0);
  });

  it('yields the default from a failing store', () => {
    expect(new StoredValues({ persistent: broken, tab: broken }).read(STORED.pendingSends)).toEqual({});
  });
});

describe('newClientId', () => {
  it('joins the prefix and a UUID', () => {
    expect(newClientId('m', { randomUUID: () => '123e4567-e89b-12d3-a456-426614174000' })).toBe('m_123e4567-e89b-12d3-a456-426614174000');
    // With no source given, the platform's own UUID is used; the shorter fallback form would not
    // match this pattern.
    expect(newClientId()).toMatch(/^c_[0-9a-f-]{36}$/);
  });

  it('falls back to the time in base 36 and random digits without a UUID source', () => {
    // Passing randomUUID as undefined still counts as present to the `in` check, which keeps the
    // platform's UUID from being used. The time 36 ** 3 is "1000" in base 36, and 0.5 * 36 = 18
    // gives the digit "i", twelve times.
    const id = newClientId('stt', { randomUUID: undefined, now: () => 36 ** 3, random: () => 0.5 });
    expect(id).toBe('stt_1000-iiiiiiiiiiii');
  });
});
