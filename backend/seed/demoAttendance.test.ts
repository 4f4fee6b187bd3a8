/*
 * Checks the attendance rows of the demo seed against the tables and the planning functions that
 * produced them. One test backend is started and seeded once, and the tests share it, reading
 * through a direct pool and, for the monthly recap, through a signed-in client. Expected values
 * are computed from the seed's own tables relative to `today`, so they hold on whatever day the
 * tests run. The last test alters attendance rows, so it has to stay after those that compare them
 * with the plan.
 */
import { Pool } from 'pg';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { signedInClient } from '../testing/users';
import { seedDemo } from './demo';
import {
  DEMO_ATTENDANCE_RULE,
  DEMO_DUTY_PLANS,
  DEMO_LEAVE_REQUESTS,
  DEMO_SPECIAL_DAYS,
  demoAttendanceDays,
  demoAttendancePlan,
  firstSeededDay,
  isoWeekday,
  leaveRequestDate,
  rollAccounts,
  schoolToday,
  shiftDate,
  type DemoAttendanceRow,
} from './demoAttendance';

/**
 * Used for seeding and again for signing in, so both must take it from here.
 */
const PASSWORD = 'demo-password-of-the-test';

let backend: TestBackend;
let pool: Pool;
let today: string;

beforeAll(async () => {
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  await seedDemo(pool, { password: PASSWORD, studentEmailDomain: 'siswa.test.example' });
  // Asked through the seed's own helper, so that the tests and the seed agree on which day it is.
  today = await schoolToday(pool);
});

afterAll(async () => {
  // The pool is closed before the database behind it. The optional calls matter when startup
  // failed and these were not assigned.
  await pool?.end();
  await backend?.close();
});

/**
 * Minutes since midnight from fixed positions, so the hour needs two digits: "07:15" gives 7 × 60
 * + 15 = 435.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Late by the rule of the seed's tables: after the duty limit on a duty day, else after the grace. */
function isLate(row: DemoAttendanceRow): boolean {
  if (row.status !== 'hadir' || !row.check_in) return false;
  const duty = DEMO_DUTY_PLANS.find((p) => p.email === row.email && p.weekday === isoWeekday(row.date));
  // A duty day moves the limit before the normal check-in time and allows no grace. With made-up
  // values of 07:00, 15 minutes early and 10 minutes' grace, the limit is 405 on a duty day and
  // 430 on others.
  const limit = minutes(DEMO_ATTENDANCE_RULE.check_in_time) + (duty ? -duty.early_minutes : DEMO_ATTENDANCE_RULE.late_grace_minutes);
  // Arriving exactly at the limit is still on time.
  return minutes(row.check_in) > limit;
}

test('every account of the roll has the machine’s times on every seeded working day, and the days that stand out', async () => {
  const accounts = await rollAccounts(pool);
  expect(accounts.map((a) => a.email)).toEqual(
    expect.arrayContaining(['guru@alkorvi.test', 'pendamping@alkorvi.test', 'kepala@alkorvi.test', 'staf@alkorvi.test']),
  );
  const days = demoAttendanceDays(today);
  // Monday to Saturday from the first of the previous month to yesterday.
  expect(days[0] <= shiftDate(firstSeededDay(today), 1)).toBe(true);
  // Dates are YYYY-MM-DD text, so comparing them as strings follows the calendar; weekday 7 is
  // Sunday.
  expect(days.every((d) => d >= firstSeededDay(today) && d < today && isoWeekday(d) !== 7)).toBe(true);
  // Today is left out because it holds just a leave row, checked further down. The driver returns
  // counts as strings, hence `String()` in the comparison.
  const { rows } = await pool.query<{ email: string; n: string; timed: string }>(
    `select lower(u.email) as email, count(*) as n, count(*) filter (where a.check_in is not null and a.check_out is not null) as timed
       from public.teacher_attendance a join auth.users u on u.id = a.teacher_id
      where a.date < $1::date group by u.email`,
    [today],
  );
  // A late day still has both times, so it does not lower the `timed` count; absences do.
  const specials = (email: string) => DEMO_SPECIAL_DAYS.filter((s) => s.email === email && s.kind !== 'late').length;
  for (const account of accounts) {
    expect(rows.find((r) => r.email === account.email)).toEqual({
      email: account.email,
      n: String(days.length),
      timed: String(days.length - specials(account.email)),
    });
  }
  const kinds = new Set(DEMO_SPECIAL_DAYS.map((s) => s.kind));
  expect([...kinds].sort()).toEqual(['alpha', 'izin', 'late', 'sakit']);
});

test('the previous month’s recap is what the seed’s tables give', async () => {
  const accounts = await rollAccounts(pool);
  const month = firstSeededDay(today);
  const plan = demoAttendancePlan(today, accounts).filter((r) => r.date.slice(0, 7) === month.slice(0, 7));
  const tu = await signedInClient(backend, { email: 'tu@alkorvi.test', password: PASSWORD });
  // Goes through the backend as a signed-in account, so the server's own counting is compared with
  // the count made here from the plan.
  const { data, error } = await tu.rpc('teacher_attendance_month_v2', { p_month: month });
  expect(error).toBeNull();
  for (const account of accounts) {
    const mine = plan.filter((r) => r.teacher_id === account.id);
    const hadir = mine.filter((r) => r.status === 'hadir').length;
    // Late days are also part of `hadir`, so the five counts overlap. Presence is rounded to a
    // whole percentage: 24 of 26 recorded days gives 92.
    expect((data as { teacher_id: string }[]).find((r) => r.teacher_id === account.id)).toMatchObject({
      hadir,
      terlambat: mine.filter(isLate).length,
      izin: mine.filter((r) => r.status === 'izin').length,
      sakit: mine.filter((r) => r.status === 'sakit').length,
      alpha: mine.filter((r) => r.status === 'alpha').length,
      recorded_days: mine.length,
      percentage: Math.round((hadir / mine.length) * 100),
    });
  }
  // The teacher's late duty Monday is one of the late days counted.
  const guru = plan.filter((r) => r.email === 'guru@alkorvi.test' && isLate(r));
  // Exactly two late days in that month: one Monday and one Tuesday.
  expect(guru.map((r) => isoWeekday(r.date)).sort()).toEqual([1, 2]);
});

test('the rule, three duty plans from the first seeded day, and requests waiting, rejected and approved', async () => {
  expect((await pool.query(`select to_char(check_in_time, 'HH24:MI') as t, late_grace_minutes as g from public.teacher_attendance_rules`)).rows).toEqual([
    { t: DEMO_ATTENDANCE_RULE.check_in_time, g: DEMO_ATTENDANCE_RULE.late_grace_minutes },
  ]);
  const plans = await pool.query(
    `select lower(u.email) as email, d.weekday, d.early_minutes, to_char(d.effective_from, 'YYYY-MM-DD') as "from", d.effective_until
       from public.teacher_duty_schedules d join auth.users u on u.id = d.teacher_id order by d.weekday`,
  );
  // The rows come sorted by weekday, so `DEMO_DUTY_PLANS` must be listed in that order too. The
  // spread compares each field of a plan, so a new field needs a matching column in the query.
  expect(plans.rows).toEqual(DEMO_DUTY_PLANS.map((p) => ({ ...p, from: firstSeededDay(today), effective_until: null })));
  const requests = await pool.query(
    `select lower(u.email) as email, to_char(r.date, 'YYYY-MM-DD') as date, r.leave_type, r.status
       from public.teacher_leave_requests r join auth.users u on u.id = r.teacher_id order by r.status, r.date`,
  );
  // Other requests may exist beside the listed ones, but the next check allows no further status.
  expect(requests.rows).toEqual(
    expect.arrayContaining(
      DEMO_LEAVE_REQUESTS.map((r) => ({ email: r.email, date: leaveRequestDate(today, r.date), leave_type: r.leave_type, status: r.status })),
    ),
  );
  expect(new Set(requests.rows.map((r) => r.status))).toEqual(new Set(['menunggu', 'ditolak', 'disetujui']));
  const todays = await pool.query(
    `select lower(u.email) as email, a.status, a.source from public.teacher_attendance a join auth.users u on u.id = a.teacher_id where a.date = $1`,
    [today],
  );
  // An exact match: the approved leave is the sole attendance row for today, and no one has
  // machine times yet.
  expect(todays.rows).toEqual([{ email: 'kepala@alkorvi.test', status: 'izin', source: 'pengajuan' }]);
});

test('seeding again changes nothing, and keeps a row the office changed since', async () => {
  // The hash covers the full content of the attendance rows in id order, so a changed value shows
  // even when the counts stay equal. Duty plans and requests are compared by count.
  const snapshot = () =>
    pool.query(
      `select (select count(*) from public.teacher_attendance) as a, (select count(*) from public.teacher_duty_schedules) as d,
              (select count(*) from public.teacher_leave_requests) as r, (select md5(string_agg(t::text, ',' order by t.id)) from public.teacher_attendance t) as h`,
    );
  // Changes every row of the earliest day, as an office correction would.
  await pool.query(
    `update public.teacher_attendance set status = 'alpha' where date = (select min(date) from public.teacher_attendance)`,
  );
  // Taken after the change, so a second seeding that restored the original status would alter the
  // hash and fail the test.
  const before = (await snapshot()).rows;
  await seedDemo(pool, { password: PASSWORD, studentEmailDomain: 'siswa.test.example' });
  expect((await snapshot()).rows).toEqual(before);
});
