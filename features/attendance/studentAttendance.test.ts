import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { TestUser } from '@/backend/testing/users';

import type { StudentRollRow } from './studentAttendance';
import { createStaff, loadAttendance, type AttendanceApp } from './testing/loadAttendance';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

const DATE = '2026-03-04';
const NOT_TAUGHT = 'Anda tidak mengampu kelas ini.';

/**
 * These are filled in beforeAll, so they can be read only inside hooks, tests and functions that
 * run later, not while the describe bodies are being collected.
 */
let backend: TestBackend;
let app: AttendanceApp;
let people: Record<string, TestUser>;
/** The two classes: 5C led by `homeroom` with `assistant`, 5D led by `other`. */
const klass = { c: '', d: '' };
/** Memberships by student key. */
const member: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  people = await createStaff(backend, {
    tu: { role: 'tu' },
    operator: { role: 'operator' },
    admin: { role: 'super_admin' },
    kepala: { role: 'kepala_sekolah' },
    homeroom: { role: 'guru', full_name: 'Wali Kelas 5C' },
    assistant: { role: 'guru_pendamping', full_name: 'Pendamping 5C' },
    other: { role: 'guru', full_name: 'Wali Kelas 5D' },
    wali: { role: 'wali_murid' },
    ana: { role: 'siswa', full_name: 'Ana' },
    bima: { role: 'siswa', full_name: 'Bima' },
    citra: { role: 'siswa', full_name: 'Citra' },
    gone: { role: 'siswa', full_name: 'Keluar' },
    dodi: { role: 'siswa', full_name: 'Dodi' },
  });
  // Only Ana gets a nisn, so the roll test sees one student with a value and others with null.
  await backend.sql(`update public.profiles set nisn = '0051000001' where id = $1`, [people.ana.id]);
  // This account keeps its membership in 5C with roll number 3, which lets the roll and recap
  // tests show that a deleted account is left out although its membership remains.
  await backend.sql(`update public.profiles set account_deleted_at = now() where id = $1`, [people.gone.id]);
  // The database makes the ids, so the first returned row is destructured straight into the shared
  // object for the tests to use.
  [{ id: klass.c }] = await backend.sql<{ id: string }>(
    `insert into public.class_rooms (name, homeroom_teacher_id, assistant_teacher_id) values ('5C', $1, $2) returning id`,
    [people.homeroom.id, people.assistant.id],
  );
  [{ id: klass.d }] = await backend.sql<{ id: string }>(
    `insert into public.class_rooms (name, homeroom_teacher_id) values ('5D', $1) returning id`,
    [people.other.id],
  );
  // Bima is number 1, Ana 2, the deleted account 3; Citra has no number and comes last.
  for (const [key, classId, roll] of [
    ['ana', klass.c, 2],
    ['bima', klass.c, 1],
    ['citra', klass.c, null],
    ['gone', klass.c, 3],
    ['dodi', klass.d, 1],
  ] as const) {
    [{ id: member[key] }] = await backend.sql<{ id: string }>(
      `insert into public.class_members (class_room_id, student_id, roll_number) values ($1, $2, $3) returning id`,
      [classId, people[key].id, roll],
    );
  }
  app = loadAttendance();
});

afterAll(async () => {
  // The engine stops before the backend closes. The optional chaining lets the teardown run
  // through when beforeAll failed before either was assigned.
  app?.engine.stopSyncEngine();
  await backend?.close();
});

/**
 * Switches the account completely: the old session ends first, and the queue owner is set by hand
 * to the same person, because queued saves are expected to carry that id as owner_id.
 */
async function signInAs(key: string): Promise<void> {
  await app.signOut();
  await app.signIn(people[key]);
  app.data.setQueueOwner(people[key].id);
}

// Undoes what an earlier test may have left: dropped requests, an offline state, attendance rows,
// and the device storage that holds the queue and the stored rolls. The connection is restored
// before the sign-in. Classes and memberships are not reset, so a test must not change them.
beforeEach(async () => {
  backend.faults.clear();
  await app.data.setSimulatedOffline(false);
  await app.data.refreshConnection();
  await backend.sql('delete from public.student_attendance');
  app.kv.clear();
  await signInAs('homeroom');
});

const offline = () => app.data.setSimulatedOffline(true);
const online = () => app.data.setSimulatedOffline(false);
/**
 * Runs one sync by hand as the given teacher. The role is derived from the key, so only the
 * teacher accounts fit here; any key but the assistant's is passed as guru.
 */
const sync = (key = 'homeroom') =>
  app.engine.syncNow({ profile: { id: people[key].id, role: key === 'assistant' ? 'guru_pendamping' : 'guru' } });

/** What the stand-in holds for 5C on the date: student key → status. */
async function onBackend(date = DATE): Promise<Record<string, string>> {
  // The query goes by date and not by class, so a row written for Dodi of 5D would turn up as well
  // and fail a comparison.
  const rows = await backend.sql<{ student_id: string; status: string }>(
    'select student_id, status from public.student_attendance where date = $1',
    [date],
  );
  const keyOf = (id: string) => Object.keys(people).find((k) => people[k].id === id)!;
  return Object.fromEntries(rows.map((r) => [keyOf(r.student_id), r.status]));
}

/** The roll as names and statuses. */
const shown = (roll: StudentRollRow[]) => roll.map((r) => [r.full_name, r.status]);

/**
 * Builds the rows a save takes from student keys. The cast lets a test pass any text as a status,
 * and null stands for a student with nothing chosen.
 */
const marks = (entries: [string, string | null][]) =>
  entries.map(([key, status]) => ({ member_id: member[key], status })) as Pick<StudentRollRow, 'member_id' | 'status'>[];

describe('who takes which roll', () => {
  test.each([
    ['homeroom', ['5C']],
    ['assistant', ['5C']],
    ['other', ['5D']],
    ['tu', ['5C', '5D']],
    ['operator', ['5C', '5D']],
    ['admin', ['5C', '5D']],
    ['kepala', []],
    ['wali', []],
    ['ana', []],
  ])('%s is offered %p', async (key, names) => {
    await signInAs(key);
    // The id passed here only names the stored result; the offered classes follow from the account
    // signed in on the line above. Accounts without a roll get an empty list, not an error.
    const classes = await app.students.studentAttendanceClasses(people[key].id);
    expect(classes.map((c) => c.name)).toEqual(names);
  });

  // Every refusal through the app's own client: the backend's sentence, nothing written, nothing queued.
  test.each<[string, string, (a: AttendanceApp) => Promise<unknown>]>([
    ['a teacher reads another class’s roll', 'other', (a) => a.students.studentAttendanceRoll(klass.c, DATE)],
    ['a teacher saves another class’s roll', 'other', (a) => a.students.saveStudentAttendance(klass.c, DATE, marks([['ana', 'alpha']]))],
    ['a teacher reads another class’s recap', 'other', (a) => a.students.studentAttendanceRecap(klass.c, '2026-03-01', '2026-03-31')],
    ['a guardian reads a roll', 'wali', (a) => a.students.studentAttendanceRoll(klass.c, DATE)],
    ['a guardian saves a roll', 'wali', (a) => a.students.saveStudentAttendance(klass.c, DATE, marks([['ana', 'alpha']]))],
    ['the principal reads a roll', 'kepala', (a) => a.students.studentAttendanceRoll(klass.c, DATE)],
    ['a student reads her own class’s roll', 'ana', (a) => a.students.studentAttendanceRoll(klass.c, DATE)],
    ['a homeroom teacher names a class that does not exist', 'homeroom', (a) => a.students.studentAttendanceRoll('bukan-kelas', DATE)],
  ])('%s: refused', async (_case, key, call) => {
    await signInAs(key);
    // The code is checked beside the sentence because callProcedure copies the backend's error
    // fields onto the error it throws. The empty queue below shows that a refusal is not taken for
    // a lost connection and kept for later.
    await expect(call(app)).rejects.toMatchObject({ message: NOT_TAUGHT, code: '42501' });
    expect(await onBackend()).toEqual({});
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('the office names a class that does not exist: that is what it hears', async () => {
    // A teacher naming a missing class hears the same sentence as for a class of someone else, as
    // the last case above shows. The office is offered every class, so it is told that the class
    // was not found.
    await signInAs('tu');
    await expect(app.students.studentAttendanceRoll('00000000-0000-4000-8000-000000000000', DATE)).rejects.toThrow(
      'Kelas tidak ditemukan.',
    );
  });

  test('a direct write to the table is refused to every signed-in account', async () => {
    await signInAs('tu');
    // The client returns the refusal in error and does not throw. The tu account may take both
    // rolls, so the refusal comes from writing to the table directly and not from the choice of
    // class.
    const { error } = await app.data.supabase
      .from('student_attendance')
      .insert({ class_room_id: klass.c, student_id: people.ana.id, date: DATE, status: 'hadir' });
    expect(error).toMatchObject({ code: '42501' });
    expect(await onBackend()).toEqual({});
  });
});

describe('the roll of a date', () => {
  test('live students in roster order with the day’s status; the membership is the member id', async () => {
    // Ana gets a second row on the next day, so a roll that ignored the date would show izin or
    // list her twice.
    await backend.sql(
      `insert into public.student_attendance (class_room_id, student_id, date, status) values ($1, $2, $3, 'sakit'), ($1, $2, '2026-03-05', 'izin')`,
      [klass.c, people.ana.id, DATE],
    );
    const roll = await app.students.studentAttendanceRoll(klass.c, DATE);
    expect(roll.map(({ member_id, full_name, nisn, status }) => ({ member_id, full_name, nisn, status }))).toEqual([
      { member_id: member.bima, full_name: 'Bima', nisn: null, status: null },
      { member_id: member.ana, full_name: 'Ana', nisn: '0051000001', status: 'sakit' },
      { member_id: member.citra, full_name: 'Citra', nisn: null, status: null },
    ]);
  });

  // The calls are wrapped in functions because Jest reads this table while collecting tests,
  // before beforeAll has set klass, member and app.
  test.each([
    ['a thirteenth month', () => app.students.studentAttendanceRoll(klass.c, '2026-13-01'), 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.'],
    ['30 February', () => app.students.studentAttendanceRoll(klass.c, '2026-02-30'), 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.'],
    ['a save on a day-first date', () => app.students.saveStudentAttendance(klass.c, '04-03-2026', marks([['ana', 'hadir']])), 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.'],
    ['a recap from a non-date', () => app.students.studentAttendanceRecap(klass.c, 'awal', '2026-03-31'), 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.'],
    ['a recap ending before it starts', () => app.students.studentAttendanceRecap(klass.c, '2026-03-31', '2026-03-01'), 'Rentang tanggal tidak valid.'],
  ])('%s is refused', async (_case, call, message) => {
    // The service code does not check dates or ranges itself, so these sentences come from the
    // procedures. 30 February has the right format and is still refused, as the day does not
    // exist.
    await expect(call()).rejects.toThrow(message);
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('the recap counts each student’s recorded days in the range, both ends included', async () => {
    const plant = [
      ['ana', '2026-03-02', 'hadir'],
      ['ana', '2026-03-03', 'hadir'],
      ['ana', '2026-03-04', 'sakit'],
      ['ana', '2026-03-05', 'alpha'],
      ['ana', '2026-02-28', 'izin'],
      ['bima', '2026-03-02', 'izin'],
    ];
    for (const [key, date, status] of plant) {
      await backend.sql(`insert into public.student_attendance (class_room_id, student_id, date, status) values ($1, $2, $3, $4)`, [
        klass.c,
        people[key].id,
        date,
        status,
      ]);
    }
    // Ana's izin of 28 February lies outside the range, which leaves two hadir, one sakit and one
    // alpha: 4 recorded days. Her rows on 2 and 5 March sit on the two ends, so leaving out either
    // end would give 3. Citra has no record and still gets a row of zeros.
    const recap = await app.students.studentAttendanceRecap(klass.c, '2026-03-02', '2026-03-05');
    expect(recap.map(({ full_name, hadir, sakit, izin, alpha, recorded_days }) => [full_name, hadir, sakit, izin, alpha, recorded_days])).toEqual([
      ['Bima', 0, 0, 1, 0, 1],
      ['Ana', 2, 1, 0, 1, 4],
      ['Citra', 0, 0, 0, 0, 0],
    ]);
  });
});

describe('saving a roll online', () => {
  test('sent: the students with a status are written with the saver’s account; the others stay as they were', async () => {
    await backend.sql(`insert into public.student_attendance (class_room_id, student_id, date, status) values ($1, $2, $3, 'izin')`, [
      klass.c,
      people.citra.id,
      DATE,
    ]);
    await signInAs('assistant');
    // Citra's null is filtered out before the call, so the procedure never hears of her and the
    // izin planted above stays.
    const outcome = await app.students.saveStudentAttendance(klass.c, DATE, marks([['bima', 'hadir'], ['ana', 'sakit'], ['citra', null]]));
    expect(outcome).toBe('sent');
    expect(await onBackend()).toEqual({ bima: 'hadir', ana: 'sakit', citra: 'izin' });
    // The planted izin row was inserted without an account, so it is left out here. The two rows
    // just saved must then collapse to one distinct id, the assistant's.
    const noted = await backend.sql<{ noted_by: string }>(`select distinct noted_by from public.student_attendance where status <> 'izin'`);
    expect(noted).toEqual([{ noted_by: people.assistant.id }]);
  });

  test('nothing chosen: refused before anything is sent or queued', async () => {
    // The service throws once no row with a status is left, before it builds the queue item or
    // calls the backend.
    await expect(app.students.saveStudentAttendance(klass.c, DATE, marks([['ana', null]]))).rejects.toThrow(
      'Pilih status siswa terlebih dahulu.',
    );
    expect(await app.data.pendingCount()).toBe(0);
  });

  test('a save with a member of another class is refused whole: nothing written, nothing queued', async () => {
    // Bima is a valid member and stands first, so a procedure that wrote row by row until it met
    // Dodi would leave his row behind.
    await expect(
      app.students.saveStudentAttendance(klass.c, DATE, marks([['bima', 'hadir'], ['dodi', 'izin']])),
    ).rejects.toMatchObject({ message: 'Ada siswa yang bukan anggota kelas ini.' });
    expect(await onBackend()).toEqual({});
    expect(await app.data.pendingCount()).toBe(0);
  });

  test.each<[string, () => unknown[], string]>([
    ['an unknown status', () => [{ member_id: member.bima, status: 'hadir' }, { member_id: member.ana, status: 'terlambat' }], 'Status absen tidak dikenal.'],
    ['a row that is no object', () => [{ member_id: member.bima, status: 'hadir' }, 'hadir'], 'Data absen tidak valid.'],
    ['a member id that is no id', () => [{ member_id: member.bima, status: 'hadir' }, { member_id: 'bukan-id', status: 'hadir' }], 'Ada siswa yang bukan anggota kelas ini.'],
    ['no rows at all', () => [], 'Pilih status siswa terlebih dahulu.'],
  ])('the procedure itself refuses %s before writing any row', async (_case, rows, message) => {
    // Calls the procedure without the service, which would stop the empty list itself and whose
    // types do not allow the malformed rows. Where there are rows, a valid one comes first, to
    // show that it is not written either.
    const { error } = await app.data.supabase.rpc('save_student_attendance', { p_class: klass.c, p_date: DATE, p_rows: rows() });
    expect(error).toMatchObject({ message });
    expect(await onBackend()).toEqual({});
  });

  test('the same call twice gives the same answer and the same rows', async () => {
    // Repeating a save must do no harm, for instance when the first request arrived but its reply
    // was lost. The second answer is also 2, so saved counts the rows taken and not the rows
    // changed.
    const params = { p_class: klass.c, p_date: DATE, p_rows: marks([['bima', 'hadir'], ['ana', 'alpha']]) };
    const first = await app.data.supabase.rpc('save_student_attendance', params);
    const rowsAfterOne = await onBackend();
    const second = await app.data.supabase.rpc('save_student_attendance', params);
    expect([first.error, second.error]).toEqual([null, null]);
    expect(second.data).toEqual(first.data);
    expect(first.data).toEqual({ saved: 2 });
    expect(await onBackend()).toEqual(rowsAfterOne);
  });
});

describe('saving offline and the queue', () => {
  test('two queued saves of one date: the later wins in the overlay, and on the stand-in after the replay in order', async () => {
    // This read while online stores the roll on the device. Without it the offline read further
    // down would have nothing to lay the waiting saves over.
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toEqual([
      ['Bima', null],
      ['Ana', null],
      ['Citra', null],
    ]);
    await offline();
    await expect(app.students.saveStudentAttendance(klass.c, DATE, marks([['bima', 'hadir'], ['ana', 'sakit']]))).resolves.toBe('queued');
    // Bima is in both saves and takes the later alpha. Ana is only in the first and keeps sakit,
    // and Citra comes from the second, so the saves are merged student by student and the later
    // one does not replace the whole roll.
    await expect(app.students.saveStudentAttendance(klass.c, DATE, marks([['bima', 'alpha'], ['citra', 'izin']]))).resolves.toBe('queued');
    const expected = [
      ['Bima', 'alpha'],
      ['Ana', 'sakit'],
      ['Citra', 'izin'],
    ];
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toEqual(expected);

    // Online while they still wait: the roll read from the stand-in shows them through the overlay.
    await online();
    // Coming back online has sent nothing yet, so the statuses in the next read can come only from
    // the queue.
    expect(await onBackend()).toEqual({});
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toEqual(expected);
    const queue = await app.data.pendingItems();
    // Both saves wait as items of their own with two rows each; a second save for the same date is
    // not folded into the first.
    expect(queue.map((q) => [q.table, q.payload.p_rows.length])).toEqual([
      ['rpc:save_student_attendance', 2],
      ['rpc:save_student_attendance', 2],
    ]);

    // The replay has to keep the queue's order: the other way round, Bima would end as hadir.
    await sync();
    expect(app.engine.getSyncState()).toMatchObject({ pending: 0, blockedId: null });
    expect(await onBackend()).toEqual({ bima: 'alpha', ana: 'sakit', citra: 'izin' });
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toEqual(expected);
  });

  test('a save online while an earlier change waits is queued, and the roll shows it', async () => {
    await app.students.studentAttendanceRoll(klass.c, DATE);
    // The waiting item is for 3 March, so it adds nothing to the roll of the 4th. It still makes
    // the next save queue although the connection is up, which keeps changes in the order they
    // were made.
    await app.data.enqueue(app.data.rpcItem('save_student_attendance', { p_class: klass.c, p_date: '2026-03-03', p_rows: marks([['ana', 'hadir']]) }));
    await expect(app.students.saveStudentAttendance(klass.c, DATE, marks([['citra', 'sakit']]))).resolves.toBe('queued');
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toContainEqual(['Citra', 'sakit']);
    expect(await onBackend()).toEqual({});
  });

  test('offline, a date never opened online says so', async () => {
    // The device storage was cleared before the test and this date has not been read since, so
    // there is no stored roll to fall back to.
    await offline();
    await expect(app.students.studentAttendanceRoll(klass.c, '2026-03-10')).rejects.toThrow(
      'Absen tanggal ini belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.',
    );
  });

  test('a queue that cannot be read fails the read with the offline store’s message', async () => {
    await app.students.studentAttendanceRoll(klass.c, DATE);
    // This is valid JSON but not a list. The read must fail even with the backend reachable, since
    // a roll shown without its waiting saves would look complete when it is not.
    app.kv.values.set('alk.offline.queue', '{"bukan": "daftar"}');
    await expect(app.students.studentAttendanceRoll(klass.c, DATE)).rejects.toThrow(
      'Antrean offline tidak dapat dibaca. Data lokal tetap dipertahankan.',
    );
  });
});

// The roll read again after a save, with the connection dropping in between, falls back to the
// roll stored on the device: it must show the saved statuses, not what the roll held before, or
// the next save would send the older statuses over the newer ones.
describe('a roll read again after a save falls back to the device', () => {
  // Drops the requests themselves and leaves the app's connection state alone, so the app finds
  // out only when a call fails. The offline helper, in contrast, sets that state directly.
  const dropConnection = () => backend.faults.set('/rest/v1/', { drop: true });

  test('after a sent save', async () => {
    // Stores a roll without any status. The save that follows must lay hadir and sakit into that
    // copy, because nothing is left in the queue to overlay after a sent save.
    await app.students.studentAttendanceRoll(klass.c, DATE);
    await expect(app.students.saveStudentAttendance(klass.c, DATE, marks([['bima', 'hadir'], ['ana', 'sakit']]))).resolves.toBe('sent');
    dropConnection();
    const roll = await app.students.studentAttendanceRoll(klass.c, DATE);
    expect(app.data.isOnline()).toBe(false);
    expect(shown(roll)).toEqual([
      ['Bima', 'hadir'],
      ['Ana', 'sakit'],
      ['Citra', null],
    ]);

    // The next save, from what the screen shows, keeps Ana's sakit.
    await app.students.saveStudentAttendance(klass.c, DATE, roll.map((r) => (r.member_id === member.citra ? { ...r, status: 'izin' } : r)));
    // The dropped read had marked the connection offline, so the save above went into the queue.
    // The fault has to be cleared before the sync can deliver it.
    backend.faults.clear();
    await online();
    await app.data.refreshConnection();
    await sync();
    expect(await onBackend()).toEqual({ bima: 'hadir', ana: 'sakit', citra: 'izin' });
  });

  test('a save whose request is dropped before the connection state noticed is queued, not refused', async () => {
    await app.students.studentAttendanceRoll(klass.c, DATE);
    // Only the save's own path is dropped and the app still believes it is online, so the save is
    // really attempted and must turn into a queued one when the request fails.
    backend.faults.set('/rest/v1/rpc/save_student_attendance', { drop: true });
    expect(app.data.isOnline()).toBe(true);
    await expect(app.students.saveStudentAttendance(klass.c, DATE, marks([['ana', 'izin']]))).resolves.toBe('queued');
    expect(app.data.isOnline()).toBe(false);
    expect(await app.data.pendingItems()).toEqual([expect.objectContaining({ owner_id: people.homeroom.id })]);
    // From here every REST request fails, so the roll can come only from the device and the queue.
    dropConnection();
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toContainEqual(['Ana', 'izin']);
  });

  test('after the sync replayed a save queued while the roll was read from the stand-in', async () => {
    // The order of steps matters in this test: the offline save lays its statuses into the stored
    // roll, then the online read replaces that copy with the backend's older one, and the roll
    // function has to lay the waiting saves in again.
    await app.students.studentAttendanceRoll(klass.c, DATE);
    await offline();
    await app.students.saveStudentAttendance(klass.c, DATE, marks([['bima', 'alpha'], ['citra', 'izin']]));
    await online();
    // Read from the stand-in while the save still waits: the stored copy comes from the stand-in.
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toEqual([
      ['Bima', 'alpha'],
      ['Ana', null],
      ['Citra', 'izin'],
    ]);
    await sync();
    expect(await onBackend()).toEqual({ bima: 'alpha', citra: 'izin' });
    expect(await app.data.pendingCount()).toBe(0);

    dropConnection();
    // The queue is empty by now, so no overlay can supply these statuses; they appear only if the
    // stored copy itself was updated while the save was waiting.
    expect(shown(await app.students.studentAttendanceRoll(klass.c, DATE))).toEqual([
      ['Bima', 'alpha'],
      ['Ana', null],
      ['Citra', 'izin'],
    ]);
  });
});
