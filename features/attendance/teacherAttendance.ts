import { requireUuid } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

import type { AttendanceStatus } from './attendanceStatus';
import { firstDayOf, shiftMonth } from './monthKey';
import { onlineCall } from './onlineCall';

/** A teacher's line of the monthly recap. */
export interface TeacherMonthRow {
  teacher_id: string;
  full_name: string;
  /** Present days over recorded days in percent, rounded; empty without records. */
  percentage: number | null;
  hadir: number;
  terlambat: number;
  izin: number;
  sakit: number;
  alpha: number;
  recorded_days: number;
}

/** One of the teacher's days with the arrival limit that applied. */
export interface TeacherDayRecord {
  id: string;
  date: string;
  status: AttendanceStatus;
  check_in: string | null;
  check_out: string | null;
  /** "HH:MM:SS", or empty. */
  arrival_limit: string | null;
  on_duty: boolean;
  late_arrival: boolean;
}

export type LeaveKind = 'izin' | 'sakit' | 'tugas_dinas' | 'lainnya';
export type LeaveStatus = 'menunggu' | 'disetujui' | 'ditolak';

export interface LeaveRequest {
  id: string;
  date: string;
  note: string;
  status: LeaveStatus | string;
  leave_type: LeaveKind | string;
  teacher: { full_name: string | null } | null;
}

/** The action names of the offline sentence. */
export const RECAP_ACTIONS = {
  month: 'Rekap kehadiran guru',
  days: 'Catatan kehadiran',
  leaves: 'Pengajuan izin',
  submit: 'Mengajukan izin',
  review: 'Meninjau pengajuan izin',
} as const;

function failed(reply: { error: unknown; status: number }): never {
  throw withReplyStatus(reply.error, reply.status);
}

const toOne = <T,>(value: T | T[] | null | undefined): T | null =>
  Array.isArray(value) ? (value[0] ?? null) : (value ?? null);

/** The recap of a month ("YYYY-MM") as the backend gives it to the signed-in account. */
export function fetchTeacherMonth(month: string): Promise<TeacherMonthRow[]> {
  return onlineCall(RECAP_ACTIONS.month, async () => {
    const reply = await supabase.rpc('teacher_attendance_month_v2', { p_month: firstDayOf(month) });
    if (reply.error) failed(reply);
    return (reply.data ?? []) as TeacherMonthRow[];
  });
}

/** A teacher's daily records of a month, newest first. */
export function fetchTeacherDays(month: string, teacherId: string): Promise<TeacherDayRecord[]> {
  return onlineCall(RECAP_ACTIONS.days, async () => {
    const reply = await supabase
      .from('teacher_attendance_detail')
      .select('id, date, status, check_in, check_out, arrival_limit, on_duty, late_arrival')
      .eq('teacher_id', requireUuid(teacherId))
      .gte('date', firstDayOf(month))
      .lt('date', firstDayOf(shiftMonth(month, 1)))
      .order('date', { ascending: false });
    if (reply.error) failed(reply);
    return (reply.data ?? []) as TeacherDayRecord[];
  });
}

/** A teacher's own requests, or (without a teacher) every request still waiting; newest first. */
export function fetchTeacherLeaves(teacherId?: string): Promise<LeaveRequest[]> {
  return onlineCall(RECAP_ACTIONS.leaves, async () => {
    let query = supabase
      .from('teacher_leave_requests')
      .select('id, date, note, status, leave_type, teacher:profiles!teacher_leave_requests_teacher_id_fkey(full_name)');
    query = teacherId ? query.eq('teacher_id', requireUuid(teacherId)) : query.eq('status', 'menunggu');
    const reply = await query.order('date', { ascending: false });
    if (reply.error) failed(reply);
    type Embedded = Omit<LeaveRequest, 'teacher'> & { teacher: LeaveRequest['teacher'] | LeaveRequest['teacher'][] };
    return ((reply.data ?? []) as unknown as Embedded[]).map((r) => ({ ...r, teacher: toOne(r.teacher) }));
  });
}

/** Sends the signed-in teacher's request for a date (as typed); the note goes trimmed. */
export function submitTeacherLeave(p_date: string, p_kind: LeaveKind, note: string): Promise<void> {
  return onlineCall(RECAP_ACTIONS.submit, async () => {
    const reply = await supabase.rpc('submit_teacher_attendance_leave', { p_date, p_kind, p_note: note.trim() });
    if (reply.error) failed(reply);
  });
}

/** The office's decision on a request: true approves, false rejects. */
export function reviewTeacherLeave(p_request_id: string, p_approve: boolean): Promise<void> {
  return onlineCall(RECAP_ACTIONS.review, async () => {
    const reply = await supabase.rpc('review_teacher_leave_request', { p_request_id, p_approve });
    if (reply.error) failed(reply);
  });
}
