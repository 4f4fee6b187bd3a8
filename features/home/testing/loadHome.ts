import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the home area's services over one in-memory
 * key-value store, loaded after the stand-in's `useForApp()`: one module registry, so they share
 * the backend client, the connection state and the offline store.
 */
export function loadHome(kv = new MemoryKeyValueStore()) {
  let app:
    | {
        data: typeof import('@/core/data/index');
        engine: typeof import('@/core/data/syncEngine');
        notices: typeof import('../accountNotifications');
        info: typeof import('../informations');
        readInfo: typeof import('../readInfoList');
      }
    | undefined;
  jest.isolateModules(() => {
    require('@/core/data/keyValueStore').setKeyValueStore(kv);
    // The signed-in layout installs the pull's rows before it starts the engine.
    require('@/core/data/syncEnginePullTable').installSyncTasks();
    app = {
      data: require('@/core/data/index'),
      engine: require('@/core/data/syncEngine'),
      notices: require('../accountNotifications'),
      info: require('../informations'),
      readInfo: require('../readInfoList'),
    };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const loaded = app!;
  return {
    ...loaded,
    kv,
    /** Signs in with an e-mail address and the demo password; gives the account's id. */
    async signIn(email: string, password = DEMO_TEST_PASSWORD): Promise<string> {
      const { data, error } = await loaded.data.supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data.user!.id;
    },
    /** Signs a student in with NISN and PIN through the web portal, as the app does. */
    async signInStudent(api: string, nisn: string, pin: string): Promise<string> {
      const response = await fetch(`${api}/api/student-pin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'login', nisn, pin }),
      });
      const body = (await response.json()) as { session?: { access_token: string; refresh_token: string }; error?: string };
      if (!body.session) throw new Error(body.error ?? `PIN sign-in answered ${response.status}`);
      const { data, error } = await loaded.data.supabase.auth.setSession(body.session);
      if (error) throw error;
      return data.user!.id;
    },
    async signOut(): Promise<void> {
      await loaded.data.supabase.auth.signOut({ scope: 'local' });
    },
  };
}

export type HomeApp = ReturnType<typeof loadHome>;
