/*
 * Runs the scoring rules against tables of cases, where a row holds the inputs and the exact
 * result and its first text becomes the test's name. Small builders make questions whose keys are
 * empty by default, so a case shows just the field it is about. Time is passed in from one fixed
 * instant, which keeps the results independent of the clock. Much of the coverage is about telling
 * null (cannot be graded, no deadline) from false and 0, since callers treat them differently:
 * computeScore adds points on true alone.
 */
import {
  assessmentAvailability,
  computeScore,
  deadlineMs,
  formatDate,
  formatDateTime,
  formatDuration,
  gradeAnswer,
  remainingMs,
} from './assessmentScoring';
import type { AssessmentQuestion, AvailabilityState } from './assessmentTypes';

/**
 * The other times lie exactly one day either side of this instant or on it. All are written in
 * UTC, so the machine's time zone cannot move them.
 */
const now = Date.parse('2025-05-10T08:00:00Z');
const past = '2025-05-09T08:00:00Z';
const future = '2025-05-11T08:00:00Z';
const atNow = '2025-05-10T08:00:00Z';

describe('assessmentAvailability', () => {
  // The rows pin the order of the checks: the active flag, then the start, then the end. With a
  // start tomorrow and an end yesterday both time checks would apply, and the start answers first.
  // Both comparisons are strict, so a bound equal to now still counts as open.
  test.each<[string, boolean, string | null, string | null, AvailabilityState]>([
    ['inactive inside its window', false, past, future, 'inactive'],
    ['not started wins over a passed end', true, future, past, 'not_started'],
    ['closed', true, past, past, 'closed'],
    ['no times', true, null, null, 'available'],
    ['start and end equal to now are open', true, atNow, atNow, 'available'],
    ['an unreadable time counts as not set', true, 'besok', 'kemarin', 'available'],
  ])('%s', (_name, is_active, starts_at, ends_at, state) => {
    expect(assessmentAvailability({ is_active, starts_at, ends_at }, now)).toBe(state);
  });
});

type Q = Pick<AssessmentQuestion, 'question_type' | 'correct_answer' | 'correct_answers' | 'statements'>;
/**
 * The given fields are spread last and replace the nulls. A question built without fields
 * therefore has no key at all, which gradeAnswer reports as null.
 */
const q = (question_type: Q['question_type'], fields: Partial<Q> = {}): Q => ({
  question_type,
  correct_answer: null,
  correct_answers: null,
  statements: null,
  ...fields,
});
const choice = q('pilihan_ganda', { correct_answer: 'a' });
const multi = q('pilihan_ganda_multiple', { correct_answers: '["a","c"]' });
const table = q('tabel_benar_salah', {
  statements: [
    { text: 'x', correct: 'benar' },
    { text: 'y', correct: 'salah' },
    { text: 'z', correct: 'benar' },
  ],
});
/**
 * A pair's place in this list is its key in the answer: { 0: 'Mamalia' } picks the right side for
 * 'Kucing'. The left texts are not compared.
 */
const matching = q('menjodohkan', { correct_answer: JSON.stringify([{ left: 'Kucing', right: 'Mamalia' }, { left: 'Elang', right: 'Burung' }]) });
/**
 * Entries are matched to statements by position, and gradeTable reads only `answer`; the odd
 * `text` shows that it plays no part.
 */
const tableAnswer = (...answers: unknown[]) => JSON.stringify(answers.map((answer) => ({ answer, text: 'ignored' })));

describe('gradeAnswer', () => {
  // An empty answer gives null before any key is read, while an answer that cannot be parsed gives
  // false. Letters are compared as sets, so ["a","c","c"] has size 2 and equals the key, but
  // ["a","c","d"] has size 3 and fails.
  test.each<[string, Q, string | null | undefined, boolean | null]>([
    ['choice ignores case', choice, 'A', true],
    ['choice wrong', choice, 'b', false],
    ['an empty answer', choice, '', null],
    ['no answer', choice, undefined, null],
    ['choice without key', q('pilihan_ganda'), 'a', null],
    ['bergambar like choice', q('bergambar', { correct_answer: 'c' }), 'c', true],
    ['true/false', q('benar_salah', { correct_answer: 'b' }), 'b', true],
    ['multi in another order', multi, '["c","a"]', true],
    ['multi with a repeated letter', multi, '["a","c","c"]', true],
    ['multi upper case', multi, '["A","C"]', true],
    ['multi one letter short', multi, '["a"]', false],
    ['multi one letter too many', multi, '["a","c","d"]', false],
    ['multi answer not JSON', multi, 'a,c', false],
    ['multi entry not text', multi, '["a",3]', false],
    ['table all right', table, tableAnswer('benar', 'SALAH', 'benar'), true],
    ['table one wrong', table, tableAnswer('benar', 'benar', 'benar'), false],
    ['table two answers for three statements', table, tableAnswer('benar', 'salah'), false],
    ['table answer null', table, tableAnswer('benar', null, 'benar'), false],
    ['table entry not an object', table, JSON.stringify(['benar', 'salah', 'benar']), false],
    ['table answer not JSON', table, 'benar', false],
    ['a table without statements is not gradable', q('tabel_benar_salah', { statements: [] }), '[]', null],
    ['matching with case and blanks', matching, JSON.stringify({ 0: ' mamalia ', 1: 'BURUNG' }), true],
    ['matching naming only position 0', matching, JSON.stringify({ 0: 'Mamalia' }), false],
    ['matching swapped', matching, JSON.stringify({ 0: 'Burung', 1: 'Mamalia' }), false],
    ['matching key not JSON', q('menjodohkan', { correct_answer: 'Kucing=Mamalia' }), '{}', false],
    ['a matching question without pairs is not gradable', q('menjodohkan', { correct_answer: '[]' }), '{}', null],
    ['isian trims and ignores case', q('isian', { correct_answer: 'Jakarta' }), ' jakarta ', true],
    ['isian wrong', q('isian', { correct_answer: 'Jakarta' }), 'Bandung', false],
    ['essay', q('uraian', { correct_answer: 'model' }), 'model', null],
    ['passage', q('stimulus', { correct_answer: 'a' }), 'a', null],
  ])('%s', (_name, question, answer, expected) => {
    // toBe keeps null and false apart; a looser falsy check would let an ungradable question pass
    // as a wrong one.
    expect(gradeAnswer(question, answer)).toBe(expected);
  });
});

describe('computeScore', () => {
  // The cast stands in for the fields left out here; computeScore and gradeAnswer read none of
  // them.
  const row = (id: string, question_type: AssessmentQuestion['question_type'], score: number, correct_answer: string | null = null) =>
    ({ id, question_type, score, correct_answer, correct_answers: null, statements: null }) as AssessmentQuestion;

  test('a right choice of 2, an answered essay of 5 and a passage give 2 of 7, 29 %', () => {
    // Points 2 + 5 make the total of 7, and 2 * 100 / 7 = 28.57 rounds to 29. The passage is
    // skipped before its answer is looked at, so three answers give an answeredCount of 2.
    const questions = [row('q1', 'pilihan_ganda', 2, 'a'), row('q2', 'uraian', 5), row('p', 'stimulus', 0)];
    expect(computeScore(questions, { q1: 'a', q2: 'Jawaban saya', p: 'x' })).toEqual({
      score: 2,
      totalScore: 7,
      percent: 29,
      correctCount: 1,
      answeredCount: 2,
    });
  });

  // Only the fields named in a row are compared. For the eighth, 1 * 100 / 8 = 12.5 rounds up to
  // 13; with only passages the total is 0 and the division is skipped.
  test.each([
    ['only passages', [row('p', 'stimulus', 0)], {}, { totalScore: 0, percent: 0 }],
    ['a half rounds up', [row('a', 'isian', 1, 'x'), row('b', 'isian', 1, 'y')], { a: 'x', b: '' }, { percent: 50, answeredCount: 1 }],
    ['an eighth: 12.5 rounds to 13', [row('a', 'isian', 1, 'x'), row('b', 'isian', 7, 'y')], { a: 'x' }, { percent: 13 }],
    ['an empty matching question adds nothing', [row('m', 'menjodohkan', 3, '[]')], { m: '{}' }, { score: 0, totalScore: 3, correctCount: 0 }],
  ])('%s', (_name, questions, answers, expected) => {
    expect(computeScore(questions, answers)).toMatchObject(expected);
  });
});

describe('time', () => {
  const start = '2025-05-10T08:00:00Z';
  // The start equals now, so 5 minutes end at now + 300,000 ms. Ten minutes in, the difference is
  // negative and is held at 0, whereas null means that there is no limit to count down.
  test.each<[string, string | null, number | null, number, number | null]>([
    ['no duration', start, null, now, null],
    ['duration 0', start, 0, now, null],
    ['unreadable start', 'nanti', 5, now, null],
    ['10 minutes after the start of 5', start, 5, now + 10 * 60_000, 0],
    ['one minute in', start, 5, now + 60_000, 4 * 60_000],
  ])('remainingMs: %s', (_name, startedAt, minutes, at, expected) => {
    expect(remainingMs(startedAt, minutes, at)).toBe(expected);
  });

  test('deadline', () => {
    expect(deadlineMs(start, 90)).toBe(now + 90 * 60_000);
  });

  // 3,723,000 ms are 3,723 s: 1 hour, 2 minutes and 3 seconds. Part seconds are dropped, so 59,999
  // ms still shows 59.
  test.each([
    [3_723_000, '1:02:03'],
    [59_999, '00:59'],
    [0, '00:00'],
    [600_000, '10:00'],
    [-5_000, '00:00'],
  ])('formatDuration(%p) is %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  test.each([[''], ['bukan tanggal'], [null]])('formatDate and formatDateTime give "-" for %p', (value) => {
    expect(formatDate(value)).toBe('-');
    expect(formatDateTime(value)).toBe('-');
  });

  // Day and hour follow the device's time zone, so the checks settle for month, year and the shape
  // of the time, with either separator.
  test('dates in the Indonesian form', () => {
    expect(formatDate('2024-03-05T12:00:00Z')).toContain('Maret 2024');
    expect(formatDateTime('2024-03-05T12:00:00Z')).toMatch(/Mar 2024.*\d{2}[.:]\d{2}/);
  });
});
