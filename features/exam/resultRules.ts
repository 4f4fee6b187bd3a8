/**
 * The result rules every result view shares: a result's percentage, the pass mark, and the ranking
 * of an assessment's takers. Pure.
 */

/** The passing score the teacher's recap counts against when the assessment has none. */
export const DEFAULT_PASSING_SCORE = 70;

/**
 * To the nearest whole number, halves upward, without letting a binary rounding error decide a
 * half: 1.15 ÷ 2 × 100 computes to 57.4999…, which is 57.5 and gives 58.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const tolerance = 1e-9 * Math.max(1, Math.abs(value));
  return Math.floor(value + 0.5 + tolerance);
}

const asNumber = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** score ÷ total × 100 unrounded (for the ranking); 0 when the total is 0 or missing. */
export function unroundedPercent(score: unknown, total: unknown): number {
  const whole = asNumber(total);
  if (!(whole > 0)) return 0;
  // Multiplying first keeps whole-number scores exact.
  return (asNumber(score) * 100) / whole;
}

/** A result's percentage: score ÷ total × 100 to the nearest whole number (halves up); 0 without a total. */
export function resultPercent(score: unknown, total: unknown): number {
  return roundHalfUp(unroundedPercent(score, total));
}

/** A result passes when its whole-number percentage is at least the passing score. */
export function isPassed(percent: number, passingScore: number): boolean {
  return percent >= passingScore;
}

/**
 * Whether a taker's or a guardian's view shows a result as passed: decided only for a released
 * result of an assessment that has a passing score; null otherwise.
 */
export function releasedVerdict(percent: number, passingScore: number | null | undefined, releasedAt: string | null | undefined): boolean | null {
  if (!releasedAt || passingScore == null || !Number.isFinite(Number(passingScore))) return null;
  return isPassed(percent, Number(passingScore));
}

/** The passing score of the teacher's recap and its PDF: the assessment's, or 70 when it has none. */
export function recapPassingScore(passingScore: number | null | undefined): number {
  const n = passingScore == null ? NaN : Number(passingScore);
  return Number.isFinite(n) ? n : DEFAULT_PASSING_SCORE;
}

export interface ScoredAttempt {
  score: number | null;
  total_score: number | null;
}

export type RankedAttempt<T> = T & { percent: number; rank: number };

/**
 * The submitted attempts of one assessment, highest unrounded percentage first. Equal percentages
 * keep the list's order (newest submission first), so of two equal takers the later one ranks
 * higher; ranks are positions from 1, never shared.
 */
export function rankAttempts<T extends ScoredAttempt>(attempts: readonly T[]): RankedAttempt<T>[] {
  return attempts
    .map((attempt, index) => ({ attempt, index, exact: unroundedPercent(attempt.score, attempt.total_score) }))
    .sort((a, b) => b.exact - a.exact || a.index - b.index)
    .map(({ attempt }, position) => ({
      ...attempt,
      percent: resultPercent(attempt.score, attempt.total_score),
      rank: position + 1,
    }));
}

/** A taker's place among the ranked attempts, or null when the taker is not among them. */
export function rankOfTaker(
  attempts: readonly (ScoredAttempt & { student_id: string })[],
  takerId: string,
): { rank: number; fieldSize: number } | null {
  const ranked = rankAttempts(attempts);
  const found = ranked.find((attempt) => attempt.student_id === takerId);
  return found ? { rank: found.rank, fieldSize: ranked.length } : null;
}
