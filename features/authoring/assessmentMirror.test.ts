/*
 * Checks how assessment and question lists are built from locally mirrored records, how the next
 * sort order is chosen and how passages are attached to questions. The inputs are plain arrays, so
 * no database or network takes part. The fixtures deliberately include missing times, missing
 * teachers, text numbers and dangling links.
 */
import {
  assessmentListFromMirror,
  attachStimulus,
  localHighestSortOrder,
  nextSortOrderFrom,
  questionListFromMirror,
} from './assessmentMirror';
import type { AssessmentQuestion } from './assessmentTypes';

/**
 * The array is not in date order, so a list that merely kept its input order would fail.
 */
const assessments = [
  { id: 'old', class_room_id: 'c1', teacher_id: 't1', created_at: '2025-01-01T00:00:00Z' },
  { id: 'none', class_room_id: 'c1', teacher_id: 't2' },
  { id: 'new', class_room_id: 'c1', teacher_id: 't1', created_at: '2025-03-01T00:00:00Z' },
  { id: 'other', class_room_id: 'c2', teacher_id: 't2', created_at: '2025-02-01T00:00:00Z' },
  // An update queued for a record the device never stored: no teacher.
  { id: 'patched', class_room_id: 'c2', class_name: '4B' },
];

describe('assessment lists from the mirror', () => {
  // Each row gives a name, the fields to match and the expected ids in order. 'none' and 'patched'
  // both lack created_at, so in the full list they come last and keep their input order.
  test.each<[string, object | undefined, string[]]>([
    ['the class list, newest first, a missing time last', { class_room_id: 'c1' }, ['new', 'old', 'none']],
    ['the teacher list leaves out records without a teacher', { teacher_id: 't2' }, ['other', 'none']],
    ['a class the mirror has no record of gives an empty list', { class_room_id: 'c9' }, []],
    ['the training list takes every record', undefined, ['new', 'other', 'old', 'none', 'patched']],
  ])('%s', (_name, match, ids) => {
    expect(assessmentListFromMirror(assessments, match)?.map((a) => a.id)).toEqual(ids);
  });

  // Null means the table holds nothing at all. This differs from the [] expected when the table
  // has records but none match, as with class 'c9' above.
  test('an empty mirror table gives null, so the stored result answers', () => {
    expect(assessmentListFromMirror([], { teacher_id: 't1' })).toBeNull();
    expect(questionListFromMirror([], 'a1')).toBeNull();
  });
});

describe('questions from the mirror', () => {
  // The text '9' and the number 9 must tie, and both must come before 10. Compared as text, '10'
  // would sort ahead of '9'.
  const rows = [
    { id: 'q3', assessment_id: 'a1', sort_order: 10 },
    { id: 'x', assessment_id: 'a2', sort_order: 99 },
    { id: 'q1', assessment_id: 'a1' },
    { id: 'q2a', assessment_id: 'a1', sort_order: '9' },
    { id: 'q2b', assessment_id: 'a1', sort_order: 9 },
  ];

  test('by numeric sort_order, a missing one as 0, ties in mirror order', () => {
    expect(questionListFromMirror(rows, 'a1')?.map((q) => q.id)).toEqual(['q1', 'q2a', 'q2b', 'q3']);
    // Assessment 'a3' has no rows, but the table isn't empty, so the answer is [] and not null.
    expect(questionListFromMirror(rows, 'a3')).toEqual([]);
  });

  // The expected value is one more than the higher of the two sides: 9 and 7 give 10, 2 and 7 give
  // 8. An undefined or null backend counts as 0, so 2 with null gives 3. In the last case the 99
  // belongs to 'a2', which leaves 10 as the highest and 11 as the result.
  test.each([
    ['offline, the first question of a new assessment', [], undefined, 1],
    ['online, mirror highest 9 and backend 7', [{ assessment_id: 'a1', sort_order: 9 }], 7, 10],
    ['online, backend ahead', [{ assessment_id: 'a1', sort_order: 2 }], 7, 8],
    ['a failed backend read counts 0', [{ assessment_id: 'a1', sort_order: 2 }], null, 3],
    ['other assessments do not count', rows, undefined, 11],
  ])('next sort order: %s', (_name, mirror, backend, expected) => {
    expect(nextSortOrderFrom(localHighestSortOrder(mirror, 'a1'), backend)).toBe(expected);
  });
});

describe('attachStimulus', () => {
  // Builds only the fields these checks use, hence the cast to the full type.
  const q = (id: string, type: AssessmentQuestion['question_type'], stimulus_id: string | null = null) =>
    ({ id, question_type: type, stimulus_id, question: id }) as AssessmentQuestion;

  test('each question carries its passage among the rows read; passages and broken links carry none', () => {
    // Row 'b' points to an id that isn't in the list, and 'd' points to 'a', which exists but is a
    // question and not a passage. Neither may receive a stimulus.
    const rows = [q('p', 'stimulus'), q('a', 'isian', 'p'), q('b', 'isian', 'gone'), q('c', 'uraian'), q('d', 'isian', 'a')];
    const out = attachStimulus(rows);
    expect(out.map((r) => r.stimulus?.id ?? null)).toEqual([null, 'p', null, null, null]);
    expect(out[1]).toMatchObject({ id: 'a', stimulus_id: 'p' });
    // The input row must stay unchanged, so the stimulus has to be put on a new object.
    expect(rows[1]).not.toHaveProperty('stimulus');
  });
});
