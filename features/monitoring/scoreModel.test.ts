/*
 * Pins the rules that turn loose score rows and typed text into matrix columns and values, using
 * literal rows with no backend or storage. The row builder feeds the cases on columns, counts and
 * student values; the tables for typed scores and subject categories pass plain text or null.
 */
import {
  buildStudentSts,
  componentCounts,
  formatifColumnCount,
  parseScoreInput,
  stsComponent,
  withOlderCategories,
} from './scoreModel';
import { toSubjectCategory } from './subjectCategory';
import type { ScoreRow } from './scoreTypes';

/**
 * The cast lets a case pass text such as '85.5' as a score, which readScore has to turn into a
 * number.
 */
const row = (title: string, score: unknown, category = 'formatif', student_id = 's1'): ScoreRow => ({
  id: `${student_id}-${category}-${title}`, student_id, category, title, score: score as number,
});

// Category and title are tested kind by kind, so category "sts" beats the title "Formatif 2",
// while "formatif 03" under "tugas" still gives index 3 from its digits.
describe('stsComponent', () => {
  test.each([
    ['sts', 'Formatif 2', { kind: 'sts' }],
    ['lainnya', 'sas', { kind: 'sas' }],
    ['lainnya', ' STS ', { kind: 'sts' }],
    ['formatif', 'Kuis', { kind: 'formatif', index: 1 }],
    ['tugas', 'Kuis', null],
    ['tugas', 'formatif 03', { kind: 'formatif', index: 3 }],
    ['tugas', 'Formatif', { kind: 'formatif', index: 1 }],
    ['ulangan_harian', 'Sumatif  2', { kind: 'sumatif', index: 2 }],
    ['sumatif', 'Ulangan 1', { kind: 'sumatif', index: 1 }],
    ['lainnya', 'Ulangan 1', null],
  ])('category %j titled %j is %j', (category, title, expected) => {
    expect(stsComponent(category, title)).toEqual(expected);
  });
});

// A highest number of 0 counts as no column, so "Sumatif 0" falls back to the default of 3.
test.each<[string, ScoreRow[], number]>([
  ['no Sumatif row: the default', [row('Formatif 1', 80)], 3],
  ['the highest numbered Sumatif column', [row('Sumatif 2', 1, 'sumatif'), row('sumatif 5', 1, 'ulangan_harian'), row('Sumatif 4', 1, 'sumatif')], 5],
  ['a Sumatif row without a number does not count', [row('Ulangan', 1, 'sumatif'), row('Sumatif', 1, 'sumatif')], 3],
  ['a "Sumatif 0" row does not give 0 columns', [row('Sumatif 0', 1, 'sumatif')], 3],
])('componentCounts: %s', (_, rows, expected) => {
  expect(componentCounts(rows).sumatifCount).toBe(expected);
});

test('formatifColumnCount: the highest numbered Formatif title of any category', () => {
  expect(formatifColumnCount([row('Formatif 2', 1), row('formatif 4', 1, 'tugas'), row('Kuis 9', 1)])).toBe(4);
  expect(formatifColumnCount([row('STS', 1, 'sts')])).toBe(0);
});

test('buildStudentSts: positions within the counts, the last row wins, scores read as numbers', () => {
  const rows = [
    row('Formatif 1', 70),
    row('Formatif 1', '85.5', 'tugas'),
    row('Formatif 3', 90),
    row('Formatif 9', 99),
    row('Sumatif 2', null, 'sumatif'),
    row('STS', 75, 'sts'),
    row('SAS', 60, 'lainnya'),
    row('SAS', 61, 'sas', 's2'),
    row('Ulangan 1', 50, 'lainnya'),
  ];
  // For s1, '85.5' replaces the earlier 70, Formatif 9 lies beyond the three columns and is
  // dropped, and the SAS of 61 belongs to s2.
  expect(buildStudentSts(rows, 's1', 3, 2)).toEqual({ formatif: [85.5, null, 90], sumatif: [null, null], sts: 75, sas: 60 });
  expect(buildStudentSts([], 's1', 0, 1)).toEqual({ formatif: [], sumatif: [null], sts: null, sas: null });
});

// Only the first comma becomes a point: "85,5,5" turns into "85.5,5" and fails the decimal
// pattern.
test.each([
  ['85,5', 85.5],
  ['  ', null],
  ['', null],
  ['101', null],
  ['100', 100],
  ['0', 0],
  [' 7.25 ', 7.25],
  ['abc', null],
  ['1e2', null],
  ['0x10', null],
  ['-1', null],
  ['85,5,5', null],
])('parseScoreInput(%j) is %j', (text, expected) => {
  expect(parseScoreInput(text)).toBe(expected);
});

test.each([
  ['mulok', 'mulok'],
  ['Mulok', 'wajib'],
  ['wajib', 'wajib'],
  ['', 'wajib'],
  [null, 'wajib'],
])('toSubjectCategory(%j) is %j', (category, expected) => {
  expect(toSubjectCategory(category)).toBe(expected);
});

// "tugas" is not a current category, so the lookup finds nothing and the row keeps it.
test('withOlderCategories renames every current category, titles unchanged', () => {
  const rows = [row('Formatif 1', 1), row('Sumatif 1', 1, 'sumatif'), row('STS', 1, 'sts'), row('SAS', 1, 'sas'), row('X', 1, 'tugas')];
  expect(withOlderCategories(rows).map((r) => [r.category, r.title])).toEqual([
    ['tugas', 'Formatif 1'], ['ulangan_harian', 'Sumatif 1'], ['lainnya', 'STS'], ['lainnya', 'SAS'], ['tugas', 'X'],
  ]);
});
