/**
 * The figures of the student's and the guardian's homes: a result's percentage, the student's
 * average, the guardian's newest released results and the children whose newest school week
 * still waits for the guardian's initials. Pure.
 */
import type { LinkedStudent } from '@/features/directory/directoryRecords';
import { resultPercent, roundHalfUp, unroundedPercent } from '@/features/exam/resultRules';
import type { StudentAttemptResult } from '@/features/exam/examTypes';
import type { MonitoringHistoryItem } from '@/features/monitoring/monitoringTypes';

/** The name a result row gives a child the guardian's list does not name. */
export const UNNAMED_CHILD = 'Anak';
/** How many results each home lists. */
export const LATEST_RESULTS = 5;

/** One linked child with the school weeks and the results the guardian's home reads for it. */
export interface ChildLearning {
  child: LinkedStudent;
  /** The child's teacher-initialled school weeks of the active year, newest first. */
  monitoring: MonitoringHistoryItem[];
  /** The child's submitted attempts, newest submission first. */
  attempts: StudentAttemptResult[];
}

/** A released result of the guardian's list, with its child's name. */
export interface ChildResult {
  attempt: StudentAttemptResult;
  childName: string;
}

/** Whether an attempt counts as a result: released, and out of a total above 0. */
const countsAsResult = (attempt: StudentAttemptResult): boolean => Boolean(attempt.released_at) && attempt.total_score > 0;

/** A result's whole-number percentage (halves up), 0 without a total. */
export const attemptPercent = (attempt: Pick<StudentAttemptResult, 'score' | 'total_score'>): number =>
  resultPercent(attempt.score, attempt.total_score);

/** A value with exactly one decimal and a point, rounded halves up without a binary rounding error deciding the half. */
export function oneDecimal(value: number): string {
  const tenths = roundHalfUp(Math.abs(value) * 10);
  const sign = value < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/**
 * The student's average: the mean percentage of the released results out of a total above 0, with
 * one decimal ("80.0"); null when none counts.
 */
export function averagePercent(attempts: readonly StudentAttemptResult[]): string | null {
  const counted = attempts.filter(countsAsResult);
  if (counted.length === 0) return null;
  const sum = counted.reduce((total, attempt) => total + unroundedPercent(attempt.score, attempt.total_score), 0);
  return oneDecimal(sum / counted.length);
}

/** The moment an attempt is ordered by: its submission, else its start; unreadable times go last. */
function attemptTime(attempt: StudentAttemptResult): number {
  const time = Date.parse(attempt.submitted_at ?? attempt.started_at ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The child's name as a result row shows it. */
export const childName = (child: Pick<LinkedStudent, 'student_name'> | undefined): string =>
  child?.student_name?.trim() ? child.student_name : UNNAMED_CHILD;

/** The square of a guardian's result row: the first two characters of the child's name in capitals. */
export const childMark = (name: string): string => Array.from(name.trim()).slice(0, 2).join('').toUpperCase();

/**
 * The guardian's newest released results across every child, newest first (ties keep the
 * children's order), each with the name of the linked child whose result it is.
 */
export function latestChildResults(summary: readonly ChildLearning[], limit = LATEST_RESULTS): ChildResult[] {
  const byId = new Map(summary.map(({ child }) => [child.student_id, child]));
  return summary
    .flatMap(({ attempts }) => attempts.filter(countsAsResult))
    .map((attempt, index) => ({ attempt, index, time: attemptTime(attempt) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .slice(0, limit)
    .map(({ attempt }) => ({ attempt, childName: childName(byId.get(attempt.student_id)) }));
}

/**
 * The children whose newest teacher-initialled school week lacks the guardian's initials. A child
 * counts once, whatever its older weeks say; a child without such a week does not count.
 */
export function childrenToInitial(summary: readonly ChildLearning[]): number {
  return summary.filter(({ monitoring }) => monitoring.length > 0 && !monitoring[0].paraf_parent).length;
}
