/*
 * Checks the pure calculations behind a weekly sheet: which week a date falls in, stepping between
 * periods, scoring ticks, the progress percentage and the day a sheet opens on. All cases sit in
 * one table of name, function and expected value, run by a single assertion. Dates are built from
 * local calendar parts, so the results don't depend on the time zone of the machine.
 */
import { HOME_DAYS, SCHOOL_DAYS, startDay } from './monitoringDays';
import { entryScore, sheetScore } from './monitoringScores';
import { nextPeriod, periodOf, prevPeriod, weekOfMonth } from './monitoringWeeks';
import { weekProgress } from './weekValues';
import type { DayKey, WeekValues } from './monitoringTypes';

// 2025-03-08 is a Saturday, 2025-03-09 a Sunday, 2025-03-10 a Monday (local calendar).
const saturday = new Date(2025, 2, 8, 9, 0);
/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const sunday = new Date(2025, 2, 9, 9, 0);
const wednesday = new Date(2025, 2, 12, 9, 0);

/**
 * `ids(2)` gives `ind-1` and `ind-2`; the progress cases need only the number of indicators, not
 * real ones.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `ind-${i + 1}`);
/** The first `filled` cells (indicator by indicator, day by day) ticked 1. */
function filledValues(indicators: string[], days: readonly DayKey[], filled: number): WeekValues {
  // Filling 5 cells over the school days ticks all of `ind-1` and leaves the other indicators as
  // empty objects, which gives 5 of 40, or 12.5%, expected as 13.
  const values: WeekValues = {};
  let left = filled;
  for (const id of indicators) {
    values[id] = {};
    // `left--` compares before it decrements, so exactly `filled` cells are set. Afterwards the
    // counter just runs negative and the remaining cells stay absent rather than 0; that matters
    // because a 0 counts as filled.
    for (const day of days) if (left-- > 0) values[id][day] = 1;
  }
  return values;
}

describe('monitoring model', () => {
  // Each calculation is wrapped in a function so that it runs inside its own test, and one that
  // throws fails only that case. The period cases fix a rule that is easy to miss: stepping treats
  // every month as having five weeks. Going back from week 1 of March 2025 gives week 5 of
  // February, although 28 February itself falls in week 4. The progress cases cover both sides of
  // the rounding: 12.5 goes up to 13, while 3 of 56 (5.36) goes down to 5.
  test.each<[string, () => unknown, unknown]>([
    ['the 1st is week 1', () => weekOfMonth(1), 1],
    ['the 7th is week 1', () => weekOfMonth(7), 1],
    ['the 8th is week 2', () => weekOfMonth(8), 2],
    ['the 28th is week 4', () => weekOfMonth(28), 4],
    ['the 29th is week 5', () => weekOfMonth(29), 5],
    ['the 30th is week 5', () => weekOfMonth(30), 5],
    ['the 31st is week 5', () => weekOfMonth(31), 5],
    ['a date gives its local period', () => periodOf(new Date(2025, 1, 28, 23, 59)), { weekNumber: 4, month: 2, year: 2025 }],
    ['next of week 5 of December is week 1 of January', () => nextPeriod({ weekNumber: 5, month: 12, year: 2024 }), { weekNumber: 1, month: 1, year: 2025 }],
    ['next of week 5 of a month is week 1 of the next', () => nextPeriod({ weekNumber: 5, month: 2, year: 2025 }), { weekNumber: 1, month: 3, year: 2025 }],
    ['next of week 2 is week 3', () => nextPeriod({ weekNumber: 2, month: 12, year: 2025 }), { weekNumber: 3, month: 12, year: 2025 }],
    ['prev of week 1 of January is week 5 of December', () => prevPeriod({ weekNumber: 1, month: 1, year: 2025 }), { weekNumber: 5, month: 12, year: 2024 }],
    ['prev of week 1 of March is week 5 of February', () => prevPeriod({ weekNumber: 1, month: 3, year: 2025 }), { weekNumber: 5, month: 2, year: 2025 }],
    ['prev of week 3 is week 2', () => prevPeriod({ weekNumber: 3, month: 1, year: 2025 }), { weekNumber: 2, month: 1, year: 2025 }],
    ['an entry scores its ticks', () => entryScore({ senin: 1, selasa: 0, rabu: 1, kamis: 1, jumat: null, sabtu: 1, ahad: 1 }), 5],
    ['non-numbers in an entry count 0', () => entryScore({ senin: 'x', selasa: null, rabu: undefined, kamis: {}, jumat: NaN, sabtu: true, ahad: 1 }), 1],
    ['a number sent as text counts', () => entryScore({ senin: '1', selasa: ' ' }), 1],
    ['a sheet sums its entries', () => sheetScore([{ senin: 1, selasa: 1 }, { rabu: 1, kamis: 'ya' } as never]), 3],
    ['a sheet without entries scores 0', () => sheetScore(null), 0],
    ['a school sheet of 8 indicators has 40 cells', () => weekProgress({}, ids(8), SCHOOL_DAYS).total, 40],
    ['a home sheet of 8 indicators has 56 cells', () => weekProgress({}, ids(8), HOME_DAYS).total, 56],
    ['1 of 8 cells is 13% (12.5 up)', () => weekProgress(filledValues(ids(8), ['senin'], 1), ids(8), ['senin']).percent, 13],
    ['7 of 8 cells is 88% (87.5 up)', () => weekProgress(filledValues(ids(8), ['senin'], 7), ids(8), ['senin']).percent, 88],
    ['5 of 40 cells is 13% (12.5 up)', () => weekProgress(filledValues(ids(8), SCHOOL_DAYS, 5), ids(8), SCHOOL_DAYS).percent, 13],
    ['3 of 56 cells is 5% (5.36)', () => weekProgress(filledValues(ids(8), HOME_DAYS, 3), ids(8), HOME_DAYS).percent, 5],
    ['a 0 counts as filled', () => weekProgress({ a: { senin: 0 } }, ['a'], SCHOOL_DAYS), { filled: 1, total: 5, percent: 20 }],
    ['no indicators: 0%', () => weekProgress({}, [], SCHOOL_DAYS), { filled: 0, total: 0, percent: 0 }],
    [
      'values outside the sheet (a dropped indicator, a weekend at school) do not count',
      () => weekProgress({ a: { senin: 1, sabtu: 1 }, gone: { senin: 1, selasa: 1 } }, ['a'], SCHOOL_DAYS),
      { filled: 1, total: 5, percent: 20 },
    ],
    ['a school sheet opened on a Saturday starts on Senin', () => startDay(SCHOOL_DAYS, saturday), 'senin'],
    ['a school sheet opened on a Sunday starts on Senin', () => startDay(SCHOOL_DAYS, sunday), 'senin'],
    ['a home sheet opened on a Saturday starts on Sabtu', () => startDay(HOME_DAYS, saturday), 'sabtu'],
    ['a home sheet opened on a Sunday starts on Ahad', () => startDay(HOME_DAYS, sunday), 'ahad'],
    ['a school sheet opened on a Wednesday starts on Rabu', () => startDay(SCHOOL_DAYS, wednesday), 'rabu'],
  ])('%s', (_, actual, expected) => {
    // Results are numbers, strings or plain objects, so the comparison is by content, not
    // identity.
    expect(actual()).toEqual(expected);
  });
});
