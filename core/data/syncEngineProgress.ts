/**
 * How far a sync run has come, as the whole number the sync card shows: the push fills 0 to 70
 * (its share shrinks by the pull's 24 possible tasks, so a short push never jumps ahead), the
 * pull fills 70 to 95 and a completed run sets 100.
 */

/** At most this many pull tasks run in one sync. */
export const PULL_TASK_CAP = 24;

/** a ÷ b rounded to the nearest whole number, halves upward, in whole-number arithmetic. */
function roundedRatio(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** Progress after the `position`-th (from 1) of `total` replayed items. */
export function pushProgress(position: number, total: number): number {
  return roundedRatio(position * 70, total + PULL_TASK_CAP);
}

/** Progress as the `position`-th (from 1) of `total` pull tasks starts. */
export function pullProgress(position: number, total: number): number {
  return 70 + roundedRatio(position * 25, total);
}
