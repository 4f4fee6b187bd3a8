import { requireOnline } from '@/core/data/connectionState';
import { requireUuids } from '@/core/data/filterIds';
import { supabase } from '@/core/data/supabaseClient';

import { PAGE_SIZE } from './allUsers';

/**
 * The extracurricular activities a school offers and the students' assignments, for the homeroom
 * teacher's picker. Online only: nothing is kept on the device and nothing is queued.
 */

/** One activity of the school. */
export interface ExtracurricularOption {
  id: string;
  name: string;
}

/** From student id to that student's activity ids, in the order the backend gave them. */
export type AssignmentMap = Record<string, string[]>;

export const EKSKUL_ACTIONS = {
  options: 'Memuat daftar ekskul',
  assignments: 'Memuat ekskul siswa',
  save: 'Menyimpan ekskul siswa',
} as const;

/** The activities of the class's school, by name; none when the class has no school or does not exist. */
export async function fetchExtracurricularsForClass(classId: string): Promise<ExtracurricularOption[]> {
  requireOnline(EKSKUL_ACTIONS.options);
  const room = await supabase.from('class_rooms').select('school_id').eq('id', classId).limit(1).maybeSingle();
  if (room.error) throw room.error;
  const schoolId = (room.data as { school_id?: string | null } | null)?.school_id;
  if (!schoolId) return [];
  const { data, error } = await supabase.from('extracurriculars').select('id, name').eq('school_id', schoolId).order('name');
  if (error) throw error;
  return ((data ?? []) as ExtracurricularOption[]).map(({ id, name }) => ({ id, name }));
}

/** The activities assigned to each of the students, read page by page. */
export async function fetchStudentExtracurricularIds(studentIds: readonly string[]): Promise<AssignmentMap> {
  if (studentIds.length === 0) return {};
  requireOnline(EKSKUL_ACTIONS.assignments);
  const ids = requireUuids(studentIds);
  const byStudent: AssignmentMap = {};
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await supabase
      .from('student_extracurriculars')
      .select('student_id, extracurricular_id')
      .in('student_id', ids)
      .order('created_at')
      .order('id')
      .range(from, from + PAGE_SIZE - 1);
    if (error) throw error;
    const page = (data ?? []) as { student_id: string; extracurricular_id: string }[];
    for (const row of page) (byStudent[row.student_id] ??= []).push(row.extracurricular_id);
    if (page.length < PAGE_SIZE) return byStudent;
  }
}

/** Assigns the activity to the student in the class; an assignment that exists already is kept. */
export async function assignStudentExtracurricular(input: {
  studentId: string;
  extracurricularId: string;
  classRoomId: string;
}): Promise<void> {
  requireOnline(EKSKUL_ACTIONS.save);
  const { error } = await supabase.from('student_extracurriculars').insert({
    student_id: input.studentId,
    extracurricular_id: input.extracurricularId,
    class_room_id: input.classRoomId,
  });
  if (error && error.code !== '23505') throw error;
}

/** Removes the student's assignment to the activity; nothing happens when there is none. */
export async function removeStudentExtracurricular(input: { studentId: string; extracurricularId: string }): Promise<void> {
  requireOnline(EKSKUL_ACTIONS.save);
  const { error } = await supabase
    .from('student_extracurriculars')
    .delete()
    .eq('student_id', input.studentId)
    .eq('extracurricular_id', input.extracurricularId);
  if (error) throw error;
}

export const ExtracurricularService = {
  fetchExtracurricularsForClass,
  fetchStudentExtracurricularIds,
  assignStudentExtracurricular,
  removeStudentExtracurricular,
};
