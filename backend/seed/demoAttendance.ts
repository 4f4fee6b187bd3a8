// The demo school's teacher attendance: the check-in rule, three duty plans, the fingerprint
// machine's arrivals and departures of every account of the roll from the first of the previous
// month to yesterday (Monday to Saturday), a few days that stand out (late arrivals, a late duty
// day, an izin, a sakit, an alpha), and leave requests waiting, rejected and approved (one for
// today). Days count in the school's zone (WITA). The tables below are what the seed writes, so a
// test can read its expected figures from them.
import type { Pool } from 'pg';

/** The school's check-in rule. */
export const DEMO_ATTENDANCE_RULE = { check_in_time: '07:30', late_grace_minutes: 15 } as const;

/** Weekly duty plans (weekday 1 Monday … 7 Sunday), in force from the first seeded day. */
export const DEMO_DUTY_PLANS = [
  { email: 'guru@alkorvi.test', weekday: 1, early_minutes: 15 },
  { email: 'pendamping@alkorvi.test', weekday: 3, early_minutes: 20 },
  { email: 'kepala@alkorvi.test', weekday: 5, early_minutes: 10 },
] as const;

type SpecialKind = 'late' | 'izin' | 'sakit' | 'alpha';

/**
 * The days of the previous month that stand out, each named by its weekday and which one of the
 * month it is (2 and 1: the month's first Tuesday). A late day keeps the machine's times with the
 * check-in given here; izin, sakit and alpha days have no times.
 */
export const DEMO_SPECIAL_DAYS: readonly {
  email: string;
  weekday: number;
  nth: number;
  kind: SpecialKind;
  check_in?: string;
}[] = [
  // Late against the regular limit (07:45).
  { email: 'guru@alkorvi.test', weekday: 2, nth: 1, kind: 'late', check_in: '07:52' },
  // A duty Monday: 07:25 is within the regular grace but after the duty limit of 07:15.
  { email: 'guru@alkorvi.test', weekday: 1, nth: 2, kind: 'late', check_in: '07:25' },
  { email: 'guru@alkorvi.test', weekday: 4, nth: 1, kind: 'sakit' },
  { email: 'pendamping@alkorvi.test', weekday: 5, nth: 1, kind: 'late', check_in: '07:46' },
  { email: 'pendamping@alkorvi.test', weekday: 2, nth: 2, kind: 'izin' },
  { email: 'staf@alkorvi.test', weekday: 4, nth: 2, kind: 'alpha' },
];

/**
 * Leave requests: `date` names the day as a shift from today ("today", "+3") or a special day of
 * the previous month (its weekday and which one). The approved izin of the previous month is the
 * izin special day above; the approved one of today puts an izin on today's roll.
 */
export const DEMO_LEAVE_REQUESTS: readonly {
  email: string;
  date: { shift: number } | { weekday: number; nth: number };
  leave_type: 'izin' | 'sakit' | 'tugas_dinas' | 'lainnya';
  note: string;
  status: 'menunggu' | 'disetujui' | 'ditolak';
}[] = [
  { email: 'guru@alkorvi.test', date: { shift: 3 }, leave_type: 'izin', note: 'Menghadiri pernikahan saudara di Makassar.', status: 'menunggu' },
  { email: 'pendamping@alkorvi.test', date: { weekday: 6, nth: 1 }, leave_type: 'lainnya', note: 'Mengurus dokumen keluarga.', status: 'ditolak' },
  { email: 'pendamping@alkorvi.test', date: { weekday: 2, nth: 2 }, leave_type: 'tugas_dinas', note: 'Pelatihan kurikulum di dinas pendidikan.', status: 'disetujui' },
  { email: 'kepala@alkorvi.test', date: { shift: 0 }, leave_type: 'izin', note: 'Rapat kepala sekolah se-kecamatan.', status: 'disetujui' },
];

/** The roles of the teachers' roll. */
export const ROLL_ROLES = ['guru', 'guru_pendamping', 'kepala_sekolah', 'staf_sekolah'] as const;

export interface RollAccount {
  id: string;
  email: string;
}

export interface DemoAttendanceRow {
  teacher_id: string;
  email: string;
  date: string;
  status: 'hadir' | 'izin' | 'sakit' | 'alpha';
  /** "HH:MM" WITA, or null. */
  check_in: string | null;
  check_out: string | null;
  source: 'mesin' | 'manual' | 'pengajuan';
}

// ---- dates as "YYYY-MM-DD" on the calendar, free of the host's zone

function toDate(key: string): Date {
  return new Date(`${key}T00:00:00Z`);
}

function toKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The date `days` after `key`. */
export function shiftDate(key: string, days: number): string {
  const d = toDate(key);
  d.setUTCDate(d.getUTCDate() + days);
  return toKey(d);
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(key: string): number {
  const day = toDate(key).getUTCDay();
  return day === 0 ? 7 : day;
}

/** The first day of the month before the month of `today`. */
export function firstSeededDay(today: string): string {
  const d = toDate(today);
  return toKey(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1)));
}

/** The `nth` date of `weekday` in the month before the month of `today`. */
export function previousMonthDay(today: string, weekday: number, nth: number): string {
  const first = firstSeededDay(today);
  const offset = (weekday - isoWeekday(first) + 7) % 7;
  return shiftDate(first, offset + (nth - 1) * 7);
}

/** The seeded working days: Monday to Saturday from the first of the previous month to yesterday. */
export function demoAttendanceDays(today: string): string[] {
  const days: string[] = [];
  for (let day = firstSeededDay(today); day < today; day = shiftDate(day, 1)) {
    if (isoWeekday(day) !== 7) days.push(day);
  }
  return days;
}

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The date a leave request names. */
export function leaveRequestDate(today: string, date: { shift: number } | { weekday: number; nth: number }): string {
  return 'shift' in date ? shiftDate(today, date.shift) : previousMonthDay(today, date.weekday, date.nth);
}

/**
 * Every attendance row the seed writes for these roll accounts (in their given order) when today
 * is `today`: the machine's on-time times (before the duty limit on a duty day, within the regular
 * limit otherwise), the special days, and the izin of today's approved leave.
 */
export function demoAttendancePlan(today: string, accounts: readonly RollAccount[]): DemoAttendanceRow[] {
  const checkIn = minutesOf(DEMO_ATTENDANCE_RULE.check_in_time);
  const rows: DemoAttendanceRow[] = [];
  const days = demoAttendanceDays(today);
  accounts.forEach((account, a) => {
    days.forEach((date, d) => {
      const duty = DEMO_DUTY_PLANS.find((p) => p.email === account.email && p.weekday === isoWeekday(date));
      const special = DEMO_SPECIAL_DAYS.find(
        (s) => s.email === account.email && previousMonthDay(today, s.weekday, s.nth) === date,
      );
      const spread = (a * 7 + d * 11) % 36;
      const arrive = duty ? checkIn - duty.early_minutes - 5 - (spread % 20) : checkIn - 30 + spread;
      const leave = 14 * 60 + ((a * 5 + d * 13) % 90);
      if (special && special.kind !== 'late') {
        rows.push({
          teacher_id: account.id,
          email: account.email,
          date,
          status: special.kind,
          check_in: null,
          check_out: null,
          source: special.kind === 'izin' ? 'pengajuan' : 'manual',
        });
        return;
      }
      rows.push({
        teacher_id: account.id,
        email: account.email,
        date,
        status: 'hadir',
        check_in: special?.check_in ?? clock(arrive),
        check_out: clock(leave),
        source: 'mesin',
      });
    });
  });
  for (const request of DEMO_LEAVE_REQUESTS) {
    const account = accounts.find((x) => x.email === request.email);
    const date = leaveRequestDate(today, request.date);
    if (!account || request.status !== 'disetujui' || date < today) continue;
    rows.push({
      teacher_id: account.id,
      email: account.email,
      date,
      status: request.leave_type === 'sakit' ? 'sakit' : 'izin',
      check_in: null,
      check_out: null,
      source: 'pengajuan',
    });
  }
  return rows;
}

/** Today in the school's zone, as the database counts it. */
export async function schoolToday(pool: Pool): Promise<string> {
  const { rows } = await pool.query<{ today: string }>(
    `select to_char((now() at time zone 'Asia/Makassar')::date, 'YYYY-MM-DD') as today`,
  );
  return rows[0].today;
}

/** The roll's accounts with their sign-in address, by name. */
export async function rollAccounts(pool: Pool): Promise<RollAccount[]> {
  const { rows } = await pool.query<RollAccount>(
    `select p.id::text as id, lower(u.email) as email
       from public.profiles p join auth.users u on u.id = p.id
      where p.role = any ($1::text[]) and p.account_deleted_at is null
      order by p.full_name, p.id`,
    [ROLL_ROLES],
  );
  return rows;
}

const atWita = (date: string, hhmm: string | null) => (hhmm ? `${date}T${hhmm}:00+08:00` : null);

/**
 * Writes the demo attendance, once the accounts exist. Running it again on the same day changes
 * nothing: rows already there (also when changed since) are kept.
 */
export async function seedDemoAttendance(pool: Pool): Promise<{ rows: number }> {
  const today = await schoolToday(pool);
  const accounts = await rollAccounts(pool);
  const office = (
    await pool.query<{ id: string }>(
      `select p.id from public.profiles p join auth.users u on u.id = p.id where lower(u.email) = 'tu@alkorvi.test'`,
    )
  ).rows[0]?.id ?? null;
  const idOf = (email: string) => accounts.find((a) => a.email === email)?.id;

  await pool.query(
    `insert into public.teacher_attendance_rules (id, check_in_time, late_grace_minutes)
     values (1, $1::time, $2) on conflict (id) do nothing`,
    [DEMO_ATTENDANCE_RULE.check_in_time, DEMO_ATTENDANCE_RULE.late_grace_minutes],
  );

  for (const plan of DEMO_DUTY_PLANS) {
    const teacher = idOf(plan.email);
    if (!teacher) continue;
    await pool.query(
      `insert into public.teacher_duty_schedules (teacher_id, weekday, early_minutes, effective_from, created_by)
       select $1::uuid, $2, $3, $4::date, $5::uuid
        where not exists (select 1 from public.teacher_duty_schedules d where d.teacher_id = $1::uuid and d.weekday = $2)`,
      [teacher, plan.weekday, plan.early_minutes, firstSeededDay(today), office],
    );
  }

  const plan = demoAttendancePlan(today, accounts);
  const written = plan.map((row) => ({
    teacher_id: row.teacher_id,
    date: row.date,
    status: row.status,
    check_in: atWita(row.date, row.check_in),
    check_out: atWita(row.date, row.check_out),
    source: row.source,
    noted_by: row.source === 'mesin' ? null : office,
  }));
  await pool.query(
    `insert into public.teacher_attendance (teacher_id, date, status, check_in, check_out, source, noted_by)
     select r.teacher_id, r.date, r.status, r.check_in, r.check_out, r.source, r.noted_by
       from jsonb_to_recordset($1::jsonb) as r(teacher_id uuid, date date, status text, check_in timestamptz,
            check_out timestamptz, source text, noted_by uuid)
     on conflict (teacher_id, date) do nothing`,
    [JSON.stringify(written)],
  );

  for (const request of DEMO_LEAVE_REQUESTS) {
    const teacher = idOf(request.email);
    if (!teacher) continue;
    const decided = request.status !== 'menunggu';
    await pool.query(
      `insert into public.teacher_leave_requests (teacher_id, date, leave_type, note, status, reviewed_by, reviewed_at)
       select $1::uuid, $2::date, $3, $4, $5, $6::uuid, $7::timestamptz
        where not exists (
          select 1 from public.teacher_leave_requests r
           where r.teacher_id = $1::uuid and r.date = $2::date and r.leave_type = $3 and r.status = $5)`,
      [
        teacher,
        leaveRequestDate(today, request.date),
        request.leave_type,
        request.note,
        request.status,
        decided ? office : null,
        decided ? new Date().toISOString() : null,
      ],
    );
  }
  return { rows: plan.length };
}
