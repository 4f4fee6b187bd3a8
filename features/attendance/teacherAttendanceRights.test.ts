/*
 * Checks what each role may change and read of teacher attendance, with calls made through the
 * app's client and their effect on the tables compared by direct SQL. The setup gives the teacher
 * `other` a leave request, a duty plan and an attendance record for today, and the tests share
 * these rows. The refusal cases must leave the tables as they were, because the reading cases then
 * count those same rows. The last test writes a record for the second teacher and deletes it
 * again.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { TestUser } from '@/backend/testing/users';

import { createStaff, loadAttendance, schoolDay, type AttendanceApp } from './testing/loadAttendance';

let backend: TestBackend;
let app: AttendanceApp;
let people: Record<string, TestUser>;
/**
 * Filled in the setup. The table of refusals is built earlier, when the module loads, so its calls
 * read these variables inside functions that run later.
 */
let today: string;
let requestId: string;
let planId: string;

/**
 * The roll, manual arrivals, the check-in rule and duty plans share this sentence; asking for
 * leave and reviewing it have their own.
 */
const OFFICE_ONLY = 'Hanya TU yang dapat mengelola absensi guru.';

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  people = await createStaff(backend, {
    tu: { role: 'tu' },
    guru: { role: 'guru' },
    other: { role: 'guru' },
    wali: { role: 'wali_murid' },
    operator: { role: 'operator' },
  });
  today = await schoolDay(backend);
  const [request] = await backend.sql<{ id: string }>(
    `insert into public.teacher_leave_requests (teacher_id, date, leave_type, note) values ($1, $2, 'izin', 'Keperluan keluarga') returning id`,
    [people.other.id, today],
  );
  requestId = request.id;
  // The plan covers Tuesdays from today on, so today is a duty day just when the tests run on a
  // Tuesday.
  const [plan] = await backend.sql<{ id: string }>(
    `insert into public.teacher_duty_schedules (teacher_id, weekday, early_minutes, effective_from) values ($1, 2, 15, $2) returning id`,
    [people.other.id, today],
  );
  planId = plan.id;
  await backend.sql(
    `insert into public.teacher_attendance (teacher_id, date, status, check_in, source) values ($1, $2, 'hadir', $3, 'mesin')`,
    [people.other.id, today, `${today}T07:05:00+08:00`],
  );
  app = loadAttendance();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await app.signOut();
});

/**
 * A changed roll entry that marks the given teacher alpha. teacherId is called at once, so row
 * itself may run only after people is filled; the arrows around it in the table below take care of
 * that.
 */
const row = (teacherId: () => string) => ({
  targetId: teacherId(),
  recordId: null,
  name: 'x',
  detail: 'Guru',
  checkIn: null,
  status: 'alpha' as const,
  changed: true,
});

// Who tries what, and the sentence the backend refuses it with (42501 unless stated).
const refusals: [string, string, (a: AttendanceApp) => Promise<unknown>, string, string?][] = [
  ['a teacher marks a colleague on the roll', 'guru', (a) => a.roll.saveRoll('guru', today, [row(() => people.other.id)]), OFFICE_ONLY],
  ['a teacher marks themself on the roll', 'guru', (a) => a.roll.saveRoll('guru', today, [row(() => people.guru.id)]), OFFICE_ONLY],
  [
    'a teacher records manual arrivals',
    'guru',
    (a) =>
      a.arrivals.recordTeacherManualArrivals({
        p_date: today,
        p_time: '07:00',
        p_reason: 'listrik padam',
        p_teacher_ids: [people.guru.id],
        p_overwrite: true,
      }),
    OFFICE_ONLY,
  ],
  ['a teacher reviews a leave request', 'guru', (a) => a.recap.reviewTeacherLeave(requestId, true), 'Hanya TU yang dapat meninjau pengajuan izin.'],
  ['a teacher changes the check-in rule', 'guru', (a) => a.duty.saveAttendanceRules('09:00', '60'), OFFICE_ONLY],
  ['a teacher puts themself on duty', 'guru', (a) => a.duty.saveTeacherDuty(people.guru.id, 1, 10, today), OFFICE_ONLY],
  ['a teacher ends a plan', 'guru', (a) => a.duty.endTeacherDuty(planId), OFFICE_ONLY],
  ['an operator reviews a leave request', 'operator', (a) => a.recap.reviewTeacherLeave(requestId, false), 'Hanya TU yang dapat meninjau pengajuan izin.'],
  ['a guardian marks a teacher on the roll', 'wali', (a) => a.roll.saveRoll('guru', today, [row(() => people.other.id)]), OFFICE_ONLY],
  ['a guardian asks for leave', 'wali', (a) => a.recap.submitTeacherLeave(today, 'izin', 'Keperluan'), 'Pengajuan izin hanya untuk guru dan kepala sekolah.'],
  ['the office asks for leave', 'tu', (a) => a.recap.submitTeacherLeave(today, 'izin', 'Keperluan'), 'Pengajuan izin hanya untuk guru dan kepala sekolah.'],
  [
    'the office marks a guardian on the roll',
    'tu',
    (a) => a.roll.saveRoll('guru', today, [row(() => people.wali.id)]),
    'Akun ini tidak termasuk daftar absensi guru dan staf.',
    '23514',
  ],
];

describe('refusals through the app’s client', () => {
  // A case without a fifth entry expects 42501, PostgreSQL's code for insufficient privilege. The
  // last case is tried by the office, which may write the roll, and fails on the account it names
  // instead: 23514, a check violation.
  test.each(refusals)('%s: refused, nothing changed', async (_case, who, call, message, code = '42501') => {
    await app.signIn(people[who]);
    // Read with direct SQL, because the client's reads depend on the signed-in account and could
    // hide a change. Sorting by id keeps the aggregated rows in a stable order; an empty table
    // gives null in both snapshots.
    const before = await backend.sql(
      `select (select json_agg(a order by a.id) from public.teacher_attendance a) as attendance,
              (select json_agg(r order by r.id) from public.teacher_leave_requests r) as requests,
              (select json_agg(d order by d.id) from public.teacher_duty_schedules d) as plans,
              (select json_agg(x) from public.teacher_attendance_rules x) as rules`,
    );
    // The call runs here, after the sign-in. Sentence and code must both match, so a failure for
    // another reason does not pass as the refusal.
    await expect(call(app)).rejects.toMatchObject({ message, code });
    // Has to stay the same query as the one above, or the two snapshots could no longer be
    // compared.
    const after = await backend.sql(
      `select (select json_agg(a order by a.id) from public.teacher_attendance a) as attendance,
              (select json_agg(r order by r.id) from public.teacher_leave_requests r) as requests,
              (select json_agg(d order by d.id) from public.teacher_duty_schedules d) as plans,
              (select json_agg(x) from public.teacher_attendance_rules x) as rules`,
    );
    expect(after).toEqual(before);
  });
});

describe('what each account reads', () => {
  // The numbers are recap lines, attendance records and leave requests. Two of the accounts are on
  // the roll, guru and other, so the full recap has two lines although one record exists; guru
  // gets a line without having a record.
  test.each([
    ['a guardian', 'wali', 0, 0, 0],
    ['a teacher, only their own', 'guru', 1, 0, 0],
    ['the colleague, only their own', 'other', 1, 1, 1],
    ['an operator, the recap of everyone but no rows', 'operator', 2, 0, 0],
    ['the office, everything', 'tu', 2, 1, 1],
  ])('%s', async (_case, who, recapRows, attendanceRows, requestRows) => {
    await app.signIn(people[who]);
    expect(await app.recap.fetchTeacherMonth(today.slice(0, 7))).toHaveLength(recapRows);
    // No filter is set, so the count is what the backend lets this account see. Hidden rows are
    // left out without an error.
    const attendance = await app.data.supabase.from('teacher_attendance').select('id');
    expect(attendance.data).toHaveLength(attendanceRows);
    const requests = await app.data.supabase.from('teacher_leave_requests').select('id');
    expect(requests.data).toHaveLength(requestRows);
  });

  test('a teacher’s days are read with their own plans, the rule and nobody else’s rows', async () => {
    await app.signIn(people.other);
    const days = await app.recap.fetchTeacherDays(today.slice(0, 7), people.other.id);
    // The limit depends on the day of the run: 07:15 on a Tuesday, through the plan, and 07:45
    // otherwise. That is why its type is checked and not its value.
    expect(days).toEqual([expect.objectContaining({ date: today, status: 'hadir', arrival_limit: expect.any(String) })]);
    await app.signIn(people.guru);
    // Asking for a colleague's days gives an empty list, not an error.
    expect(await app.recap.fetchTeacherDays(today.slice(0, 7), people.other.id)).toEqual([]);
  });
});

test('a forged noted_by is replaced by the office account that wrote the row', async () => {
  await app.signIn(people.tu);
  // This teacher has no record yet, so the upsert inserts; the update after it tries the other way
  // of writing. throwOnError is needed because the client returns errors in the reply, where an
  // unread one would go unnoticed.
  await app.data.supabase
    .from('teacher_attendance')
    .upsert(
      { teacher_id: people.guru.id, date: today, status: 'sakit', noted_by: people.guru.id, source: 'manual' },
      { onConflict: 'teacher_id,date' },
    )
    .throwOnError();
  await app.data.supabase
    .from('teacher_attendance')
    .update({ noted_by: people.other.id })
    .eq('teacher_id', people.guru.id)
    .eq('date', today)
    .throwOnError();
  const [written] = await backend.sql(`select noted_by, status from public.teacher_attendance where teacher_id = $1`, [
    people.guru.id,
  ]);
  expect(written).toEqual({ noted_by: people.tu.id, status: 'sakit' });
  // Brings the shared data back to the single attendance record that the reading cases count on.
  await backend.sql(`delete from public.teacher_attendance where teacher_id = $1`, [people.guru.id]);
});
