/*
 * Follows a guardian's links to children through the app, the device tables and the backend. Each
 * test gets a newly created guardian, while the backend, the demo school and the loaded app are
 * shared by the whole file. Tests switch the simulated connection off to make links and unlinks
 * wait in the queue, then switch it on and run a sync to send them. What the guardian sees is read
 * through the app, and what has really arrived is read from the link table with SQL.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, TEST_PASSWORD, type TestUser } from '@/backend/testing/users';

import { demoIdOf, loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

const UNKNOWN = 'Siswa dengan NISN tersebut tidak ditemukan.';
const NOT_ON_DEVICE = 'Anak belum tersimpan di perangkat ini. Buka daftar kelasnya sekali saat ada internet, lalu coba lagi.';

let backend: TestBackend;
let app: DirectoryApp;
const ids: Record<string, string> = {};
let fourA: string;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const nisn of ['0012345678', '0012345679', '0013410001', '0013410002']) ids[nisn] = await demoIdOf(backend, nisn);
  fourA = (await backend.sql<{ id: string }>(`select id from public.class_rooms where name = '4A'`))[0].id;
  app = loadDirectory();
});

afterAll(async () => {
  await backend?.close();
});

let guardian: TestUser;

// The connection comes back first, because the previous test may have ended offline. Sign-out and
// clearing the store come before the next sign-in, so nothing kept for the last guardian is left.
// The new guardian also starts with no links and no failed tries against the limit.
beforeEach(async () => {
  await app.data.setSimulatedOffline(false);
  await app.signOut();
  app.kv.clear();
  guardian = await createTestUser(backend, { role: 'wali_murid', full_name: 'Wali Uji' });
  await app.signIn(guardian.email, TEST_PASSWORD);
});

const offline = () => app.data.setSimulatedOffline(true);
const online = () => app.data.setSimulatedOffline(false);
/**
 * Sorted, so that expectations do not depend on the order in which the backend or the device table
 * gives the children.
 */
const childNames = async () => (await app.links.fetchLinkedStudents()).map((c) => c.student_name).sort();
/**
 * Goes past the app to the table itself, so it shows only links that were sent, even while the app
 * is offline.
 */
const linkedOnBackend = async () =>
  (await backend.sql<{ nisn: string }>(
    `select p.nisn from public.guardian_links l join public.profiles p on p.id = l.student_id where l.guardian_id = $1 order by p.nisn`,
    [guardian.id],
  )).map((r) => r.nisn);

/** The child's roster row on this device, as if their class's roster had been opened once. */
async function mirrorRosterRow(nisn: string, fullName: string, studentId = ids[nisn] ?? `00000000-0000-4000-8000-${nisn.padStart(12, '0')}`) {
  // A number outside the seeded ids gets a made-up student id: '0099999998' is padded to twelve
  // digits and ends the id as 000099999998.
  await app.data.putRow('class_members', studentId, {
    id: studentId,
    student_id: studentId,
    class_room_id: fourA,
    full_name: fullName,
    nisn,
    guardian_name: '',
    roll_number: null,
    created_at: '2026-07-13T00:00:00Z',
  });
}

test('the demo guardian follows Aisyah and Rafi in 4A', async () => {
  await app.signOut();
  await app.signIn('wali@alkorvi.test');
  await expect(app.links.fetchLinkedStudents()).resolves.toEqual([
    { student_id: ids['0012345678'], student_name: 'Aisyah Nur Rahmawati', nisn: '0012345678', class_name: '4A', class_room_id: fourA },
    { student_id: await demoIdOf(backend, '0013410003'), student_name: 'Rafi Alfarizi', nisn: '0013410003', class_name: '4A', class_room_id: fourA },
  ]);
});

test('linking online: sent, the child on the list; linking again succeeds and adds nothing', async () => {
  // The spaces around the number are trimmed before the format check. No roster row is on the
  // device, so the name comes from the backend's answer.
  await expect(app.links.linkChild(' 0012345679 ')).resolves.toEqual({ success: true, student_name: 'Muhammad Rizky Pratama', queued: false });
  await expect(app.links.linkChild('0012345679')).resolves.toMatchObject({ queued: false });
  expect(await linkedOnBackend()).toEqual(['0012345679']);
  // The sent link put the child on the device list at once.
  expect(await app.data.allRows('wali_linked_students')).toEqual([
    expect.objectContaining({ student_id: ids['0012345679'], student_name: 'Muhammad Rizky Pratama', nisn: '0012345679' }),
  ]);
  expect(await childNames()).toEqual(['Muhammad Rizky Pratama']);
});

describe('offline', () => {
  test('a child whose roster row is on the device: queued, listed at once, sent later', async () => {
    // Reading the list once while online lets the device table answer for it later, when the
    // connection is off.
    await app.links.fetchLinkedStudents();
    await mirrorRosterRow('0013410001', 'Ahmad Fauzan Hakim');
    await offline();
    await expect(app.links.linkChild('0013410001')).resolves.toEqual({ success: true, student_name: 'Ahmad Fauzan Hakim', queued: true });
    // The class name is null although the roster row carries a class id: the name is looked up
    // among the mirrored classes, and 4A was not stored there.
    expect(await app.links.fetchLinkedStudents()).toEqual([
      expect.objectContaining({ student_id: ids['0013410001'], student_name: 'Ahmad Fauzan Hakim', nisn: '0013410001', class_name: null }),
    ]);
    await online();
    await app.engine.syncNow({ profile: { id: guardian.id, role: 'wali_murid' } });
    // The queued item held only the typed number; the backend found the student from it when the
    // sync sent it.
    expect(await linkedOnBackend()).toEqual(['0013410001']);
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('a child whose roster row is not on the device: refused, nothing queued, also on a second try', async () => {
    await offline();
    await expect(app.links.linkChild('0013410002')).rejects.toThrow(NOT_ON_DEVICE);
    // The second try shows that the first left nothing behind that could pass for the missing
    // roster row.
    await expect(app.links.linkChild('0013410002')).rejects.toThrow(NOT_ON_DEVICE);
    expect(await app.data.pendingCount()).toBe(0);
    // The format check runs before the roster lookup, so five digits give the format message and
    // not the one about the device.
    await expect(app.links.linkChild('12345')).rejects.toThrow('NISN harus 10 digit angka.');
  });

  test('an unlink takes the child off the device at once, before the backend hears of it', async () => {
    await app.links.linkChild('0012345678');
    await app.links.fetchLinkedStudents();
    await offline();
    await app.links.unlinkChild(ids['0012345678']);
    // The only child gone: the list is empty, not the child read earlier.
    await expect(app.links.fetchLinkedStudents()).resolves.toEqual([]);
    // The unlink is still in the queue, so the device and the backend disagree until the sync.
    expect(await linkedOnBackend()).toEqual(['0012345678']);
    await online();
    await app.engine.syncNow({ profile: { id: guardian.id, role: 'wali_murid' } });
    expect(await linkedOnBackend()).toEqual([]);
    // Unlinking a child that is not linked changes nothing and succeeds.
    await expect(app.links.unlinkChild(ids['0012345678'])).resolves.toBeUndefined();
  });
});

test('a child unlinked on another device leaves at the next pull, while the links and unlinks made here hold', async () => {
  await app.links.linkChild('0012345678');
  await app.links.linkChild('0012345679');
  expect(await childNames()).toEqual(['Aisyah Nur Rahmawati', 'Muhammad Rizky Pratama']);
  // Another device of the guardian unlinks Rizky.
  await backend.sql(`delete from public.guardian_links where guardian_id = $1 and student_id = $2`, [guardian.id, ids['0012345679']]);

  await mirrorRosterRow('0013410001', 'Ahmad Fauzan Hakim');
  await offline();
  await app.links.unlinkChild(ids['0012345678']);
  await app.links.linkChild('0013410001');
  // The first child is gone through the queued unlink and the new one is shown through the queued
  // link. The second is still listed, because the device has not yet heard of the removal made
  // elsewhere.
  expect(await childNames()).toEqual(['Ahmad Fauzan Hakim', 'Muhammad Rizky Pratama']);

  await online();
  await app.engine.syncNow({ profile: { id: guardian.id, role: 'wali_murid' } });
  expect(await linkedOnBackend()).toEqual(['0013410001']);
  // Offline again, the list can come only from the device table, so the missing second child shows
  // that the sync itself refreshed that table.
  await offline();
  expect(await childNames()).toEqual(['Ahmad Fauzan Hakim']);
});

describe('refusals', () => {
  test('a direct link the backend refuses lays nothing on the device and queues nothing', async () => {
    await app.links.fetchLinkedStudents();
    // Ten digits pass the format check, so this number reaches the backend and the refusal is the
    // backend's own.
    await expect(app.links.linkChild('0099999999')).rejects.toThrow(UNKNOWN);
    expect(await app.data.pendingCount()).toBe(0);
    expect(await app.data.allRows('wali_linked_students')).toEqual([]);
  });

  test('a queued link the backend answers with success false blocks the queue with the answer’s error', async () => {
    // The roster on the device still lists a student who has left the school since.
    await mirrorRosterRow('0099999998', 'Siswa Keluar');
    await app.links.fetchLinkedStudents();
    await offline();
    // Offline, the roster row is all the link needs, so the call succeeds; the refusal can appear
    // only when the queue is sent.
    await app.links.linkChild('0099999998');
    await online();
    await app.engine.syncNow({ profile: { id: guardian.id, role: 'wali_murid' } });
    const state = app.engine.getSyncState();
    // The procedure replies without a transport error and reports the refusal in its body, so the
    // queue has to read the answer to know that the change failed.
    expect(state.blockedError).toBe(`ERR: ${UNKNOWN}`);
    expect(state.message).toBe('Sinkronisasi berhenti: ada perubahan yang ditolak server.');
    const [item] = await app.data.pendingItems();
    // The refused item stays in the queue with its error and one attempt counted; it is not
    // dropped.
    expect(item).toMatchObject({ table: 'rpc:link_wali_ke_siswa', attempts: 1, last_error: `ERR: ${UNKNOWN}` });
  });

  test('every unknown NISN answers alike, and after 10 of them in an hour every link is refused', async () => {
    await app.links.linkChild('0012345678');
    await app.links.fetchLinkedStudents();
    const answers = new Set<string>();
    // Ten tries, two of them malformed. They call the procedure directly because linkChild would
    // stop 'bukan-nisn' and '123' at its format check.
    for (const nisn of ['0099000001', '0099000002', 'bukan-nisn', '0099000003', '123', '0099000004', '0099000005', '0099000006', '0099000007', '0099000008']) {
      const { data } = await app.data.supabase.rpc('link_wali_ke_siswa', { p_nisn: nisn });
      answers.add(JSON.stringify(data));
    }
    // The set keeps distinct answers, so a single entry means that malformed and well-formed
    // unknown numbers cannot be told apart.
    expect([...answers]).toEqual([JSON.stringify({ success: false, error: UNKNOWN })]);
    const tooMany = 'Terlalu banyak percobaan. Coba lagi nanti.';
    // This number belongs to a real student, so the refusal comes from the count of failed tries
    // and not from the number.
    await expect(app.links.linkChild('0012345679')).rejects.toThrow(tooMany);
    expect(await linkedOnBackend()).toEqual(['0012345678']);
    // A refused link of a child already on the list leaves that child there.
    await expect(app.links.linkChild('0012345678')).rejects.toThrow(tooMany);
    // The refusal is thrown before anything is written to the device table, so the earlier link
    // stays listed.
    expect(await childNames()).toEqual(['Aisyah Nur Rahmawati']);
    // The limit is the guardian's own: another guardian links as usual.
    await app.signOut();
    app.kv.clear();
    await app.signIn('wali@alkorvi.test');
    await expect(app.links.linkChild('0012345679')).resolves.toMatchObject({ queued: false });
    // The demo guardian is shared by the file, so the extra link is removed to leave that account
    // with its seeded children.
    await backend.sql(`delete from public.guardian_links where student_id = $1`, [ids['0012345679']]);
  });
});
