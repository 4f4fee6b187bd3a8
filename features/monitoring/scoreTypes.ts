/**
 * The score matrix of a class subject: per student one score per Formatif column (one per learning
 * objective), per Sumatif column, STS and SAS, each 0 to 100 or empty, kept as rows of `scores`.
 */

/** The categories the app writes. */
export type ScoreCategory = 'formatif' | 'sumatif' | 'sts' | 'sas';
/** The older categories a backend may still demand: the title alone tells the column. */
export type OlderScoreCategory = 'tugas' | 'ulangan_harian' | 'lainnya';

/** A score: 0 to 100, or empty. */
export type ScoreValue = number | null;

/** A `scores` row as read back (or as shown while a save waits, then without `id`). */
export interface ScoreRow {
  id?: string;
  student_id: string;
  category: string;
  title: string;
  score: ScoreValue;
}

/** A `scores` row as written; the backend keeps one per class subject, student, category and title. */
export interface ScoreUpsertRow extends ScoreRow {
  class_subject_id: string;
  max_score: 100;
  graded_by: string;
}

/** One student's values; `studentId` only in save items. */
export interface StudentStsValues {
  studentId?: string;
  /** As many values as Formatif columns. */
  formatif: ScoreValue[];
  /** As many values as Sumatif columns. */
  sumatif: ScoreValue[];
  sts: ScoreValue;
  sas: ScoreValue;
}

/** A save item: one student's values. */
export type StsMatrixItem = StudentStsValues & { studentId: string };

/** A whole matrix to save: the argument of the save and the payload of its queued change. */
export interface StsMatrixPayload {
  /** The `class_subjects` id. */
  classSubjectId: string;
  /** The teacher who saves; a queued save is replayed only under this account. */
  gradedBy: string;
  /** Whole number 0 to 30. */
  formatifCount: number;
  /** Whole number 1 to 30. */
  sumatifCount: number;
  items: StsMatrixItem[];
}

/** The learning objectives (TP) of one class subject: TP 1 becomes Formatif 1, and so on. */
export interface LearningObjectiveSet {
  /** The texts in order; empty when none are stored. */
  objectives: string[];
  /** The stored version, sent back as the expected one when saving; empty when none is stored. */
  updated_at: string | null;
}

/** A class subject the teacher teaches or assists. */
export interface TeacherClassSubject {
  /** The `class_subjects` id. */
  id: string;
  class_room_id: string;
  /** "-" when missing. */
  subject_name: string;
  /** "-" when missing. */
  class_name: string;
}

/** The Sumatif column count of a class subject without a Sumatif row yet. */
export const DEFAULT_SUMATIF = 3;

/** The op of a queued matrix save. */
export const SCORE_MATRIX_OP = 'score-matrix';
