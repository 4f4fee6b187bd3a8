/*
 * Runs one taker's exam from load to hand-in as a React hook. The load effect fetches the
 * assessment, questions and attempt, then either leaves for another screen or fills `session` and
 * `answers` and, as its last step, sets `ready`. `ready` switches on the answer cache, the pause
 * listener and the clock. Pausing and handing in can start long after the render that created
 * them, so they read the session and answers from refs renewed at each render. The `submitting`
 * ref ties the three together: while it is set, no second hand-in starts and leaving the app
 * pauses nothing.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchAssessment } from '@/features/authoring/assessmentReads';
import { computeScore } from '@/features/authoring/assessmentScoring';
import type { QuestionWithStimulus } from '@/features/authoring/assessmentTypes';
import { validateQuestions } from '@/features/authoring/questionOrder';
import { fetchQuestionsWithStimulus } from '@/features/authoring/questionReads';

import { fetchAnswers, pauseAttempt, startAttempt, submitAttempt } from './attemptService';
import { withAnswer, type AnswerUpdate } from './examAnswers';
import { checkConnectionAgain } from './examConnection';
import { buildDisplayQuestions, takerQuestionOrder } from './examOrder';
import {
  closeUncleanSession,
  createAnswerCacheWriter,
  markSessionActive,
  readSessionMarks,
  restoreAssessmentAnswers,
  takeApprovedResume,
  type AnswerCacheWriter,
} from './examSessionKeys';
import type { AnswerMap } from './examTypes';
import { useExamClock } from './useExamClock';

export const EXAM_MESSAGES = {
  preparing: 'Menyiapkan soal…',
  loadFailed: 'Gagal memuat ujian.',
  submitFailed: 'Jawaban belum berhasil dikirim. Coba lagi.',
  validationPrefix: 'Data validation failed: ',
  noQuestions: 'Asesmen ini belum memiliki soal. Hubungi guru Anda untuk memeriksa kembali daftar soal.',
} as const;

export type SubmitReason = 'manual' | 'timeout';

/**
 * What the load settles for the whole attempt. It is set in one go, so the clock and the hand-in
 * never see half an attempt; the answers live apart because they change.
 */
interface Session {
  attemptId: string;
  startedAt: string | null;
  pausedSeconds: number;
  durationMinutes: number | null;
  questions: QuestionWithStimulus[];
}

export interface ExamSession {
  ready: boolean;
  loadError: string | null;
  retry(): void;
  questions: QuestionWithStimulus[];
  answers: AnswerMap;
  setAnswer(questionId: string, answer: AnswerUpdate): void;
  currentIndex: number;
  setCurrentIndex(index: number): void;
  /** Milliseconds left; none without a time limit or before the load. */
  remaining: number | null;
  /** No time left: the answers can no longer change. */
  frozen: boolean;
  busy: boolean;
  submitError: string | null;
  submitExam(reason: SubmitReason): Promise<void>;
  /** A submission is under way (or went through). */
  isSubmitting(): boolean;
}

const waitingPath = (id: string) => `/asesmen/${id}/menunggu-persetujuan` as const;
const resultPath = (id: string) => `/asesmen/${id}/hasil` as const;

/**
 * The exam screen's hold on the taker's attempt: the load (the attempt continued without a token,
 * the questions in the taker's order, the answers saved on the backend overlaid by this device's
 * cache, and the device marks of a session), the answer cache, the pause when the app leaves the
 * foreground, the countdown with its automatic hand-in, and the hand-in itself.
 */
export function useExamSession(assessmentId: string | undefined): ExamSession {
  // A missing or empty route parameter becomes undefined, and the load effect then returns early
  // with `ready` still false.
  const id = typeof assessmentId === 'string' && assessmentId !== '' ? assessmentId : undefined;
  const takerId = useAuthStore((s) => s.profile?.id);
  const router = useRouter();
  // Kept in a ref so that a new router object does not rerun the load, which would call
  // `startAttempt` again.
  const navigate = useRef(router);
  navigate.current = router;

  const [ready, setReady] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The number itself means nothing; a change of it reruns the load effect.
  const [reload, setReload] = useState(0);
  const [session, setSession] = useState<Session | null>(null);
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [currentIndex, setCurrentIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);

  const mounted = useRef(true);
  // A ref and not state, because it must hold at once: a second call within the same render
  // already sees it.
  const submitting = useRef(false);
  // Leaving the app can report 'inactive' and then 'background'; this lets the first start the
  // pause and the second pass.
  const pausing = useRef(false);
  const cache = useRef<AnswerCacheWriter | null>(null);
  const answersNow = useRef(answers);
  answersNow.current = answers;
  const sessionNow = useRef(session);
  sessionNow.current = session;

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!id || !takerId) return;
    // Belongs to this run alone. The awaits cannot be cancelled, so `closed()` is asked after
    // them, and a run replaced by a retry or another account stops there.
    let current = true;
    const closed = () => !current || !mounted.current;
    void (async () => {
      try {
        await checkConnectionAgain();
        if (closed()) return;
        // The three run side by side and one failure rejects them all, so the attempt may already
        // have been started when the load ends in an error.
        const [assessment, rows, attempt] = await Promise.all([fetchAssessment(id), fetchQuestionsWithStimulus(id), startAttempt(id, takerId)]);
        if (closed()) return;
        const check = validateQuestions(rows);
        if (!check.isValid) throw new Error(EXAM_MESSAGES.validationPrefix + check.errors.join(', '));
        for (const warning of check.warnings) console.log('⚠️', warning);
        // Both exits come before `setSession` and `setReady`, so neither the clock nor the pause
        // listener starts for an attempt that is handed in or paused.
        if (attempt.status === 'submitted') {
          navigate.current.replace(resultPath(id));
          return;
        }
        if (attempt.status === 'paused') {
          navigate.current.replace(waitingPath(id));
          return;
        }
        const saved = await fetchAnswers(attempt.id);
        const restored = await restoreAssessmentAnswers(attempt.id, saved);
        if (closed()) return;

        // Read before `markSessionActive` below; the other way round, the mark of this very load
        // would look like a session that was never closed.
        const marks = await readSessionMarks(attempt.id);
        // The approval is asked first: a device that holds both marks goes on with the exam
        // instead of being paused again.
        if (marks.approved) {
          await takeApprovedResume(attempt.id);
        } else if (marks.active) {
          // This device held the attempt and never ended it: the app was closed during the exam.
          const closing = await closeUncleanSession({
            attemptId: attempt.id,
            questionIds: buildDisplayQuestions(rows).map((q) => q.id),
            savedAnswers: saved,
            pause: (attemptId, questionIds, cached) => pauseAttempt({ attemptId, questionIds, answers: cached }),
          });
          if (!closing.paused) console.log('❌ Error pausing an unclosed exam session:', closing.error);
          if (!closed()) navigate.current.replace(waitingPath(id));
          return;
        }

        const questions = takerQuestionOrder(rows, takerId, id);
        if (closed()) return;
        // A missing pause total counts as 0: Number(undefined) is NaN, and NaN || 0 gives 0.
        setSession({
          attemptId: attempt.id,
          startedAt: attempt.started_at ?? null,
          pausedSeconds: Number(attempt.paused_total_seconds) || 0,
          durationMinutes: assessment.duration_minutes,
          questions,
        });
        setAnswers(restored);
        setCurrentIndex(0);
        cache.current = createAnswerCacheWriter(attempt.id);
        await markSessionActive(attempt.id);
        if (closed()) return;
        // Comes last, after the answers and the cache writer are in place. Were it set earlier,
        // the write effect would store the empty starting map as the taker's answers.
        setReady(true);
      } catch (error) {
        console.log('❌ Error loading the exam:', error);
        if (!closed()) setLoadError(error instanceof Error ? error.message : EXAM_MESSAGES.loadFailed);
      }
    })();
    return () => {
      current = false;
    };
  }, [id, takerId, reload]);

  // The answer cache: the whole map after the load and after every change.
  useEffect(() => {
    if (ready) cache.current?.write(answers);
  }, [ready, answers]);

  // Reads the ref, so its identity stays the same and the pause listener is not subscribed anew;
  // before the load it gives an empty list.
  const questionIds = useCallback(() => (sessionNow.current?.questions ?? []).map((q) => q.id), []);

  // Leaving the app pauses the attempt and opens the waiting screen.
  useEffect(() => {
    if (!ready || !id) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background' && state !== 'inactive') return;
      const attemptId = sessionNow.current?.attemptId;
      // `submitting` stays true after a successful hand-in, so leaving the app then does not pause
      // a finished attempt.
      if (!attemptId || submitting.current || pausing.current) return;
      pausing.current = true;
      void pauseAttempt({ attemptId, questionIds: questionIds(), answers: answersNow.current })
        .catch((error: unknown) => console.log('❌ Error pausing the exam:', error))
        .finally(() => {
          // Runs after a failed pause too, so the taker reaches the waiting screen either way.
          pausing.current = false;
          if (mounted.current) navigate.current.replace(waitingPath(id));
        });
    });
    return () => subscription.remove();
  }, [ready, id, questionIds]);

  const submitExam = useCallback(
    async (reason: SubmitReason) => {
      const now = sessionNow.current;
      // Checked and set with no await in between, so two calls in a row cannot both pass.
      if (!id || !now || submitting.current) return;
      submitting.current = true;
      if (mounted.current) {
        setBusy(true);
        setSubmitError(null);
      }
      // One snapshot serves both the score and the answers sent, so an answer changed during the
      // awaits cannot make them disagree.
      const sent = answersNow.current;
      const { score, totalScore } = computeScore(now.questions, sent);
      try {
        await checkConnectionAgain();
        await submitAttempt({
          attemptId: now.attemptId,
          questionIds: now.questions.map((q) => q.id),
          answers: sent,
          score,
          totalScore,
          submitReason: reason,
        });
        await cache.current?.finishSubmitted();
        navigate.current.replace(resultPath(id));
      } catch (error) {
        console.log('❌ Error submitting the exam:', error);
        // Released on failure alone. With no time left, the clock's next tick can then hand in
        // again; after a success, later ticks find it set and do nothing.
        submitting.current = false;
        if (mounted.current) setSubmitError(error instanceof Error ? error.message : EXAM_MESSAGES.submitFailed);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [id],
  );

  // An attempt begun at 08:00:00 with 120 seconds of pauses is counted from 08:02:00. Until the
  // load is done, `running` is false and the clock gives null.
  const remaining = useExamClock({
    running: ready,
    startedAt: session?.startedAt ?? null,
    pausedSeconds: session?.pausedSeconds ?? 0,
    durationMinutes: session?.durationMinutes ?? null,
    answers,
    onTimeUp: () => {
      if (!submitting.current) void submitExam('timeout');
    },
  });
  // Null is not 0, so an exam without a time limit never freezes.
  const frozen = remaining === 0;

  const setAnswer = useCallback(
    (questionId: string, answer: AnswerUpdate) => {
      if (frozen) return;
      // The updater form works on the latest map, so two answers given before the next render are
      // both kept.
      setAnswers((now) => withAnswer(now, questionId, answer));
    },
    [frozen],
  );

  const retry = useCallback(() => {
    setLoadError(null);
    setReload((n) => n + 1);
  }, []);

  return {
    ready,
    loadError,
    retry,
    questions: session?.questions ?? [],
    answers,
    setAnswer,
    currentIndex,
    setCurrentIndex,
    remaining,
    frozen,
    busy,
    submitError,
    submitExam,
    // A function, because a change of a ref causes no render and a plain value could be stale.
    isSubmitting: () => submitting.current,
  };
}
