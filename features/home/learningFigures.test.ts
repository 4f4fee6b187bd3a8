/*
 * Checks the home figures: rounding to one decimal, the student average, the count of children
 * whose newest week still lacks a parent's initials, and the guardian's list of newest results.
 * Small builders make attempts, school weeks and children, and the tests pass them straight to the
 * functions, so nothing is mocked. The builders share one counter for ids, while tests that depend
 * on the order of results set their own times. Scores double as labels: the list tests recognise
 * an attempt by its score.
 */
import type { StudentAttemptResult } from '@/features/exam/examTypes';
import type { MonitoringHistoryItem } from '@/features/monitoring/monitoringTypes';

import {
  averagePercent,
  childMark,
  childrenToInitial,
  latestChildResults,
  oneDecimal,
  type ChildLearning,
} from './learningFigures';

/**
 * Shared by attempts and weeks. The test.each tables are built while the describe blocks are
 * collected, before a test body runs, so the numbers depend on the order in the file; no expected
 * value may rely on them.
 */
let seq = 0;
/**
 * Builds a submitted and released attempt of student s1. The day runs from 10 to 27 (10 plus the
 * counter modulo 18), so it stays a valid March date but repeats after 18 calls. Fields in extra
 * come last and override the defaults.
 */
const attempt = (
  score: number,
  total: number,
  extra: Partial<StudentAttemptResult> = {},
): StudentAttemptResult => {
  seq += 1;
  return {
    id: `a${seq}`,
    assessment_id: `as${seq}`,
    student_id: 's1',
    status: 'submitted',
    score,
    total_score: total,
    started_at: null,
    submitted_at: `2026-03-${String(10 + (seq % 18)).padStart(2, '0')}T08:00:00Z`,
    released_at: '2026-03-30T08:00:00Z',
    assessment: { title: `Asesmen ${seq}`, subject: 'Matematika' },
    ...extra,
  };
};
const unreleased = { released_at: null };

describe('oneDecimal', () => {
  // The sign is put back after rounding the absolute value, so a negative half moves away from
  // zero: -2.25 gives 22.5 tenths, then 23, then -2.3. In 99.95 the carry reaches the whole part:
  // 1000 tenths give 100.0.
  test.each([
    [80, '80.0'],
    [87.5, '87.5'],
    [60.05, '60.1'], // 60.05 is 60.04999… in binary, and toFixed(1) gives 60.0
    [(60.1 + 60) / 2, '60.1'],
    [66.66666666666667, '66.7'],
    [0.04, '0.0'],
    [99.95, '100.0'],
    [-2.25, '-2.3'],
  ])('%p → %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

describe('the student average', () => {
  // The thirds show why rounding waits until the end: 33.33, 33.33 and 66.67 average 44.44,
  // whereas the rounded 33, 33 and 67 would give 44.3. An empty selection yields null rather than
  // 0.0, which would look like a real average.
  test.each<[string, StudentAttemptResult[], string | null]>([
    ['18 of 20 and 7 of 10', [attempt(18, 20), attempt(7, 10)], '80.0'],
    ['an unreleased one is left out', [attempt(18, 20), attempt(7, 10), attempt(0, 20, unreleased)], '80.0'],
    ['a released one out of 0 is left out', [attempt(18, 20), attempt(5, 0)], '90.0'],
    ['the unrounded percentages are averaged', [attempt(1, 3), attempt(1, 3), attempt(2, 3)], '44.4'],
    ['601 and 600 of 1000 give 60.1, not 60.0', [attempt(601, 1000), attempt(600, 1000)], '60.1'],
    ['all unreleased', [attempt(9, 10, unreleased), attempt(8, 10, unreleased)], null],
    ['none', [], null],
  ])('%s', (_case, attempts, average) => {
    expect(averagePercent(attempts)).toBe(average);
  });
});

/**
 * Every week gets the same week number, month and year, so only its place in the array makes it
 * the newest: childrenToInitial reads the first element and does not sort.
 */
const week = (paraf_parent: boolean | null): MonitoringHistoryItem =>
  ({ id: `w${(seq += 1)}`, type: 'sekolah', week_number: 1, month: 3, year: 2026, notes: '', paraf_teacher: true, paraf_parent, total_score: 30 }) as MonitoringHistoryItem;
/**
 * The student_id must equal that of the attempts passed in, because the result list finds a name
 * through the attempt's own student_id.
 */
const child = (student_id: string, student_name: string, monitoring: MonitoringHistoryItem[] = [], attempts: StudentAttemptResult[] = []): ChildLearning => ({
  child: { student_id, student_name, nisn: null, class_name: '4A', class_room_id: 'c4a' },
  monitoring,
  attempts,
});

describe('children to initial', () => {
  test.each<[string, ChildLearning[], number]>([
    ['the newest week lacks the initials, an older one has them: counted', [child('s1', 'Aisyah', [week(false), week(true)])], 1],
    ['the newest has them, an older one lacks them: not counted', [child('s1', 'Rafi', [week(true), week(false)])], 0],
    ['several unsigned weeks count the child once', [child('s1', 'Aisyah', [week(false), week(false), week(false)])], 1],
    ['an empty initial is missing too', [child('s1', 'Aisyah', [week(null)])], 1],
    ['a child without an initialled week does not count', [child('s1', 'Aisyah')], 0],
    ['counted per child', [child('s1', 'Aisyah', [week(false)]), child('s2', 'Rafi', [week(true)]), child('s3', 'Rizky', [week(false)])], 2],
    ['no children', [], 0],
  ])('%s', (_case, summary, count) => {
    expect(childrenToInitial(summary)).toBe(count);
  });
});

describe("the guardian's newest results", () => {
  // The day serves as both score and submission date, so an expected score also tells the date.
  // Padding keeps single-digit days such as 08 in ISO form for Date.parse.
  const at = (day: number, extra: Partial<StudentAttemptResult> = {}) =>
    attempt(day, 20, { submitted_at: `2026-03-${String(day).padStart(2, '0')}T08:00:00Z`, ...extra });

  test('the five newest released results across both children, each with its child', () => {
    const aisyah = [at(20, { student_id: 'a' }), at(16, { student_id: 'a' }), at(12, { student_id: 'a' }), at(8, { student_id: 'a' })];
    const rafi = [at(18, { student_id: 'r' }), at(14, { student_id: 'r' }), at(10, { student_id: 'r' }), at(6, { student_id: 'r' })];
    const list = latestChildResults([child('a', 'Aisyah', [], aisyah), child('r', 'Rafi', [], rafi)]);
    // The children's days interleave, so joining the two lists without sorting would fail here.
    // Days 10, 8 and 6 fall past the default limit of five.
    expect(list.map((r) => [r.attempt.score, r.childName])).toEqual([
      [20, 'Aisyah'],
      [18, 'Rafi'],
      [16, 'Aisyah'],
      [14, 'Rafi'],
      [12, 'Aisyah'],
    ]);
  });

  test('unreleased results and totals of 0 are passed over; the start time orders an attempt without a submission time', () => {
    const list = latestChildResults([
      child('a', 'Aisyah', [], [
        at(20, unreleased),
        attempt(5, 0, { submitted_at: '2026-03-25T08:00:00Z' }),
        attempt(3, 10, { submitted_at: null, started_at: '2026-03-15T08:00:00Z' }),
        at(10),
      ]),
    ]);
    // The attempt scoring 3 has only a start time, 15 March, and so precedes the one submitted on
    // 10 March. Without that fallback its time would be negative infinity and it would come last.
    expect(list.map((r) => r.attempt.score)).toEqual([3, 10]);
  });

  test('times with another offset compare as moments; equal moments keep the children\'s order', () => {
    const list = latestChildResults([
      child('a', 'Aisyah', [], [attempt(1, 10, { student_id: 'a', submitted_at: '2026-03-10T09:00:00+01:00' })]),
      child('r', 'Rafi', [], [
        attempt(2, 10, { student_id: 'r', submitted_at: '2026-03-10T08:00:00Z' }),
        attempt(3, 10, { student_id: 'r', submitted_at: '2026-03-10T08:30:00Z' }),
      ]),
    ]);
    // 09:00+01:00 and 08:00Z are the same moment, so scores 1 and 2 tie and the joined index puts
    // Aisyah's first. Comparing the raw strings would wrongly place 09:00 ahead of 08:30Z.
    expect(list.map((r) => r.attempt.score)).toEqual([3, 1, 2]);
  });

  // The name is shown as stored, and capitals apply to the mark alone. The mark of a nameless
  // child comes from the fallback name, so it is never empty.
  test.each([
    ['a child without a name', '', 'Anak', 'AN'],
    ['a blank name', '   ', 'Anak', 'AN'],
    ['a named child', 'rafi Alfarizi', 'rafi Alfarizi', 'RA'],
  ])('%s', (_case, name, shown, mark) => {
    const [row] = latestChildResults([child('s1', name, [], [attempt(5, 10)])]);
    expect(row.childName).toBe(shown);
    expect(childMark(row.childName)).toBe(mark);
  });

  test('a result of a child the list does not name is "Anak"', () => {
    // The attempt sits in Aisyah's own list but carries another student_id; the row is not
    // credited to her merely because of where it was found.
    const [row] = latestChildResults([child('s1', 'Aisyah', [], [attempt(5, 10, { student_id: 'other' })])]);
    expect(row.childName).toBe('Anak');
  });
});
