/**
 * Where the browser fallback keeps its device key pair between page loads. The private key is a
 * non-extractable `CryptoKey`: IndexedDB stores it by structured clone, which keeps it non-extractable,
 * so its bytes are never exposed or written out by this code.
 */
export interface DeviceKeyVault {
  load(): Promise<CryptoKeyPair | undefined>;
  /**
   * Stores the pair unless one is stored already; answers the pair that is stored afterwards (another
   * tab may have stored its own first, and every tab must sign with the same key).
   */
  keep(pair: CryptoKeyPair): Promise<CryptoKeyPair>;
  remove(): Promise<void>;
}

const DB_NAME = 'ferrow_mobile_keys';
const STORE = 'keys';
const KEY = 'device_signing_key_v1';

/** Holds the pair for the life of the page only. */
export function memoryVault(): DeviceKeyVault {
  let held: CryptoKeyPair | undefined;
  return {
    load: () => Promise.resolve(held),
    keep: (pair) => Promise.resolve((held ??= pair)),
    remove: () => {
      held = undefined;
      return Promise.resolve();
    },
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function isKeyPair(value: unknown): value is CryptoKeyPair {
  if (typeof value !== 'object' || value === null) return false;
  const { privateKey, publicKey } = value as Partial<CryptoKeyPair>;
  return typeof CryptoKey !== 'undefined' && privateKey instanceof CryptoKey && publicKey instanceof CryptoKey;
}

/** The pair in the page's IndexedDB; `undefined` when the platform has none. */
export function indexedDbVault(factory: IDBFactory | undefined = globalThis.indexedDB): DeviceKeyVault | undefined {
  if (!factory) return undefined;
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const load = async () => {
    const db = await database();
    const value: unknown = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
    return isKeyPair(value) ? value : undefined;
  };
  return {
    load,
    async keep(pair) {
      const db = await database();
      try {
        // "add" refuses to replace: the first tab to store a key wins.
        await requestResult(db.transaction(STORE, 'readwrite').objectStore(STORE).add({ privateKey: pair.privateKey, publicKey: pair.publicKey }, KEY));
        return pair;
      } catch (error) {
        const stored = await load();
        if (stored) return stored;
        throw error;
      }
    },
    async remove() {
      const db = await database();
      await requestResult(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(KEY));
    },
  };
}
