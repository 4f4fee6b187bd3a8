import { MemoryKeyValueStore } from '../keyValueStore';
import { useNodeFetch } from './nodeFetch';

/** The data core and the sync engine every copy of the app holds. */
export interface CoreModules {
  data: typeof import('../index');
  engine: typeof import('../syncEngine');
}

/**
 * A fresh copy of the data core, the sync engine and the feature modules `loadModules` requires,
 * all in one module registry over one key-value store, loaded after the stand-in's `useForApp()`:
 * they share the backend client, the connection state and the offline store. Passing the store of
 * an earlier copy is a restart of the app on the same device. `syncTasks` installs the pull's rows
 * (and the replay's saves) as the signed-in layout does before it starts the engine.
 *
 * `loadModules` is written in the caller's file, so its relative `require`s name the caller's
 * neighbours.
 */
export function loadAppCopy<T extends object>(
  loadModules: () => T,
  options: { kv?: MemoryKeyValueStore; syncTasks?: boolean } = {},
) {
  const kv = options.kv ?? new MemoryKeyValueStore();
  let loaded: (CoreModules & T) | undefined;
  jest.isolateModules(() => {
    // The memory store goes in before the backend client restores its session at load.
    require('../keyValueStore').setKeyValueStore(kv);
    if (options.syncTasks) require('../syncEnginePullTable').installSyncTasks();
    loaded = { data: require('../index'), engine: require('../syncEngine'), ...loadModules() };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const app = loaded!;
  return {
    ...app,
    kv,
    /** Signs this copy's backend client in with an e-mail address and password; gives the account's id. */
    async signInWithPassword(email: string, password: string): Promise<string> {
      const { data, error } = await app.data.supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data.user!.id;
    },
    async signOut(): Promise<void> {
      await app.data.supabase.auth.signOut({ scope: 'local' });
    },
  };
}
