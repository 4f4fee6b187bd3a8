import { isUuid } from '@/core/data/filterIds';
import { isNetworkError, withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';
import { withRetry } from '@/core/data/withRetry';
import { onlineCall } from '@/features/attendance/onlineCall';
import { ASSESSMENT_MESSAGES } from '@/features/authoring/assessmentRecords';

import {
  ATTEMPT_ACTIONS,
  ATTEMPT_MESSAGES,
  isDuplicateInsert,
  lacksProcedure,
  pauseFailureText,
  startFailureText,
  submitFailureText,
} from './attemptErrors';
import { fetchAttemptsForAssessment, fetchAttemptsForStudent } from './attemptLists';
import { answersPayload, replyRow, type AnswerMap, type AssessmentAttempt } from './examTypes';
import { buildQuestionStats, readAssessmentPages, type QuestionStat, type StatAnswerRow, type StatQuestion } from './questionStats';

/**
 * The one client of a taker's running exam: the latest attempt, starting, pausing and handing it
 * in, the answers saved for it, and what the per-question statistics need. Everything here needs
 * the backend and talks to it directly (no queue, no mirror): offline, or when a call cannot reach
 * the backend, it fails with "<action> butuh koneksi internet. Tidak ada koneksi ke server.".
 * A backend without the start or submit procedure is served through the tables.
 */

/** How often a procedure call is made again after a network-class failure, and the first wait. */
export const PROCEDURE_RETRIES = {
  start: { attempts: 3, baseDelayMs: 700 },
  submit: { attempts: 3, baseDelayMs: 700 },
  pause: { attempts: 2, baseDelayMs: 500 },
} as const;

type Retry = { attempts: number; baseDelayMs: number };
type ProcedureReply = { data: unknown; error: null } | { data: null; error: Error & { code?: string; status?: number } };

/**
 * One exam procedure call. A reply whose error is of the network class (no connection, a 503, a
 * lost reply) is thrown, so `withRetry` makes the call again; the backend's refusals come back in
 * the reply at once and are never repeated.
 */
async function callProcedure(name: string, params: Record<string, unknown>, retry: Retry): Promise<ProcedureReply> {
  return withRetry(async () => {
    const { data, error, status } = await supabase.rpc(name, params);
    if (error) {
      const failure = withReplyStatus(error, status);
      if (isNetworkError(failure)) throw failure;
      return { data: null, error: failure };
    }
    return { data, error: null };
  }, retry);
}

async function readLatestAttempt(assessmentId: string, takerId: string): Promise<AssessmentAttempt | null> {
  if (!isUuid(assessmentId)) throw new Error(ASSESSMENT_MESSAGES.notFound);
  const { data, error, status } = await supabase
    .from('assessment_attempts')
    .select('*')
    .eq('assessment_id', assessmentId)
    .eq('student_id', takerId)
    .order('started_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw withReplyStatus(error, status);
  return (data as AssessmentAttempt | null) ?? null;
}

/** The taker's latest attempt of the assessment, or none. */
export function fetchAttempt(assessmentId: string, takerId: string): Promise<AssessmentAttempt | null> {
  return onlineCall(ATTEMPT_ACTIONS.fetchAttempt, () => readLatestAttempt(assessmentId, takerId));
}

/**
 * The taker's attempt. With a token (trimmed, in capitals) the backend may make one; without one it
 * only continues the attempt that exists.
 */
export function startAttempt(assessmentId: string, takerId: string, token?: string | null): Promise<AssessmentAttempt> {
  return onlineCall(ATTEMPT_ACTIONS.startAttempt, async () => {
    const given = typeof token === 'string' ? token.trim().toUpperCase() : '';
    const pToken = given === '' ? null : given;
    const reply = await callProcedure(
      'start_assessment_attempt',
      { p_assessment_id: assessmentId, p_token: pToken },
      PROCEDURE_RETRIES.start,
    );
    if (!reply.error) {
      const row = replyRow<AssessmentAttempt>(reply.data);
      if (row && typeof row.id === 'string') return row;
    } else if (!lacksProcedure(reply.error)) {
      throw new Error(startFailureText(reply.error));
    }

    // The procedure is missing, or it answered without a row.
    const existing = await readLatestAttempt(assessmentId, takerId);
    if (existing) return existing;
    if (pToken === null) throw new Error(ATTEMPT_MESSAGES.startFailed);

    const inserted = await supabase
      .from('assessment_attempts')
      .insert({ assessment_id: assessmentId, student_id: takerId })
      .select('*')
      .maybeSingle();
    if (inserted.error) {
      const failure = withReplyStatus(inserted.error, inserted.status);
      if (isNetworkError(failure)) throw failure;
      if (isDuplicateInsert(failure)) {
        const now = await readLatestAttempt(assessmentId, takerId);
        if (now) return now;
      }
      throw new Error(ATTEMPT_MESSAGES.startFailedPrefix + startFailureText(failure));
    }
    if (inserted.data) return inserted.data as AssessmentAttempt;
    const after = await readLatestAttempt(assessmentId, takerId);
    if (after) return after;
    throw new Error(ATTEMPT_MESSAGES.startFailed);
  });
}

/** The backend's check of an exam token for the assessment; a refusal throws the backend's own text. */
export function verifyAssessmentToken(assessmentId: string, token: string): Promise<void> {
  return onlineCall(ATTEMPT_ACTIONS.startAttempt, async () => {
    const { error, status } = await supabase.rpc('verify_assessment_token', { p_assessment_id: assessmentId, p_token: token.trim() });
    if (error) throw withReplyStatus(error, status);
  });
}

/** The answers saved for the attempt, question id to answer; an unanswered one has no text. */
export function fetchAnswers(attemptId: string): Promise<Record<string, string | null>> {
  return onlineCall(ATTEMPT_ACTIONS.fetchAnswers, async () => {
    const { data, error, status } = await supabase
      .from('assessment_answers')
      .select('question_id, answer')
      .eq('attempt_id', attemptId)
      .order('id', { ascending: true });
    if (error) throw withReplyStatus(error, status);
    const answers: Record<string, string | null> = {};
    for (const row of (data ?? []) as { question_id: string; answer: string | null }[]) {
      answers[row.question_id] = typeof row.answer === 'string' ? row.answer : null;
    }
    return answers;
  });
}

export interface PauseInput {
  attemptId: string;
  questionIds: readonly string[];
  answers: Readonly<AnswerMap>;
}

/** Saves the answers and pauses the attempt; gives the procedure's row (callers ignore it). */
export function pauseAttempt({ attemptId, questionIds, answers }: PauseInput): Promise<AssessmentAttempt | null> {
  return onlineCall(ATTEMPT_ACTIONS.pauseAttempt, async () => {
    const reply = await callProcedure(
      'pause_assessment_attempt',
      { p_attempt_id: attemptId, p_answers: answersPayload(questionIds, answers) },
      PROCEDURE_RETRIES.pause,
    );
    if (reply.error) throw new Error(pauseFailureText(reply.error));
    return replyRow<AssessmentAttempt>(reply.data);
  });
}

export interface SubmitInput extends PauseInput {
  score: number;
  totalScore: number;
  submitReason?: 'manual' | 'timeout';
}

/** Hands the attempt in with its answers. The backend grades the answers itself. */
export function submitAttempt({ attemptId, questionIds, answers, score, totalScore, submitReason = 'manual' }: SubmitInput): Promise<void> {
  return onlineCall(ATTEMPT_ACTIONS.submitAttempt, async () => {
    const payload = answersPayload(questionIds, answers);
    const reply = await callProcedure(
      'submit_assessment_attempt',
      {
        p_attempt_id: attemptId,
        p_answers: payload,
        p_score: score,
        p_total_score: totalScore,
        p_submit_reason: submitReason,
      },
      PROCEDURE_RETRIES.submit,
    );
    if (!reply.error) return;
    if (!lacksProcedure(reply.error)) throw new Error(submitFailureText(reply.error));

    // A backend without the procedure: the answers and the attempt through the tables.
    const fail = (error: { message: string }, status: number) => {
      const failure = withReplyStatus(error, status);
      if (isNetworkError(failure)) throw failure;
      throw new Error(submitFailureText(failure));
    };
    if (payload.length > 0) {
      const rows = payload.map((item) => ({ attempt_id: attemptId, ...item }));
      const { error, status } = await supabase.from('assessment_answers').upsert(rows, { onConflict: 'attempt_id,question_id' });
      if (error) fail(error, status);
    }
    const { error, status } = await supabase
      .from('assessment_attempts')
      .update({ status: 'submitted', score, total_score: totalScore, submitted_at: new Date().toISOString() })
      .eq('id', attemptId);
    if (error) fail(error, status);
  });
}

const STATS_ANSWER_RUN = 50;

/** Per question of the assessment, how its submitted attempts answered it. */
export function fetchQuestionStats(assessmentId: string): Promise<QuestionStat[]> {
  return onlineCall(ATTEMPT_ACTIONS.fetchQuestionStats, async () => {
    const questions = await readAssessmentPages<StatQuestion>(async (from, to) => {
      const { data, error, status } = await supabase
        .from('exam_questions')
        .select('id, question, question_type, sort_order, score')
        .eq('assessment_id', assessmentId)
        .order('sort_order', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to);
      return { data: data as StatQuestion[] | null, error: error ? withReplyStatus(error, status) : null };
    });
    const attempts = await readAssessmentPages<{ id: string }>(async (from, to) => {
      const { data, error, status } = await supabase
        .from('assessment_attempts')
        .select('id')
        .eq('assessment_id', assessmentId)
        .eq('status', 'submitted')
        .order('id', { ascending: true })
        .range(from, to);
      return { data: data as { id: string }[] | null, error: error ? withReplyStatus(error, status) : null };
    });
    const attemptIds = attempts.map((row) => row.id);
    const answers: StatAnswerRow[] = [];
    for (let i = 0; i < attemptIds.length; i += STATS_ANSWER_RUN) {
      const run = attemptIds.slice(i, i + STATS_ANSWER_RUN);
      answers.push(
        ...(await readAssessmentPages<StatAnswerRow>(async (from, to) => {
          const { data, error, status } = await supabase
            .from('assessment_answers')
            .select('attempt_id, question_id, answer, is_correct, score')
            .in('attempt_id', run)
            .order('id', { ascending: true })
            .range(from, to);
          return { data: data as StatAnswerRow[] | null, error: error ? withReplyStatus(error, status) : null };
        })),
      );
    }
    return buildQuestionStats(questions, attemptIds, answers);
  });
}

/** The attempt operations under one name. */
export const AttemptService = {
  fetchAttempt,
  verifyAssessmentToken,
  startAttempt,
  fetchAnswers,
  pauseAttempt,
  submitAttempt,
  fetchAttemptsForStudent,
  fetchAttemptsForAssessment,
  fetchQuestionStats,
} as const;
