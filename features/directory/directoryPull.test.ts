/*
 * Checks that a single sync while online leaves a new device with what its role needs once the
 * connection is gone. One seeded backend serves all the tests, and `classes` maps each class name
 * to the id it got there. `pulledOnce` signs a new app in, syncs it and takes it offline before
 * handing it back, so the lists read afterwards have to come from what the sync stored.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';

import { demoIdOf, loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

let backend: TestBackend;
const classes: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const c of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) classes[c.name] = c.id;
});

afterAll(async () => {
  await backend?.close();
});

/** A fresh device signed in as the account, after one sync while online; then offline. */
async function pulledOnce(email: string, role: string, password?: string): Promise<{ app: DirectoryApp; id: string }> {
  const app = loadDirectory();
  const id = await app.signIn(email, password);
  await app.engine.syncNow({ profile: { id, role } });
  // The sync must have ended well before the connection is cut; otherwise an incomplete pull would
  // only show up later as a wrong list.
  expect(app.engine.getSyncState().message).toBe('Semua data sudah sinkron.');
  await app.data.setSimulatedOffline(true);
  return { app, id };
}

test.each([
  ['guru', 'guru@alkorvi.test', [['4A', 12]]],
  ['guru_pendamping', 'pendamping@alkorvi.test', [['4A', 12], ['4B', 7]]],
])('a %s pulled once has their classes and every roster offline', async (role, email, expected) => {
  const { app, id } = await pulledOnce(email, role);
  const mine = await app.homeroom.fetchHomeroomClasses(id);
  // The count comes with the class row, and the loop below holds it against the stored roster: 12
  // for 4A, and 7 for 4B with the assistant.
  expect(mine.map((c) => [c.name, c.student_count])).toEqual(expected);
  for (const [name, count] of expected as [string, number][]) {
    const roster = await app.roster.fetchStudentsOfClass(classes[name]);
    expect(roster).toHaveLength(count);
  }
  expect((await app.roster.fetchStudentsOfClass(classes['4A']))[0].full_name).toBe('Aisyah Nur Rahmawati');
});

test('a guardian pulled once has the linked children offline and no classes', async () => {
  const { app } = await pulledOnce('wali@alkorvi.test', 'wali_murid');
  expect((await app.links.fetchLinkedStudents()).map((c) => c.student_name).sort()).toEqual(['Aisyah Nur Rahmawati', 'Rafi Alfarizi']);
  expect(await app.data.allRows('class_rooms')).toEqual([]);
});

test('a student pulled once has their class offline', async () => {
  const nisn = '0012345678';
  const id = await demoIdOf(backend, nisn);
  // Writes a bcrypt hash straight into the auth table so that the student can sign in with a known
  // password; cost 4 is bcrypt's lowest and keeps this quick.
  await backend.sql(
    `update auth.users set encrypted_password = extensions.crypt('siswa-password-1', extensions.gen_salt('bf', 4)) where id = $1`,
    [id],
  );
  const { app } = await pulledOnce(`${nisn}@siswa.alkorvi.test`, 'siswa', 'siswa-password-1');
  await expect(app.roster.fetchClassOfStudent(id)).resolves.toEqual({ class_room_id: classes['4A'], class_name: '4A' });
});

test.each([
  ['operator', 'operator@alkorvi.test'],
  ['kepala_sekolah', 'kepala@alkorvi.test'],
])('the %s pulled once has the class dashboard and every account offline', async (role, email) => {
  const { app } = await pulledOnce(email, role);
  expect(await app.classDashboard.fetchClassDashboard()).toHaveLength(9);
  const users = await app.allUsers.fetchAllUsers();
  expect(users.find((u) => u.email === 'guru@alkorvi.test')?.role).toBe('guru');
});
