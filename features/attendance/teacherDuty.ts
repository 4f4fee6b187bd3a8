import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

import { todayKey } from './attendanceStatus';
import { graceParameter } from './dutyDeadline';
import { onlineCall } from './onlineCall';

/** Weekday names, index `weekday` − 1. */
export const WEEKDAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

export function weekdayName(weekday: number): string {
  return WEEKDAY_NAMES[weekday - 1] ?? String(weekday);
}

/** A teacher who can be put on duty. */
export interface DutyTeacher {
  id: string;
  full_name: string | null;
}

/** A weekly duty plan. */
export interface DutyPlan {
  id: string;
  teacher_id: string;
  weekday: number;
  early_minutes: number;
  effective_from: string;
  effective_until: string | null;
  teacher: { full_name: string | null } | null;
}

/** What the duty editor shows: the teachers, the plans still in force or to come, the rule. */
export interface DutyEditorData {
  teachers: DutyTeacher[];
  plans: DutyPlan[];
  /** "HH:MM" of the check-in time. */
  clock: string;
  /** The grace in minutes, as text. */
  grace: string;
}

export const DUTY_ACTIONS = { load: 'Memuat jadwal piket', save: 'Menyimpan jadwal piket' } as const;

/** The roles that can be put on duty (school staff are on the roll but have no duty). */
export const DUTY_ROLES = ['guru', 'guru_pendamping', 'kepala_sekolah'] as const;

const toOne = <T,>(value: T | T[] | null | undefined): T | null =>
  Array.isArray(value) ? (value[0] ?? null) : (value ?? null);

/** The duty teachers, the plans ending today or later, and the check-in rule, read together. */
export function fetchDutyEditor(): Promise<DutyEditorData> {
  return onlineCall(
    DUTY_ACTIONS.load,
    async () => {
      const [teachers, plans, rule] = await Promise.all([
        supabase
          .from('profiles')
          .select('id, full_name')
          .in('role', [...DUTY_ROLES])
          .is('account_deleted_at', null)
          .order('full_name', { ascending: true }),
        supabase
          .from('teacher_duty_schedules')
          .select(
            'id, teacher_id, weekday, early_minutes, effective_from, effective_until, teacher:profiles!teacher_duty_schedules_teacher_id_fkey(full_name)',
          )
          .or(`effective_until.is.null,effective_until.gte.${todayKey()}`)
          .order('weekday', { ascending: true }),
        supabase.from('teacher_attendance_rules').select('check_in_time, late_grace_minutes').eq('id', 1).single(),
      ]);
      for (const reply of [teachers, plans, rule]) {
        if (reply.error) throw withReplyStatus(reply.error, reply.status);
      }
      type Embedded = Omit<DutyPlan, 'teacher'> & { teacher: DutyPlan['teacher'] | DutyPlan['teacher'][] };
      const row = rule.data as { check_in_time: string; late_grace_minutes: number };
      return {
        teachers: (teachers.data ?? []) as DutyTeacher[],
        plans: ((plans.data ?? []) as unknown as Embedded[]).map((p) => ({ ...p, teacher: toOne(p.teacher) })),
        clock: String(row.check_in_time ?? '').slice(0, 5),
        grace: String(row.late_grace_minutes ?? ''),
      };
    },
    { checkFirst: false },
  );
}

async function call(name: string, params: Record<string, unknown>): Promise<void> {
  await onlineCall(
    DUTY_ACTIONS.save,
    async () => {
      const { error, status } = await supabase.rpc(name, params);
      if (error) throw withReplyStatus(error, status);
    },
    { checkFirst: false },
  );
}

/** Saves the check-in time as typed and the grace (a text that is no number goes as null). */
export function saveAttendanceRules(checkIn: string, grace: string): Promise<void> {
  return call('save_teacher_attendance_rules', { p_check_in: checkIn, p_late_minutes: graceParameter(grace) });
}

/** A teacher's duty on a weekday from a date on (the date as typed). */
export function saveTeacherDuty(teacherId: string, weekday: number, earlyMinutes: number, effectiveFrom: string): Promise<void> {
  return call('save_teacher_duty', {
    p_teacher_id: teacherId,
    p_weekday: weekday,
    p_early_minutes: earlyMinutes,
    p_effective_from: effectiveFrom,
  });
}

/** Ends a plan from today on. */
export function endTeacherDuty(planId: string): Promise<void> {
  return call('end_teacher_duty', { p_id: planId });
}
