/*
 * Exercises the account's notices, the merged notification list and the read marks against a
 * running test backend with a real database. One backend, one pool and one loaded app serve all
 * tests, while the session, the notices and the key-value store are reset before each. Tests act
 * through the app and then compare its result with the database, the device's rows and the queue
 * of pending changes. Lost connections come in two kinds: a simulated offline mode, and a backend
 * that is really stopped.
 */
import { Pool } from 'pg';

import { demoAnnouncements, demoEvents, demoNotices, seedDemoHome } from '@/backend/seed/demoHome';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, TEST_PASSWORD } from '@/backend/testing/users';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import { loadHome, type HomeApp } from './testing/loadHome';

// Jest lifts this call above the imports, so the fake is in place before any module loads
// expo-crypto. For the same reason the factory uses `require` instead of an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

let backend: TestBackend;
let pool: Pool;
let app: HomeApp;
/**
 * Maps a demo account's email or student number to its id in the database, which is known only
 * after seeding.
 */
const ids: Record<string, string> = {};

const WALI = 'wali@alkorvi.test';
/**
 * Keeps the order of the demo data. The first test relies on that order being newest first when it
 * expects the first four after a new notice.
 */
const walisNotices = demoNotices.filter((n) => n.account === WALI);
/**
 * The read mark tests use the first two entries by index, so the demo data must hold at least two
 * unread notices for this account.
 */
const walisUnread = walisNotices.filter((n) => !n.is_read).map((n) => n.id);

// The order matters: the ids can be looked up only once the school is seeded, and the pool needs
// the address of the started backend.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  for (const key of [WALI, 'guru@alkorvi.test', '0012345678', '0012345679', '0013000001', '0013000002']) ids[key] = await demoIdOf(backend, key);
  app = loadHome();
});

afterAll(async () => {
  // Optional calls, because a failed setup can leave either one undefined, and a second error here
  // would hide the first.
  await pool?.end();
  await backend?.close();
});

beforeEach(async () => {
  // Comes first because some tests end while still offline, and that mode would otherwise carry
  // over into the next one.
  await app.data.setSimulatedOffline(false);
  await app.signOut();
  app.kv.clear();
  // Tests insert, delete and mark notices, so the table is emptied and seeded again to give each
  // test the same starting rows.
  await backend.sql('delete from public.notifications');
  await seedDemoHome(pool);
});

/**
 * Only the app is cut off; the backend keeps running, so a test can still change or read the
 * database directly in this state.
 */
const offline = () => app.data.setSimulatedOffline(true);
const wali = () => ({ id: ids[WALI], role: 'wali_murid' as const });
/**
 * Reads the table by SQL, past the app, and gives an object from notice id to its read flag, so
 * device state can't colour the result.
 */
const readOnBackend = async (userId: string) =>
  Object.fromEntries(
    (await backend.sql<{ id: string; is_read: boolean }>('select id, is_read from public.notifications where user_id = $1', [userId])).map((r) => [
      r.id,
      r.is_read,
    ]),
  );

/** Stops the stand-in for the duration of `work`, then starts it and lets the app find it again. */
async function withStandInStopped(work: () => Promise<void>): Promise<void> {
  await backend.stop();
  try {
    await work();
  } finally {
    // In `finally`, so a failed expectation inside `work` doesn't leave the backend down for the
    // following tests. The start has to come before the connection check.
    await backend.start();
    await app.data.refreshConnection();
  }
}

describe('server notices', () => {
  test('without a limit 5 are read; after a read the account’s rows on the device are exactly those of the read', async () => {
    await app.signIn(WALI);
    await backend.sql(`insert into public.notifications (user_id, title, created_at) values ($1, 'Paling baru', now())`, [ids[WALI]]);
    const five = await app.notices.fetchNotifications(ids[WALI]);
    // Five rows by default: the one just inserted and the first four of the demo notices.
    expect(five.map((n) => n.title)).toEqual(['Paling baru', ...walisNotices.slice(0, 4).map((n) => n.title)]);
    expect(five[0]).toEqual({ id: expect.any(String), type: 'info', title: 'Paling baru', body: null, is_read: false, created_at: expect.any(String) });

    // Deleted behind the app's back after the first read had stored it on the device. The next
    // read must therefore remove the old row there as well as add the missing ones.
    await backend.sql('delete from public.notifications where id = $1', [walisNotices[0].id]);
    await app.notices.fetchNotifications(ids[WALI], 30);
    const onDevice = (await app.data.allRows('notifications')).filter((r) => r.user_id === ids[WALI]);
    expect(onDevice.map((r) => r.id).sort()).toEqual([five[0].id, ...walisNotices.slice(1).map((n) => n.id)].sort());
  });
});

describe('the merged list', () => {
  // Announcements are numbered from 1 in these tests, so title(1) is the entry at index 0.
  const title = (n: number) => demoAnnouncements[n - 1].title;

  test("a guardian's: notices, the whole school's and the child's class's announcements with their authors, and the events", async () => {
    await app.signIn(WALI);
    const list = await app.notices.fetchAccountNotifications(wali(), 40);
    const titles = list.map((i) => i.title);
    for (const n of walisNotices) expect(titles).toContain(n.title);
    for (const n of [1, 2, 4, 5, 6]) expect(titles).toContain(title(n));
    // Number 3 belongs to a class without a child of this guardian.
    expect(titles).not.toContain(title(3));
    expect(list.find((i) => i.title === title(2))).toMatchObject({ source_label: 'Informasi Kelas · Fitri Handayani, S.Pd.', is_read: false });
    expect(list.find((i) => i.title === title(1))?.source_label).toBe('Informasi Sekolah · Fitri Handayani, S.Pd.');
    // Five events: the sixth repeats an announcement's title.
    expect(list.filter((i) => i.id.startsWith('info:event:'))).toHaveLength(demoEvents.length - 1);
    // The list is copied before sorting because `sort` changes its array in place, and the
    // comparison would then prove nothing. Equality with the descending copy means newest first.
    expect(list.map((i) => i.created_at)).toEqual([...list.map((i) => i.created_at)].sort().reverse());
  });

  test("a student's: the class's announcements, not another class's; a teacher's own announcements are read", async () => {
    await app.signInStudent(backend.api, '0012345678', '123456');
    const student = await app.notices.fetchAccountNotifications({ id: ids['0012345678'], role: 'siswa' }, 40);
    expect(student.map((i) => i.title)).toEqual(expect.arrayContaining([title(1), title(2), title(4), title(5)]));
    expect(student.map((i) => i.title)).not.toContain(title(3));

    await app.signOut();
    await app.signIn('guru@alkorvi.test');
    const teacher = await app.notices.fetchAccountNotifications({ id: ids['guru@alkorvi.test'], role: 'guru' }, 40);
    // Ids starting with 'info:event:' are events and other 'info:' ids are announcements, while
    // server notices lack the prefix. Both conditions are needed to leave announcements only.
    // Numbers 1 and 2 are the teacher's own and count as read; 3 is not.
    expect(teacher.filter((i) => i.id.startsWith('info:') && !i.id.startsWith('info:event:')).map((i) => [i.title, i.is_read])).toEqual(
      expect.arrayContaining([
        [title(1), true],
        [title(2), true],
        [title(3), false],
      ]),
    );
  });

  test.each([
    ['two children in one class get its announcements once', ['0012345678', '0012345679'], [1, 2, 4, 5, 6]],
    ['children in no class get the whole school’s only', ['0013000001', '0013000002'], [1, 4, 5, 6]],
  ])('a guardian whose %s', async (_title, children, expected) => {
    const guardian = await createTestUser(backend, { role: 'wali_murid', full_name: 'Wali Dua Anak' });
    for (const child of children) await backend.sql('insert into public.guardian_links (guardian_id, student_id) values ($1, $2)', [guardian.id, ids[child]]);
    await app.signIn(guardian.email, TEST_PASSWORD);
    const list = await app.notices.fetchAccountNotifications({ id: guardian.id, role: 'wali_murid' }, 40);
    const announcements = list.filter((i) => i.id.startsWith('info:') && !i.id.startsWith('info:event:'));
    // Whole sorted id lists are compared, so a duplicate fails too: if number 2 came once per
    // child, the list would have six entries instead of five.
    expect(announcements.map((i) => i.id).sort()).toEqual(expected.map((n) => `info:${demoAnnouncements[n - 1].id}`).sort());
  });

  test('offline: notices and announcements from the device, no events; a limit never read online fails naming the list', async () => {
    await app.signIn(WALI);
    await app.notices.fetchAccountNotifications(wali(), 40);
    // Both online reads prepare the offline part: the merged list is read with limit 40, the
    // notices with 30. Limit 60 is left out on purpose, for the rejection at the end.
    await app.notices.fetchNotifications(ids[WALI], 30);
    await offline();
    const fromDevice = await app.notices.fetchAccountNotifications(wali(), 40);
    expect(fromDevice.some((i) => i.id.startsWith('info:event:'))).toBe(false);
    expect(fromDevice.filter((i) => !i.id.startsWith('info:'))).toHaveLength(walisNotices.length);
    // These five are numbers 1, 2, 4, 5 and 6, the same ones the guardian sees online.
    expect(fromDevice.filter((i) => i.id.startsWith('info:'))).toHaveLength(5);
    await expect(app.notices.fetchAccountNotifications(wali(), 60)).rejects.toThrow('Notifikasi belum pernah dibuka saat ada internet');
  });
});

describe('read marks', () => {
  // Goes through the normal fetch. With a connection that is a new read which also rewrites the
  // device's rows; only without one does it show what the device held by itself.
  const unreadOnDevice = async () =>
    (await app.notices.fetchNotifications(ids[WALI], 30)).filter((n) => !n.is_read).map((n) => n.id).sort();

  test('one notice online: read on the backend and on the device', async () => {
    await app.signIn(WALI);
    await app.notices.fetchNotifications(ids[WALI], 30);
    await app.notices.markNotificationRead(walisUnread[0], ids[WALI]);
    expect((await readOnBackend(ids[WALI]))[walisUnread[0]]).toBe(true);
    expect(await app.data.pendingCount()).toBe(0);
    expect(await app.data.getRow('notifications', walisUnread[0])).toMatchObject({ is_read: true, user_id: ids[WALI] });
  });

  test('one notice with the stand-in stopped: queued, shown read, read on the backend after the sync and after the next read', async () => {
    await app.signIn(WALI);
    await app.notices.fetchNotifications(ids[WALI], 30);
    await withStandInStopped(async () => {
      await app.notices.markNotificationRead(walisUnread[0], ids[WALI]);
      // A single read mark waits in the queue as an update of that row, flagged as harmless to
      // lose.
      expect(await app.data.pendingItems()).toMatchObject([{ table: 'notifications', op: 'update', payload: { id: walisUnread[0] }, harmlessToLose: true }]);
      // Checked while the backend is down, so the notice can only be missing here because the
      // device's own row was marked.
      expect(await unreadOnDevice()).toEqual(walisUnread.slice(1).sort());
    });
    await app.engine.syncNow({ profile: wali() });
    expect(await app.data.pendingCount()).toBe(0);
    expect((await readOnBackend(ids[WALI]))[walisUnread[0]]).toBe(true);
    // The backend is up again, so this is a new read; it would bring the notice back as unread if
    // the sync had not delivered the mark.
    expect(await unreadOnDevice()).toEqual(walisUnread.slice(1).sort());
  });

  test('a queued read mark of a notice deleted meanwhile counts as done; the change behind it still goes', async () => {
    await app.signIn(WALI);
    await app.notices.fetchNotifications(ids[WALI], 30);
    await offline();
    await app.notices.markNotificationRead(walisUnread[0], ids[WALI]);
    await app.notices.markNotificationRead(walisUnread[1], ids[WALI]);
    // The first of the two queued marks now has no row to update. The sync must drop it without
    // blocking, or the second mark behind it would never arrive.
    await backend.sql('delete from public.notifications where id = $1', [walisUnread[0]]);
    await app.data.setSimulatedOffline(false);
    await app.engine.syncNow({ profile: wali() });
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 0 });
    expect((await readOnBackend(ids[WALI]))[walisUnread[1]]).toBe(true);
  });

  test('a merged item goes to the read list of the account, and nowhere without one', async () => {
    // Ids with the 'info:' prefix have no row in the notices table, so their marks live in a list
    // per account on the device. The second call names no account and leaves no trace: it is
    // neither in the list nor in the queue.
    await app.notices.markNotificationRead('info:abc', ids[WALI]);
    await app.notices.markNotificationRead('info:def');
    expect(await app.readInfo.getReadInfoIds(ids[WALI])).toEqual(new Set(['info:abc']));
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('mark all online: every unread notice of the account on the backend and the device, the merged ids on the device', async () => {
    await app.signIn(WALI);
    await app.notices.fetchNotifications(ids[WALI], 30);
    // The last id is a server notice mixed in with merged ones. It must not end up in the device's
    // read list, which is why only two ids are expected there.
    await app.notices.markAllNotificationsRead(ids[WALI], ['info:a1', 'info:event:e1', walisUnread[0]]);
    expect(Object.values(await readOnBackend(ids[WALI])).every(Boolean)).toBe(true);
    // Guards the scope of the update: another account's unread notices have to stay unread.
    expect(Object.values(await readOnBackend(ids['guru@alkorvi.test']))).toContain(false);
    expect(await unreadOnDevice()).toEqual([]);
    expect(await app.readInfo.getReadInfoIds(ids[WALI])).toEqual(new Set(['info:a1', 'info:event:e1']));
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('mark all is sent even while the app is set to work offline', async () => {
    await app.signIn(WALI);
    // Simulated offline mode with a live backend: a single mark is queued in this state, but
    // marking all still goes straight to the server.
    await offline();
    await app.notices.markAllNotificationsRead(ids[WALI]);
    expect(Object.values(await readOnBackend(ids[WALI])).every(Boolean)).toBe(true);
  });

  test('mark all with the stand-in stopped: one queued mark per unread notice on the device, all read after the sync', async () => {
    await app.signIn(WALI);
    await app.notices.fetchNotifications(ids[WALI], 30);
    await withStandInStopped(async () => {
      await app.notices.markAllNotificationsRead(ids[WALI], ['info:a1']);
      // The queued marks are made from the unread rows the device knows, so the earlier fetch is a
      // precondition of this test.
      expect((await app.data.pendingItems()).map((q) => q.payload.id).sort()).toEqual([...walisUnread].sort());
      expect(await unreadOnDevice()).toEqual([]);
    });
    expect(await app.readInfo.getReadInfoIds(ids[WALI])).toEqual(new Set(['info:a1']));
    await app.engine.syncNow({ profile: wali() });
    expect(Object.values(await readOnBackend(ids[WALI])).every(Boolean)).toBe(true);
  });

  test('mark all with the stand-in stopped and no unread notice on the device: the network failure is thrown', async () => {
    await app.signIn(WALI);
    let failure: unknown;
    await withStandInStopped(async () => {
      // The error is caught and kept, so the helper ends normally and the checks below run with
      // the backend back up.
      failure = await app.notices.markAllNotificationsRead(ids[WALI], ['info:a1']).catch((error: unknown) => error);
    });
    // No unread row on the device means there is nothing to queue, so the failure reaches the
    // caller instead of being swallowed.
    expect(app.data.isNetworkError(failure)).toBe(true);
    expect(await app.data.pendingCount()).toBe(0);
    // The merged ids are stored on the device even though the call as a whole failed.
    expect(await app.readInfo.getReadInfoIds(ids[WALI])).toEqual(new Set(['info:a1']));
  });
});
