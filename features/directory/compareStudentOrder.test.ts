/*
 * Checks the student order rule by rule: each case is a short list in which one part of the
 * comparison decides, and the expected names show the outcome.
 */
import { compareStudentOrder, type OrderedStudent } from './compareStudentOrder';

/**
 * Sorts a copy, since `sort` works in place and would reorder the case's own list. The comparison
 * ignores `name`; it only labels the result.
 */
const order = (students: (OrderedStudent & { name: string })[]) =>
  [...students].sort(compareStudentOrder).map((s) => s.name);

describe('compareStudentOrder', () => {
  // A null roll number counts as the largest safe integer, which puts "tanpa" after 3. In the last
  // case nobody has a roll number, so `created_at` decides: empty text sorts before "2026", and
  // the two rows that tie there fall back to `id`, a before z.
  test.each([
    [
      'roll numbers 3, none and 1 order as 1, 3, none',
      [
        { name: 'tiga', roll_number: 3 },
        { name: 'tanpa', roll_number: null },
        { name: 'satu', roll_number: 1 },
      ],
      ['satu', 'tiga', 'tanpa'],
    ],
    [
      'two with roll number 2 order by the earlier membership',
      [
        { name: 'kemudian', roll_number: 2, created_at: '2026-07-13T08:00:00Z' },
        { name: 'dahulu', roll_number: 2, created_at: '2026-07-13T07:00:00Z' },
      ],
      ['dahulu', 'kemudian'],
    ],
    [
      'equal created_at order by student id as text',
      [
        { name: 'b', roll_number: 5, created_at: 'x', student_id: 'b1' },
        { name: 'a', roll_number: 5, created_at: 'x', student_id: 'a9' },
      ],
      ['a', 'b'],
    ],
    [
      'roll numbers compare as numbers, not as text',
      [
        { name: 'sepuluh', roll_number: 10 },
        { name: 'dua', roll_number: 2 },
      ],
      ['dua', 'sepuluh'],
    ],
    [
      'without created_at or student id: "" first, then the row id',
      [
        { name: 'id-z', id: 'z' },
        { name: 'dibuat', created_at: '2026' },
        { name: 'id-a', id: 'a' },
      ],
      ['id-a', 'id-z', 'dibuat'],
    ],
  ])('%s', (_case, students, expected) => {
    expect(order(students)).toEqual(expected);
  });
});
