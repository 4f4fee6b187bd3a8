import { findNextPrayer, type PrayerTimeEntry } from '@/shell/device/prayerTimes';

export interface NextPrayerState {
  nextPrayer: PrayerTimeEntry | null;
  /** "<h> jam <m> menit", "<m> menit", or empty without a next prayer. */
  countdown: string;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The time left until `target` in whole hours and minutes, as the prayer-time screen writes it. */
export function countdownText(target: Date, now: Date): string {
  const left = Math.max(0, target.getTime() - now.getTime());
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  return hours > 0 ? `${hours} jam ${minutes} menit` : `${minutes} menit`;
}

/** The next of the day's entries (sunrise included) and the countdown to it; none after the last. */
export function nextPrayerAt(entries: readonly PrayerTimeEntry[], now: Date = new Date()): NextPrayerState {
  const nextPrayer = findNextPrayer(entries, now);
  return { nextPrayer, countdown: nextPrayer ? countdownText(nextPrayer.time, now) : '' };
}
