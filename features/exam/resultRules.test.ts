/*
 * Pins the arithmetic behind results with small tables: rounding, the fallback pass mark, the
 * verdict shown to a taker, and the ranking. The functions are pure, so the cases need no setup
 * and may run in any order.
 */
import { rankAttempts, rankOfTaker, recapPassingScore, releasedVerdict, resultPercent } from './resultRules';

// Halves go up: 1 of 8 is 12.5 and gives 13. A zero or missing total gives 0 instead of dividing.
describe('resultPercent', () => {
  test.each([
    [7, 8, 88],
    [1, 8, 13],
    [7.5, 10, 75],
    [1.15, 2, 58], // 57.5 computes to 57.4999… in binary
    [0.7, 1, 70],
    [2, 3, 67],
    [5, 0, 0],
    [5, null, 0],
    [null, 10, 0],
    [0, 10, 0],
  ])('%p of %p is %p%%', (score, total, percent) => {
    expect(resultPercent(score, total)).toBe(percent);
  });
});

// A passing score of 0 is a real value and must not fall back to 70.
test('recapPassingScore: 70 only when the assessment has none', () => {
  expect([recapPassingScore(null), recapPassingScore(undefined), recapPassingScore(0), recapPassingScore(85)]).toEqual([70, 70, 0, 85]);
});

// Null means undecided, which differs from failed: it comes from a missing passing score or a
// missing release date, even at 90%.
test.each([
  [70, 70, '2025-03-01T00:00:00Z', true],
  [69, 70, '2025-03-01T00:00:00Z', false],
  [0, 0, '2025-03-01T00:00:00Z', true],
  [90, null, '2025-03-01T00:00:00Z', null],
  [90, 70, null, null],
])('the taker\'s verdict for %p%% against %p, released %p: %p', (percent, passing, released, verdict) => {
  expect(releasedVerdict(percent, passing, released)).toBe(verdict);
});

describe('ranking', () => {
  // The list comes newest submission first.
  const list = [
    { id: 'late80', student_id: 's1', score: 8, total_score: 10 },
    { id: 'mid50', student_id: 's2', score: 5, total_score: 10 },
    { id: 'early80', student_id: 's3', score: 16, total_score: 20 },
    { id: 'top', student_id: 's4', score: 8.6, total_score: 10 },
    { id: 'none', student_id: 's5', score: 3, total_score: 0 },
  ];

  test('by unrounded percentage, equal ones in list order, ranks never shared', () => {
    expect(rankAttempts(list).map((a) => [a.id, a.rank, a.percent])).toEqual([
      ['top', 1, 86],
      ['late80', 2, 80],
      ['early80', 3, 80],
      ['mid50', 4, 50],
      ['none', 5, 0],
    ]);
  });

  // 80.2 and 80.4 both show as 80, yet b moves ahead of a although a is listed first.
  test('the unrounded value decides between two equal whole percentages', () => {
    const close = [
      { id: 'a', score: 80.2, total_score: 100 },
      { id: 'b', score: 80.4, total_score: 100 },
    ];
    expect(rankAttempts(close).map((a) => [a.id, a.percent])).toEqual([
      ['b', 80],
      ['a', 80],
    ]);
  });

  test('a taker gets the place and the field size, or nothing when absent', () => {
    // Both 80% takers precede or equal this place: s1 is second by list order, s3 third. The field
    // of 5 includes the attempt without a total.
    expect(rankOfTaker(list, 's3')).toEqual({ rank: 3, fieldSize: 5 });
    expect(rankOfTaker(list, 'other')).toBeNull();
  });
});
