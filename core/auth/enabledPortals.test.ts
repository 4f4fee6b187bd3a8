/*
 * Runs the portal list functions and the sign-in gate against one test backend, which all tests
 * here share together with its three users. Before each test the settings table and the device
 * store are emptied and the connection is restored, so a test sees only the lists it stored
 * itself. Lists reach the table either by direct SQL or through updatePortalRoles, and are then
 * read back through fetchPortalRoles, from the table, or by signing in.
 */
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import { loadAuthCore, type AuthCore } from './testing/loadAuthCore';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;
let core: AuthCore;
let operator: TestUser;
let guru: TestUser;
let tu: TestUser;

const ALL_KEYS = ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'];

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  core = loadAuthCore();
  operator = await createTestUser(backend, { role: 'operator' });
  guru = await createTestUser(backend, { role: 'guru' });
  tu = await createTestUser(backend, { role: 'tu' });
});

afterAll(async () => {
  // The backend is still undefined when its start failed in beforeAll; the optional call keeps
  // that first error from being joined by a second one.
  await backend?.close();
});

// A test may end while simulated offline, so the connection is switched back on here and not at
// the end of each test.
beforeEach(async () => {
  backend.faults.clear();
  core.kv.clear();
  await backend.sql('delete from public.school_settings');
  await core.data.setSimulatedOffline(false);
  await core.data.refreshConnection();
});

async function signInAs(user: TestUser): Promise<void> {
  const { error } = await core.data.supabase.auth.signInWithPassword(user);
  if (error) throw error;
}

/**
 * Writes the row by SQL, past updatePortalRoles, so that malformed values can be stored too.
 * JSON.stringify turns the plain string semua into a quoted JSON string, which the jsonb cast
 * accepts.
 */
const setting = (key: string, value: unknown) =>
  backend.sql('insert into public.school_settings (key, value) values ($1, $2::jsonb)', [key, JSON.stringify(value)]);

describe('fetchPortalRoles', () => {
  test.each([
    ['no row: students alone on mobile', 'mobile', null, ['siswa']],
    ['no row: every key on desktop', 'desktop', null, ALL_KEYS],
    ['a stored mobile list, as stored', 'mobile', { enabled: ['wali', 'guru'] }, ['wali', 'guru']],
    ['a stored empty list', 'mobile', { enabled: [] }, []],
    ['a stored desktop list', 'desktop', { enabled: ['operator'] }, ['operator']],
    ['a value without a list', 'mobile', { enabled: 'guru' }, ['siswa']],
    ['a value that is no object', 'desktop', 'semua', ALL_KEYS],
  ] as const)('before sign-in, %s', async (_case, kind, value, expected) => {
    // Null stands for no row at all. An empty list is still a list and is kept, while { enabled:
    // 'guru' } holds a string, so the mobile default ['siswa'] applies.
    if (value !== null) await setting(kind === 'mobile' ? 'portal_roles' : 'portal_roles_desktop', value);
    await expect(core.portals.fetchPortalRoles(kind)).resolves.toEqual(expected);
  });

  // The online read leaves a mirror row for the mobile key only. Offline, that row answers the
  // mobile read, while the desktop key has no row and the read fails with the label of the list.
  test('the mobile list is the default kind, and what was read stays readable offline', async () => {
    await setting('portal_roles', { enabled: ['siswa', 'wali'] });
    await expect(core.portals.fetchPortalRoles()).resolves.toEqual(['siswa', 'wali']);
    await core.data.setSimulatedOffline(true);
    await expect(core.portals.fetchPortalRoles('mobile')).resolves.toEqual(['siswa', 'wali']);
    await expect(core.portals.fetchPortalRoles('desktop')).rejects.toThrow(
      'Portal yang aktif belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.',
    );
  });
});

describe('updatePortalRoles', () => {
  test('an operator’s list is stored exactly as given', async () => {
    await signInAs(operator);
    await core.portals.updatePortalRoles(['guru', 'siswa']);
    await core.portals.updatePortalRoles([], 'desktop');
    // Sorting by key fixes the row order for the comparison: portal_roles is a prefix of
    // portal_roles_desktop and comes first.
    const rows = await backend.sql<{ key: string; value: unknown }>('select key, value from public.school_settings order by key');
    expect(rows).toEqual([
      { key: 'portal_roles', value: { enabled: ['guru', 'siswa'] } },
      { key: 'portal_roles_desktop', value: { enabled: [] } },
    ]);
    await expect(core.portals.fetchPortalRoles('mobile')).resolves.toEqual(['guru', 'siswa']);
  });

  test('offline, the change is queued and the read answers the queued list from the mirror', async () => {
    await signInAs(operator);
    // This read puts the default ['siswa'] into the mirror, so the later offline read shows that
    // the queued change replaced it.
    await expect(core.portals.fetchPortalRoles('mobile')).resolves.toEqual(['siswa']);
    await core.data.setSimulatedOffline(true);
    await core.portals.updatePortalRoles(['siswa', 'wali']);
    expect(await core.data.pendingCount()).toBe(1);
    const [item] = await core.data.pendingItems();
    // A partial match, because the payload also carries an updated_at time that differs on each
    // run.
    expect(item).toMatchObject({
      table: 'school_settings',
      op: 'upsert',
      onConflict: 'key',
      payload: { key: 'portal_roles', value: { enabled: ['siswa', 'wali'] } },
    });
    await expect(core.portals.fetchPortalRoles('mobile')).resolves.toEqual(['siswa', 'wali']);
    // Back online, the read still shows the waiting change until it is sent.
    await core.data.setSimulatedOffline(false);
    await expect(core.portals.fetchPortalRoles('mobile')).resolves.toEqual(['siswa', 'wali']);
    // The table is still empty, so a plain backend read would have given ['siswa']; the list above
    // came from the waiting change.
    expect(await backend.sql('select 1 from public.school_settings')).toEqual([]);
  });

  test('a teacher may not change the lists: the backend’s refusal, nothing queued', async () => {
    await signInAs(guru);
    // 42501 is PostgreSQL's code for insufficient privilege. The refusal reaches the caller, and
    // the count below shows it was not kept for a later try.
    await expect(core.portals.updatePortalRoles(['guru'])).rejects.toMatchObject({ code: '42501' });
    expect(await core.data.pendingCount()).toBe(0);
    expect(await backend.sql('select 1 from public.school_settings')).toEqual([]);
  });
});

describe('the saved mobile list at sign-in', () => {
  const GATE = 'Akses aplikasi mobile untuk akun ini belum diaktifkan. Hubungi operator sekolah.';
  // A function, so each use reads the current state; a state object kept from before a sign-in
  // would not show its result.
  const store = () => core.auth.useAuthStore.getState();

  /** Signs in the way the sign-in screen does: with the mobile list read before anyone signed in. */
  async function signInThroughGate(user: TestUser) {
    const enabled = await core.portals.fetchPortalRoles('mobile');
    await store().signInWithEmail(user.email, user.password, enabled);
  }

  afterEach(async () => {
    await store().signOut().catch(() => undefined);
  });

  test('with no stored row only students may sign in', async () => {
    await expect(core.portals.fetchPortalRoles('mobile')).resolves.toEqual(['siswa']);
    await expect(signInThroughGate(operator)).rejects.toThrow(GATE);
    expect(store().status).toBe('anonymous');
  });

  test('a list saved without Tata Usaha refuses the office and lets the others in', async () => {
    await signInAs(operator);
    // Only tu is missing here, while the desktop list below has tu but not guru. Were the desktop
    // list used, both sign-ins at the end would turn out the other way round.
    await core.portals.updatePortalRoles(['operator', 'kepala', 'guru', 'wali', 'siswa'], 'mobile');
    // The desktop list is the desktop client's own: it changes nothing here.
    await core.portals.updatePortalRoles(['tu', 'siswa'], 'desktop');
    await core.data.supabase.auth.signOut({ scope: 'local' });
    // Drops the device's copy of the list, so the gate's read has to get it from the backend.
    core.kv.clear();

    await expect(signInThroughGate(tu)).rejects.toThrow(GATE);
    expect(store().profile).toBeNull();
    await signInThroughGate(guru);
    expect(store()).toMatchObject({ status: 'authenticated', profile: { id: guru.id, role: 'guru' } });
  });
});
