import { formatDate, formatDateTime } from '@/features/authoring/assessmentScoring';
import type { Assessment } from '@/features/authoring/assessmentTypes';

import type { AssessmentAttemptResult } from './examTypes';
import type { QuestionStat } from './questionStats';
import { isPassed, rankAttempts, recapPassingScore, resultPercent, roundHalfUp, type RankedAttempt } from './resultRules';

/**
 * The teacher's recap of one assessment: the ranked participants, the six figures (seven in the
 * PDF), the number format of scores, and what the PDF and the workbook are built from. Pure: the
 * current time is an argument.
 */

export type RankedParticipant = RankedAttempt<AssessmentAttemptResult>;

export interface RecapStats {
  peserta: number;
  /** The mean of the whole-number percentages to one decimal, halves up. */
  rataRata: number;
  tertinggi: number;
  terendah: number;
  tuntas: number;
  belum: number;
  /** Whole number, per cent. */
  ketuntasan: number;
}

/** The participants in rank order (the list comes newest submission first). */
export function rankParticipants(attempts: readonly AssessmentAttemptResult[]): RankedParticipant[] {
  return rankAttempts(attempts);
}

/**
 * The figures over the ranked participants against the passing score. The mean is worked in whole
 * numbers (tenths from the sum and the count), so 1401 over 20 is 70.05 and shows 70.1.
 */
export function recapStats(participants: readonly { percent: number }[], passingScore: number): RecapStats {
  const peserta = participants.length;
  if (peserta === 0) return { peserta: 0, rataRata: 0, tertinggi: 0, terendah: 0, tuntas: 0, belum: 0, ketuntasan: 0 };
  const percents = participants.map((p) => p.percent);
  const sum = percents.reduce((a, b) => a + b, 0);
  const tenths = Math.floor((20 * sum + peserta) / (2 * peserta));
  const tuntas = percents.filter((percent) => isPassed(percent, passingScore)).length;
  return {
    peserta,
    rataRata: tenths / 10,
    tertinggi: Math.max(...percents),
    terendah: Math.min(...percents),
    tuntas,
    belum: peserta - tuntas,
    ketuntasan: resultPercent(tuntas, peserta),
  };
}

/** How the recap marks one participant: not yet released, or released and passed or not. */
export type RecapStanding = 'unreleased' | 'passed' | 'failed';

export const RECAP_STANDING_LABELS: Record<RecapStanding, string> = {
  unreleased: 'Belum dirilis',
  passed: 'Lulus',
  failed: 'Belum tuntas',
};

export function recapStanding(participant: { percent: number; released_at: string | null }, passingScore: number): RecapStanding {
  if (!participant.released_at) return 'unreleased';
  return isPassed(participant.percent, passingScore) ? 'passed' : 'failed';
}

/**
 * Scores, totals and the passing score: a whole number when less than 0.005 away from one, else
 * exactly two decimals with a dot; "-" for what is not a finite number.
 */
export function formatScoreNumber(value: unknown): string {
  if (value == null || value === '') return '-';
  const n = Number(value);
  if (!Number.isFinite(n)) return '-';
  const whole = Math.round(n);
  // The tolerance keeps a value a binary step short of 0.005 away (7.995) out of the whole case.
  if (Math.abs(n - whole) < 0.005 - 1e-9) return String(whole === 0 ? 0 : whole);
  const cents = roundHalfUp(n * 100);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A question's text with every run from "<" to the next ">" made a blank. */
export function questionWithoutTags(text: string | null | undefined): string {
  return (text ?? '').replace(/<[^>]*>/g, ' ');
}

/** The share of correct answers as a whole-number percentage; 0 when nobody submitted. */
export function correctShare(stat: Pick<QuestionStat, 'correct' | 'totalSubmitted'>): number {
  return resultPercent(stat.correct, stat.totalSubmitted);
}

/** The recap's title: the assessment's, or "Asesmen" when it is blank. */
export function recapTitle(assessment: Pick<Assessment, 'title'> | null | undefined): string {
  const title = assessment?.title ?? '';
  return title.trim() === '' ? 'Asesmen' : title;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** What `buildRekapHtml` is given. */
export interface RekapInput {
  title: string;
  passingText: string;
  titleSubject: string;
  metaLine: string;
  printedText: string;
  signatureDate: string;
  stats: RecapStats;
  rows: RekapRow[];
}

export interface RekapRow {
  rank: number;
  name: string;
  nisn: string;
  scoreText: string;
  percent: number;
  passed: boolean;
}

/** The PDF's input from the assessment and its ranked participants, printed at `now`. */
export function rekapInputFor(
  assessment: Pick<Assessment, 'title' | 'subject' | 'class_name' | 'passing_score'>,
  participants: readonly RankedParticipant[],
  now: Date = new Date(),
): RekapInput {
  const title = recapTitle(assessment);
  const passingScore = recapPassingScore(assessment.passing_score);
  const passingText = formatScoreNumber(passingScore);
  const subject = present(assessment.subject) ? assessment.subject : null;
  const meta = [
    present(assessment.class_name) ? `Kelas ${assessment.class_name}` : null,
    subject,
    `KKTP ${passingText}`,
  ].filter((part): part is string => part !== null);
  const at = now.toISOString();
  return {
    title,
    passingText,
    titleSubject: subject ? `${title} · ${subject}` : title,
    metaLine: meta.join('  ·  '),
    printedText: formatDateTime(at),
    signatureDate: formatDate(at),
    stats: recapStats(participants, passingScore),
    rows: participants.map((p) => ({
      rank: p.rank,
      name: p.student_name,
      nisn: present(p.student_nisn) ? p.student_nisn : '-',
      scoreText: `${formatScoreNumber(p.score)} / ${formatScoreNumber(p.total_score)}`,
      percent: p.percent,
      passed: isPassed(p.percent, passingScore),
    })),
  };
}

/** One question row of the workbook. */
export interface WorkbookQuestionStat {
  no: number;
  question: string;
  questionType: string;
  correct: number;
  incorrect: number;
  partial: number;
  pendingManual: number;
  unanswered: number;
  totalSubmitted: number;
}

/** One participant row of the workbook. */
export interface WorkbookStudent {
  name: string;
  status: string;
  score: number | null;
  totalScore: number | null;
}

/** What the workbook export is given. */
export interface StatsWorkbookInput {
  title: string;
  className: string | null;
  questionStats: WorkbookQuestionStat[];
  students: WorkbookStudent[];
}

/** The workbook's input from the screen's data: the questions in their order, the participants in rank order. */
export function workbookInputFor(
  assessment: Pick<Assessment, 'title' | 'class_name'>,
  stats: readonly QuestionStat[],
  participants: readonly RankedParticipant[],
): StatsWorkbookInput {
  return {
    title: recapTitle(assessment),
    className: present(assessment.class_name) ? assessment.class_name : null,
    questionStats: stats.map((stat, index) => ({
      no: index + 1,
      question: stat.question,
      questionType: stat.question_type,
      correct: stat.correct,
      incorrect: stat.incorrect,
      partial: stat.partial,
      pendingManual: stat.pendingManual,
      unanswered: stat.unanswered,
      totalSubmitted: stat.totalSubmitted,
    })),
    students: participants.map((p) => ({ name: p.student_name, status: 'submitted', score: p.score, totalScore: p.total_score })),
  };
}
