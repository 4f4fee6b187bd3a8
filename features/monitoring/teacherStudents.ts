/** The students a teacher fills school sheets for: their share of each class they lead or assist. */
import { isOnline } from '@/core/data/connectionState';
import { supabase } from '@/core/data/supabaseClient';
import { fetchStudentsOfClass } from '@/features/directory/classRoster';
import type { HomeroomClass } from '@/features/directory/directoryRecords';

import { sortStudentItems, studentItems, teacherShare } from './monitoringRecap';
import type { MonitoringStudentItem } from './monitoringTypes';

/**
 * Whether the class has an assistant teacher now, read from the backend; false when the read
 * fails (as offline), so the teacher then takes the whole roster.
 */
export async function classHasAssistant(classId: string): Promise<boolean> {
  if (!isOnline()) return false;
  try {
    const { data, error } = await supabase.from('class_rooms').select('assistant_teacher_id').eq('id', classId).single();
    return !error && !!(data as { assistant_teacher_id?: string | null } | null)?.assistant_teacher_id;
  } catch {
    return false;
  }
}

/**
 * For each class in order, the roster split with the other teacher of the class when it has both
 * a homeroom and an assistant teacher (the homeroom teacher the 1st, 3rd …, the assistant the 2nd,
 * 4th …), else whole; all classes together by name. Classes are read one after the other.
 */
export async function fetchTeacherStudents(
  profileId: string,
  classes: readonly Pick<HomeroomClass, 'id' | 'name' | 'homeroom_teacher_id'>[],
): Promise<MonitoringStudentItem[]> {
  const items: MonitoringStudentItem[] = [];
  for (const room of classes) {
    const roster = await fetchStudentsOfClass(room.id);
    if (roster.length === 0) continue;
    const hasAssistant = room.homeroom_teacher_id ? await classHasAssistant(room.id) : false;
    const share = teacherShare(roster, { profileId, homeroomTeacherId: room.homeroom_teacher_id, hasAssistant });
    items.push(...studentItems(share, room));
  }
  return sortStudentItems(items);
}
