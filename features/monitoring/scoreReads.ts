import { requireUuid } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { getSnapshot, pendingItems } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { unlimited, withSignal, type RequestLimit } from './requestLimit';
import { lastQueuedMatrix, localMatrix, SCORE_READ_PAGE } from './scoreMatrix';
import { readScore } from './scoreModel';
import type { LearningObjectiveSet, ScoreRow, TeacherClassSubject } from './scoreTypes';
import { sortTeacherClassSubjects, toTeacherClassSubject, type ClassSubjectRow } from './teacherClassSubjects';

/**
 * The reads of the score matrix: the teacher's class subjects, the rows of one class subject and
 * its learning objectives. They keep stored results only (no mirror rows), under names the sync
 * engine's replay of a matrix save writes too.
 */

export const scoreReadNames = {
  subjects: (profileId: string) => `nilai.subjects.${profileId}`,
  scores: (classSubjectId: string) => `nilai.scores.${classSubjectId}`,
  objectives: (classSubjectId: string) => `nilai.tp.${classSubjectId}`,
};

/** Enough to see every waiting change of any device's queue. */
const ALL_PENDING = 100_000;

/** The class subjects the profile teaches or assists, by class name then subject name. */
export function fetchTeacherClassSubjects(profileId: string): Promise<TeacherClassSubject[]> {
  return readThrough<TeacherClassSubject[]>({
    name: scoreReadNames.subjects(profileId),
    label: 'Mata pelajaran',
    remote: async () => {
      const id = requireUuid(profileId);
      const { data, error, status } = await supabase
        .from('class_subjects')
        .select('id, class_room_id, subject:subjects(name), class_room:class_rooms(name)')
        .or(`teacher_id.eq.${id},assistant_teacher_id.eq.${id}`);
      if (error) throw withReplyStatus(error, status);
      return sortTeacherClassSubjects(((data ?? []) as unknown as ClassSubjectRow[]).map(toTeacherClassSubject));
    },
  });
}

/**
 * Every row of the class subject in pages of 500 by id. A failed page ends the read with the
 * backend's error and the reply's status, so that an unreachable backend counts as offline.
 * `limit` wraps each request (the sync engine gives up on one left unanswered).
 */
export async function fetchScoreRows(classSubjectId: string, limit: RequestLimit = unlimited): Promise<ScoreRow[]> {
  const rows: ScoreRow[] = [];
  for (let from = 0; ; from += SCORE_READ_PAGE) {
    const { data, error, status } = await limit((signal) =>
      withSignal(
        supabase
          .from('scores')
          .select('id, student_id, category, title, score')
          .eq('class_subject_id', classSubjectId)
          .order('id', { ascending: true })
          .range(from, from + SCORE_READ_PAGE - 1),
        signal,
      ),
    );
    if (error) throw withReplyStatus(error, status);
    const page = (data ?? []) as ScoreRow[];
    rows.push(...page.map((row) => ({ ...row, score: readScore(row.score) })));
    if (page.length < SCORE_READ_PAGE) return rows;
  }
}

/**
 * The class subject's score rows. While a matrix save of it waits in the queue (from any
 * account), the rows as that newest save will leave them, without asking the backend.
 */
export async function fetchStsScores(classSubjectId: string): Promise<ScoreRow[]> {
  const waiting = lastQueuedMatrix(await pendingItems(ALL_PENDING), classSubjectId);
  if (waiting) return localMatrix(await getSnapshot<ScoreRow[]>(scoreReadNames.scores(classSubjectId)), waiting);
  return readThrough<ScoreRow[]>({
    name: scoreReadNames.scores(classSubjectId),
    label: 'Nilai siswa',
    remote: () => fetchScoreRows(classSubjectId),
  });
}

/** A procedure's answer as a set: `objectives` always a list of texts, `updated_at` a text or none. */
export function toObjectiveSet(value: unknown): LearningObjectiveSet {
  const answer = (value ?? {}) as { objectives?: unknown; updated_at?: unknown };
  return {
    objectives: Array.isArray(answer.objectives) ? answer.objectives.map((text) => String(text ?? '')) : [],
    updated_at: typeof answer.updated_at === 'string' && answer.updated_at !== '' ? answer.updated_at : null,
  };
}

/** The learning objectives of the class subject, in order, with their stored version. */
export function fetchLearningObjectives(classSubjectId: string): Promise<LearningObjectiveSet> {
  return readThrough<LearningObjectiveSet>({
    name: scoreReadNames.objectives(classSubjectId),
    label: 'Tujuan pembelajaran',
    remote: async () => {
      const { data, error, status } = await supabase.rpc('get_class_learning_objectives', { p_subject: classSubjectId });
      if (error) throw withReplyStatus(error, status);
      return toObjectiveSet(data);
    },
  });
}
