/*
 * Runs the manual arrival call against a test backend and reads the tables directly to see what
 * the procedure wrote. The backend, the staff accounts and the app are set up once, while each
 * test of the main group starts from a freshly planted roll and a signed-in `tu` user. The tests
 * cover which rows are filled or left, what the history keeps, and that the procedure refuses bad
 * parameters by itself.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { TestUser } from '@/backend/testing/users';

import { manualArrivalInput } from './manualArrivalInput';
import { createStaff, loadAttendance, type AttendanceApp } from './testing/loadAttendance';

let backend: TestBackend;
let app: AttendanceApp;
let people: Record<string, TestUser>;

const DATE = '2026-03-03';
/**
 * Turns a WITA wall-clock time on the date into its UTC instant; the fixed +08:00 makes the result
 * independent of the machine's time zone.
 */
const at = (hhmm: string) => new Date(`${DATE}T${hhmm}:00+08:00`).toISOString();

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  people = await createStaff(backend, {
    tu: { role: 'tu' },
    noRow: { role: 'guru' },
    presentNoTime: { role: 'guru_pendamping' },
    onLeave: { role: 'kepala_sekolah' },
    checkedIn: { role: 'staf_sekolah' },
    guardian: { role: 'wali_murid' },
  });
  app = loadAttendance();
});

afterAll(async () => {
  // `backend` is still undefined if starting it failed, and this hook runs even then.
  await backend?.close();
});

/** The small roll of the date: no row, present without a time, izin, and a machine check-in. */
async function plantFixture(): Promise<void> {
  // Emptying both tables lets a test count history rows without those of earlier tests.
  await backend.sql('delete from public.teacher_attendance_history');
  await backend.sql('delete from public.teacher_attendance');
  await backend.sql(
    `insert into public.teacher_attendance (teacher_id, date, status, check_in, check_out, source) values
       ($1, $4, 'hadir', null, null, 'manual'),
       ($2, $4, 'izin', null, null, 'pengajuan'),
       ($3, $4, 'hadir', $5, $6, 'mesin')`,
    [people.presentNoTime.id, people.onLeave.id, people.checkedIn.id, DATE, at('06:58'), at('15:10')],
  );
}

/**
 * A function, because `people` is filled only in `beforeAll`, after this line has run.
 */
const chosen = () => [people.noRow.id, people.presentNoTime.id, people.onLeave.id, people.checkedIn.id];

/**
 * Keyed by teacher id, with the times as ISO strings so that they compare directly with `at()`. A
 * teacher without a row has no key.
 */
async function rows() {
  const found = await backend.sql<{ teacher_id: string; status: string; check_in: Date | null; check_out: Date | null; source: string }>(
    `select teacher_id, status, check_in, check_out, source from public.teacher_attendance where date = $1`,
    [DATE],
  );
  return Object.fromEntries(found.map((r) => [r.teacher_id, { ...r, check_in: r.check_in?.toISOString() ?? null, check_out: r.check_out?.toISOString() ?? null }]));
}

describe('manual arrivals', () => {
  beforeEach(async () => {
    await plantFixture();
    await app.signIn(people.tu);
  });

  test('without overwrite: the teacher without a row and the one present without a time get the time; izin and a check-in stay', async () => {
    const params = manualArrivalInput(DATE, '07:15', ' listrik padam ', chosen());
    // Saved are `noRow` and `presentNoTime`; skipped are `onLeave`, whose status is izin, and
    // `checkedIn`, who already has a time.
    await expect(app.arrivals.recordTeacherManualArrivals(params)).resolves.toEqual({ saved: 2, skipped: 2 });
    const after = await rows();
    expect(after[people.noRow.id]).toMatchObject({ status: 'hadir', check_in: at('07:15'), check_out: null, source: 'manual' });
    expect(after[people.presentNoTime.id]).toMatchObject({ status: 'hadir', check_in: at('07:15'), source: 'manual' });
    expect(after[people.onLeave.id]).toMatchObject({ status: 'izin', check_in: null, source: 'pengajuan' });
    expect(after[people.checkedIn.id]).toMatchObject({ check_in: at('06:58'), check_out: at('15:10'), source: 'mesin' });
    // 07:15 WITA is 23:15 UTC of the day before.
    expect(at('07:15')).toBe('2026-03-02T23:15:00.000Z');

    const history = await backend.sql(
      `select teacher_id, old_status, new_status, old_check_in, new_check_in, reason, recorded_by
         from public.teacher_attendance_history order by recorded_at, teacher_id`,
    );
    // The length together with `arrayContaining` pins the exact set of rows while leaving their
    // order free.
    expect(history).toHaveLength(2);
    expect(history).toEqual(
      expect.arrayContaining([
        { teacher_id: people.noRow.id, old_status: null, new_status: 'hadir', old_check_in: null, new_check_in: new Date(at('07:15')), reason: 'listrik padam', recorded_by: people.tu.id },
        { teacher_id: people.presentNoTime.id, old_status: 'hadir', new_status: 'hadir', old_check_in: null, new_check_in: new Date(at('07:15')), reason: 'listrik padam', recorded_by: people.tu.id },
      ]),
    );
  });

  test('with overwrite: every chosen teacher is present at the time, the leaving time is kept, the old values are in the history', async () => {
    const params = manualArrivalInput(DATE, '07:40', 'koreksi jam mesin', chosen(), true);
    await expect(app.arrivals.recordTeacherManualArrivals(params)).resolves.toEqual({ saved: 4, skipped: 0 });
    const after = await rows();
    // With overwrite even the izin row becomes hadir, and the machine's row changes its source to
    // manual.
    for (const id of chosen()) expect(after[id]).toMatchObject({ status: 'hadir', check_in: at('07:40'), source: 'manual' });
    expect(after[people.checkedIn.id].check_out).toBe(at('15:10'));
    const [corrected] = await backend.sql(
      `select old_status, old_check_in, new_check_in, recorded_by from public.teacher_attendance_history where teacher_id = $1`,
      [people.checkedIn.id],
    );
    // The history holds the replaced 06:58 beside the new 07:40, so the machine's time can still
    // be read after the correction.
    expect(corrected).toEqual({ old_status: 'hadir', old_check_in: new Date(at('06:58')), new_check_in: new Date(at('07:40')), recorded_by: people.tu.id });
    const [leave] = await backend.sql(`select old_status, new_status from public.teacher_attendance_history where teacher_id = $1`, [
      people.onLeave.id,
    ]);
    expect(leave).toEqual({ old_status: 'izin', new_status: 'hadir' });
  });

  // The changes are functions because the table is built before `beforeAll` fills `people`; the
  // guardian row would fail on an undefined account otherwise.
  test.each([
    ['a date that names no day', () => ({ p_date: '2026-02-30' }), 'Pilih tanggal dan jam masuk WITA yang valid.'],
    ['a time of 24:00', () => ({ p_time: '24:00' }), 'Pilih tanggal dan jam masuk WITA yang valid.'],
    ['a reason of two characters', () => ({ p_reason: ' ok ' }), 'Isi alasan pencatatan manual, 3 sampai 500 karakter.'],
    ['no teacher', () => ({ p_teacher_ids: [] }), 'Pilih 1 sampai 200 guru atau staf.'],
    ['an id that is no id', () => ({ p_teacher_ids: ['semua'] }), 'Pilih 1 sampai 200 guru atau staf.'],
    [
      'a guardian among the teachers',
      () => ({ p_teacher_ids: [people.noRow.id, people.guardian.id] }),
      'Ada akun terpilih yang bukan guru atau staf dalam daftar absensi.',
    ],
  ])('the procedure checks again: %s is refused and nothing is written', async (_case, change, message) => {
    // Built by hand, without `manualArrivalInput`, so that the bad value reaches the procedure.
    // Overwrite is on, so no row is spared merely for being filled already.
    const params = { p_date: DATE, p_time: '07:15', p_reason: 'listrik padam', p_teacher_ids: [people.noRow.id], p_overwrite: true, ...change() };
    const before = await rows();
    await expect(app.arrivals.recordTeacherManualArrivals(params)).rejects.toMatchObject({ message });
    // In the guardian case `noRow` is a valid choice, yet gets no row either: one unfit account
    // refuses the whole call.
    expect(await rows()).toEqual(before);
  });

  test('201 distinct ids are refused by the procedure too', async () => {
    // Calls the procedure directly through the client, so the error comes back in the reply
    // instead of being thrown. The ids are distinct, so the count stays at 201 even if duplicates
    // are dropped.
    const many = Array.from({ length: 201 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const { error } = await app.data.supabase.rpc('record_teacher_manual_arrivals', {
      p_date: DATE,
      p_time: '07:15',
      p_reason: 'listrik padam',
      p_teacher_ids: many,
    });
    expect(error?.message).toBe('Pilih 1 sampai 200 guru atau staf.');
  });
});
