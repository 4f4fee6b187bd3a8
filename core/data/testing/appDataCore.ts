import { MemoryKeyValueStore } from '../keyValueStore';
import { useNodeFetch } from './nodeFetch';

type DataCore = typeof import('../index');

/**
 * A fresh copy of the data core (its own backend client, connection state and offline store)
 * over an in-memory key-value store, loaded after the stand-in's `useForApp()` so that the
 * settings point at it. Tests reach the core only through the returned module.
 */
export function loadDataCore(): { data: DataCore; kv: MemoryKeyValueStore } {
  const kv = new MemoryKeyValueStore();
  let data: DataCore | undefined;
  jest.isolateModules(() => {
    // The memory store goes in before the backend client restores its session at load.
    require('../keyValueStore').setKeyValueStore(kv);
    data = require('../index');
  });
  // Loading Expo modules installs Expo's fetch again, which reaches no network under Node.
  useNodeFetch();
  return { data: data!, kv };
}
