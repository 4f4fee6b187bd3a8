/*
 * Runs the teachers' roll, and the neighbouring arrival, duty and recap calls, against a test
 * backend with real SQL behind it. The backend and the loaded app are shared by all tests, so each
 * test starts by clearing faults, restoring the connection, resetting the attendance table to one
 * record and signing in the office account. Results are checked twice where it matters: in what
 * the call returns and in the rows found by direct SQL. The last group needs no backend data and
 * checks only how errors are sorted.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { TestUser } from '@/backend/testing/users';

import { isMissingTable, type RollRow } from './attendanceRoll';
import { createStaff, loadAttendance, type AttendanceApp } from './testing/loadAttendance';

let backend: TestBackend;
let app: AttendanceApp;
let people: Record<string, TestUser>;

const DATE = '2026-03-04';
/**
 * Turns a local time at UTC+8 into UTC: "07:05" becomes 2026-03-03T23:05:00.000Z. The UTC day is
 * the one before `DATE`, which is why the table's `date` is given separately.
 */
const at = (hhmm: string) => new Date(`${DATE}T${hhmm}:00+08:00`).toISOString();

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  people = await createStaff(backend, {
    tu: { role: 'tu', full_name: 'Rina TU' },
    guru: { role: 'guru', full_name: 'Budi Guru' },
    pendamping: { role: 'guru_pendamping', full_name: 'Ani Pendamping' },
    kepala: { role: 'kepala_sekolah', full_name: 'Cahya Kepala' },
    staf: { role: 'staf_sekolah', full_name: 'Dedi Staf' },
    wali: { role: 'wali_murid', full_name: 'Eka Wali' },
  });
  // Emptied after the accounts exist, to give the roll one person without a usable name.
  await backend.sql(`update public.profiles set full_name = '' where id = $1`, [people.kepala.id]);
  app = loadAttendance();
});

afterAll(async () => {
  // `backend` is still undefined if the start itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.close();
});

beforeEach(async () => {
  // Faults go first, since a dropped or failing request left from the previous test would also hit
  // the connection refresh and the sign-in below.
  backend.faults.clear();
  await app.data.setSimulatedOffline(false);
  await app.data.refreshConnection();
  // Leaves exactly one record, Budi's, with times from the machine. Everyone else on the roll has
  // none.
  await backend.sql('delete from public.teacher_attendance');
  await backend.sql(
    `insert into public.teacher_attendance (teacher_id, date, status, check_in, check_out, source) values ($1, $2, 'hadir', $3, $4, 'mesin')`,
    [people.guru.id, DATE, at('07:05'), at('15:00')],
  );
  // Repeated for each test because one of them signs out.
  await app.signIn(people.tu);
});

describe('the roll of a date', () => {
  test('every teacher and staff account by name, with the date’s record or "hadir" assumed', async () => {
    const roll = await app.roll.fetchTeacherRoll(DATE);
    // Rina and Eka are absent because "tu" and "wali_murid" are not roll roles. Budi's time is the
    // same instant in two notations: the backend ends it with "+00:00", `toISOString` with
    // ".000Z".
    expect(roll.map((r) => [r.name, r.detail, r.status, r.recordId !== null, r.checkIn])).toEqual([
      // An empty name sorts first and reads "Guru"; the principal's detail is her role.
      ['Guru', 'Kepala sekolah', 'hadir', false, null],
      ['Ani Pendamping', 'Guru pendamping', 'hadir', false, null],
      ['Budi Guru', 'Guru', 'hadir', true, at('07:05').replace('.000Z', '+00:00')],
      ['Dedi Staf', 'Guru', 'hadir', false, null],
    ]);
  });

  test('a save writes only the changed rows, keeps the machine’s times and notes the office account', async () => {
    const roll = await app.roll.fetchTeacherRoll(DATE);
    // Marks two of the four rows: Budi, who has a record, and Dedi, who has none, so one save
    // covers both an update and an insert.
    const edited: RollRow[] = roll.map((r) =>
      r.targetId === people.guru.id || r.targetId === people.staf.id ? { ...r, status: 'sakit', changed: true } : r,
    );
    const saved = await app.roll.saveRoll('guru', DATE, edited);
    // Unchanged rows come back too, still without a record id, so filtering by id leaves the two
    // that were written.
    expect(saved.filter((r) => r.recordId).map((r) => r.targetId).sort()).toEqual([people.guru.id, people.staf.id].sort());
    const rows = await backend.sql<{ teacher_id: string; status: string; check_in: Date | null; check_out: Date | null; noted_by: string; source: string }>(
      `select teacher_id, status, check_in, check_out, noted_by, source from public.teacher_attendance where date = $1 order by teacher_id`,
      [DATE],
    );
    expect(rows).toHaveLength(2);
    const guru = rows.find((r) => r.teacher_id === people.guru.id)!;
    // The record was "mesin" before the save; a status set by the office turns it into "manual".
    expect(guru).toMatchObject({ status: 'sakit', noted_by: people.tu.id, source: 'manual' });
    // The times survive because the upsert doesn't send them, and a conflict on teacher and date
    // updates only the columns that were sent.
    expect([guru.check_in?.toISOString(), guru.check_out?.toISOString()]).toEqual([at('07:05'), at('15:00')]);
    expect(rows.find((r) => r.teacher_id === people.staf.id)).toMatchObject({ status: 'sakit', check_in: null });
    const again = await app.roll.fetchTeacherRoll(DATE);
    expect(again.find((r) => r.targetId === people.staf.id)).toMatchObject({ status: 'sakit', recordId: expect.any(String) });
  });

  test('without a stored session the save stops before anything is written', async () => {
    const roll = await app.roll.fetchTeacherRoll(DATE);
    // Signed out after the roll is read, so that only the save meets the missing session.
    await app.signOut();
    await expect(app.roll.saveRoll('guru', DATE, [{ ...roll[0], status: 'alpha', changed: true }])).rejects.toThrow(
      'Sesi berakhir. Masuk lagi.',
    );
    expect(await backend.sql('select 1 from public.teacher_attendance where status = $1', ['alpha'])).toEqual([]);
  });
});

describe('a connection lost before the app noticed', () => {
  // The first row is the principal's, which has no record, so a write that slipped through would
  // appear as a new "izin" row in the final check.
  const change = (roll: RollRow[]): RollRow[] => [{ ...roll[0], status: 'izin', changed: true }];
  // Each call with the connection state still "online": the dropped request gives the action's
  // offline sentence, never the network library's text or "Sesi berakhir".
  test.each<[string, (a: AttendanceApp, roll: RollRow[]) => Promise<unknown>]>([
    ['Memuat absensi guru', (a) => a.roll.fetchTeacherRoll(DATE)],
    ['Menyimpan absensi guru', (a, roll) => a.roll.saveRoll('guru', DATE, change(roll))],
    [
      'Mencatat jam masuk manual',
      (a, roll) =>
        a.arrivals.recordTeacherManualArrivals({ p_date: DATE, p_time: '07:10', p_reason: 'listrik padam', p_teacher_ids: [roll[0].targetId], p_overwrite: false }),
    ],
    ['Memuat jadwal piket', (a) => a.duty.fetchDutyEditor()],
    ['Menyimpan jadwal piket', (a) => a.duty.saveAttendanceRules('07:30', '15')],
    ['Menyimpan jadwal piket', (a, roll) => a.duty.saveTeacherDuty(roll[1].targetId, 2, 15, DATE)],
    ['Rekap kehadiran guru', (a) => a.recap.fetchTeacherMonth('2026-03')],
    ['Catatan kehadiran', (a) => a.recap.fetchTeacherDays('2026-03', people.guru.id)],
    ['Pengajuan izin', (a) => a.recap.fetchTeacherLeaves()],
    ['Meninjau pengajuan izin', (a) => a.recap.reviewTeacherLeave(people.guru.id, true)],
  ])('%s', async (action, call) => {
    // Read before the fault is set, because several of the calls take their ids from these rows.
    const roll = await app.roll.fetchTeacherRoll(DATE);
    backend.faults.set('/rest/v1/', { drop: true });
    // Shows that the app still believes it is online, so the error must come from the dropped
    // request and not from an early refusal.
    expect(app.data.isOnline()).toBe(true);
    await expect(call(app, roll)).rejects.toThrow(`${action} butuh koneksi internet. Tidak ada koneksi ke server.`);
    // The failed call itself has moved the connection state to offline.
    expect(app.data.isOnline()).toBe(false);
    backend.faults.clear();
    expect(await backend.sql(`select 1 from public.teacher_attendance where status = 'izin'`)).toEqual([]);
  });

  test('known offline, the recap and leave calls refuse before any request', async () => {
    await app.data.setSimulatedOffline(true);
    // A request that did go out would meet a 500, so getting the offline sentence shows the call
    // stopped earlier.
    backend.faults.set('/rest/v1/', { status: 500 });
    await expect(app.recap.submitTeacherLeave(DATE, 'izin', 'Keperluan')).rejects.toThrow(
      'Mengajukan izin butuh koneksi internet. Tidak ada koneksi ke server.',
    );
    // A string given to `toThrow` only has to be contained in the message, so the first sentence
    // is enough.
    await expect(app.recap.fetchTeacherMonth('2026-03')).rejects.toThrow('Rekap kehadiran guru butuh koneksi internet.');
  });
});

describe('which failures of the attendance read mean the table is missing', () => {
  // A code settles the question before the text is looked at: 42501 and 42703 both name the table
  // and still give false. Only without a code does the message count, in any letter case, so
  // "Schema cache is stale" gives true.
  test.each([
    ['42P01', { code: '42P01', message: 'relation "public.teacher_attendance" does not exist' }, true],
    ['PGRST205', { code: 'PGRST205', message: "Could not find the table 'public.teacher_attendance' in the schema cache" }, true],
    ['no code, the table named', { message: 'teacher_attendance is missing' }, true],
    ['no code, the schema cache named', { message: 'Schema cache is stale' }, true],
    ['a refusal that names the table', { code: '42501', message: 'permission denied for table teacher_attendance' }, false],
    ['a missing column', { code: '42703', message: 'column teacher_attendance.check_in does not exist' }, false],
    ['no code, another message', { message: 'Bad Request' }, false],
  ])('%s: %p', (_case, error, missing) => {
    expect(isMissingTable(error)).toBe(missing);
  });
});
