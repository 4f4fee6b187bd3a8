/**
 * The lesson-plan (RPM) records: collection periods the operator opens, one submission per period
 * and teacher, and the principal's grade of a submission.
 */

/** A submission waits for review ("pending"), or the operator approved or rejected it. */
export type RpmStatus = 'pending' | 'approved' | 'rejected';

export type RpmGradeValue = 'A' | 'B' | 'C' | 'D';

/** A `rpm_collection_periods` row; the app only reads it. */
export interface RpmPeriod {
  id: string;
  school_id: string | null;
  title: string;
  description: string | null;
  /** ISO-8601 time, or none. */
  deadline: string | null;
  academic_year_id: string | null;
  created_by: string | null;
  is_active: boolean;
  created_at?: string | null;
  updated_at?: string | null;
}

/** A `rpm_grades` row, one per submission; read only through the submission's `grade`. */
export interface RpmGrade {
  id: string;
  submission_id: string;
  teacher_id: string;
  period_id: string;
  grade: RpmGradeValue;
  feedback: string | null;
  graded_by: string;
  graded_at: string;
}

/** A teacher expected to hand in: a `profiles` row of role guru or guru_pendamping. */
export interface RpmTeacher {
  id: string;
  full_name: string | null;
  /** The academic title, shown after the name. */
  gelar: string | null;
}

/** A `rpm_submissions` row as every read normalises it, with its period, teacher and grade. */
export interface RpmSubmission {
  id: string;
  period_id: string;
  teacher_id: string;
  school_id: string | null;
  /** An object path in the bucket rpm-files, or a full http(s) address. */
  file_url: string | null;
  file_name: string | null;
  notes: string | null;
  status: RpmStatus;
  operator_notes: string | null;
  /** The reviewer (rejections set it too). */
  approved_by: string | null;
  approved_at: string | null;
  submitted_at: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  period: { id: string; title: string } | null;
  teacher: RpmTeacher | null;
  grade: Pick<RpmGrade, 'grade' | 'feedback'> | null;
}

/** The counts of one period. */
export interface RpmPeriodStats {
  total_teachers: number;
  submitted: number;
  approved: number;
  rejected: number;
  pending: number;
  not_submitted: number;
}

/**
 * A document the teacher picked for a hand-in. Its size comes from the picker or the file system
 * whenever they know it, so that a file far over the limit is refused without its bytes ever
 * being read.
 */
export interface PickedRpmFile {
  /** Where the file lies on the device (a blob: address in the browser). */
  uri: string;
  /** The name as picked; none when the picker gave none. */
  name: string | null;
  /** The size in bytes, when known without reading the file. */
  size: number | null;
  /** Reads at most `limit` bytes from the start of the file. */
  readBytes(limit: number): Promise<Uint8Array>;
}
