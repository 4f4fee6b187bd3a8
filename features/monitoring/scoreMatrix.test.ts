/*
 * Checks the pure rules around a whole matrix save, with payloads and stored rows built in memory.
 * The same chain recurs in several tests: items are turned into the rows a save would send, and
 * those rows are then compared with a made-up list of what the backend holds. From that comparison
 * follow the leftover ids, the read-back verdict and the view of a save still waiting in the
 * queue.
 */
import type { ChangeItem } from '@/core/data/changeItems';
import { lastQueuedMatrix, localMatrix, matrixConfirmed, MATRIX_MESSAGES, staleMatrixIds, validateMatrix } from './scoreMatrix';
import { buildUpsertRows, withOlderCategories } from './scoreModel';
import type { ScoreRow, StsMatrixItem, StsMatrixPayload } from './scoreTypes';

/**
 * The cell parameters are `unknown` and the result is cast, so a case can build items the types
 * would refuse, such as the text '80' as a SAS score.
 */
const item = (studentId: string, formatif: unknown[], sumatif: unknown[] = [null], sts: unknown = null, sas: unknown = null) =>
  ({ studentId, formatif, sumatif, sts, sas }) as StsMatrixItem;
/**
 * The default passes validation: two Formatif cells, one Sumatif cell and matching counts. `over`
 * replaces whole fields, so a case that changes `items` must still fit the default counts unless a
 * mismatch is what it tests.
 */
const payload = (over: Partial<StsMatrixPayload> = {}): StsMatrixPayload => ({
  classSubjectId: 'cs1', gradedBy: 't1', formatifCount: 2, sumatifCount: 1,
  items: [item('s1', [80, null], [70], 75, null)], ...over,
});
/**
 * Gives every stored row an id of its own, so an expected id points to exactly one row.
 */
let seq = 0;
const stored = (student_id: string, category: string, title: string, score: number | null = 50): ScoreRow => ({
  id: `r${++seq}`, student_id, category, title, score,
});

describe('validateMatrix', () => {
  test.each<[string, StsMatrixPayload, string | null]>([
    ['a full matrix', payload(), null],
    ['no items', payload({ items: [] }), MATRIX_MESSAGES.noStudents],
    ['31 Formatif columns', payload({ formatifCount: 31 }), MATRIX_MESSAGES.badCounts],
    ['0 Sumatif columns', payload({ sumatifCount: 0 }), MATRIX_MESSAGES.badCounts],
    ['a fractional count', payload({ sumatifCount: 1.5 }), MATRIX_MESSAGES.badCounts],
    ['a short Formatif list', payload({ items: [item('s1', [80])] }), MATRIX_MESSAGES.incomplete],
    ['a long Sumatif list', payload({ items: [item('s1', [1, 2], [1, 2])] }), MATRIX_MESSAGES.incomplete],
    ['100.5', payload({ items: [item('s1', [100.5, null])] }), MATRIX_MESSAGES.badValue],
    ['-1 as STS', payload({ items: [item('s1', [1, 2], [3], -1)] }), MATRIX_MESSAGES.badValue],
    ['a text value', payload({ items: [item('s1', [1, 2], [3], null, '80')] }), MATRIX_MESSAGES.badValue],
    ['counts checked before the lists', payload({ formatifCount: 31, items: [item('s1', [])] }), MATRIX_MESSAGES.badCounts],
  ])('%s', (_, p, message) => {
    // The messages differ from each other, so matching the text also shows which check stopped the
    // payload first.
    if (message === null) expect(() => validateMatrix(p)).not.toThrow();
    else expect(() => validateMatrix(p)).toThrow(message);
  });
});

test('Formatif 0 and Sumatif 1 write three rows per student, empty cells as null', () => {
  const rows = buildUpsertRows('cs1', 't1', [item('s1', [], [null], 70), item('s2', [], [88])]);
  expect(rows.map((r) => [r.student_id, r.category, r.title, r.score])).toEqual([
    ['s1', 'sumatif', 'Sumatif 1', null], ['s1', 'sts', 'STS', 70], ['s1', 'sas', 'SAS', null],
    ['s2', 'sumatif', 'Sumatif 1', 88], ['s2', 'sts', 'STS', null], ['s2', 'sas', 'SAS', null],
  ]);
  expect(rows[0]).toMatchObject({ class_subject_id: 'cs1', max_score: 100, graded_by: 't1' });
});

describe('staleMatrixIds', () => {
  // Each student gets nine rows: Formatif 1 to 6, Sumatif 1, STS and SAS. The cases below are
  // judged against the counts 6 and 1, so Formatif 7 is above the count, while "Formatif 01" is
  // within it and goes because it is another form of a written column.
  const sent = buildUpsertRows('cs1', 't1', [item('s1', [1, 2, 3, 4, 5, 6]), item('s2', [1, 2, 3, 4, 5, 6])]);
  test.each<[string, ScoreRow, boolean]>([
    ['the row written', stored('s1', 'formatif', 'Formatif 1'), false],
    ['Formatif 7 after the count dropped to 6', stored('s1', 'formatif', 'Formatif 7'), true],
    ['Sumatif 2 above one Sumatif column', stored('s2', 'ulangan_harian', 'Sumatif 2'), true],
    ['another spelling: formatif 1', stored('s1', 'formatif', 'formatif 1'), true],
    ['another spelling: Formatif 01', stored('s1', 'formatif', 'Formatif 01'), true],
    ['an older category of a written column', stored('s1', 'tugas', 'Formatif 1'), true],
    ['STS under "lainnya"', stored('s2', 'lainnya', 'STS'), true],
    ['another title', stored('s1', 'lainnya', 'Ulangan 1'), false],
    ['a student not in the save', stored('s3', 'formatif', 'Formatif 9'), false],
  ])('%s: %s', (_, row, expected) => {
    // Each case reads back a single row, so the result is either its id or an empty list.
    expect(staleMatrixIds([row], sent, 6, 1)).toEqual(expected ? [row.id] : []);
  });

  test('after the fallback to the older categories, only the copies under the current names are left over', () => {
    // The comparison uses the category actually sent. Once the rows go out under the older names,
    // "tugas" with "Formatif 1" is the exact match, and the copy under "formatif" becomes the
    // other form.
    const older = withOlderCategories(sent);
    const current = stored('s1', 'formatif', 'Formatif 1');
    const kept = stored('s1', 'tugas', 'Formatif 1');
    expect(staleMatrixIds([current, kept], older, 6, 1)).toEqual([current.id]);
  });
});

describe('matrixConfirmed', () => {
  const p = payload();
  const sent = buildUpsertRows(p.classSubjectId, p.gradedBy, p.items);
  // Mirrors the sent rows in the shape of a read, ids included; the cases below then spoil one
  // aspect at a time. An empty cell was sent as null, so a stored 0 does not confirm it.
  const read = sent.map((r, i) => ({ id: `id${i}`, student_id: r.student_id, category: r.category, title: r.title, score: r.score }));
  test.each<[string, ScoreRow[], boolean]>([
    ['every row back with its value', read, true],
    ['a numeric text reads as its number', read.map((r) => (r.score === 80 ? { ...r, score: '80.0' as never } : r)), true],
    ['a value that differs', read.map((r) => (r.score === 80 ? { ...r, score: 81 } : r)), false],
    ['an empty cell stored with a value', read.map((r) => (r.title === 'SAS' ? { ...r, score: 0 } : r)), false],
    ['a row missing', read.slice(1), false],
    ['a leftover still there', [...read, stored('s1', 'formatif', 'Formatif 3')], false],
  ])('%s', (_, rows, expected) => {
    expect(matrixConfirmed(rows, sent, p.formatifCount, p.sumatifCount)).toBe(expected);
  });
});

test('localMatrix keeps other titles and other students, and shows the waiting save', () => {
  const keptTitle = stored('s1', 'lainnya', 'Ulangan 1');
  const otherStudent = stored('s3', 'formatif', 'Formatif 1');
  // The stored Formatif 1 with score 10 and the STS row belong to s1, who is in the payload, so
  // both give way to the payload's rows.
  const view = localMatrix([stored('s1', 'formatif', 'Formatif 1', 10), keptTitle, stored('s1', 'sts', 'STS'), otherStudent], payload());
  expect(view.slice(0, 2)).toEqual([keptTitle, otherStudent]);
  expect(view.slice(2).map((r) => [r.title, r.score, r.id])).toEqual([
    ['Formatif 1', 80, undefined], ['Formatif 2', null, undefined], ['Sumatif 1', 70, undefined], ['STS', 75, undefined], ['SAS', null, undefined],
  ]);
  // With nothing stored, the view is just the rows of the one student: two Formatif, one Sumatif,
  // STS and SAS.
  expect(localMatrix(null, payload())).toHaveLength(5);
});

test('lastQueuedMatrix: the newest waiting save of that class subject', () => {
  const queued = (p: StsMatrixPayload): ChangeItem => ({ table: 'scores', op: 'score-matrix', payload: p });
  const first = payload({ formatifCount: 1 });
  const newest = payload({ formatifCount: 3 });
  // The last entry names the same class subject but has another `op`, so the backward search has
  // to pass it, then the save for cs2, before it reaches `newest`.
  const pending = [queued(first), queued(newest), queued(payload({ classSubjectId: 'cs2' })), { table: 'scores', op: 'upsert', payload: { classSubjectId: 'cs1' } } as ChangeItem];
  expect(lastQueuedMatrix(pending, 'cs1')).toBe(newest);
  expect(lastQueuedMatrix(pending, 'cs9')).toBeNull();
});
