/*
 * Checks the per-question counts, the test for a given answer and the paged reading, all on
 * made-up data. One set of questions, attempts and rows is turned into statistics once, and the
 * cases of that group only read the outcome. The paging cases use fake readers that record the
 * requested ranges or fail on a later page.
 */
import type { QuestionType } from '@/features/authoring/assessmentTypes';

import { buildQuestionStats, hasAssessmentAnswer, readAssessmentPages, type StatAnswerRow } from './questionStats';

const question = (id: string, question_type: QuestionType, sort_order: number, score = 1) => ({
  id,
  question: `Soal ${id}`,
  question_type,
  sort_order,
  score,
});
const row = (attempt_id: string, question_id: string, answer: unknown, is_correct: boolean | null = null, score: number | null = null): StatAnswerRow => ({
  attempt_id,
  question_id,
  answer,
  is_correct,
  score,
});

describe('buildQuestionStats', () => {
  // Listed out of order on purpose: `short` and `silent` share sort order 2, so their given order
  // decides.
  const questions = [
    question('essay', 'uraian', 3, 4),
    question('passage', 'stimulus', 0, 0),
    question('mc', 'pilihan_ganda', 1),
    question('short', 'isian', 2, 1),
    question('silent', 'benar_salah', 2),
  ];
  // The repeated t1 counts once, which makes the total 4.
  const attempts = ['t1', 't2', 't3', 't4', 't1'];
  // For `short`, points outrank the grade: t1 has 0.5 of 1 (partial), t2 has 0 despite true
  // (incorrect), t3 has 1 despite false (correct). For `essay`, t2 has no points, so its grade
  // decides. For `mc`, t3 is blank and t4 has no row, giving 2 unanswered.
  const rows = [
    row('t1', 'mc', 'a', false),
    row('t1', 'mc', 'b', true), // the later row of t1 counts
    row('t2', 'mc', 'c', false),
    row('t3', 'mc', '  ', true), // blank: not given
    row('gone', 'mc', 'a', true), // not a submitted attempt
    row('t1', 'short', 'dua', null, 0.5),
    row('t2', 'short', 'tiga', true, 0),
    row('t3', 'short', 'satu', false, 1),
    row('t4', 'short', 'empat'), // neither points nor a grade
    row('t1', 'essay', 'panjang', null, 4),
    row('t2', 'essay', 'pendek', true, null),
    row('t3', 'essay', '[]', true),
    row('t4', 'essay', '{}'),
    row('t1', 'silent', 'null', true),
    row('t2', 'silent', null, true),
  ];
  const stats = buildQuestionStats(questions, attempts, rows);

  test('passages are left out; the rest in sort order, equal orders as given', () => {
    expect(stats.map((s) => s.id)).toEqual(['mc', 'short', 'silent', 'essay']);
  });

  test.each([
    ['mc', { correct: 1, incorrect: 1, partial: 0, pendingManual: 0, unanswered: 2 }],
    ['short', { correct: 1, incorrect: 1, partial: 1, pendingManual: 1, unanswered: 0 }],
    ['silent', { correct: 0, incorrect: 0, partial: 0, pendingManual: 0, unanswered: 4 }],
    ['essay', { correct: 2, incorrect: 0, partial: 0, pendingManual: 0, unanswered: 2 }],
  ])('%s', (id, counts) => {
    expect(stats.find((s) => s.id === id)).toMatchObject({ ...counts, totalSubmitted: 4 });
  });
});

test.each([
  ['a', true],
  [' x ', true],
  ['', false],
  ['  ', false],
  ['[]', false],
  [' {} ', false],
  ['null', false],
  [null, false],
  [undefined, false],
  [['a'], true],
])('hasAssessmentAnswer(%p) is %p', (answer, given) => {
  expect(hasAssessmentAnswer(answer)).toBe(given);
});

describe('readAssessmentPages', () => {
  // `to` is inclusive, hence the + 1. With 1200 rows, the read from 1000 ends at 1200 and gives
  // 200 rows; a read starting at the total gives an empty page.
  const pages = (total: number) => {
    const calls: [number, number][] = [];
    const read = async (from: number, to: number) => {
      calls.push([from, to]);
      const end = Math.min(to + 1, total);
      return { data: Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i), error: null };
    };
    return { calls, read };
  };

  // A full page cannot show that it was the last, so exactly 500 rows cost a second, empty read,
  // while 499 stop after one.
  test.each([
    [0, [[0, 499]]],
    [499, [[0, 499]]],
    [500, [[0, 499], [500, 999]]],
    [1200, [[0, 499], [500, 999], [1000, 1499]]],
  ])('%i rows take the reads %p', async (total, expected) => {
    const { calls, read } = pages(total);
    const rows = await readAssessmentPages(read);
    expect(rows).toHaveLength(total);
    expect(calls).toEqual(expected);
  });

  // The first page must be full, or the reading would end before the failing one. `toBe` demands
  // the very same error object, not a wrapped copy.
  test('a failing page throws its error and gives nothing partial', async () => {
    const failure = { message: 'permission denied', code: '42501' };
    let n = 0;
    const read = async () => (n++ === 0 ? { data: Array(500).fill(1), error: null } : { data: null, error: failure });
    await expect(readAssessmentPages(read)).rejects.toBe(failure);
  });
});
