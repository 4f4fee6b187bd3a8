/**
 * The device's persistent key-value store of text values, reached through four operations only
 * (get one, set one, remove one, get many in key order), so that the offline store can be tested
 * and swapped. On a device this is AsyncStorage; in the browser build AsyncStorage itself keeps
 * its values in localStorage.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The values of the keys, in the order of the keys (null for an absent key), in one read. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
}

type AsyncStorageModule = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

let asyncStorageModule: AsyncStorageModule | null = null;

// Loaded on first use: the native module is absent under Jest, where tests install a memory store
// before anything is read or written.
function asyncStorage(): AsyncStorageModule {
  if (!asyncStorageModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-async-storage/async-storage');
    asyncStorageModule = (loaded.default ?? loaded) as AsyncStorageModule;
  }
  return asyncStorageModule;
}

/** AsyncStorage behind the four operations. */
export const asyncStorageKeyValueStore: KeyValueStore = {
  getItem: (key) => asyncStorage().getItem(key),
  setItem: (key, value) => asyncStorage().setItem(key, value),
  removeItem: (key) => asyncStorage().removeItem(key),
  async multiGet(keys) {
    if (keys.length === 0) return [];
    const pairs = await asyncStorage().multiGet(keys);
    const byKey = new Map<string, string | null>();
    for (const [key, value] of pairs) byKey.set(key, value ?? null);
    return keys.map((key) => byKey.get(key) ?? null);
  },
};

/** A key-value store held in memory: for tests, and for anything that must not touch the device. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, String(value));
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  async multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    return keys.map((key) => this.values.get(key) ?? null);
  }

  /** Every stored key and value, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  clear(): void {
    this.values.clear();
  }
}

export function createMemoryKeyValueStore(initial?: Record<string, string>): MemoryKeyValueStore {
  return new MemoryKeyValueStore(initial);
}

let current: KeyValueStore = asyncStorageKeyValueStore;

/** The key-value store in use (AsyncStorage unless another was installed). */
export function getKeyValueStore(): KeyValueStore {
  return current;
}

/** Installs another key-value store (tests install a `MemoryKeyValueStore`); returns it. */
export function setKeyValueStore<T extends KeyValueStore>(store: T): T {
  current = store;
  return store;
}

/** The four operations of whichever store is installed at the moment of each call. */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
  multiGet: (keys) => current.multiGet(keys),
};
