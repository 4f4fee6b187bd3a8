/**
 * The school leadership's figures over the monitoring book: coverage of one type per class, and
 * one class's detail (sheets per teacher, status per student). Sheets count over all years and
 * weeks, and stay with the class they were filled in for.
 */
import { embeddedCount, embeddedOne } from './embedded';
import { halfUpPercent } from './halfUpPercent';
import { compareNames } from './nameOrder';
import type {
  ClassActivityDetail,
  ClassActivityRecord,
  ClassActivityRow,
  ClassActivityTeacher,
  MonitoringType,
} from './monitoringTypes';

type Named = { id?: string | null; full_name?: string | null };
type Embedded<T extends object> = T | T[] | null | undefined;

/** A `class_rooms` row of the coverage read, with its homeroom teacher and member count embedded. */
export interface CoverageClassRow {
  id: string;
  name: string;
  grade_level?: number | null;
  homeroom_teacher_id?: string | null;
  homeroom?: Embedded<Named>;
  class_members?: unknown;
}

/** A `monitoring_records` row of the coverage read. */
export interface CoverageRecordRow {
  id: string;
  class_room_id: string | null;
  student_id: string;
}

export const NO_NAME = '(tanpa nama)';
export const MISSING_NAME = '-';

export const TEACHER_ROLE_LABELS = {
  homeroom: 'Guru Kelas',
  teacher: 'Guru Pengajar',
  assistant: 'Guru Pendamping',
} as const;

/** "rumah" only when the address says so; anything else shows the school type. */
export function detailType(param: unknown): MonitoringType {
  return param === 'rumah' ? 'rumah' : 'sekolah';
}

/** One row per class, in the order read. */
export function classActivityRows(
  classes: readonly CoverageClassRow[],
  records: readonly CoverageRecordRow[],
): ClassActivityRow[] {
  return classes.map((room) => {
    const own = records.filter((record) => record.class_room_id === room.id);
    const memberCount = embeddedCount(room.class_members);
    const monitoredCount = new Set(own.map((record) => record.student_id)).size;
    return {
      id: room.id,
      name: room.name,
      grade_level: room.grade_level ?? null,
      homeroom_name: embeddedOne(room.homeroom)?.full_name ?? null,
      memberCount,
      recordCount: own.length,
      monitoredCount,
      percent: halfUpPercent(monitoredCount, memberCount),
    };
  });
}

/** The figures above the class cards. */
export function coverageTotals(rows: readonly ClassActivityRow[]): { classes: number; records: number; monitored: number } {
  return {
    classes: rows.length,
    records: rows.reduce((sum, row) => sum + row.recordCount, 0),
    monitored: rows.reduce((sum, row) => sum + row.monitoredCount, 0),
  };
}

/** The four reads of a class detail, as the backend gave them. */
export interface ClassDetailReads {
  classRoom: {
    id: string;
    name?: string | null;
    grade_level?: number | null;
    homeroom_teacher_id?: string | null;
    homeroom?: Embedded<Named>;
  } | null;
  members: readonly { student_id: string; student?: Embedded<Named> }[];
  subjects: readonly { id: string; teacher?: Embedded<Named>; assistant?: Embedded<Named> }[];
  /** Newest created first. */
  records: readonly (Omit<ClassActivityRecord, 'student_name'> & { student?: Embedded<Named> })[];
}

/**
 * The teachers of a class, in order: the homeroom teacher first (keyed by their profile, so the
 * sheets they saved count for that row, and kept under "Guru Kelas" when they also teach a subject
 * of the class), then each subject's teacher (replacing an assistant entry of the same profile in
 * its place), then each subject's assistant when not listed yet.
 */
function classTeachers(reads: ClassDetailReads): ClassActivityTeacher[] {
  const teachers = new Map<string, ClassActivityTeacher>();
  const room = reads.classRoom;
  const homeroom = room ? embeddedOne(room.homeroom) : null;
  let homeroomId: string | null = null;
  if (room && (room.homeroom_teacher_id || homeroom)) {
    homeroomId = room.homeroom_teacher_id || `hr-${room.id}`;
    teachers.set(homeroomId, {
      id: homeroomId,
      name: homeroom?.full_name || MISSING_NAME,
      roleLabel: TEACHER_ROLE_LABELS.homeroom,
    });
  }
  for (const subject of reads.subjects) {
    const teacher = embeddedOne(subject.teacher);
    if (teacher?.id && teacher.id !== homeroomId) {
      teachers.set(teacher.id, {
        id: teacher.id,
        name: teacher.full_name || MISSING_NAME,
        roleLabel: TEACHER_ROLE_LABELS.teacher,
      });
    }
    const assistant = embeddedOne(subject.assistant);
    if (assistant?.id && !teachers.has(assistant.id)) {
      teachers.set(assistant.id, {
        id: assistant.id,
        name: assistant.full_name || MISSING_NAME,
        roleLabel: TEACHER_ROLE_LABELS.assistant,
      });
    }
  }
  return [...teachers.values()];
}

export function classActivityDetail(reads: ClassDetailReads): ClassActivityDetail {
  const room = reads.classRoom;
  return {
    classRoom: room
      ? {
          id: room.id,
          name: room.name ?? null,
          grade_level: room.grade_level ?? null,
          homeroom_teacher_id: room.homeroom_teacher_id ?? null,
          homeroom_name: embeddedOne(room.homeroom)?.full_name ?? null,
        }
      : null,
    students: reads.members
      .map((member) => ({ student_id: member.student_id, full_name: embeddedOne(member.student)?.full_name || NO_NAME }))
      .sort((a, b) => compareNames(a.full_name, b.full_name)),
    teachers: classTeachers(reads),
    records: reads.records.map(({ student, ...record }) => ({
      ...record,
      student_name: embeddedOne(student)?.full_name || NO_NAME,
    })),
  };
}

/** The header's figure: distinct students with a sheet ÷ students of the class. */
export function detailCoverage(detail: ClassActivityDetail): { monitored: number; students: number; percent: number } {
  const monitored = new Set(detail.records.map((record) => record.student_id)).size;
  const students = detail.students.length;
  return { monitored, students, percent: halfUpPercent(monitored, students) };
}

/** The teacher rows with the sheets each saved, most first (ties keep the teachers' order). */
export function teacherActivity(detail: ClassActivityDetail): (ClassActivityTeacher & { count: number })[] {
  return detail.teachers
    .map((teacher) => ({ ...teacher, count: detail.records.filter((record) => record.noted_by === teacher.id).length }))
    .sort((a, b) => b.count - a.count);
}

export type StudentStatus =
  | { label: 'Belum aktif'; tone: 'danger' }
  | { label: 'Aktif penuh'; tone: 'success' }
  | { label: 'Sebagian'; tone: 'warning' };

/**
 * No sheet: "Belum aktif"; every sheet initialled by the type's party (the parent at home, the
 * teacher at school): "Aktif penuh"; otherwise "Sebagian".
 */
export function studentStatus(
  records: readonly Pick<ClassActivityRecord, 'paraf_teacher' | 'paraf_parent'>[],
  type: MonitoringType,
): StudentStatus {
  if (records.length === 0) return { label: 'Belum aktif', tone: 'danger' };
  const initialled = (r: Pick<ClassActivityRecord, 'paraf_teacher' | 'paraf_parent'>) =>
    (type === 'rumah' ? r.paraf_parent : r.paraf_teacher) === true;
  return records.every(initialled) ? { label: 'Aktif penuh', tone: 'success' } : { label: 'Sebagian', tone: 'warning' };
}

/** The student rows: sheets, the week of the newest one, and the status. */
export function studentActivity(
  detail: ClassActivityDetail,
  type: MonitoringType,
): { student_id: string; full_name: string; count: number; lastWeek: number | null; status: StudentStatus }[] {
  return detail.students.map((student) => {
    const own = detail.records.filter((record) => record.student_id === student.student_id);
    return {
      student_id: student.student_id,
      full_name: student.full_name,
      count: own.length,
      lastWeek: own.length > 0 ? own[0].week_number : null,
      status: studentStatus(own, type),
    };
  });
}
