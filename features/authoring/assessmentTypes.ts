/**
 * The records of assessments and their questions as the app holds them, shared by the assessment
 * service, the question rules, the text importer, the scoring rules, the question order and the
 * exam screens.
 */

/** "ulangan_harian" also stands for a missing or unlisted value. */
export type AssessmentType = 'ulangan_harian' | 'tengah_semester' | 'akhir_semester';

export const ASSESSMENT_TYPES: readonly AssessmentType[] = ['ulangan_harian', 'tengah_semester', 'akhir_semester'];

export type QuestionType =
  | 'pilihan_ganda'
  | 'bergambar'
  | 'pilihan_ganda_multiple'
  | 'benar_salah'
  | 'tabel_benar_salah'
  | 'isian'
  | 'uraian'
  | 'menjodohkan'
  | 'stimulus';

/** One `assessments` row as every read maps it (`mapAssessment`). */
export interface Assessment {
  id: string;
  teacher_id: string;
  class_room_id: string | null;
  title: string;
  description: string | null;
  subject: string | null;
  /** Empty or 0: no time limit. */
  duration_minutes: number | null;
  /** The KKTP, 0 to 100. */
  passing_score: number | null;
  is_active: boolean;
  starts_at: string | null;
  ends_at: string | null;
  /** The exam token; the empty text when the row carries none (takers never get it). */
  token: string;
  token_updated_at: string;
  assessment_type: AssessmentType;
  created_at: string;
  class_name: string;
  teacher_name: string;
  /** Every question row of the assessment, reading passages included. */
  question_count: number;
}

/** What the assessment form gives `createAssessment` and `updateAssessment`. */
export interface AssessmentInput {
  class_room_id: string | null;
  title: string;
  subject: string | null;
  description: string | null;
  duration_minutes: number | null;
  passing_score: number | null;
  is_active: boolean;
  assessment_type?: AssessmentType | null;
}

/** One statement of a "tabel_benar_salah" question. */
export interface QuestionStatement {
  text: string;
  correct: 'benar' | 'salah';
}

/** One pair of a "menjodohkan" question, in display order. */
export interface MatchingPair {
  left: string;
  right: string;
}

/** One `assessment_questions` row, held as the backend gives it. */
export interface AssessmentQuestion {
  id: string;
  assessment_id: string;
  /** The question text; for a reading passage, the passage itself. */
  question: string;
  question_type: QuestionType;
  option_a: string | null;
  option_b: string | null;
  option_c: string | null;
  option_d: string | null;
  /** The key of the single-key types; for "menjodohkan" the JSON text of the pair list. */
  correct_answer: string | null;
  /** JSON text of a list of letters, for "pilihan_ganda_multiple" only. */
  correct_answers: string | null;
  statements: QuestionStatement[] | null;
  /** The reading passage this question belongs to. */
  stimulus_id: string | null;
  score: number;
  sort_order: number;
  /** Read only: rows made outside the app may carry these. */
  image_url?: string | null;
  custom_instruction?: string | null;
  pairs?: MatchingPair[] | null;
}

/** A question row of type "stimulus": never answered, score 0, linked to by other questions. */
export type StimulusPassage = AssessmentQuestion & { question_type: 'stimulus' };

/** A question as the exam reads it: the row with its linked passage, when one was read. */
export type QuestionWithStimulus = AssessmentQuestion & { stimulus?: AssessmentQuestion | null };

/** What the editor and the importer give `addQuestion` and `updateQuestion`. */
export interface QuestionInput {
  question: string;
  question_type: QuestionType;
  option_a?: string | null;
  option_b?: string | null;
  option_c?: string | null;
  option_d?: string | null;
  correct_answer?: string | null;
  correct_answers?: string | null;
  statements?: QuestionStatement[] | null;
  stimulus_id?: string | null;
  score: number;
}

/** A question after `normalizeQuestion`: every field present, the unused ones null. */
export interface NormalizedQuestion {
  question: string;
  question_type: QuestionType;
  option_a: string | null;
  option_b: string | null;
  option_c: string | null;
  option_d: string | null;
  correct_answer: string | null;
  correct_answers: string | null;
  statements: QuestionStatement[] | null;
  stimulus_id: string | null;
  score: number;
}

/** Whether an assessment can be taken now. */
export type AvailabilityState = 'inactive' | 'not_started' | 'closed' | 'available';

/** The device's score of one attempt. */
export interface ScoreSummary {
  score: number;
  totalScore: number;
  /** Whole number 0 to 100. */
  percent: number;
  correctCount: number;
  answeredCount: number;
}

/** One taker's questions in display order. */
export type StudentQuestionOrder<T extends AssessmentQuestion = QuestionWithStimulus> = T[];

/** One block of the plain-text question format. */
export interface ParsedQuestionItem {
  jenis: Exclude<QuestionType, 'bergambar'>;
  pertanyaan: string;
  opsi_a: string;
  opsi_b: string;
  opsi_c: string;
  opsi_d: string;
  kunci: string;
  skor: number;
  pairs?: MatchingPair[];
  statements?: QuestionStatement[];
  /** The block's own number, from a leading "4." on its first text line. */
  _num?: number;
  /** The number of the passage the block belongs to. */
  stimulus_num?: number;
  /** The line (from 1) the block begins on. */
  _line?: number;
}

export interface ParseResult {
  questions: ParsedQuestionItem[];
  errors: string[];
}

/** Passages included; items left out past the limit count in neither. */
export interface ImportResult {
  imported: number;
  failed: number;
}
