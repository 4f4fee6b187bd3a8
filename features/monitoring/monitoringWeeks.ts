/**
 * Weeks of the monitoring book. Every month has weeks 1 to 5 on the device's local calendar:
 * days 1 to 7 are week 1, … 22 to 28 week 4, and 29 to 31 week 5 (so week 5 of a 28-day
 * February holds no day and is still a week of its own).
 */
import type { Period } from './monitoringTypes';

export const WEEKS_PER_MONTH = 5;

/** The week of the month of a day of the month (1 to 31). */
export function weekOfMonth(dayOfMonth: number): number {
  return Math.min(WEEKS_PER_MONTH, Math.ceil(dayOfMonth / 7));
}

/** The period holding a date, on the device's local calendar. */
export function periodOf(date: Date): Period {
  return { weekNumber: weekOfMonth(date.getDate()), month: date.getMonth() + 1, year: date.getFullYear() };
}

/** The following week: after week 5 comes week 1 of the next month (after December, of the next year). */
export function nextPeriod({ weekNumber, month, year }: Period): Period {
  if (weekNumber < WEEKS_PER_MONTH) return { weekNumber: weekNumber + 1, month, year };
  return month === 12 ? { weekNumber: 1, month: 1, year: year + 1 } : { weekNumber: 1, month: month + 1, year };
}

/** The previous week: before week 1 comes week 5 of the previous month (before January, of the previous year). */
export function prevPeriod({ weekNumber, month, year }: Period): Period {
  if (weekNumber > 1) return { weekNumber: weekNumber - 1, month, year };
  return month === 1
    ? { weekNumber: WEEKS_PER_MONTH, month: 12, year: year - 1 }
    : { weekNumber: WEEKS_PER_MONTH, month: month - 1, year };
}

/** "P2 • 3/2025": how a period is shown in the navigator and on history cards. */
export function periodLabel({ weekNumber, month, year }: Pick<Period, 'weekNumber' | 'month' | 'year'>): string {
  return `P${weekNumber} • ${month}/${year}`;
}
