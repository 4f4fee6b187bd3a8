/*
 * Checks the recap's figures with small lists whose results can be worked out by hand, from
 * ranking and statistics to score texts and the PDF input. Attempts go through the real
 * `rankParticipants`, so percentages and order come from the code that the recap uses. Most cases
 * sit on a boundary: ties, the passing score itself, rounding halves and blank texts.
 */
import type { AssessmentAttemptResult } from './examTypes';
import { formatScoreNumber, rankParticipants, recapStanding, recapStats, rekapInputFor } from './recapFigures';
import { recapPassingScore } from './resultRules';

/**
 * With the default total of 100 the score is also the percentage. `extra` is spread last, so it
 * overrides any default.
 */
const attempt = (id: string, score: number, total = 100, extra: Partial<AssessmentAttemptResult> = {}): AssessmentAttemptResult => ({
  id,
  student_id: `s-${id}`,
  student_name: `Siswa ${id}`,
  student_nisn: '',
  score,
  total_score: total,
  submitted_at: null,
  released_at: null,
  ...extra,
});

describe('recap figures', () => {
  // Newest submission first: the second 80 was submitted later than the first.
  const list = [attempt('later80', 80), attempt('first80', 8, 10), attempt('fifty', 50)];

  // 80 of 100 and 8 of 10 are both 80 per cent, so the two tie and keep their order from the list.
  test('80, 80 (later) and 50 with KKTP 70', () => {
    const ranked = rankParticipants(list);
    expect(ranked.map((p) => p.id)).toEqual(['later80', 'first80', 'fifty']);
    // The sum is 210: (20 * 210 + 3) / 6 is 700.5, floored to 700 tenths, which gives 70. Two of
    // three passed is 66.7 per cent, shown as 67.
    expect(recapStats(ranked, 70)).toEqual({
      peserta: 3,
      rataRata: 70,
      tertinggi: 80,
      terendah: 50,
      tuntas: 2,
      belum: 1,
      ketuntasan: 67,
    });
  });

  test('an assessment without a passing score counts against 70', () => {
    const ranked = rankParticipants([attempt('a', 70), attempt('b', 69)]);
    // A percentage equal to the passing score counts as passed, so 70 passes and 69 does not.
    expect(recapStats(ranked, recapPassingScore(null))).toMatchObject({ tuntas: 1, ketuntasan: 50 });
  });

  // For 0, 1, 1 the sum is 2: (40 + 3) / 6 is 7.17, floored to 7 tenths, so 0.7.
  test.each([
    // 1401 over 20 is exactly 70.05: worked in whole numbers it shows 70.1
    [[...Array(19).fill(70), 71], 70.1],
    [[70, 71], 70.5],
    [[0, 1, 1], 0.7],
    [[100], 100],
  ])('mean of %p is %p', (percents, mean) => {
    expect(recapStats(percents.map((percent) => ({ percent })), 70).rataRata).toBe(mean);
  });

  // The release is looked at before the score: 80 is above the passing score, yet stands as
  // unreleased.
  test.each([
    [80, null, 'unreleased'],
    [70, '2025-03-01T00:00:00Z', 'passed'],
    [69, '2025-03-01T00:00:00Z', 'failed'],
  ])('%p%% released %p stands %p', (percent, released_at, standing) => {
    expect(recapStanding({ percent, released_at }, 70)).toBe(standing);
  });

  // Needs its own branch, because the maximum of an empty list is -Infinity and the mean would
  // divide by zero.
  test('no participant gives zeros', () => {
    expect(recapStats([], 70)).toEqual({ peserta: 0, rataRata: 0, tertinggi: 0, terendah: 0, tuntas: 0, belum: 0, ketuntasan: 0 });
  });
});

test.each([
  [7.996, '8'],
  [7.994, '7.99'],
  [7.5, '7.50'],
  [10, '10'],
  [0.1 + 0.2, '0.30'],
  [-0.001, '0'],
  ['12', '12'],
  [Number.NaN, '-'],
  [Number.POSITIVE_INFINITY, '-'],
  [null, '-'],
  ['abc', '-'],
])('formatScoreNumber(%p) is %p', (value, text) => {
  expect(formatScoreNumber(value)).toBe(text);
});

describe('the PDF input', () => {
  // The second attempt keeps the helper's empty NISN, which the row test expects as "-".
  const ranked = rankParticipants([attempt('a', 7.5, 10, { student_nisn: '0011223344' }), attempt('b', 5, 10)]);
  const now = new Date('2025-03-04T05:06:00Z');

  // A subject of blanks counts as missing and leaves both lines without a stray separator. A null
  // passing score shows as 70.
  test.each([
    [{ class_name: '4A', subject: 'IPA', passing_score: 75 }, 'Judul · IPA', 'Kelas 4A  ·  IPA  ·  KKTP 75'],
    [{ class_name: '', subject: 'IPA', passing_score: 75 }, 'Judul · IPA', 'IPA  ·  KKTP 75'],
    [{ class_name: '4A', subject: '  ', passing_score: null }, 'Judul', 'Kelas 4A  ·  KKTP 70'],
  ])('%p: title line %p, meta line %p', (assessment, titleSubject, metaLine) => {
    const input = rekapInputFor({ title: 'Judul', ...assessment }, ranked, now);
    expect([input.titleSubject, input.metaLine]).toEqual([titleSubject, metaLine]);
  });

  test('rows in rank order with score texts, "-" for a missing NISN and the pass mark', () => {
    // The passing score of 60 is compared with the percentage, not the raw score: 7.5 of 10 is 75
    // and passes, 5 of 10 is 50 and does not.
    const input = rekapInputFor({ title: ' ', class_name: '', subject: null, passing_score: 60 }, ranked, now);
    expect(input.title).toBe('Asesmen');
    expect(input.rows).toEqual([
      { rank: 1, name: 'Siswa a', nisn: '0011223344', scoreText: '7.50 / 10', percent: 75, passed: true },
      { rank: 2, name: 'Siswa b', nisn: '-', scoreText: '5 / 10', percent: 50, passed: false },
    ]);
  });
});
