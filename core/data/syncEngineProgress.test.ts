import { pullProgress, pushProgress } from './syncEngineProgress';

describe('progress', () => {
  test.each([
    // 1 ÷ 25 × 70 = 2.8
    { position: 1, total: 1, expected: 3 },
    // 1 ÷ 26 × 70 = 2.69…, 2 ÷ 26 × 70 = 5.38…
    { position: 1, total: 2, expected: 3 },
    { position: 2, total: 2, expected: 5 },
    // 3 ÷ 28 × 70 = 7.5 exactly: halves go up
    { position: 3, total: 4, expected: 8 },
    // a long push approaches but never reaches 70
    { position: 500, total: 500, expected: 67 },
  ])('push item $position of $total → $expected', ({ position, total, expected }) => {
    expect(pushProgress(position, total)).toBe(expected);
  });

  test.each([
    // a teacher's 11 tasks: 72 at the first, 95 at the last
    { position: 1, total: 11, expected: 72 },
    { position: 11, total: 11, expected: 95 },
    // 70 + 1 ÷ 2 × 25 = 82.5: halves go up
    { position: 1, total: 2, expected: 83 },
    { position: 3, total: 6, expected: 83 },
  ])('pull task $position of $total → $expected', ({ position, total, expected }) => {
    expect(pullProgress(position, total)).toBe(expected);
  });
});
