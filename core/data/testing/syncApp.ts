import { MemoryKeyValueStore } from '../keyValueStore';
import { useNodeFetch } from './nodeFetch';

/**
 * One copy of the app's data layer with its sync engine, over its own key-value store: the state
 * of one app run on one device. Loading a second copy over a store made from the first one's
 * stored text is the same device started again after the app was killed.
 *
 * Suites that use it mock expo-crypto, expo-file-system and ./portalClientFile themselves (see
 * core/data/syncEngine.test.ts), since mocks are hoisted per test file.
 */
export interface SyncApp {
  engine: typeof import('../syncEngine');
  replay: typeof import('../syncEngineReplay');
  data: typeof import('../index');
  supabase: typeof import('../supabaseClient').supabase;
  kv: MemoryKeyValueStore;
}

export function loadSyncApp(kv = new MemoryKeyValueStore()): SyncApp {
  let app: Omit<SyncApp, 'kv'> | undefined;
  jest.isolateModules(() => {
    require('../keyValueStore').setKeyValueStore(kv);
    // The signed-in layout installs the pull's rows before it starts the engine.
    require('../syncEnginePullTable').installSyncTasks();
    app = {
      engine: require('../syncEngine'),
      replay: require('../syncEngineReplay'),
      data: require('../index'),
      supabase: require('../supabaseClient').supabase,
    };
  });
  useNodeFetch();
  return { ...app!, kv };
}

export async function signIn(app: SyncApp, user: { email: string; password: string }): Promise<void> {
  const { error } = await app.supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/** The stored write queue, as the device holds it. */
export function storedQueue(app: SyncApp): import('../offlineStore').QueueItem[] {
  return JSON.parse(app.kv.values.get('alk.offline.queue') ?? '[]');
}
