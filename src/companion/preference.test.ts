/*
 * Exercises the preference store on its own, without rendering. `storeWith` starts a store from
 * raw stored text or from a given storage, and the tests then compare get() with what should have
 * been read, written or kept. Shared storage shows what was persisted, and storage that throws
 * shows that the in-memory copy carries on by itself.
 */
import { STORED, StoredValues } from '../app/store';
import { memoryStore, tolerantStore, type KeyValueStore } from '../platform/keyValueStore';
import { createPetPreferenceStore, type PetPreference } from './preference';

const KEY = STORED.petPreference.key;

/**
 * `raw` matters only when no `persistent` is given; a caller that passes its own storage fills it
 * first and hands in null here.
 */
function storeWith(raw: string | null, persistent: KeyValueStore = memoryStore(raw === null ? {} : { [KEY]: raw })) {
  return createPetPreferenceStore(new StoredValues({ persistent, tab: memoryStore() }));
}

// The web view's store as private modes and full disks make it: every call throws.
const denied = () => {
  throw new Error('denied');
};
/**
 * The three methods are the only ones supplied, hence the cast to Storage. tolerantStore stands
 * between them and the preference store, as the tests expect no error to come through.
 */
const failing = (): KeyValueStore => tolerantStore(() => ({ getItem: denied, setItem: denied, removeItem: denied }) as unknown as Storage);

describe('reading the stored preference', () => {
  // The two fields are judged separately: an unknown id falls back to the default while its hidden
  // flag survives, and a flag of 1 or 0 is read by truthiness.
  test.each<[string, string | null, PetPreference]>([
    ['nothing stored', null, { petId: 'companion-11', hidden: false }],
    ['a stored choice', '{"petId":"companion-13","hidden":false}', { petId: 'companion-13', hidden: false }],
    ['an id no row has, hidden', '{"petId":"companion-10","hidden":true}', { petId: 'companion-11', hidden: true }],
    ['a truthy flag', '{"petId":"companion-09","hidden":1}', { petId: 'companion-09', hidden: true }],
    ['a falsy flag', '{"petId":"companion-09","hidden":0}', { petId: 'companion-09', hidden: false }],
    ['an id that is no text', '{"petId":12,"hidden":false}', { petId: 'companion-11', hidden: false }],
    ['text that is not JSON', 'companion-13', { petId: 'companion-11', hidden: false }],
    ['JSON that is no object', '[1,2]', { petId: 'companion-11', hidden: false }],
    ['JSON null', 'null', { petId: 'companion-11', hidden: false }],
  ])('%s', (_name, raw, expected) => {
    expect(storeWith(raw).get()).toEqual(expected);
  });

  test('a store that cannot be read counts as empty', () => {
    const store = createPetPreferenceStore(new StoredValues({ persistent: failing(), tab: memoryStore() }));
    expect(store.get()).toEqual({ petId: 'companion-11', hidden: false });
  });
});

describe('updating the preference', () => {
  test('writes the whole record and tells the listeners in the order they subscribed', () => {
    const persistent = memoryStore();
    const store = storeWith(null, persistent);
    const heard: string[] = [];
    // Reading the store inside the listener proves that the new preference is in place before
    // anyone is told.
    store.subscribe(() => heard.push(`first ${store.get().petId}`));
    const stop = store.subscribe(() => heard.push('second'));
    store.subscribe(() => heard.push('third'));
    store.update({ petId: 'companion-15' });
    // The update named only the id, yet the record also holds the flag, so a later read does not
    // depend on what was stored before.
    expect(JSON.parse(persistent.entries.get(KEY)!)).toEqual({ petId: 'companion-15', hidden: false });
    expect(heard).toEqual(['first companion-15', 'second', 'third']);
    stop();
    store.update({ hidden: true });
    // The first three entries belong to the earlier update. The id is still companion-15 because
    // this update changed the flag alone, and "second" is missing as it was unsubscribed.
    expect(heard.slice(3)).toEqual(['first companion-15', 'third']);
    expect(store.get()).toEqual({ petId: 'companion-15', hidden: true });
  });

  test('the current id and flag again write nothing and tell no one', () => {
    const persistent = memoryStore({ [KEY]: '{"petId":"companion-12","hidden":true}' });
    // The spy is set before the store is created, so a write made while reading would be counted
    // too.
    const set = vi.spyOn(persistent, 'set');
    const store = storeWith(null, persistent);
    const listener = vi.fn();
    store.subscribe(listener);
    store.update({ petId: 'companion-12', hidden: true });
    // An empty change leaves both fields at their current values and so ends like the repeated
    // one.
    store.update({});
    expect(set).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row starts from companion-12, shown. A refused id does not cancel the update: the flag
  // beside it still applies, and the id falls back to the current one, not to the default.
  test.each<[string, { petId?: string; hidden?: boolean }, PetPreference]>([
    ['an unknown id changes only the flag', { petId: 'companion-10', hidden: true }, { petId: 'companion-12', hidden: true }],
    ['an empty id keeps the current one', { petId: '', hidden: true }, { petId: 'companion-12', hidden: true }],
    ['an id and "shown" in one update', { petId: 'companion-09', hidden: false }, { petId: 'companion-09', hidden: false }],
  ])('%s', (_name, change, expected) => {
    const store = storeWith('{"petId":"companion-12","hidden":false}');
    store.update(change);
    expect(store.get()).toEqual(expected);
  });

  test('a failing store still changes the preference in memory and tells the listeners', () => {
    const store = createPetPreferenceStore(new StoredValues({ persistent: failing(), tab: memoryStore() }));
    const listener = vi.fn();
    store.subscribe(listener);
    // The listener is called after the write is attempted, so the single call also shows that the
    // failing write did not break off the update.
    store.update({ petId: 'companion-14', hidden: true });
    expect(store.get()).toEqual({ petId: 'companion-14', hidden: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('the written record reads back as the same preference', () => {
    const persistent = memoryStore();
    storeWith(null, persistent).update({ petId: 'companion-13', hidden: true });
    // A second store on the same storage has nothing in memory to fall back on, so equal values
    // must have come from the written record.
    expect(storeWith(null, persistent).get()).toEqual({ petId: 'companion-13', hidden: true });
  });
});
