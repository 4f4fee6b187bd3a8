/**
 * The principal's reads of the monitoring book: coverage of one type per class, and one class's
 * detail. They read the backend directly (no device copy), so they need the connection.
 */
import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';
import { onlineCall } from '@/features/attendance/onlineCall';

import {
  classActivityDetail,
  classActivityRows,
  type ClassDetailReads,
  type CoverageClassRow,
  type CoverageRecordRow,
} from './monitoringCoverage';
import type { ClassActivityDetail, ClassActivityRow, MonitoringType } from './monitoringTypes';

/** Sheets per request of the paged reads. */
export const COVERAGE_PAGE = 500;

export const COVERAGE_ACTIONS = {
  coverage: 'Memuat aktivitas monitoring',
  detail: 'Memuat detail aktivitas kelas',
} as const;

interface PageReply<T> {
  data: T[] | null;
  error: unknown;
  status: number;
  count: number | null;
}

/**
 * Every row of a read, in ranges of 500 until the backend has given all it counts (or, without a
 * count, until a short page). A backend whose row cap is below the range gives fewer rows than
 * asked; the next range then starts after the rows it gave, so nothing is left out.
 */
export async function readAllPages<T>(page: (from: number, to: number) => PromiseLike<PageReply<T>>): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    const from = rows.length;
    const { data, error, status, count } = await page(from, from + COVERAGE_PAGE - 1);
    if (error) throw withReplyStatus(error, status);
    const got = data ?? [];
    rows.push(...got);
    if (got.length === 0) return rows;
    if (typeof count === 'number' ? rows.length >= count : got.length < COVERAGE_PAGE) return rows;
  }
}

async function one<T>(reply: PromiseLike<{ data: T | null; error: unknown; status: number }>): Promise<T | null> {
  const { data, error, status } = await reply;
  if (error) throw withReplyStatus(error, status);
  return data;
}

/** One row per class, by name: members, sheets of the type, students with a sheet, percent. */
export function fetchClassActivity(type: MonitoringType): Promise<ClassActivityRow[]> {
  return onlineCall(COVERAGE_ACTIONS.coverage, async () => {
    const [classes, records] = await Promise.all([
      one(
        supabase
          .from('class_rooms')
          .select('id, name, grade_level, homeroom_teacher_id, homeroom:profiles!class_rooms_homeroom_teacher_id_fkey(full_name), class_members(count)')
          .order('name'),
      ),
      readAllPages<CoverageRecordRow>((from, to) =>
        supabase
          .from('monitoring_records')
          .select('id, class_room_id, student_id', { count: 'exact' })
          .eq('type', type)
          .order('id')
          .range(from, to),
      ),
    ]);
    return classActivityRows((classes ?? []) as unknown as CoverageClassRow[], records);
  });
}

/** One class's detail for one type: its students, its teachers and the sheets, newest first. */
export function fetchClassActivityDetail(classId: string, type: MonitoringType): Promise<ClassActivityDetail> {
  return onlineCall(COVERAGE_ACTIONS.detail, async () => {
    const [classRoom, members, subjects, records] = await Promise.all([
      one(
        supabase
          .from('class_rooms')
          .select('id, name, grade_level, homeroom_teacher_id, homeroom:profiles!class_rooms_homeroom_teacher_id_fkey(full_name)')
          .eq('id', classId)
          .limit(1),
      ),
      one(
        supabase
          .from('class_members')
          .select('student_id, student:profiles!class_members_student_id_fkey(id, full_name)')
          .eq('class_room_id', classId),
      ),
      one(
        supabase
          .from('class_subjects')
          .select(
            'id, subject:subjects(name), teacher:profiles!class_subjects_teacher_id_fkey(id, full_name), assistant:profiles!class_subjects_assistant_teacher_id_fkey(id, full_name)',
          )
          .eq('class_room_id', classId),
      ),
      readAllPages<ClassDetailReads['records'][number]>((from, to) =>
        supabase
          .from('monitoring_records')
          .select(
            'id, student_id, week_number, month, year, paraf_teacher, paraf_parent, noted_by, student:profiles!monitoring_records_student_id_fkey(full_name)',
            { count: 'exact' },
          )
          .eq('class_room_id', classId)
          .eq('type', type)
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, to) as unknown as PromiseLike<PageReply<ClassDetailReads['records'][number]>>,
      ),
    ]);
    return classActivityDetail({
      classRoom: ((classRoom ?? []) as unknown as NonNullable<ClassDetailReads['classRoom']>[])[0] ?? null,
      members: (members ?? []) as unknown as ClassDetailReads['members'],
      subjects: (subjects ?? []) as unknown as ClassDetailReads['subjects'],
      records,
    });
  });
}
