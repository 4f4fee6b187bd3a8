import type { Assessment, AssessmentQuestion, AvailabilityState, ScoreSummary } from './assessmentTypes';
import { asText } from './questionRules';

/**
 * The assessment rules several screens share: whether an assessment can be taken now, how one
 * answer is graded against its key, an attempt's score on the device, the deadline of a timed
 * attempt and the texts of durations and dates. Pure: the current time is an argument.
 */

/** The exam's answers: question id to answer text; missing or empty means unanswered. */
export type AnswerTexts = Readonly<Record<string, string | null | undefined>>;

/** The time of an ISO-8601 text, or null when it cannot be read. */
function timeOf(value: string | null | undefined): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export function assessmentAvailability(
  assessment: Pick<Assessment, 'is_active' | 'starts_at' | 'ends_at'>,
  now: number = Date.now(),
): AvailabilityState {
  if (assessment.is_active !== true) return 'inactive';
  const starts = timeOf(assessment.starts_at);
  if (starts !== null && starts > now) return 'not_started';
  const ends = timeOf(assessment.ends_at);
  if (ends !== null && ends < now) return 'closed';
  return 'available';
}

function readJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isObject = (value: unknown): value is Record<string, unknown> => value != null && typeof value === 'object';

function gradeMultiple(key: unknown, answer: string): boolean {
  const k = readJson(key);
  const a = readJson(answer);
  if (!k.ok || !a.ok || !Array.isArray(k.value) || !Array.isArray(a.value)) return false;
  if (![...k.value, ...a.value].every((entry) => typeof entry === 'string')) return false;
  const keys = new Set((k.value as string[]).map((l) => l.toLowerCase()));
  const chosen = new Set((a.value as string[]).map((l) => l.toLowerCase()));
  return keys.size === chosen.size && [...keys].every((l) => chosen.has(l));
}

function gradeTable(statements: unknown, answer: string): boolean | null {
  // A table without statements has nothing to grade.
  if (Array.isArray(statements) && statements.length === 0) return null;
  const a = readJson(answer);
  if (!a.ok || !Array.isArray(a.value) || !Array.isArray(statements) || a.value.length !== statements.length) return false;
  const given = a.value;
  return statements.every((statement, i) => {
    const entry = given[i];
    if (!isObject(entry) || !isObject(statement)) return false;
    const choice = entry.answer;
    return typeof choice === 'string' && typeof statement.correct === 'string' && choice.toLowerCase() === statement.correct.toLowerCase();
  });
}

function gradeMatching(pairList: unknown, answer: string): boolean | null {
  const k = readJson(pairList);
  if (k.ok && Array.isArray(k.value) && k.value.length === 0) return null; // no pairs: nothing to grade
  const a = readJson(answer);
  if (!k.ok || !a.ok || !Array.isArray(k.value)) return false;
  const chosen = isObject(a.value) ? a.value : {};
  return k.value.every((pair, i) => {
    const picked = chosen[String(i)];
    if (typeof picked !== 'string' || !isObject(pair)) return false;
    return picked.trim().toLowerCase() === asText(pair.right).trim().toLowerCase();
  });
}

/** true, false, or null when the device cannot grade it (no key, an essay, a passage). */
export function gradeAnswer(
  question: Pick<AssessmentQuestion, 'question_type' | 'correct_answer' | 'correct_answers' | 'statements'>,
  answer: string | null | undefined,
): boolean | null {
  if (!hasText(answer)) return null;
  const { correct_answer: key, correct_answers: keys, statements } = question;
  if (!hasText(key) && !hasText(keys) && statements == null) return null;
  switch (question.question_type) {
    case 'pilihan_ganda':
    case 'bergambar':
    case 'benar_salah':
      return hasText(key) ? answer.toLowerCase() === key.toLowerCase() : null;
    case 'pilihan_ganda_multiple':
      return gradeMultiple(keys, answer);
    case 'tabel_benar_salah':
      return gradeTable(statements, answer);
    case 'menjodohkan':
      return gradeMatching(key, answer);
    case 'isian':
      return hasText(key) ? answer.trim().toLowerCase() === key.trim().toLowerCase() : null;
    default:
      return null;
  }
}

const pointsOf = (question: Pick<AssessmentQuestion, 'score'>): number => {
  const n = Number(question.score);
  return Number.isFinite(n) ? n : 0;
};

/** An attempt's score: passages count nowhere; an essay counts in the total, never in the score. */
export function computeScore(questions: readonly AssessmentQuestion[], answers: AnswerTexts): ScoreSummary {
  const summary: ScoreSummary = { score: 0, totalScore: 0, percent: 0, correctCount: 0, answeredCount: 0 };
  for (const question of questions) {
    if (question.question_type === 'stimulus') continue;
    const points = pointsOf(question);
    const answer = answers[question.id];
    summary.totalScore += points;
    if (hasText(answer)) summary.answeredCount += 1;
    if (gradeAnswer(question, answer) === true) {
      summary.score += points;
      summary.correctCount += 1;
    }
  }
  // Multiplying first keeps whole-number scores exact, so a half rounds up as it should.
  summary.percent = summary.totalScore > 0 ? Math.round((summary.score * 100) / summary.totalScore) : 0;
  return summary;
}

/** The deadline in ms since the epoch, or null without a time limit or a readable start. */
export function deadlineMs(startedAt: string | null | undefined, durationMinutes: number | null | undefined): number | null {
  if (typeof durationMinutes !== 'number' || !(durationMinutes > 0)) return null;
  const start = timeOf(startedAt);
  return start === null ? null : start + durationMinutes * 60_000;
}

/** Milliseconds left, never below 0, or null when there is no deadline. */
export function remainingMs(
  startedAt: string | null | undefined,
  durationMinutes: number | null | undefined,
  now: number = Date.now(),
): number | null {
  const deadline = deadlineMs(startedAt, durationMinutes);
  return deadline === null ? null : Math.max(0, deadline - now);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "1:02:03" with hours, else "02:03". */
export function formatDuration(ms: number): string {
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = `${twoDigits(m)}:${twoDigits(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

export function formatDateTime(value: string | null | undefined): string {
  const ms = timeOf(value);
  if (ms === null) return '-';
  return new Date(ms).toLocaleString('id-ID', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function formatDate(value: string | null | undefined): string {
  const ms = timeOf(value);
  if (ms === null) return '-';
  return new Date(ms).toLocaleDateString('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });
}

/** The scoring rules under one name. */
export const AssessmentScoring = {
  assessmentAvailability,
  gradeAnswer,
  computeScore,
  deadlineMs,
  remainingMs,
  formatDuration,
  formatDateTime,
  formatDate,
} as const;
