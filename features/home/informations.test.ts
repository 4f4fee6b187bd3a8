/*
 * Exercises the announcement service end to end against a test backend, comparing what the backend
 * holds, what the device mirror holds and what waits in the queue. One backend, pool and app serve
 * the whole run, while the session, device store and announcements are reset before each test.
 * Many cases follow one path: sign in, read online to fill the mirror, go offline, then read or
 * write from the device. The queued cases go back online and run a sync, since a queued change
 * reaches the backend only there.
 */
import { Pool } from 'pg';

import { demoAnnouncements, seedDemoHome } from '@/backend/seed/demoHome';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import type { InformationItem } from './homeRecords';
import { loadHome, type HomeApp } from './testing/loadHome';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

/**
 * Spelled out rather than taken from INFORMATION_MESSAGES, so a changed wording fails here. Only
 * direct writes give this text; a refusal during sync reads differently.
 */
const NOT_FOUND = 'Informasi tidak ditemukan atau bukan milik Anda.';

let backend: TestBackend;
let pool: Pool;
let app: HomeApp;
/**
 * Holds user ids under their email and class ids under their name, such as '4A'. It is empty until
 * beforeAll has run, so tables built while tests are collected may read it only inside functions.
 */
const ids: Record<string, string> = {};
/** The demo announcements by number: 1 whole school pinned (guru@), 2 4A (guru@), 3 4B (pendamping@), 4 whole school (pendamping@), 5 whole school, oldest (admin@). */
const A = (n: number) => demoAnnouncements[n - 1].id;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  for (const key of ['guru@alkorvi.test', 'pendamping@alkorvi.test']) ids[key] = await demoIdOf(backend, key);
  for (const c of await backend.sql<{ id: string; name: string }>('select id, name from public.class_rooms')) ids[c.name] = c.id;
  app = loadHome();
});

// The optional calls let teardown run when setup failed before assigning either variable. The pool
// closes first because its connections lead to the backend's database.
afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

// The connection comes back first because several tests end offline. Deleting before seeding also
// removes rows a test added and restores those it edited or deleted.
beforeEach(async () => {
  await app.data.setSimulatedOffline(false);
  await app.signOut();
  app.kv.clear();
  await backend.sql('delete from public.informations');
  await seedDemoHome(pool);
});

const offline = () => app.data.setSimulatedOffline(true);
const online = () => app.data.setSimulatedOffline(false);
const idsOf = (items: { id: string }[]) => items.map((i) => i.id);
/**
 * Sorted so that comparisons are about which rows are present, not the order the mirror lists them
 * in; expected ids are sorted the same way.
 */
const mirrorIds = async () => idsOf(await app.data.allRows('informations')).sort();
/**
 * Queries the database directly, past the app and its mirror. A missing row gives undefined, which
 * the delete tests rely on.
 */
const backendRow = async (id: string) => (await backend.sql('select * from public.informations where id = $1', [id]))[0];
const sync = (email: string, role: string) => app.engine.syncNow({ profile: { id: ids[email], role } });

async function signInGuru() {
  await app.signIn('guru@alkorvi.test');
}

describe('reads', () => {
  test('each read prunes only its own scope; the school-wide read prunes every scope', async () => {
    await signInGuru();
    await app.info.fetchAllInformations();
    expect(await mirrorIds()).toEqual([1, 2, 3, 4, 5, 6].map(A).sort());
    await backend.sql('delete from public.informations where id = any($1)', [[A(4), A(3)]]);

    // The scope here is the whole school plus 4A, so deleted announcement 4 leaves the mirror,
    // while 3, addressed to 4B, stays although the backend no longer has it.
    await app.info.fetchInformations(ids['4A']);
    expect(await mirrorIds()).toEqual([1, 2, 3, 5, 6].map(A).sort());
    await app.info.fetchInformations();
    expect(await mirrorIds()).toEqual([1, 2, 3, 5, 6].map(A).sort());
    // This read's scope accepts any row, so 3 finally goes.
    await app.info.fetchAllInformations();
    expect(await mirrorIds()).toEqual([1, 2, 5, 6].map(A).sort());
  });

  test('a class read leaves the whole-school rows beyond its 20 newest off the device', async () => {
    await signInGuru();
    // Thirty rows, one minute apart with n = 1 the newest, exceed the class list limit of 20 and
    // force a cut.
    await backend.sql(
      `insert into public.informations (teacher_id, title, content, created_at)
       select $1, 'Umum ' || n, 'Isi', now() - make_interval(mins => n) from generate_series(1, 30) n`,
      [ids['guru@alkorvi.test']],
    );
    await backend.sql(`insert into public.informations (teacher_id, class_room_id, title, content) values ($1, $2, 'Baru untuk 4A', 'Isi')`, [
      ids['guru@alkorvi.test'],
      ids['4A'],
    ]);
    expect(await app.info.fetchInformations()).toHaveLength(20);
    // Class rows take places among these 20, so fewer than 20 whole-school rows come back. Those
    // rows are also in the read's scope, so the ones stored by the previous read but absent from
    // this reply are dropped.
    const fromClassRead = await app.info.fetchInformations(ids['4A']);
    expect(fromClassRead).toHaveLength(20);
    const wholeSchool = fromClassRead.filter((i) => !i.class_room_id);
    expect(wholeSchool.length).toBeLessThan(20);
    await offline();
    expect(idsOf(await app.info.fetchInformations())).toEqual(idsOf(wholeSchool));
  });

  test('the school-wide list: newest first online, pinned first on the device; a class read drops the class name', async () => {
    // The assistant of 4A and 4B reads both classes' names.
    await app.signIn('pendamping@alkorvi.test');
    // The backend orders this list by creation time alone, so pinned announcement 1 stands third.
    const newestFirst = [2, 3, 1, 4, 6, 5].map(A);
    const fromBackend = await app.info.fetchAllInformations();
    expect(idsOf(fromBackend)).toEqual(newestFirst);
    expect(fromBackend.find((i) => i.id === A(2))).toMatchObject({ class_name: '4A', teacher_name: 'Fitri Handayani, S.Pd.', class_room_id: ids['4A'] });
    expect(fromBackend.find((i) => i.id === A(1))).toMatchObject({ class_name: '', class_room_id: null, is_pinned: true });

    // Rewrites rows 1, 2, 4, 5 and 6 on the device without a class name; row 3 is outside the
    // scope and keeps what the school-wide read stored.
    const classList = await app.info.fetchInformations(ids['4A']);
    expect(idsOf(classList)).toEqual([1, 2, 4, 6, 5].map(A));
    expect(classList[0]).not.toHaveProperty('class_name');

    await offline();
    const fromDevice = await app.info.fetchAllInformations();
    expect(idsOf(fromDevice)).toEqual([1, 2, 3, 4, 6, 5].map(A));
    // The name was lost to the class read, so the mirror read fills in an empty text, while row 3
    // still has '4B'.
    expect(fromDevice.find((i) => i.id === A(2))?.class_name).toBe('');
    expect(fromDevice.find((i) => i.id === A(3))?.class_name).toBe('4B');
  });

  // The reads are wrapped in functions because this table is built before beforeAll has filled
  // ids.
  test.each([
    ['the class list', () => app.info.fetchInformations(ids['4A']), 'Daftar informasi'],
    ['the school-wide list', () => app.info.fetchAllInformations(), 'Daftar semua informasi'],
  ])('%s offline before it was ever read names itself in the error', async (_title, read, label) => {
    await signInGuru();
    await offline();
    await expect(read()).rejects.toThrow(`${label} belum pernah dibuka saat ada internet`);
  });
});

describe('writes', () => {
  // The outer blanks exercise trimming, and the empty class id exercises the change to null.
  const input = { title: '  Rapat kelas  ', content: '  Sabtu pukul 08.00. ', class_room_id: '', is_pinned: false };

  test('a create sent at once: trimmed, for the whole school as null, without the author name on the wire', async () => {
    await signInGuru();
    await app.info.createInformation(ids['guru@alkorvi.test'], input);
    // createInformation returns no id, so the row is found by its title; matching the trimmed text
    // also proves the trimming.
    const [row] = await backend.sql<{ id: string; class_room_id: string | null; title: string; content: string }>(
      `select id, class_room_id, title, content from public.informations where title = 'Rapat kelas'`,
    );
    expect(row).toMatchObject({ class_room_id: null, content: 'Sabtu pukul 08.00.' });
    expect(await app.data.getRow('informations', row.id)).toMatchObject({ teacher_name: '', class_room_id: null });
    expect(await app.data.pendingCount()).toBe(0);
    // The next backend read brings the author's name.
    await app.info.fetchInformations();
    expect(await app.data.getRow('informations', row.id)).toMatchObject({ teacher_name: 'Fitri Handayani, S.Pd.' });
  });

  test('a create queued offline shows at once, goes to the backend as sent, and replays with null for the whole school', async () => {
    await signInGuru();
    // An online read is needed first, because an offline read of a list that was never opened is
    // rejected.
    await app.info.fetchInformations();
    await offline();
    await app.info.createInformation(ids['guru@alkorvi.test'], { ...input, is_pinned: true });
    const [queued] = await app.data.pendingItems();
    expect(queued).toMatchObject({ table: 'informations', op: 'upsert', payload: { class_room_id: null, title: 'Rapat kelas', is_pinned: true } });
    expect(queued.payload).not.toHaveProperty('teacher_name');
    // First place follows from the device order: the new row is pinned and its creation time is
    // later than that of pinned announcement 1.
    expect((await app.info.fetchInformations())[0]).toMatchObject({ id: queued.payload.id, title: 'Rapat kelas', teacher_name: '' });

    await online();
    await sync('guru@alkorvi.test', 'guru');
    expect(app.engine.getSyncState().blockedId).toBeNull();
    expect(await backendRow(queued.payload.id)).toMatchObject({ class_room_id: null, title: 'Rapat kelas', is_pinned: true });
  });

  test('an edit and a delete sent at once change the backend and the device', async () => {
    await signInGuru();
    await app.info.fetchAllInformations();
    await app.info.updateInformation(ids['guru@alkorvi.test'], A(2), { title: 'Kerja bakti diundur', content: 'Pekan depan.', class_room_id: null, is_pinned: true });
    expect(await backendRow(A(2))).toMatchObject({ title: 'Kerja bakti diundur', class_room_id: null, is_pinned: true });
    // Fields outside the patch survive the local merge, so class_name is still the one from the
    // earlier read.
    expect(await app.data.getRow('informations', A(2))).toMatchObject({ title: 'Kerja bakti diundur', class_room_id: null, teacher_id: ids['guru@alkorvi.test'], class_name: '4A' });

    await app.info.deleteInformation(ids['guru@alkorvi.test'], A(1));
    expect(await backendRow(A(1))).toBeUndefined();
    expect(await app.data.getRow('informations', A(1))).toBeNull();
  });

  test('an edit and a delete queued offline show at once and reach the backend at the next sync', async () => {
    await signInGuru();
    await app.info.fetchAllInformations();
    await offline();
    await app.info.updateInformation(ids['guru@alkorvi.test'], A(2), { title: 'Untuk 4A', content: 'Baru.', class_room_id: ids['4A'], is_pinned: false });
    await app.info.deleteInformation(ids['guru@alkorvi.test'], A(1));
    // Matching against an array also checks its length and order: exactly two items, the edit
    // before the delete.
    expect(await app.data.pendingItems()).toMatchObject([
      { op: 'update', payload: { id: A(2), patch: { title: 'Untuk 4A', content: 'Baru.', class_room_id: ids['4A'], is_pinned: false } } },
      { op: 'delete', payload: { id: A(1) } },
    ]);
    const onDevice = await app.info.fetchAllInformations();
    expect(idsOf(onDevice)).not.toContain(A(1));
    expect(onDevice.find((i) => i.id === A(2))?.title).toBe('Untuk 4A');

    await online();
    await sync('guru@alkorvi.test', 'guru');
    expect(await backendRow(A(2))).toMatchObject({ title: 'Untuk 4A' });
    expect(await backendRow(A(1))).toBeUndefined();
  });

  // Direct writes filter on both id and author and ask for the affected ids. In all four cases
  // none come back, which the service turns into the not-found error.
  test.each([
    ['an edit of another author’s announcement', () => app.info.updateInformation(ids['guru@alkorvi.test'], A(3), { ...input }), A(3)],
    ['a delete of another author’s announcement', () => app.info.deleteInformation(ids['guru@alkorvi.test'], A(3)), A(3)],
    ['an edit of an announcement deleted meanwhile', () => app.info.updateInformation(ids['guru@alkorvi.test'], A(2), { ...input }), A(2)],
    ['a delete of an announcement deleted meanwhile', () => app.info.deleteInformation(ids['guru@alkorvi.test'], A(2)), A(2)],
  ])('%s sent at once is refused and leaves the device as it was', async (_title, write, id) => {
    await signInGuru();
    await app.info.fetchAllInformations();
    const before = await app.data.getRow('informations', id);
    // Deleted only after the mirror was filled, so the device still holds a row the backend lacks.
    // The snapshot below is then undefined, and the later comparison expects it to stay so.
    if (id === A(2)) await backend.sql('delete from public.informations where id = $1', [id]);
    const backendBefore = await backendRow(id);

    await expect(write()).rejects.toThrow(NOT_FOUND);
    expect(await app.data.getRow('informations', id)).toEqual(before);
    expect(await backendRow(id)).toEqual(backendBefore);
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('a queued edit of another author’s announcement stops the queue with a refusal', async () => {
    await signInGuru();
    await app.info.fetchAllInformations();
    await offline();
    // Offline, the direct request with its affected-row check does not run, so this call succeeds
    // and the refusal appears only at sync.
    await app.info.updateInformation(ids['guru@alkorvi.test'], A(3), { ...input });
    await online();
    await sync('guru@alkorvi.test', 'guru');
    expect(app.engine.getSyncState().blockedError).toBe('ERR: Perubahan tidak diterapkan: data tidak ditemukan atau tidak diizinkan.');
    // The array counts from zero, so index 2 is announcement 3.
    expect(await backendRow(A(3))).toMatchObject({ title: demoAnnouncements[2].title });
  });

  test.each([
    ['a title of blanks', { ...input, title: '   ' }, 'Judul wajib diisi.'],
    ['a content of blanks', { ...input, content: ' \n ' }, 'Isi informasi wajib diisi.'],
  ])('%s is refused before anything is written or queued', async (_title, bad, message) => {
    await signInGuru();
    // Offline, a write that got past validation would wait in the queue, so a pending count of
    // zero shows that both calls stopped earlier.
    await offline();
    await expect(app.info.createInformation(ids['guru@alkorvi.test'], bad)).rejects.toThrow(message);
    await expect(app.info.updateInformation(ids['guru@alkorvi.test'], A(2), bad)).rejects.toThrow(message);
    expect(await app.data.pendingCount()).toBe(0);
  });
});

// The pinned pair comes first, d (2 May) before c (1 April), then b (3 May) before a (1 May).
// Sorting must work on a copy, or the second expectation fails.
test('the device order: pinned first, then newest as text; the input stays as it was', () => {
  const row = (id: string, created_at: string, is_pinned = false) => ({ id, created_at, is_pinned }) as InformationItem;
  const rows = [row('a', '2026-05-01'), row('b', '2026-05-03'), row('c', '2026-04-01', true), row('d', '2026-05-02', true)];
  expect(idsOf(app.info.sortRows(rows))).toEqual(['d', 'c', 'b', 'a']);
  expect(idsOf(rows)).toEqual(['a', 'b', 'c', 'd']);
});
