import type { KeyValueStore } from '../../platform/keyValueStore';
import { persistentStore, tabStore } from '../../platform/keyValueStore';

export type StoreKind = 'persistent' | 'tab';

/**
 * One value the client keeps in a key-value store. `parse` turns the stored text into the value
 * (undefined: unreadable, so the default); `serialize` turns a value into text (null: remove the key).
 * A family (`family: true`) is one value per suffix, stored under `key` plus the suffix.
 */
export interface StoredValue<T> {
  readonly key: string;
  readonly store: StoreKind;
  readonly family?: boolean;
  readonly parse: (raw: string) => T | undefined;
  readonly serialize: (value: T) => string | null;
  readonly defaultValue: T;
}

const text: Pick<StoredValue<string>, 'parse' | 'serialize'> = {
  parse: (raw) => raw,
  serialize: (value) => (value === '' ? null : value),
};

function jsonObject(raw: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function stringMap(raw: string): Readonly<Record<string, string>> | undefined {
  const value = jsonObject(raw);
  if (!value) return undefined;
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** Every value the client stores, in one table. */
export const STORED = {
  /** The composer's unsent text, per thread id. */
  draft: { key: 'ferrow:draft:', store: 'persistent', family: true, ...text, defaultValue: '' } satisfies StoredValue<string>,
  /** The companion preference, a JSON object whose keys its owner checks. */
  petPreference: {
    key: 'ferrow:pet-pref:v1',
    store: 'persistent',
    parse: jsonObject,
    serialize: (value) => (value === null ? null : JSON.stringify(value)),
    defaultValue: null,
  } satisfies StoredValue<Readonly<Record<string, unknown>> | null>,
  /** The browser fallback's pairing record, as JSON text (the relay client checks its fields). */
  mobilePairing: {
    key: 'ferrow_mobile_pairing_v1',
    store: 'persistent',
    parse: (raw) => raw,
    serialize: (value) => value,
    defaultValue: null,
  } satisfies StoredValue<string | null>,
  /** Unanswered relay writes: entry key to request id. Unreadable content counts as empty. */
  pendingSends: {
    key: 'ferrow_mobile_pending_sends_v1',
    store: 'persistent',
    parse: stringMap,
    serialize: (value) => JSON.stringify(value),
    defaultValue: {},
  } satisfies StoredValue<Readonly<Record<string, string>>>,
  /** The sidebar's archived view: "1" is on, no key is off. */
  sidebarArchived: {
    key: 'ferrow:sidebar-archived',
    store: 'tab',
    parse: (raw) => raw === '1',
    serialize: (on) => (on ? '1' : null),
    defaultValue: false,
  } satisfies StoredValue<boolean>,
  /** The demo Hub's pairing in this tab. */
  mockPaired: {
    key: 'mock-paired',
    store: 'tab',
    parse: (raw) => raw === '1',
    serialize: (paired) => (paired ? '1' : '0'),
    defaultValue: false,
  } satisfies StoredValue<boolean>,
  /** Retired: the chat-list project filter lives only in the state now; removed at start. */
  chatsProject: { key: 'ferrow:chats-project', store: 'persistent', ...text, defaultValue: '' } satisfies StoredValue<string>,
} as const;

/** Reads and writes the values of `STORED`; a failing store yields the default and drops writes. */
export class StoredValues {
  constructor(private readonly stores: { readonly persistent: KeyValueStore; readonly tab: KeyValueStore } = {
    persistent: persistentStore(),
    tab: tabStore(),
  }) {}

  read<T>(value: StoredValue<T>, suffix = ''): T {
    const raw = this.storeOf(value).get(keyOf(value, suffix));
    if (raw === null) return value.defaultValue;
    return value.parse(raw) ?? value.defaultValue;
  }

  write<T>(value: StoredValue<T>, next: T, suffix = ''): void {
    const raw = value.serialize(next);
    if (raw === null) this.remove(value, suffix);
    else this.storeOf(value).set(keyOf(value, suffix), raw);
  }

  remove<T>(value: StoredValue<T>, suffix = ''): void {
    this.storeOf(value).remove(keyOf(value, suffix));
  }

  /** Removes every member of a family (every key that begins with the family's key). */
  removeFamily<T>(value: StoredValue<T>): void {
    if (!value.family) throw new Error(`The stored value "${value.key}" is not a family.`);
    const store = this.storeOf(value);
    for (const key of store.keys()) if (key.startsWith(value.key)) store.remove(key);
  }

  private storeOf(value: Placement): KeyValueStore {
    return value.store === 'tab' ? this.stores.tab : this.stores.persistent;
  }
}

type Placement = Pick<StoredValue<unknown>, 'key' | 'store' | 'family'>;

function keyOf(value: Placement, suffix: string): string {
  if (value.family && suffix === '') throw new Error(`The stored value "${value.key}" needs a suffix.`);
  return value.family ? value.key + suffix : value.key;
}

/** Removes values earlier versions kept and this one must not find. */
export function removeRetiredValues(values: StoredValues): void {
  values.remove(STORED.chatsProject);
}
