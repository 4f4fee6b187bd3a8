import {
  asyncStorageKeyValueStore,
  getKeyValueStore,
  keyValueStore,
  MemoryKeyValueStore,
} from '@/core/data/keyValueStore';
import { getMeta, OFFLINE_PREFIX, setMeta } from '@/core/data/offlineStore';

/**
 * The device mirror belongs to one account at a time. Family phones are shared, so when another
 * account signs in, the previous account's mirror rows, row indexes, stored results and seeded
 * flags go before anything of the new account is kept. The write queue stays (the sync engine
 * replays an item only under the account that queued it), and so do the other meta values.
 */

const OWNER_META = 'mirror_owner';

const MIRROR_KEY_PREFIXES = [
  `${OFFLINE_PREFIX}row.`,
  `${OFFLINE_PREFIX}rowidx.`,
  `${OFFLINE_PREFIX}snap.`,
  `${OFFLINE_PREFIX}meta.seeded.`,
];
const MIRROR_KEYS = [`${OFFLINE_PREFIX}snapidx`];

export function isMirrorKey(key: string): boolean {
  return MIRROR_KEYS.includes(key) || MIRROR_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** Every key of the installed key-value store (AsyncStorage on a device, memory under tests). */
async function storedKeys(): Promise<readonly string[]> {
  const store = getKeyValueStore() as { getAllKeys?: () => Promise<readonly string[]> };
  if (typeof store.getAllKeys === 'function') return store.getAllKeys();
  if (store instanceof MemoryKeyValueStore) return [...store.values.keys()];
  if (store === asyncStorageKeyValueStore) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-async-storage/async-storage');
    return (loaded.default ?? loaded).getAllKeys();
  }
  throw new Error('Penyimpanan perangkat tidak dapat didaftar.');
}

/** Removes the mirror: rows, row indexes, stored results, their index and the seeded flags. */
export async function clearMirror(): Promise<void> {
  for (const key of await storedKeys()) {
    if (isMirrorKey(key)) await keyValueStore.removeItem(key);
  }
}

/** The account whose data the mirror holds, or null when unknown. */
export async function mirrorOwner(): Promise<string | null> {
  const owner = await getMeta<unknown>(OWNER_META, null);
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

let chain: Promise<void> = Promise.resolve();

/**
 * Makes the mirror the given account's: when it holds another account's data, that data goes
 * first. With `clearUnknown` false a mirror of unknown owner (kept by an earlier version of the
 * app) is taken over as it is; a sign-in passes true, so nothing of an unknown account is shown.
 */
export function adoptMirrorFor(userId: string, options: { clearUnknown?: boolean } = {}): Promise<void> {
  const clearUnknown = options.clearUnknown ?? true;
  const step = chain.then(async () => {
    const owner = await mirrorOwner();
    if (owner === userId) return;
    if (owner !== null || clearUnknown) await clearMirror();
    await setMeta(OWNER_META, userId);
  });
  chain = step.catch(() => undefined);
  return step;
}
