/*
 * Runs the Google callback against a real test backend, with real tokens, and checks three things
 * after each attempt: the route it returns, the session kept by the client and the state of the
 * auth store. A sign-in needs both tokens in the link and a recent pending mark on this device;
 * the tests remove or spoil one condition at a time. Backend and users are created once, while the
 * mark, portal setting and store are reset before each test.
 */
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, testClient, type TestUser } from '@/backend/testing/users';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
/**
 * These are types alone, erased when compiled, so naming the modules here does not load them
 * before the backend is ready.
 */
type Data = typeof import('@/core/data/index');
type Auth = typeof import('@/core/auth/authStore');
type Pending = typeof import('@/core/auth/oauthPending');
type Callback = typeof import('./completeOAuthCallback');

let backend: Backend;
let data: Data;
let auth: Auth;
let pending: Pending;
let callback: Callback;
/**
 * Kept in its concrete class because the tests look into `values` and empty it directly.
 */
let kv: InstanceType<Data['MemoryKeyValueStore']>;
const users = {} as Record<'wali' | 'deleted' | 'noProfile', TestUser>;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  useNodeFetch();
  // Loaded after the settings point at this backend.
  data = require('@/core/data/index');
  auth = require('@/core/auth/authStore');
  pending = require('@/core/auth/oauthPending');
  callback = require('./completeOAuthCallback');
  // Replaces the device storage with memory, so the pending mark can be planted and inspected
  // without a device.
  kv = data.setKeyValueStore(new data.MemoryKeyValueStore());
  users.wali = await createTestUser(backend, { role: 'wali_murid', full_name: 'Ibu Sari', phone: '0812' });
  users.deleted = await createTestUser(backend, { role: 'wali_murid', full_name: 'Wali Lama' });
  users.noProfile = await createTestUser(backend, {});
});

afterAll(async () => {
  // The `?.` covers a backend that failed to start, so the cleanup does not add a second error.
  await backend?.close();
});

/**
 * Null leaves no settings row at all, which differs from a row with an empty list. Deleting first
 * keeps a single row per key however often a test calls this.
 */
async function enableMobilePortals(enabled: string[] | null) {
  await backend.sql(`delete from public.school_settings where key = 'portal_roles'`);
  if (enabled) {
    await backend.sql(`insert into public.school_settings (key, value) values ('portal_roles', $1)`, [{ enabled }]);
  }
}

beforeEach(async () => {
  kv.clear();
  await data.refreshConnection();
  await enableMobilePortals(['wali', 'siswa']);
  auth.useAuthStore.setState({ status: 'anonymous', profile: null });
});

/** The address the Google sign-in returns to, carrying a fresh session of `user`. */
async function linkFor(user: TestUser): Promise<string> {
  // Signs in through a separate client, so the app's own client has no session until the callback
  // sets one.
  const client = testClient(backend);
  const { data: signedIn, error } = await client.auth.signInWithPassword(user);
  if (error) throw error;
  const { access_token, refresh_token } = signedIn.session!;
  // The tokens travel in the fragment, after `#`, and URLSearchParams escapes them.
  return `revuvuve://login-callback#${new URLSearchParams({ access_token, refresh_token, token_type: 'bearer' })}`;
}

/**
 * Writes the mark straight into storage, as if this device had started a Google sign-in at
 * `startedAt`, in milliseconds.
 */
const markPending = (startedAt = Date.now()) =>
  kv.setItem(pending.OAUTH_PENDING_KEY, JSON.stringify({ started_at: startedAt }));
const storedSession = async () => (await data.supabase.auth.getSession()).data.session;
const store = () => auth.useAuthStore.getState();

describe('the Google callback', () => {
  test('completes a sign-in this device started: authenticated with the six fields, mark used up', async () => {
    await markPending();
    expect(await callback.completeOAuthCallback(await linkFor(users.wali))).toBe('/(app)');
    expect(store().status).toBe('authenticated');
    expect(store().profile).toEqual({
      id: users.wali.id,
      full_name: 'Ibu Sari',
      role: 'wali_murid',
      nisn: null,
      phone: '0812',
      linked_nisn: null,
    });
    expect((await storedSession())?.user.id).toBe(users.wali.id);
    // The mark is good for one sign-in; the second attempt below brings fresh, valid tokens and is
    // refused because the mark is gone.
    expect(kv.values.has(pending.OAUTH_PENDING_KEY)).toBe(false);

    // The same link again signs in nobody.
    await data.supabase.auth.signOut({ scope: 'local' });
    auth.useAuthStore.setState({ status: 'anonymous', profile: null });
    expect(await callback.completeOAuthCallback(await linkFor(users.wali))).toBe('/login');
    expect(store().status).toBe('anonymous');
  });

  // The table is built before `beforeAll` has created the users, so its rows hold functions that
  // make the link when the test runs.
  const fixed = (link: string) => async (): Promise<string> => link;
  const walisLink = (): Promise<string> => linkFor(users.wali);
  test.each([
    ['without a fragment', fixed('revuvuve://login-callback'), true],
    ['with an empty fragment', fixed('revuvuve://login-callback#'), true],
    ['without a refresh token', fixed('revuvuve://login-callback#access_token=abc'), true],
    ['with tokens but no pending mark', walisLink, false],
    ['with tokens and a mark older than ten minutes', walisLink, 'stale'],
  ] as const)('%s: back to "/login", nobody signed in', async (_case, link, mark) => {
    if (mark === true) await markPending();
    // Puts the start one second beyond the permitted age, just enough to count as expired.
    if (mark === 'stale') await markPending(Date.now() - pending.OAUTH_PENDING_TTL_MS - 1000);
    expect(await callback.completeOAuthCallback(await link())).toBe('/login');
    expect(await storedSession()).toBeNull();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });

  test.each([
    ['the role is not enabled for the mobile app', 'wali', ['siswa']],
    ['no portal row (students only)', 'wali', null],
    ['the account is deleted', 'deleted', ['wali']],
  ] as const)('refused when %s: signed out through the store, cache cleared', async (_case, who, enabled) => {
    await enableMobilePortals(enabled as string[] | null);
    // Plants a cached profile for the refusal to clear; without it the last check would prove
    // nothing.
    await data.setMeta('auth_profile', { user_id: 'someone', profile: { id: 'someone' }, saved_at: 'x' });
    await markPending();
    // The link is made first because a deleted account could no longer obtain tokens.
    const link = await linkFor(users[who]);
    // Deleted after the tokens were issued: the backend no longer signs a deleted account in.
    if (who === 'deleted') await backend.sql('update public.profiles set account_deleted_at = now() where id = $1', [users.deleted.id]);
    expect(await callback.completeOAuthCallback(link)).toBe('/login');
    expect(await storedSession()).toBeNull();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
    // The fallback is `absent`, so null means the entry was reset and the lookup did not merely
    // fall back.
    expect(await data.getMeta('auth_profile', 'absent')).toBeNull();
  });

  test('an account without a profile is signed out at the backend only', async () => {
    // `loading` serves as a marker: if it is still there at the end, the callback dropped the
    // session without touching the store.
    auth.useAuthStore.setState({ status: 'loading', profile: null });
    await markPending();
    expect(await callback.completeOAuthCallback(await linkFor(users.noProfile))).toBe('/login');
    expect(await storedSession()).toBeNull();
    expect(store().status).toBe('loading');
  });

  test('a session set, then no user read: signed out on this device, no stale session left', async () => {
    await markPending();
    const link = await linkFor(users.wali);
    // Fails one user lookup after the session has been set, the point at which a half-finished
    // sign-in could leave its session behind.
    jest.spyOn(data.supabase.auth, 'getUser').mockResolvedValueOnce({ data: { user: null }, error: null } as never);
    expect(await callback.completeOAuthCallback(link)).toBe('/login');
    expect(await storedSession()).toBeNull();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });

  test('tokens the backend refuses: signed out, back to "/login"', async () => {
    await markPending();
    // Both tokens are present and the mark is fresh, so the refusal has to come from setting the
    // session and not from the earlier checks.
    const link = 'revuvuve://login-callback#access_token=not-a-token&refresh_token=nope';
    expect(await callback.completeOAuthCallback(link)).toBe('/login');
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });

  test('while this app run’s own Google sign-in waits for its browser, the screen steps aside', async () => {
    let finish!: () => void;
    // Keeps a sign-in open until `finish` is called, like a browser that has not returned yet.
    const running = pending.withOAuthPending(() => new Promise<void>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(await callback.completeOAuthCallback(await linkFor(users.wali))).toBe('leave');
    expect(await storedSession()).toBeNull();
    // The mark belongs to the sign-in still running, so the callback must leave it; it disappears
    // when that sign-in ends.
    expect(kv.values.has(pending.OAUTH_PENDING_KEY)).toBe(true);
    finish();
    await running;
    expect(kv.values.has(pending.OAUTH_PENDING_KEY)).toBe(false);
  });

  test('an init started by the new session changes nothing while the callback checks the account', async () => {
    // With `wali` not enabled the account will be refused, so a profile loaded by the competing
    // `init` would show up as a wrong result.
    await enableMobilePortals(['siswa']);
    await markPending();
    const link = await linkFor(users.wali);
    const { data: sub } = data.supabase.auth.onAuthStateChange((event) => {
      // The timer starts `init` after the listener has returned, while the callback is still busy
      // with the account.
      if (event === 'SIGNED_IN') setTimeout(() => void store().init(), 0);
    });
    try {
      expect(await callback.completeOAuthCallback(link)).toBe('/login');
      // Gives a slow `init` time to finish, so a late write to the store would be caught by the
      // final check.
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      sub.subscription.unsubscribe();
    }
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });
});
