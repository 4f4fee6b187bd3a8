/*
 * Parts compare as numbers, so 1.3.20 is above 1.3.3; 2.x still beats 1.9, because the major part
 * decides before the non-number is reached.
 */
import { isNewer } from './versionCompare';

describe('isNewer', () => {
  test.each([
    ['1.3.20', '1.3.3', true],
    ['1.3.3', '1.3.20', false],
    ['1.4', '1.3.9', true],
    ['1.3.20', '1.3.20', false],
    ['2', '1.9.9', true],
    ['2', '2.0.0', false],
    ['2.0.0.9', '2.0.0', false],
    ['1.3.21', '1.3.20.5', true],
    ['1.x.0', '1.3.0', false],
    ['1.3.0', '1.x.0', false],
    ['2.x', '1.9', true],
    ['1.3.x', '1.3.x', false],
    ['abc', '1.0.0', false],
  ])('%p newer than %p: %p', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});
