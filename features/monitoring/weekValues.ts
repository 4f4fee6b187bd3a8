/** The week editor's values: reading them from a sheet, ticking them, and how far the sheet is filled. */
import { halfUpPercent } from './halfUpPercent';
import { DAY_KEYS, type DayKey, type DayValue, type MonitoringEntry, type WeekValues } from './monitoringTypes';

function isFilled(value: DayValue | undefined): boolean {
  return value !== null && value !== undefined;
}

/** Each entry's indicator mapped to its seven days. */
export function valuesFromEntries(entries: readonly MonitoringEntry[]): WeekValues {
  const values: WeekValues = {};
  for (const entry of entries) {
    const days: Partial<Record<DayKey, DayValue>> = {};
    for (const day of DAY_KEYS) days[day] = entry[day] ?? null;
    values[entry.indicator_id] = days;
  }
  return values;
}

/** Pressing "0" or "1": sets the day to it, or back to empty when it holds it already. */
export function chooseValue(values: WeekValues, indicatorId: string, day: DayKey, choice: 0 | 1): WeekValues {
  const current = values[indicatorId]?.[day];
  return { ...values, [indicatorId]: { ...values[indicatorId], [day]: current === choice ? null : choice } };
}

/** Sets one day of every indicator: 1 for "Semua (1)", empty for the reset button. */
export function setDayForAll(
  values: WeekValues,
  indicatorIds: readonly string[],
  day: DayKey,
  value: DayValue,
): WeekValues {
  const next: WeekValues = { ...values };
  for (const id of indicatorIds) next[id] = { ...values[id], [day]: value };
  return next;
}

/** How many of the indicators have a value on the day. */
export function dayFilledCount(values: WeekValues, indicatorIds: readonly string[], day: DayKey): number {
  return indicatorIds.filter((id) => isFilled(values[id]?.[day])).length;
}

export interface WeekProgress {
  filled: number;
  total: number;
  percent: number;
}

/**
 * The cells of the sheet (its indicators on its days) that hold a value, of all of them. Values of
 * an indicator no longer listed, or of a day the sheet does not have, are not cells of the sheet
 * and do not count, so the sheet never reads as full while shown cells are empty.
 */
export function weekProgress(
  values: WeekValues,
  indicatorIds: readonly string[],
  days: readonly DayKey[],
): WeekProgress {
  const total = indicatorIds.length * days.length;
  const filled = days.reduce((sum, day) => sum + dayFilledCount(values, indicatorIds, day), 0);
  return { filled, total, percent: total > 0 ? Math.min(100, halfUpPercent(filled, total)) : 0 };
}
