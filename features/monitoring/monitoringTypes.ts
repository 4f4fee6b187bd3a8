/**
 * The records of the monitoring book: one sheet per student, academic year, type and week of the
 * month, with one row per indicator ticked 0 or 1 for each day.
 */

/** "sekolah": filled in at school by the class's teachers; "rumah": at home by a guardian. */
export type MonitoringType = 'sekolah' | 'rumah';

/** An `academic_years` row; the active year keys every sheet. */
export interface AcademicYear {
  id: string;
  name: string;
  is_active: boolean;
}

/** What the app keeps of the active year. */
export type ActiveAcademicYear = Pick<AcademicYear, 'id' | 'name'>;

/** A `monitoring_indicators` row: one habit on the sheets of its type, listed by `sort_order`. */
export interface MonitoringIndicator {
  id: string;
  type: MonitoringType;
  name: string;
  sort_order: number;
  /** Not read from the backend (only active indicators are read); mirror rows may lack it. */
  is_active?: boolean;
}

/** The day columns of an entry, Monday to Sunday. */
export const DAY_KEYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'ahad'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** One day's tick: 0, 1 or empty. */
export type DayValue = 0 | 1 | null;

/** A `monitoring_records` row: one sheet. */
export interface MonitoringRecord {
  id: string;
  student_id: string;
  class_room_id: string;
  academic_year_id: string;
  type: MonitoringType;
  /** 1 to 5, the week of the month. */
  week_number: number;
  /** 1 to 12. */
  month: number;
  year: number;
  notes: string | null;
  paraf_teacher: boolean;
  paraf_parent: boolean;
  /** The teacher's profile on school sheets, the child's own profile on home sheets. */
  noted_by: string | null;
  created_at?: string;
}

/** A `monitoring_entries` row: one indicator of one sheet. School sheets leave `sabtu` and `ahad` empty. */
export type MonitoringEntry = {
  monitoring_record_id: string;
  indicator_id: string;
} & Record<DayKey, DayValue>;

/** A sheet read with its entries embedded (the recap and history reads). */
export type MonitoringRecordWithEntries = Omit<MonitoringRecord, 'noted_by' | 'created_at'> & {
  noted_by?: string | null;
  created_at?: string;
  entries?: MonitoringEntry[] | null;
};

/** The week being read or saved. */
export interface MonitoringWeekKey {
  studentId: string;
  classRoomId: string;
  academicYearId: string;
  type: MonitoringType;
  weekNumber: number;
  month: number;
  year: number;
}

/** Per indicator id, per day: 0, 1 or empty. */
export type WeekValues = Record<string, Partial<Record<DayKey, DayValue>>>;

/** A week to save. */
export interface MonitoringWeekSave extends MonitoringWeekKey {
  /** The profile written to `noted_by`. */
  notedBy: string;
  values: WeekValues;
}

/** One week as read: the sheet (or none) and its entries (none without a sheet). */
export interface MonitoringWeek {
  record: MonitoringRecord | null;
  entries: MonitoringEntry[];
}

/** One sheet in a student's history. */
export type MonitoringHistoryItem = Pick<
  MonitoringRecord,
  'id' | 'type' | 'week_number' | 'month' | 'year' | 'notes' | 'paraf_teacher' | 'paraf_parent'
> & { total_score: number };

/** One student's line in the class recap of a week. */
export interface MonitoringRekapRow {
  student_id: string;
  student_name: string;
  /** Sheets found for the student. */
  count: number;
  /** Sum of the scores of those sheets. */
  total_score: number;
  /** True when any of those sheets carries the initial. */
  paraf_teacher: boolean;
  paraf_parent: boolean;
  /** The week of the first sheet found, or none. */
  last_week: number | null;
}

/** A period of the book: a week of a month. */
export interface Period {
  weekNumber: number;
  month: number;
  year: number;
}

/** An entry of the teacher's student list. */
export interface MonitoringStudentItem {
  student_id: string;
  full_name: string;
  className: string;
  classRoomId: string;
}

/** One class's coverage of one type. */
export interface ClassActivityRow {
  id: string;
  name: string;
  grade_level: number | null;
  homeroom_name: string | null;
  memberCount: number;
  recordCount: number;
  monitoredCount: number;
  percent: number;
}

/** A teacher line of a class detail. */
export interface ClassActivityTeacher {
  id: string;
  name: string;
  roleLabel: string;
}

/** A sheet in a class detail. */
export interface ClassActivityRecord {
  id: string;
  student_id: string;
  student_name: string;
  noted_by: string | null;
  week_number: number;
  month: number;
  year: number;
  paraf_teacher: boolean;
  paraf_parent: boolean;
}

/** One class's detail for one type. */
export interface ClassActivityDetail {
  classRoom: {
    id: string;
    name: string | null;
    grade_level: number | null;
    homeroom_teacher_id: string | null;
    homeroom_name: string | null;
  } | null;
  /** Sorted by name. */
  students: { student_id: string; full_name: string }[];
  /** In map order: the homeroom teacher first, then the subject teachers and assistants. */
  teachers: ClassActivityTeacher[];
  /** Newest created first. */
  records: ClassActivityRecord[];
}
