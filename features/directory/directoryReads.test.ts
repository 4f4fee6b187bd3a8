/*
 * Runs the directory's reads, and the writes that change what they show, against a seeded backend,
 * and compares its answers with those the device gives offline or while a change waits in the
 * queue. One backend and one app serve all the tests, and `ids` maps addresses, student numbers
 * and class names to ids. Each test starts online, signed out and without faults. The backend is
 * not seeded again in between, so a test that changes a shared row generally puts it back in
 * `finally`, where a failed expectation cannot skip it.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';

import { demoIdOf, loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

let backend: TestBackend;
let app: DirectoryApp;
const ids: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const key of ['guru@alkorvi.test', 'pendamping@alkorvi.test', 'guru.4b@alkorvi.test', '0012345678', '0012345679', '0013410001']) {
    ids[key] = await demoIdOf(backend, key);
  }
  for (const c of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) ids[c.name] = c.id;
  app = loadDirectory();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  // Faults and the simulated outage end before the sign-out, so that it does not run under
  // conditions the previous test left behind.
  backend.faults.clear();
  await app.data.setSimulatedOffline(false);
  await app.signOut();
  app.kv.clear();
});

const offline = () => app.data.setSimulatedOffline(true);
const online = () => app.data.setSimulatedOffline(false);
const names = (rows: { full_name: string }[]) => rows.map((r) => r.full_name);

/** A change that the backend refuses, waiting (blocked) in the queue: reads then answer from the device. */
async function blockTheQueue(profileId: string, role: string) {
  // The id is no UUID, so trying again cannot make this change succeed. The sync runs into it and
  // stops there, and the check on `blockedId` protects the tests that use this helper: with
  // nothing blocked, their reads could go to the backend and would prove nothing about the rows on
  // the device.
  await app.data.enqueue(app.data.rpcItem('unlink_wali_dari_siswa', { p_student_id: 'bukan-id' }));
  await app.engine.syncNow({ profile: { id: profileId, role } });
  expect(app.engine.getSyncState().blockedId).not.toBeNull();
}

describe('fetchStudentsOfClass', () => {
  test('4A in roll order, the student without a roll number last, with guardian names; the same offline', async () => {
    await app.signIn('guru@alkorvi.test');
    const roster = await app.roster.fetchStudentsOfClass(ids['4A']);
    expect(roster).toHaveLength(12);
    expect(roster[0]).toMatchObject({ full_name: 'Aisyah Nur Rahmawati', roll_number: 1, guardian_name: 'Budi Santoso', class_room_id: ids['4A'] });
    // Index 11 is the last of the 12 places, so the student without a roll number must follow all
    // the numbered ones instead of sorting to the front.
    expect(roster[11]).toMatchObject({ full_name: 'Muhammad Rizky Pratama', roll_number: null });
    expect(roster.find((s) => s.full_name === 'Naura Syakila')?.guardian_name).toBe('');
    await offline();
    const fromDevice = await app.roster.fetchStudentsOfClass(ids['4A']);
    // Rosters built on the device carry no `class_room_id`, so it is taken off the backend's rows
    // before the comparison. Everything else must match, the order included, since arrays are
    // compared place by place.
    expect(fromDevice).toEqual(roster.map(({ class_room_id: _class, ...student }) => student));
  });

  test('a backend without the guardian-name column still gives the roster; a missing other column is thrown', async () => {
    await app.signIn('guru@alkorvi.test');
    // Renaming the column makes the table look like one that never had it. The read must then do
    // without the guardian names and give "" for each of the 12 students, instead of failing the
    // whole roster. The name is put back before the next step, so that the second failure can only
    // come from `full_name`.
    await backend.sql(`alter table public.profiles rename column guardian_name to guardian_name_old`);
    try {
      const roster = await app.roster.fetchStudentsOfClass(ids['4A']);
      expect(roster).toHaveLength(12);
      expect(roster.every((s) => s.guardian_name === '')).toBe(true);
    } finally {
      await backend.sql(`alter table public.profiles rename column guardian_name_old to guardian_name`);
    }
    await backend.sql(`alter table public.profiles rename column full_name to full_name_old`);
    try {
      // 42703 is PostgreSQL's code for an undefined column, the same for any column. The check on
      // the message text therefore shows that the error speaks of `full_name` and was not mistaken
      // for the missing guardian name, which is forgiven.
      await expect(app.roster.fetchStudentsOfClass(ids['4A'])).rejects.toMatchObject({ code: '42703', message: expect.stringContaining('full_name') });
    } finally {
      await backend.sql(`alter table public.profiles rename column full_name_old to full_name`);
      // Both columns have their old names again here; the refresh comes last so that later tests
      // do not work with a schema read during the renames.
      await backend.refreshSchema();
    }
  });

  test('a deleted student leaves the roster, the count and, at the next read, the device', async () => {
    await app.signIn('guru@alkorvi.test');
    await app.roster.fetchStudentsOfClass(ids['4B']);
    const leaving = await demoIdOf(backend, '0013420007');
    // Only the account is marked as deleted; its row in `class_members` stays. Roster and class
    // count must therefore both look at the account: 4B goes from 7 to 6 in each, although it
    // still has 7 membership rows.
    await backend.sql(`update public.profiles set account_deleted_at = now() where id = $1`, [leaving]);
    try {
      await app.signOut();
      await app.signIn('pendamping@alkorvi.test');
      const roster = await app.roster.fetchStudentsOfClass(ids['4B']);
      expect(roster.map((s) => s.student_id)).not.toContain(leaving);
      expect(roster).toHaveLength(6);
      const classes = await app.homeroom.fetchHomeroomClasses(ids['pendamping@alkorvi.test']);
      expect(classes.find((c) => c.name === '4B')?.student_count).toBe(6);
      await offline();
      expect((await app.roster.fetchStudentsOfClass(ids['4B'])).map((s) => s.student_id)).not.toContain(leaving);
    } finally {
      await backend.sql(`update public.profiles set account_deleted_at = null where id = $1`, [leaving]);
    }
  });

  test('a student read under class A and later under class B is on the device in class B only', async () => {
    await app.signIn('operator@alkorvi.test');
    await app.roster.fetchStudentsOfClass(ids['4A']);
    // Moves the membership on the backend while the device still holds the student under 4A. The
    // mirror keeps one row per student, so reading 4B replaces the row that said 4A, and the
    // student is gone from 4A offline without 4A being read again.
    await backend.sql(`update public.class_members set class_room_id = $1 where student_id = $2`, [ids['4B'], ids['0013410001']]);
    try {
      await app.roster.fetchStudentsOfClass(ids['4B']);
      await offline();
      const fourA = await app.roster.fetchStudentsOfClass(ids['4A']);
      const fourB = await app.roster.fetchStudentsOfClass(ids['4B']);
      expect(fourA.map((s) => s.student_id)).not.toContain(ids['0013410001']);
      expect(fourB.map((s) => s.student_id)).toContain(ids['0013410001']);
    } finally {
      await backend.sql(`update public.class_members set class_room_id = $1 where student_id = $2`, [ids['4A'], ids['0013410001']]);
    }
  });

  test('a student who left the class leaves the device at the next read', async () => {
    await app.signIn('guru@alkorvi.test');
    await app.roster.fetchStudentsOfClass(ids['4A']);
    // `returning *` keeps the whole deleted row, so that `finally` can insert it again with the
    // same id, roll number and creation time. A new creation time would matter, because the newest
    // membership decides which class a student belongs to.
    const [membership] = await backend.sql(`delete from public.class_members where student_id = $1 returning *`, [ids['0013410001']]);
    try {
      await app.roster.fetchStudentsOfClass(ids['4A']);
      await offline();
      expect(await app.roster.fetchStudentsOfClass(ids['4A'])).toHaveLength(11);
    } finally {
      await backend.sql(
        `insert into public.class_members (id, class_room_id, student_id, roll_number, created_at) values ($1, $2, $3, $4, $5)`,
        [membership.id, membership.class_room_id, membership.student_id, membership.roll_number, membership.created_at],
      );
    }
  });
});

describe('fetchClassOfStudent', () => {
  test('the newest membership wins; offline the device answers from the mirrored roster', async () => {
    await app.signIn('operator@alkorvi.test');
    await expect(app.roster.fetchClassOfStudent(ids['0012345678'])).resolves.toEqual({ class_room_id: ids['4A'], class_name: '4A' });
    // Gives the student a second membership, dated now and so later than the seeded one in 4A. The
    // answer must change to Tahfidz; if the first row found were taken, it could still be 4A.
    await backend.sql(`insert into public.class_members (class_room_id, student_id, created_at) values ($1, $2, now())`, [
      ids['Tahfidz'],
      ids['0012345678'],
    ]);
    try {
      await expect(app.roster.fetchClassOfStudent(ids['0012345678'])).resolves.toEqual({
        class_room_id: ids['Tahfidz'],
        class_name: 'Tahfidz',
      });
    } finally {
      await backend.sql(`delete from public.class_members where class_room_id = $1 and student_id = $2`, [ids['Tahfidz'], ids['0012345678']]);
    }
    // A student without a class is an ordinary answer, null, and not an error.
    await expect(app.roster.fetchClassOfStudent(await demoIdOf(backend, '0013000001'))).resolves.toBeNull();

    await app.signOut();
    await app.signIn('guru@alkorvi.test');
    // These reads run while online so that the device knows both the name of the class and who is
    // in it before the connection is cut; the offline answer needs the two together.
    await app.homeroom.fetchHomeroomClasses(ids['guru@alkorvi.test']);
    await app.roster.fetchStudentsOfClass(ids['4A']);
    await app.roster.fetchClassOfStudent(ids['0012345679']);
    await offline();
    await expect(app.roster.fetchClassOfStudent(ids['0012345679'])).resolves.toEqual({ class_room_id: ids['4A'], class_name: '4A' });
  });
});

describe('fetchHomeroomClasses', () => {
  test.each([
    ['the homeroom teacher of 4A', 'guru@alkorvi.test', [['4A', 12]]],
    ['the assistant of 4A and 4B', 'pendamping@alkorvi.test', [['4A', 12], ['4B', 7]]],
  ])('%s: classes by name with their counts, the same offline', async (_who, email, expected) => {
    await app.signIn(email);
    const classes = await app.homeroom.fetchHomeroomClasses(ids[email]);
    expect(classes.map((c) => [c.name, c.student_count])).toEqual(expected);
    await offline();
    // Compares whole rows, not just the name and count checked above, so a field lost on its way
    // into the mirror would fail here.
    await expect(app.homeroom.fetchHomeroomClasses(ids[email])).resolves.toEqual(classes);
  });

  test('offline without anything stored: the offline message of its label', async () => {
    // Nothing was read for this teacher beforehand, so there is no stored result to fall back on.
    // The read must reject and name the list, because an empty array would look like a teacher
    // without classes.
    await offline();
    await expect(app.homeroom.fetchHomeroomClasses(ids['guru.4b@alkorvi.test'])).rejects.toThrow(
      'Daftar kelas bimbingan belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.',
    );
  });

  test('a class the teacher no longer leads leaves the device at the next read', async () => {
    await app.signIn('guru@alkorvi.test');
    await app.homeroom.fetchHomeroomClasses(ids['guru@alkorvi.test']);
    // The device still holds 4A when the backend stops listing it for this teacher. The next read
    // comes back empty, and an empty answer must clear the stored class as well. Offline the
    // result is then [], unlike the test above, where a list that was never read throws.
    await backend.sql(`update public.class_rooms set homeroom_teacher_id = null where id = $1`, [ids['4A']]);
    try {
      await expect(app.homeroom.fetchHomeroomClasses(ids['guru@alkorvi.test'])).resolves.toEqual([]);
      await offline();
      // Nothing of the teacher's is mirrored any more: the stored result of the last read answers.
      await expect(app.homeroom.fetchHomeroomClasses(ids['guru@alkorvi.test'])).resolves.toEqual([]);
      expect(await app.data.allRows('class_rooms')).toEqual([]);
    } finally {
      await backend.sql(`update public.class_rooms set homeroom_teacher_id = $1 where id = $2`, [ids['guru@alkorvi.test'], ids['4A']]);
    }
  });

  test('an id that is no UUID fails before any request', async () => {
    // The text closes a bracket and adds a condition in PostgREST's filter syntax, so inside a
    // filter it could change which rows are asked for. The id is therefore checked before a query
    // is sent, and the spy shows that no request left the app.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(app.homeroom.fetchHomeroomClasses('x),homeroom_teacher_id.neq.(0')).rejects.toThrow(app.data.INVALID_ID_MESSAGE);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('fetchClassDashboard and fetchAssessmentClasses', () => {
  test('the dashboard: every class by name with its school, year, homeroom teacher and live students', async () => {
    await app.signIn('kepala@alkorvi.test');
    const rows = await app.classDashboard.fetchClassDashboard();
    expect(rows.map((r) => r.class_name)).toEqual(['1A', '1B', '2A', '3A', '4A', '4B', '5A', '6A', 'Tahfidz']);
    expect(rows.find((r) => r.class_name === '4A')).toMatchObject({
      grade_level: '4',
      school_name: 'DORO AL KORVI TALVU',
      academic_year: '2026/2027',
      homeroom_teacher_name: 'Fitri Handayani, S.Pd.',
      student_count: 12,
    });
    // Tahfidz has neither a level nor a homeroom teacher. It must still appear, with null in those
    // fields, instead of dropping out of the dashboard for want of a matching teacher.
    expect(rows.find((r) => r.class_name === 'Tahfidz')).toMatchObject({ grade_level: null, homeroom_teacher_name: null, student_count: 4 });
  });

  // The list follows who may set assessments, not who can see the class: the super admin gets all
  // nine, while the operator gets none and still receives an empty list, not an error.
  test.each([
    ['the homeroom teacher of 4A', 'guru@alkorvi.test', ['4A']],
    ['the assistant of 4A and 4B', 'pendamping@alkorvi.test', ['4A', '4B']],
    ['the super admin', 'admin@alkorvi.test', ['1A', '1B', '2A', '3A', '4A', '4B', '5A', '6A', 'Tahfidz']],
    ['the operator', 'operator@alkorvi.test', []],
  ])('assessment classes of %s', async (_who, email, expected) => {
    const id = await app.signIn(email);
    const classes = await app.assessmentClasses.fetchAssessmentClasses(id);
    expect(classes.map((c) => c.name)).toEqual(expected);
  });

  test('a teacher of a subject in a class may set assessments for it', async () => {
    // Makes the teacher of 4B a subject teacher in 5A. The expected result holds both classes, so
    // teaching one subject adds a class to the list and does not replace the one the teacher
    // already had.
    await backend.sql(
      `insert into public.class_subjects (class_room_id, subject_id, teacher_id)
       select $1, id, $2 from public.subjects where code = 'PJOK'`,
      [ids['5A'], ids['guru.4b@alkorvi.test']],
    );
    const id = await app.signIn('guru.4b@alkorvi.test');
    expect((await app.assessmentClasses.fetchAssessmentClasses(id)).map((c) => c.name)).toEqual(['4B', '5A']);
  });
});

describe('fetchAllUsers and the mirror after account writes', () => {
  test('live accounts with their address, by name; offline from the device', async () => {
    await app.signIn('operator@alkorvi.test');
    const users = await app.allUsers.fetchAllUsers();
    // `count(*)` is a bigint in PostgreSQL; the cast to int lets it arrive as a plain number that
    // `toHaveLength` can compare.
    const [{ n }] = await backend.sql<{ n: number }>(`select count(*)::int as n from public.profiles where account_deleted_at is null`);
    expect(users).toHaveLength(n);
    expect(users.find((u) => u.email === 'guru@alkorvi.test')).toMatchObject({ role: 'guru', full_name: 'Fitri Handayani, S.Pd.' });
    // Sorts with `<`, which compares character codes, so capitals come before small letters
    // whatever the language settings. Only the names are compared afterwards, so two accounts that
    // share a name may stand in either order.
    const sorted = [...users].sort((a, b) => (a.full_name < b.full_name ? -1 : 1));
    expect(names(users)).toEqual(names(sorted));
    await offline();
    expect(names(await app.allUsers.fetchAllUsers())).toEqual(names(users));
  });

  test('with a refused change waiting, the lists on the device show each account write at once', async () => {
    const operatorId = await app.signIn('operator@alkorvi.test');
    await app.allUsers.fetchAllUsers();
    await app.roster.fetchStudentsOfClass(ids['4A']);
    // Both lists were read while online, so the device holds them before the queue is blocked.
    // From here on the lists come from the device, and a write below shows up only if it changed
    // the mirror rows itself.
    await blockTheQueue(operatorId, 'operator');

    const { userId } = await app.accounts.createUser({ email: 'guru.baru@alkorvi.test', fullName: 'Guru Baru', role: 'guru' });
    let users = await app.allUsers.fetchAllUsers();
    expect(users.find((u) => u.id === userId)).toMatchObject({ full_name: 'Guru Baru', role: 'guru', email: 'guru.baru@alkorvi.test' });

    await app.accounts.updateUserRole(userId, 'tu');
    users = await app.allUsers.fetchAllUsers();
    expect(users.find((u) => u.id === userId)?.role).toBe('tu');

    // A new student number changes more than the number: the sign-in address is built from it, so
    // the account list must show the new address too. The student also stands in the roster of 4A,
    // a separate mirror table, which has to follow the same write.
    await app.identity.updateStudentIdentity({ id: ids['0012345679'], nisn: '0012345680', fullName: 'Muhammad Rizky P.', phone: '0815' });
    try {
      users = await app.allUsers.fetchAllUsers();
      expect(users.find((u) => u.id === ids['0012345679'])).toMatchObject({
        nisn: '0012345680',
        full_name: 'Muhammad Rizky P.',
        phone: '0815',
        email: '0012345680@siswa.alkorvi.test',
      });
      const roster = await app.roster.fetchStudentsOfClass(ids['4A']);
      expect(roster.find((s) => s.student_id === ids['0012345679'])).toMatchObject({ nisn: '0012345680', full_name: 'Muhammad Rizky P.' });
    } finally {
      await app.identity.updateStudentIdentity({ id: ids['0012345679'], nisn: '0012345679', fullName: 'Muhammad Rizky Pratama', phone: null });
    }

    await app.accounts.deleteUser(userId);
    users = await app.allUsers.fetchAllUsers();
    expect(users.map((u) => u.id)).not.toContain(userId);
    // Still answered from the device: the refused change waits.
    expect(await app.data.pendingCount()).toBe(1);
  });

  test('with a refused change waiting, the homeroom teacher’s guardian name shows in the roster at once', async () => {
    const teacherId = await app.signIn('guru@alkorvi.test');
    await app.roster.fetchStudentsOfClass(ids['4A']);
    await blockTheQueue(teacherId, 'guru');
    // The blanks around the name are there on purpose: the roster must show it trimmed, and since
    // the queue is blocked, the value read back is the one this write put into the mirror.
    await app.identity.updateStudentGuardianName(ids['0013410001'], '  Hakim Nugroho Putra ');
    const roster = await app.roster.fetchStudentsOfClass(ids['4A']);
    expect(roster.find((s) => s.student_id === ids['0013410001'])?.guardian_name).toBe('Hakim Nugroho Putra');
  });

  test('an account deleted on another device leaves the device list at the next read', async () => {
    await app.signIn('operator@alkorvi.test');
    await app.allUsers.fetchAllUsers();
    const gone = await demoIdOf(backend, 'staf@alkorvi.test');
    await backend.sql(`update public.profiles set account_deleted_at = now() where id = $1`, [gone]);
    try {
      // This online read no longer contains the account, and the device must drop the stored row
      // because of that absence. Merging only the rows received would keep the account in the
      // offline list.
      await app.allUsers.fetchAllUsers();
      await offline();
      expect((await app.allUsers.fetchAllUsers()).map((u) => u.id)).not.toContain(gone);
    } finally {
      await backend.sql(`update public.profiles set account_deleted_at = null where id = $1`, [gone]);
    }
  });
});

describe('fetchClassScoresVisibility and setClassScoresVisibility', () => {
  test('an empty list makes no call; a class without a value counts as shown; a hidden class as hidden', async () => {
    await app.signIn('guru@alkorvi.test');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(app.scores.fetchClassScoresVisibility([])).resolves.toEqual({});
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    await backend.sql(`update public.class_rooms set scores_visible = null where id = $1`, [ids['4A']]);
    await expect(app.scores.fetchClassScoresVisibility([ids['4A']])).resolves.toEqual({ [ids['4A']]: true });
    await app.scores.setClassScoresVisibility(ids['4A'], false);
    // 4B is asked for but missing from the result, since this teacher cannot read that class: a
    // class the backend leaves out gets no entry and is not reported as shown. Only 4A, just
    // hidden, comes back, as false.
    await expect(app.scores.fetchClassScoresVisibility([ids['4A'], ids['4B']])).resolves.toEqual({ [ids['4A']]: false });
    await app.scores.setClassScoresVisibility(ids['4A'], true);
  });

  test('a failed read counts every class as shown; an id that is no UUID fails before any request', async () => {
    await app.signIn('guru@alkorvi.test');
    // With the read failing, both classes come back as true, 4B included, because the fallback
    // covers every id that was asked for. The fault is still set in the next call, which rejects
    // all the same: the id check comes first and is not swallowed by that fallback.
    backend.faults.set('/rest/v1/class_rooms', { status: 500 });
    await expect(app.scores.fetchClassScoresVisibility([ids['4A'], ids['4B']])).resolves.toEqual({ [ids['4A']]: true, [ids['4B']]: true });
    await expect(app.scores.fetchClassScoresVisibility([ids['4A'], 'x)'])).rejects.toThrow(app.data.INVALID_ID_MESSAGE);
  });

  test('the switch out of reach of the backend says so in Indonesian, not with the client’s text', async () => {
    await app.signIn('guru@alkorvi.test');
    // Stops the backend for real, so the client meets a failed connection and not a reply. It has
    // to be started again in `finally`, since the remaining tests share it.
    await backend.stop();
    try {
      await expect(app.scores.setClassScoresVisibility(ids['4A'], false)).rejects.toThrow(
        'Mengubah tampilan nilai butuh koneksi internet. Tidak ada koneksi ke server.',
      );
    } finally {
      await backend.start();
    }
    // Here a reply does arrive, but status 503 counts as having no connection as well. A string
    // given to `toThrow` only has to be part of the message, so this checks the first sentence and
    // leaves open what follows it.
    backend.faults.set('/rest/v1/rpc/set_class_scores_visibility', { status: 503 });
    await expect(app.scores.setClassScoresVisibility(ids['4A'], false)).rejects.toThrow('Mengubah tampilan nilai butuh koneksi internet.');
  });
});

describe('add_subjects_to_classes', () => {
  const call = (classIds: string[], subjectIds: string[]) =>
    app.data.supabase.rpc('add_subjects_to_classes', { p_class_ids: classIds, p_subject_ids: subjectIds });
  const subject = async (code: string) => (await backend.sql<{ id: string }>(`select id from public.subjects where code = $1`, [code]))[0].id;

  test('pairs that exist keep their teachers and count as skipped; repeats count once', async () => {
    await app.signIn('operator@alkorvi.test');
    const mtk = await subject('MTK');
    const seni = await subject('SENI');
    // 4A is listed twice but counts once, so 2 classes and 2 subjects make 4 pairs. 4A already has
    // MTK, which gives 1 skipped and 3 added.
    const { data, error } = await call([ids['4A'], ids['5A'], ids['4A']], [mtk, seni]);
    expect(error).toBeNull();
    expect(data).toEqual({ added: 3, skipped: 1 });
    const [kept] = await backend.sql(
      `select teacher_id, assistant_teacher_id from public.class_subjects where class_room_id = $1 and subject_id = $2`,
      [ids['4A'], mtk],
    );
    // Adding a pair that exists must not overwrite it with an empty one: 4A keeps its teacher and
    // assistant for MTK.
    expect(kept).toEqual({ teacher_id: ids['guru@alkorvi.test'], assistant_teacher_id: ids['pendamping@alkorvi.test'] });
  });

  test('classes and subjects of two schools: nothing is added', async () => {
    await app.signIn('operator@alkorvi.test');
    const [other] = await backend.sql<{ id: string }>(`insert into public.schools (name) values ('SD Lain') returning id`);
    const [foreign] = await backend.sql<{ id: string }>(
      `insert into public.subjects (school_id, name, code) values ($1, 'Mapel Lain', 'ML') returning id`,
      [other.id],
    );
    const before = await backend.sql(`select 1 from public.class_subjects`);
    // The pair of 1A and PAI would be valid by itself; the subject of the other school makes the
    // whole call fail. The row count afterwards must equal the one taken before, so the valid pair
    // was not added either.
    const { error } = await call([ids['1A']], [await subject('PAI'), foreign.id]);
    expect(error).toMatchObject({ code: '22023', message: 'Kelas dan mapel harus dari satu sekolah.' });
    expect(await backend.sql(`select 1 from public.class_subjects`)).toHaveLength(before.length);
  });
});
