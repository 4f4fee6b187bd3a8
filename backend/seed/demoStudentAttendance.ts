// The demo school's class roll: every student of 4A on every seeded working day (Monday to
// Saturday from the first of the previous month to yesterday, the days of the teachers' demo
// attendance), present unless the table below says otherwise, taken by 4A's homeroom teacher.
// Today is left for the teacher to take. The table is what the seed writes, so a test can read
// its expected figures from it.
import type { Pool } from 'pg';

import { demoAttendanceDays, previousMonthDay, schoolToday } from './demoAttendance';

/** The class whose roll is seeded. */
export const DEMO_ROLL_CLASS = '4A';

export type DemoStudentStatus = 'hadir' | 'izin' | 'sakit' | 'alpha';

/**
 * The days a student was not present: a day of the previous month named by its weekday and which
 * one of the month (3 and 1: its first Wednesday), or the n-th seeded working day before today
 * (1: the last one), so the current month's recap has some as well.
 */
export const DEMO_STUDENT_ABSENCES: readonly {
  nisn: string;
  day: { weekday: number; nth: number } | { workingDaysAgo: number };
  status: Exclude<DemoStudentStatus, 'hadir'>;
}[] = [
  { nisn: '0012345678', day: { weekday: 3, nth: 1 }, status: 'sakit' },
  { nisn: '0012345678', day: { weekday: 4, nth: 1 }, status: 'sakit' },
  { nisn: '0013410001', day: { weekday: 2, nth: 2 }, status: 'izin' },
  { nisn: '0013410002', day: { weekday: 5, nth: 3 }, status: 'alpha' },
  { nisn: '0013410005', day: { weekday: 1, nth: 4 }, status: 'izin' },
  { nisn: '0012345679', day: { workingDaysAgo: 1 }, status: 'izin' },
  { nisn: '0013410003', day: { workingDaysAgo: 2 }, status: 'sakit' },
  { nisn: '0013410004', day: { workingDaysAgo: 3 }, status: 'alpha' },
];

export interface RollMember {
  student_id: string;
  nisn: string;
}

export interface DemoStudentAttendanceRow {
  student_id: string;
  nisn: string;
  date: string;
  status: DemoStudentStatus;
}

/** The date an absence names when today is `today`. */
export function absenceDate(today: string, day: (typeof DEMO_STUDENT_ABSENCES)[number]['day']): string {
  if ('weekday' in day) return previousMonthDay(today, day.weekday, day.nth);
  const days = demoAttendanceDays(today);
  return days[days.length - day.workingDaysAgo];
}

/** Every row the seed writes for these students when today is `today`. */
export function demoStudentAttendancePlan(today: string, members: readonly RollMember[]): DemoStudentAttendanceRow[] {
  const absences = DEMO_STUDENT_ABSENCES.map((a) => ({ ...a, date: absenceDate(today, a.day) }));
  return members.flatMap((member) =>
    demoAttendanceDays(today).map((date) => ({
      student_id: member.student_id,
      nisn: member.nisn,
      date,
      status: absences.find((a) => a.nisn === member.nisn && a.date === date)?.status ?? 'hadir',
    })),
  );
}

/** The live students of the seeded class as the stand-in holds them now. */
export async function rollMembers(pool: Pool): Promise<{ classId: string | null; teacher: string | null; members: RollMember[] }> {
  const klass = (
    await pool.query<{ id: string; homeroom_teacher_id: string | null }>(
      `select id, homeroom_teacher_id from public.class_rooms where name = $1 order by created_at limit 1`,
      [DEMO_ROLL_CLASS],
    )
  ).rows[0];
  if (!klass) return { classId: null, teacher: null, members: [] };
  const { rows } = await pool.query<RollMember>(
    `select p.id::text as student_id, coalesce(p.nisn, '') as nisn
       from public.class_members m join public.profiles p on p.id = m.student_id and p.account_deleted_at is null
      where m.class_room_id = $1
      order by m.roll_number asc nulls last, m.created_at, m.student_id`,
    [klass.id],
  );
  return { classId: klass.id, teacher: klass.homeroom_teacher_id, members: rows };
}

/**
 * Writes the class roll of the seeded days, once the directory exists. Running it again changes
 * nothing: a student's day already recorded (also when changed since) is kept.
 */
export async function seedDemoStudentAttendance(pool: Pool): Promise<{ rows: number }> {
  const today = await schoolToday(pool);
  const { classId, teacher, members } = await rollMembers(pool);
  if (!classId) return { rows: 0 };
  const plan = demoStudentAttendancePlan(today, members);
  await pool.query(
    `insert into public.student_attendance (class_room_id, student_id, date, status, noted_by)
     select $1::uuid, r.student_id, r.date, r.status, $2::uuid
       from jsonb_to_recordset($3::jsonb) as r(student_id uuid, date date, status text)
     on conflict (student_id, date) do nothing`,
    [classId, teacher, JSON.stringify(plan.map(({ student_id, date, status }) => ({ student_id, date, status })))],
  );
  return { rows: plan.length };
}
