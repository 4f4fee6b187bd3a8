import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the home area's services over one in-memory
 * key-value store, loaded after the stand-in's `useForApp()`: one module registry, so they share
 * the backend client, the connection state and the offline store.
 */
export function loadHome(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      notices: typeof import('../accountNotifications');
      info: typeof import('../informations');
      readInfo: typeof import('../readInfoList');
    } => ({
      notices: require('../accountNotifications'),
      info: require('../informations'),
      readInfo: require('../readInfoList'),
    }),
    { kv, syncTasks: true },
  );
  return {
    ...app,
    /** Signs in with an e-mail address and the demo password; gives the account's id. */
    signIn: (email: string, password = DEMO_TEST_PASSWORD) => app.signInWithPassword(email, password),
    /** Signs a student in with NISN and PIN through the web portal, as the app does. */
    async signInStudent(api: string, nisn: string, pin: string): Promise<string> {
      const response = await fetch(`${api}/api/student-pin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'login', nisn, pin }),
      });
      const body = (await response.json()) as { session?: { access_token: string; refresh_token: string }; error?: string };
      if (!body.session) throw new Error(body.error ?? `PIN sign-in answered ${response.status}`);
      const { data, error } = await app.data.supabase.auth.setSession(body.session);
      if (error) throw error;
      return data.user!.id;
    },
  };
}

export type HomeApp = ReturnType<typeof loadHome>;
