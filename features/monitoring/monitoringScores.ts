/** Scores of sheets: the sum of the day ticks. */
import { DAY_KEYS, type MonitoringEntry } from './monitoringTypes';

/** One day's value as a number; anything that is not a number (empty, text, a broken value) counts 0. */
export function dayScore(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The sum of an entry's seven days. */
export function entryScore(entry: Partial<Record<string, unknown>>): number {
  return DAY_KEYS.reduce((sum, day) => sum + dayScore(entry[day]), 0);
}

/** A sheet's `total_score`: the sum of its entries' scores. */
export function sheetScore(entries: readonly Partial<MonitoringEntry>[] | null | undefined): number {
  return (entries ?? []).reduce((sum, entry) => sum + entryScore(entry), 0);
}
