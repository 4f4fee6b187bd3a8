/*
 * Lists the classes a teacher leads, from the backend or from the class rows mirrored on the
 * device. One predicate decides both which mirrored rows belong to the teacher and which of them a
 * fresh answer replaces, so the two cannot drift apart. Backend rows are reshaped before they are
 * stored, so both sources give the same record.
 */
import { requireUuid } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { MIRROR, type HomeroomClass } from './directoryRecords';

interface ClassRow {
  id: string;
  name: string;
  grade_level: string | null;
  homeroom_teacher_id: string | null;
  assistant_teacher_id: string | null;
  class_members?: { count?: number }[] | null;
}

const isTeacherOf = (teacherId: string) => (row: { homeroom_teacher_id?: unknown; assistant_teacher_id?: unknown }) =>
  row.homeroom_teacher_id === teacherId || row.assistant_teacher_id === teacherId;

function homeroomClass(row: ClassRow): HomeroomClass {
  // The embedded count arrives as a list with one object: [{ count: 28 }] gives 28, and a missing
  // or empty list gives 0.
  const count = row.class_members?.[0]?.count;
  return {
    id: row.id,
    name: row.name,
    grade_level: row.grade_level ?? null,
    homeroom_teacher_id: row.homeroom_teacher_id ?? null,
    assistant_teacher_id: row.assistant_teacher_id ?? null,
    student_count: typeof count === 'number' ? count : 0,
  };
}

/**
 * The classes in which the teacher is homeroom or assistant teacher, by name, read through the
 * device mirror (the drawer asks it whether the user leads a class, also offline).
 */
export async function fetchHomeroomClasses(teacherId: string): Promise<HomeroomClass[]> {
  // The id is checked first because it is pasted into the text of the or filter below.
  const id = requireUuid(teacherId);
  return readThrough<HomeroomClass[]>({
    name: `kelas-bimbingan:${id}`,
    label: 'Daftar kelas bimbingan',
    remote: async () => {
      const { data, error, status } = await supabase
        .from('class_rooms')
        .select('id, name, grade_level, homeroom_teacher_id, assistant_teacher_id, class_members(count)')
        .or(`homeroom_teacher_id.eq.${id},assistant_teacher_id.eq.${id}`)
        .order('name');
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as unknown as ClassRow[]).map(homeroomClass);
    },
    fromMirror: async () => {
      const rows = (await allRows<HomeroomClass>(MIRROR.classRooms)).filter(isTeacherOf(id));
      // No matching row gives undefined, not an empty list: the mirror alone cannot tell a teacher
      // without classes from classes never read here.
      if (rows.length === 0) return undefined;
      // Sorting in place is harmless, since filter has already made a new array.
      return rows.sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    },
    // The teacher's classes that the backend no longer gives leave the device.
    toRows: (classes) => [{ table: MIRROR.classRooms, rows: classes.map((c) => ({ ...c })), replaceScope: isTeacherOf(id) }],
  });
}
