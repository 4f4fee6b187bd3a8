import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import {
  bySubmittedDesc,
  mapAssessmentAttemptResult,
  mapStudentAttemptResult,
  type AssessmentAttemptResult,
  type StudentAttemptResult,
} from './examTypes';
import { readAssessmentPages } from './questionStats';

/**
 * The result lists that stay readable without a connection once opened. Their mirror tables are
 * device names with no backend table behind them; online reads add or replace their rows and
 * nothing here removes them.
 */

export const RESULT_MIRROR = {
  ownResults: 'hasil_saya',
  assessmentResults: 'hasil_per_asesmen',
} as const;

/** A taker's own list reads the newest this many submissions. */
export const OWN_RESULTS_LIMIT = 50;

/**
 * The assessment of each result comes through the takers' view, which holds no token: a student's
 * or a guardian's device never receives one.
 */
const ATTEMPT_RESULT_COLUMNS = [
  'id',
  'assessment_id',
  'student_id',
  'status',
  'score',
  'total_score',
  'started_at',
  'submitted_at',
  'released_at',
];

const OWN_RESULTS_SELECT = [
  ...ATTEMPT_RESULT_COLUMNS,
  'assessments:assessments_for_takers(title, subject, assessment_type, passing_score)',
].join(', ');

/** The taker's submitted attempts, newest submission first (a guardian reads a child's). */
export function fetchAttemptsForStudent(studentId: string): Promise<StudentAttemptResult[]> {
  return readThrough<StudentAttemptResult[]>({
    name: `hasil-saya:${studentId}`,
    label: 'Riwayat hasil asesmen',
    remote: async () => {
      const { data, error, status } = await supabase
        .from('assessment_attempts')
        .select(OWN_RESULTS_SELECT)
        .eq('student_id', studentId)
        .eq('status', 'submitted')
        .order('submitted_at', { ascending: false })
        .limit(OWN_RESULTS_LIMIT);
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as unknown as Record<string, unknown>[]).map(mapStudentAttemptResult);
    },
    fromMirror: async () => {
      const rows = await allRows<StudentAttemptResult>(RESULT_MIRROR.ownResults);
      if (rows.length === 0) return null;
      return rows.filter((row) => row.student_id === studentId).sort(bySubmittedDesc);
    },
    toRows: (list) => [{ table: RESULT_MIRROR.ownResults, rows: list.map((item) => ({ ...item })) }],
  });
}

const ASSESSMENT_RESULTS_SELECT = [...ATTEMPT_RESULT_COLUMNS, 'profiles(full_name, nisn)'].join(', ');

/** The submitted attempts of one assessment with their takers, newest submission first. */
export function fetchAttemptsForAssessment(assessmentId: string): Promise<AssessmentAttemptResult[]> {
  return readThrough<AssessmentAttemptResult[]>({
    name: `hasil-asesmen:${assessmentId}`,
    label: 'Hasil asesmen ini',
    remote: async () => {
      const rows = await readAssessmentPages<Record<string, unknown>>(async (from, to) => {
        const { data, error, status } = await supabase
          .from('assessment_attempts')
          .select(ASSESSMENT_RESULTS_SELECT)
          .eq('assessment_id', assessmentId)
          .eq('status', 'submitted')
          .order('submitted_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, to);
        return { data: data as unknown as Record<string, unknown>[] | null, error: error ? withReplyStatus(error, status) : null };
      });
      return rows.map(mapAssessmentAttemptResult);
    },
    fromMirror: async () => {
      const rows = await allRows<AssessmentAttemptResult>(RESULT_MIRROR.assessmentResults);
      if (rows.length === 0) return null;
      return rows.filter((row) => row.assessment_id === assessmentId).sort(bySubmittedDesc);
    },
    toRows: (list) => [
      { table: RESULT_MIRROR.assessmentResults, rows: list.map((item) => ({ ...item, assessment_id: assessmentId })) },
    ],
  });
}
