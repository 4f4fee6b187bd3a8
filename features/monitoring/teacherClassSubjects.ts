/** A teacher's class subjects as read from `class_subjects` with the subject and class embedded. */
import { embeddedOne } from './embedded';
import { compareNames } from './nameOrder';
import type { TeacherClassSubject } from './scoreTypes';

type Named = { name?: string | null };

export interface ClassSubjectRow {
  id: string;
  class_room_id: string;
  subject?: Named | Named[] | null;
  class_room?: Named | Named[] | null;
}

export function toTeacherClassSubject(row: ClassSubjectRow): TeacherClassSubject {
  return {
    id: row.id,
    class_room_id: row.class_room_id,
    subject_name: embeddedOne(row.subject)?.name || '-',
    class_name: embeddedOne(row.class_room)?.name || '-',
  };
}

/** By the class name followed at once by the subject name, in locale order. */
export function sortTeacherClassSubjects(list: readonly TeacherClassSubject[]): TeacherClassSubject[] {
  const key = (s: TeacherClassSubject) => `${s.class_name}${s.subject_name}`;
  return [...list].sort((a, b) => compareNames(key(a), key(b)));
}
