/** The read views over sheets: a class recap of one week, a student's history, the teacher's share of a roster. */
import { compareNames } from './nameOrder';
import { sheetScore } from './monitoringScores';
import type {
  MonitoringEntry,
  MonitoringHistoryItem,
  MonitoringRecordWithEntries,
  MonitoringRekapRow,
  MonitoringStudentItem,
} from './monitoringTypes';

/** The roster fields these views use. */
export interface RosterName {
  student_id: string;
  full_name: string;
}

/**
 * One row per roster student, in roster order, over the week's sheets (entries embedded). Sheets of
 * students outside the roster are left out.
 */
export function buildRekapRows(
  roster: readonly RosterName[],
  sheets: readonly MonitoringRecordWithEntries[],
): MonitoringRekapRow[] {
  return roster.map((student) => {
    const own = sheets.filter((sheet) => sheet.student_id === student.student_id);
    return {
      student_id: student.student_id,
      student_name: student.full_name,
      count: own.length,
      total_score: own.reduce((sum, sheet) => sum + sheetScore(sheet.entries), 0),
      paraf_teacher: own.some((sheet) => sheet.paraf_teacher === true),
      paraf_parent: own.some((sheet) => sheet.paraf_parent === true),
      last_week: own.length > 0 ? own[0].week_number : null,
    };
  });
}

/** A sheet as a history item, scored from its entries. */
export function toHistoryItem(
  sheet: MonitoringRecordWithEntries,
  entries: readonly Partial<MonitoringEntry>[] | null | undefined = sheet.entries,
): MonitoringHistoryItem {
  return {
    id: sheet.id,
    type: sheet.type,
    week_number: sheet.week_number,
    month: sheet.month,
    year: sheet.year,
    notes: sheet.notes,
    paraf_teacher: sheet.paraf_teacher === true,
    paraf_parent: sheet.paraf_parent === true,
    total_score: sheetScore(entries),
  };
}

type PeriodColumns = { year: number; month: number; week_number: number };

/** Newest period first: by year, then month, then week, each descending. */
export function newestPeriodFirst(a: PeriodColumns, b: PeriodColumns): number {
  return b.year - a.year || b.month - a.month || b.week_number - a.week_number;
}

/** The school sheets a guardian may initial: those the teacher has initialled, in the same order. */
export function teacherInitialled(items: readonly MonitoringHistoryItem[]): MonitoringHistoryItem[] {
  return items.filter((item) => item.type === 'sekolah' && item.paraf_teacher === true);
}

/**
 * A teacher's share of a class roster. With a homeroom teacher and an assistant, the homeroom
 * teacher takes the 1st, 3rd, 5th … students and any other teacher of the class the 2nd, 4th …;
 * otherwise (no assistant, no homeroom teacher, or the class row unread) the whole roster.
 */
export function teacherShare<T>(
  roster: readonly T[],
  share: { profileId: string; homeroomTeacherId: string | null | undefined; hasAssistant: boolean },
): T[] {
  if (!share.homeroomTeacherId || !share.hasAssistant) return [...roster];
  const first = share.homeroomTeacherId === share.profileId ? 0 : 1;
  return roster.filter((_, index) => index % 2 === first);
}

/** The students taken from one class as picker items. */
export function studentItems(
  students: readonly RosterName[],
  classRoom: { id: string; name: string },
): MonitoringStudentItem[] {
  return students.map((s) => ({
    student_id: s.student_id,
    full_name: s.full_name,
    className: classRoom.name,
    classRoomId: classRoom.id,
  }));
}

/** The items of all classes together, by name. */
export function sortStudentItems(items: readonly MonitoringStudentItem[]): MonitoringStudentItem[] {
  return [...items].sort((a, b) => compareNames(a.full_name, b.full_name));
}
