/*
 * Seeds the demo school once into a test backend and compares the stored class roll with the plan
 * that demoStudentAttendancePlan computes for the same day. The expected figures come from the
 * plan, and the first test ties the plan itself to the absence table and to the number of
 * students. All tests share one backend, pool and school day. The last test overwrites a stored
 * status, so it has to run after the two that expect the seed's own values.
 */
import { Pool } from 'pg';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { signedInClient } from '../testing/users';
import { seedDemo } from './demo';
import { demoAttendanceDays, firstSeededDay, schoolToday, shiftDate } from './demoAttendance';
import {
  DEMO_STUDENT_ABSENCES,
  absenceDate,
  demoStudentAttendancePlan,
  rollMembers,
} from './demoStudentAttendance';

const PASSWORD = 'demo-password-of-the-test';

let backend: TestBackend;
let pool: Pool;
let today: string;

beforeAll(async () => {
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  await seedDemo(pool, { password: PASSWORD, studentEmailDomain: 'siswa.test.example' });
  today = await schoolToday(pool);
});

afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

/**
 * Dates and ids are read as text, since pg would turn a date column into a JavaScript Date, which
 * does not equal the plan's strings. The fixed order lets two calls be compared row by row.
 */
const stored = async () =>
  (
    await pool.query<{ student_id: string; date: string; status: string; noted_by: string | null; class_room_id: string }>(
      `select student_id::text, to_char(date, 'YYYY-MM-DD') as date, status, noted_by::text, class_room_id::text
         from public.student_attendance order by student_id, date`,
    )
  ).rows;

test('every student of 4A has the seed’s status on every seeded working day, taken by the homeroom teacher; today is left', async () => {
  const { classId, teacher, members } = await rollMembers(pool);
  // The literal 12 keeps the comparison from passing on nothing: with no members, the plan and the
  // stored rows could both be empty and still agree.
  expect(members).toHaveLength(12);
  const plan = demoStudentAttendancePlan(today, members);
  expect(plan).toHaveLength(12 * demoAttendanceDays(today).length);
  const rows = await stored();
  const key = (r: { student_id: string; date: string }) => `${r.student_id} ${r.date}`;
  expect(rows.map((r) => `${key(r)} ${r.status}`).sort()).toEqual(plan.map((r) => `${key(r)} ${r.status}`).sort());
  expect(new Set(rows.map((r) => `${r.class_room_id} ${r.noted_by}`))).toEqual(new Set([`${classId} ${teacher}`]));
  expect(rows.some((r) => r.date >= today)).toBe(false);
  // Each absence of the table falls on a seeded day and is written as given.
  for (const absence of DEMO_STUDENT_ABSENCES) {
    const date = absenceDate(today, absence.day);
    // The plan looks up absences only for seeded days, so one falling outside them would vanish
    // from it without an error.
    expect(demoAttendanceDays(today)).toContain(date);
    expect(plan.find((r) => r.nisn === absence.nisn && r.date === date)?.status).toBe(absence.status);
  }
});

test('the homeroom teacher’s recap of the previous month is what the table gives', async () => {
  const { classId, members } = await rollMembers(pool);
  const from = firstSeededDay(today);
  // On 2026-03-10 this takes 2026-03-01 and goes one day back, to 2026-02-28.
  const to = shiftDate(`${today.slice(0, 7)}-01`, -1);
  const plan = demoStudentAttendancePlan(today, members).filter((r) => r.date >= from && r.date <= to);
  const client = await signedInClient(backend, { email: 'guru@alkorvi.test', password: PASSWORD });
  const { data, error } = await client.rpc('student_attendance_recap', { p_class: classId, p_from: from, p_to: to });
  expect(error).toBeNull();
  const count = (student: string, status: string) => plan.filter((r) => r.student_id === student && r.status === status).length;
  expect(data).toEqual(
    members.map((m) =>
      expect.objectContaining({
        student_id: m.student_id,
        hadir: count(m.student_id, 'hadir'),
        sakit: count(m.student_id, 'sakit'),
        izin: count(m.student_id, 'izin'),
        alpha: count(m.student_id, 'alpha'),
        recorded_days: plan.filter((r) => r.student_id === m.student_id).length,
      }),
    ),
  );
  // Two entries of the absence table are sakit days in the previous month, so a recap of nothing
  // but zeros cannot pass.
  expect((data as { sakit: number }[]).some((r) => r.sakit > 0)).toBe(true);
});

test('seeding again changes nothing, and a day changed since stays', async () => {
  const [first] = await stored();
  await pool.query(`update public.student_attendance set status = 'alpha' where student_id = $1 and date = $2`, [
    first.student_id,
    first.date,
  ]);
  const before = await stored();
  await seedDemo(pool, { password: PASSWORD, studentEmailDomain: 'siswa.test.example' });
  expect(await stored()).toEqual(before);
});
