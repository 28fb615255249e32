// A persistent map from ids to records. A workspace holds hundreds of threads, and copying a plain
// object or a Map of that size on every live event costs hundreds of microseconds in V8; this map splits
// its entries over a fixed number of small buckets, so a change copies one bucket and the bucket list.

const BUCKETS = 64;

function bucketOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & (BUCKETS - 1);
}

/**
 * An immutable map from an id to a value. `with` and `without` return a new map sharing every untouched
 * bucket, or the same map when nothing changes. It reads like a `ReadonlyMap`; the order of iteration is
 * not the order of insertion.
 */
export class IdMap<T> implements ReadonlyMap<string, T> {
  readonly size: number;
  private readonly buckets: readonly (ReadonlyMap<string, T> | undefined)[];

  private constructor(buckets: readonly (ReadonlyMap<string, T> | undefined)[], size: number) {
    this.buckets = buckets;
    this.size = size;
  }

  static empty<T>(): IdMap<T> {
    return new IdMap<T>(new Array<undefined>(BUCKETS).fill(undefined), 0);
  }

  static from<T>(entries: Iterable<readonly [string, T]>): IdMap<T> {
    const buckets: (Map<string, T> | undefined)[] = new Array<undefined>(BUCKETS).fill(undefined);
    let size = 0;
    for (const [id, value] of entries) {
      const at = bucketOf(id);
      const bucket = (buckets[at] ??= new Map());
      if (!bucket.has(id)) size += 1;
      bucket.set(id, value);
    }
    return new IdMap<T>(buckets, size);
  }

  static fromRecord<T>(record: Readonly<Record<string, T>>): IdMap<T> {
    return IdMap.from(Object.entries(record));
  }

  get(id: string): T | undefined {
    return this.buckets[bucketOf(id)]?.get(id);
  }

  has(id: string): boolean {
    return this.buckets[bucketOf(id)]?.has(id) ?? false;
  }

  /** The map with `id` set to `value`; this map when it already holds that very value. */
  with(id: string, value: T): IdMap<T> {
    const at = bucketOf(id);
    const bucket = this.buckets[at];
    const had = bucket?.has(id) ?? false;
    if (had && bucket?.get(id) === value) return this;
    const next = new Map(bucket);
    next.set(id, value);
    const buckets = [...this.buckets];
    buckets[at] = next;
    return new IdMap(buckets, had ? this.size : this.size + 1);
  }

  /** The map without `id`; this map when it has no such entry. */
  without(id: string): IdMap<T> {
    const at = bucketOf(id);
    const bucket = this.buckets[at];
    if (!bucket?.has(id)) return this;
    const next = new Map(bucket);
    next.delete(id);
    const buckets = [...this.buckets];
    buckets[at] = next.size === 0 ? undefined : next;
    return new IdMap(buckets, this.size - 1);
  }

  *entries(): MapIterator<[string, T]> {
    for (const bucket of this.buckets) if (bucket) yield* bucket.entries();
  }

  *keys(): MapIterator<string> {
    for (const bucket of this.buckets) if (bucket) yield* bucket.keys();
  }

  *values(): MapIterator<T> {
    for (const bucket of this.buckets) if (bucket) yield* bucket.values();
  }

  [Symbol.iterator](): MapIterator<[string, T]> {
    return this.entries();
  }

  forEach(callback: (value: T, id: string, map: ReadonlyMap<string, T>) => void, thisArg?: unknown): void {
    for (const [id, value] of this.entries()) callback.call(thisArg, value, id, this);
  }

  get [Symbol.toStringTag](): string {
    return 'IdMap';
  }
}

// Short forms used by the transitions.

export function entryOf<T>(map: IdMap<T>, id: string): T | undefined {
  return map.get(id);
}

export function withEntry<T>(map: IdMap<T>, id: string, value: T): IdMap<T> {
  return map.with(id, value);
}

export function withoutEntry<T>(map: IdMap<T>, id: string): IdMap<T> {
  return map.without(id);
}
