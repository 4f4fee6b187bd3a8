import { errorMessage } from '@/ui/kit/alertHelpers';

import { fetchStudentsOfClass } from './classRoster';
import type { HomeroomClass, RosterStudent } from './directoryRecords';
import {
  fetchExtracurricularsForClass,
  fetchStudentExtracurricularIds,
  type AssignmentMap,
  type ExtracurricularOption,
} from './extracurriculars';

/**
 * The teacher's roster: one group per class the account leads or assists, each with its students
 * in roll order and, on the classes it leads, the school's extracurriculars and the students'
 * assignments.
 */

/** One student of a group. */
export interface RosterEntry {
  id: string;
  name: string;
  /** The first character of the name, upper-cased. */
  initial: string;
  nisn: string | null;
  /** "" when the student has none. */
  guardianName: string;
}

/** One listed class with its students. */
export interface RosterGroup {
  classId: string;
  className: string;
  /** The account is the class's homeroom teacher (also when it assists the class as well). */
  isHomeroom: boolean;
  /** Empty unless a homeroom class with students whose extracurriculars could be read. */
  ekskulOptions: ExtracurricularOption[];
  ekskulByStudent: AssignmentMap;
  /**
   * Why the class's extracurriculars could not be read (offline, or the backend refused), or
   * null. The roster stands without them; the picker is then not offered.
   */
  ekskulError: string | null;
  students: RosterEntry[];
}

export function rosterEntry(student: RosterStudent): RosterEntry {
  const name = student.full_name ?? '';
  return {
    id: student.student_id,
    name,
    initial: name.charAt(0).toUpperCase(),
    nisn: student.nisn || null,
    guardianName: student.guardian_name ?? '',
  };
}

/** The account leads the class: its homeroom teacher, whether or not it also assists. */
export const leadsClass = (klass: Pick<HomeroomClass, 'homeroom_teacher_id'>, profileId: string): boolean =>
  !!profileId && klass.homeroom_teacher_id === profileId;

/** The classes the roster lists: every class given, or in `dataOnly` mode only those the account leads. */
export function listedClasses(classes: readonly HomeroomClass[], profileId: string, dataOnly: boolean): HomeroomClass[] {
  return dataOnly ? classes.filter((c) => leadsClass(c, profileId)) : [...classes];
}

interface EkskulData {
  ekskulOptions: ExtracurricularOption[];
  ekskulByStudent: AssignmentMap;
  ekskulError: string | null;
}

const NO_EKSKUL: EkskulData = { ekskulOptions: [], ekskulByStudent: {}, ekskulError: null };

/** The class's activities and its students' assignments, read together; a failure leaves both empty. */
async function readEkskul(classId: string, studentIds: string[]): Promise<EkskulData> {
  try {
    const [options, byStudent] = await Promise.all([
      fetchExtracurricularsForClass(classId),
      fetchStudentExtracurricularIds(studentIds),
    ]);
    return { ekskulOptions: options, ekskulByStudent: byStudent, ekskulError: null };
  } catch (failure) {
    return { ...NO_EKSKUL, ekskulError: errorMessage(failure) };
  }
}

/**
 * Reads the groups of the listed classes, one class after the other, in list order. A roster
 * that cannot be read fails the whole list. The extracurriculars of a homeroom class with
 * students are read alongside (never in `dataOnly` mode, which offers no picker); when they
 * cannot be read the group keeps its students without them.
 */
export async function loadRosterGroups(
  classes: readonly HomeroomClass[],
  profileId: string,
  { dataOnly = false }: { dataOnly?: boolean } = {},
): Promise<RosterGroup[]> {
  const groups: RosterGroup[] = [];
  for (const klass of classes) {
    const students = (await fetchStudentsOfClass(klass.id)).map(rosterEntry);
    const isHomeroom = leadsClass(klass, profileId);
    const ekskul =
      isHomeroom && !dataOnly && students.length > 0
        ? await readEkskul(
            klass.id,
            students.map((s) => s.id),
          )
        : NO_EKSKUL;
    groups.push({ classId: klass.id, className: klass.name, isHomeroom, ...ekskul, students });
  }
  return groups;
}

/** The students matching the search: the trimmed, lower-cased text within the name or the NISN. */
export function matchingStudents(students: readonly RosterEntry[], search: string): RosterEntry[] {
  const text = search.trim().toLowerCase();
  if (text === '') return [...students];
  return students.filter(
    (s) => s.name.toLowerCase().includes(text) || (s.nisn ?? '').toLowerCase().includes(text),
  );
}

/** "Menampilkan 3 dari 12 siswa binaan". */
export const countLine = (shown: number, total: number): string => `Menampilkan ${shown} dari ${total} siswa binaan`;
