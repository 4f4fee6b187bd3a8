/*
 * Checks the level rule on plain values, without a backend: first which texts name a level, then
 * how rows are grouped by that answer.
 */
import { groupClassLevels, normalizeClassLevel } from './classLevels';

describe('normalizeClassLevel', () => {
  // The refused texts mark the edges of the pattern: "kelas3" lacks the blank, "kelas kelas 3" has
  // two leading words, "33" has two digits, and "7" and "0" lie outside 1 to 6.
  test.each([
    ['3', 3],
    ['  Kelas 3  ', 3],
    ['TINGKAT 3', 3],
    ['level   3', 3],
    ['Level\t6', 6],
    ['1', 1],
    ['kelas3', null],
    ['3A', null],
    ['7', null],
    ['0', null],
    ['Kelas III', null],
    ['', null],
    ['   ', null],
    ['kelas', null],
    ['kelas kelas 3', null],
    ['kelas 3 ', 3],
    ['33', null],
  ])('%j gives %j', (text, level) => {
    expect(normalizeClassLevel(text)).toBe(level);
  });

  test.each([null, undefined])('%j gives none', (text) => {
    expect(normalizeClassLevel(text)).toBeNull();
  });
});

describe('groupClassLevels', () => {
  const row = (name: string, grade_level: string | null) => ({ name, grade_level });
  // Reduces each group to its label, level and class names, so that one comparison covers the
  // order of the groups and of the classes inside them.
  const shape = (rows: ReturnType<typeof row>[]) =>
    groupClassLevels(rows).map((g) => [g.label, g.level, g.classes.map((c) => c.name)]);

  test('classes only at levels 1 and 2: still six groups, four empty, and no group without a level', () => {
    expect(shape([row('2A', '2'), row('1A', '1'), row('1B', 'Kelas 1')])).toEqual([
      ['Level 1', 1, ['1A', '1B']],
      ['Level 2', 2, ['2A']],
      ['Level 3', 3, []],
      ['Level 4', 4, []],
      ['Level 5', 5, []],
      ['Level 6', 6, []],
    ]);
  });

  test('"Kelas 1" and "1" share the first group; classes without a level come last, in input order', () => {
    // 1B stays before 1A because rows keep their input order and are not sorted by name. "3A"
    // names no level, so X joins Tahfidz instead of level 3.
    expect(shape([row('Tahfidz', null), row('1B', 'Kelas 1'), row('X', '3A'), row('1A', '1')])).toEqual([
      ['Level 1', 1, ['1B', '1A']],
      ['Level 2', 2, []],
      ['Level 3', 3, []],
      ['Level 4', 4, []],
      ['Level 5', 5, []],
      ['Level 6', 6, []],
      ['Tingkat belum ditetapkan', 0, ['Tahfidz', 'X']],
    ]);
  });

  test('no rows: the six empty level groups', () => {
    expect(shape([]).map(([label]) => label)).toEqual(['Level 1', 'Level 2', 'Level 3', 'Level 4', 'Level 5', 'Level 6']);
  });
});
