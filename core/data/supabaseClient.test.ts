/*
 * Checks the backend client against a running test backend: a session written to the device store
 * outlives a reload of the client module, and app state changes start or stop token refresh. Each
 * load gets a fresh module registry, so two loads share only the store handed to both.
 */
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser } from '@/backend/testing/users';

import { MemoryKeyValueStore } from './keyValueStore';
import { useNodeFetch } from './testing/nodeFetch';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
type Loaded = { supabase: typeof import('./supabaseClient').supabase; appState: { addEventListener: jest.Mock } };

let backend: Backend;

/** The client module as the app loads it, over the given device store. */
function loadClient(kv: MemoryKeyValueStore): Loaded {
  let loaded: Loaded | undefined;
  // The store must be set before the client is required, because the client reads its session
  // through it, and AppState must come from this same registry to hold the client's listener.
  jest.isolateModules(() => {
    require('./keyValueStore').setKeyValueStore(kv);
    const { supabase } = require('./supabaseClient');
    loaded = { supabase, appState: require('react-native').AppState };
  });
  useNodeFetch();
  return loaded!;
}

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
});

afterAll(async () => {
  await backend?.close();
});

test('the session is kept in the device store and restored by the next start', async () => {
  const user = await createTestUser(backend, { role: 'guru', full_name: 'Bu Guru' });
  const kv = new MemoryKeyValueStore();
  const first = loadClient(kv).supabase;
  const { error } = await first.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error).toBeNull();
  // The middle of the key derives from the backend's URL, so only its fixed ends are matched.
  const stored = Object.entries(kv.entries()).find(([key]) => key.startsWith('sb-') && key.endsWith('-auth-token'));
  expect(stored?.[1]).toContain('refresh_token');

  const restarted = loadClient(kv).supabase;
  const { data } = await restarted.auth.getSession();
  expect(data.session?.user.id).toBe(user.id);
  await restarted.auth.signOut({ scope: 'local' });
});

test('automatic token refresh follows the app state', async () => {
  const { supabase, appState } = loadClient(new MemoryKeyValueStore());
  // Spying after loading still works, since the listener looks these methods up at each call.
  const start = jest.spyOn(supabase.auth, 'startAutoRefresh').mockResolvedValue();
  const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh').mockResolvedValue();
  const [, listener] = appState.addEventListener.mock.calls.find(([type]) => type === 'change')!;
  listener('background');
  expect(stop).toHaveBeenCalledTimes(1);
  listener('active');
  expect(start).toHaveBeenCalledTimes(1);
  // Any state but 'active' stops the refresh, so the count goes from 1 to 2.
  listener('inactive');
  expect(stop).toHaveBeenCalledTimes(2);
});
