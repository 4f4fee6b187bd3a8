import { keyValueStore } from '@/core/data/keyValueStore';

/**
 * A list of distinct ids kept on the device under one key, as a JSON array in the order the ids
 * were first added, cut to its newest `cap` ids. Reads and additions of one key run one after
 * another, so two additions made at the same time both keep their ids.
 */
export interface StoredIdList {
  /** The stored ids; a missing entry, a value that is no JSON array or a failed read give none. */
  read(key: string): Promise<string[]>;
  /**
   * Adds the ids that are not there yet, in order, and writes back the newest `cap`. Gives the
   * list as it was before. A failed write reaches the caller.
   */
  add(key: string, ids: readonly string[]): Promise<string[]>;
}

export function storedIdList(cap: number): StoredIdList {
  const chains = new Map<string, Promise<unknown>>();

  function chained<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = chains.get(key) ?? Promise.resolve();
    const run = previous.then(step, step);
    const tail = run.catch(() => undefined);
    chains.set(key, tail);
    void tail.then(() => {
      if (chains.get(key) === tail) chains.delete(key);
    });
    return run;
  }

  async function load(key: string): Promise<string[]> {
    try {
      const text = await keyValueStore.getItem(key);
      if (text == null) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? [...new Set(parsed.map(String))] : [];
    } catch {
      return [];
    }
  }

  return {
    read: (key) => chained(key, () => load(key)),
    add: (key, ids) =>
      chained(key, async () => {
        const before = await load(key);
        const known = new Set(before);
        const added = ids.map(String).filter((id) => !known.has(id) && known.add(id));
        if (added.length > 0 || before.length > cap) {
          await keyValueStore.setItem(key, JSON.stringify([...before, ...added].slice(-cap)));
        }
        return before;
      }),
  };
}
