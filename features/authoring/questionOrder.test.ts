/*
 * Pins a taker's question order and the checks on a question set, using small hand-made rows. The
 * tables for the hash and the shuffle hold literal results, while the student tests compute their
 * expected order through hashString and deterministicShuffle. A changed generator constant
 * therefore shows up in the tables, not in the student tests that use it on both sides.
 */
import type { AssessmentQuestion, QuestionWithStimulus } from './assessmentTypes';
import {
  deterministicShuffle,
  fixQuestionOrder,
  hashString,
  QuizDataVerifier,
  safeShuffleForStudent,
  validateQuestions,
} from './questionOrder';

/**
 * Sets four fields and casts, so other fields read as undefined. A row given just a stimulus_id
 * has no attached passage and counts as a broken link in validateQuestions.
 */
const row = (id: string, fields: Partial<QuestionWithStimulus> = {}): QuestionWithStimulus =>
  ({ id, question: `Teks ${id}`, question_type: 'isian', stimulus_id: null, ...fields }) as QuestionWithStimulus;
const passage = (id: string, fields: Partial<QuestionWithStimulus> = {}) => row(id, { question_type: 'stimulus', ...fields });
const ids = (rows: readonly AssessmentQuestion[]) => rows.map((r) => r.id);

describe('hashString', () => {
  // Each step is 31 * h plus the next code unit: "ab" gives 31 * 97 + 98 = 3105. In the last row
  // the running value is -2147483648, whose absolute value lies one above the signed 32-bit
  // maximum, so the result must not be cut to 32 bits again.
  test.each([
    ['', 0],
    ['a', 97],
    ['ab', 3105],
    // Two UTF-16 code units, not one code point.
    ['\u{1F600}', 31 * 0xd83d + 0xde00],
    // Ends at the lowest signed 32-bit value.
    ['4naeaa\u993e', 2147483648],
  ])('%p hashes to %p', (text, hash) => {
    expect(hashString(text)).toBe(hash);
  });
});

describe('deterministicShuffle', () => {
  // With seed 0 the first state is 1013904223; times 4 over 2^32 that is about 0.94, so index 0
  // swaps with index 3 and "p" ends last.
  test.each([
    [['p', 'q', 'r', 's'], 0, ['r', 'q', 's', 'p']],
    [['p', 'q', 'r', 's'], 1, ['s', 'r', 'q', 'p']],
    [['p'], 5, ['p']],
    [[], 5, []],
  ])('%p with seed %p gives %p', (list, seed, expected) => {
    // Taken before the call, since comparing the list with itself afterwards could not reveal an
    // in-place shuffle.
    const copy = list.slice();
    expect(deterministicShuffle(list, seed)).toEqual(expected);
    expect(list).toEqual(copy);
  });

  test('the largest seed (2^31 + 1) stays exact', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const out = deterministicShuffle(list, 2 ** 31 + 1);
    // Sorting gives the list back only if no computed index ran out of range and no element was
    // lost or doubled.
    expect(out.slice().sort((a, b) => a - b)).toEqual(list);
    expect(deterministicShuffle(list, 2 ** 31 + 1)).toEqual(out);
  });
});

describe('validateQuestions', () => {
  const empty = { total: 0, byType: {}, withStimulus: 0, brokenLinks: 0, orphanStimulus: 0 };
  test.each([[[]], [null]])('no rows (%p) is invalid', (rows) => {
    expect(validateQuestions(rows)).toEqual({ isValid: false, errors: ['No questions found'], warnings: [], stats: empty });
  });

  test('a passage without questions warns; a broken link and empty content are errors, in that order', () => {
    const long = 'x'.repeat(60);
    const p = passage('p', { question: long });
    const lonely = passage('lonely', { question: '   ' });
    const rows = [
      row('blank', { question: ' ' }),
      p,
      row('a', { stimulus_id: 'p', stimulus: p }),
      row('b', { stimulus_id: 'gone', question: 'Soal b' }),
      lonely,
    ];
    // The broken link comes first although "blank" is the first row, because the errors are joined
    // from two separate passes. Row "a" links to p, so p gets no warning.
    expect(validateQuestions(rows)).toEqual({
      isValid: false,
      errors: ['Question "Soal b..." has broken stimulus link: gone', 'Question blank has empty content', 'Question lonely has empty content'],
      warnings: ['Stimulus "   ..." has no child questions'],
      stats: { total: 5, byType: { isian: 3, stimulus: 2 }, withStimulus: 1, brokenLinks: 1, orphanStimulus: 1 },
    });
  });

  test('a passage without questions alone keeps the set valid; previews take 50 code units', () => {
    const result = validateQuestions([row('a'), passage('p', { question: 'y'.repeat(80) })]);
    expect(result.isValid).toBe(true);
    expect(result.warnings).toEqual([`Stimulus "${'y'.repeat(50)}..." has no child questions`]);
  });
});

describe('fixQuestionOrder', () => {
  // A group opens at its first linked question, not at its passage: in the last case Q opens P2
  // before R opens P1, although P1 stands earlier in the rows.
  test.each([
    ['passages go before their questions', [row('A'), passage('P'), row('B', { stimulus_id: 'P' }), row('C'), row('D', { stimulus_id: 'P' })], ['A', 'C', 'P', 'B', 'D']],
    ['a passage nothing links to drops out', [passage('P'), row('A')], ['A']],
    ['a question of a missing passage comes after the plain rows', [row('X', { stimulus_id: 'gone' }), row('A')], ['A', 'X']],
    [
      'groups in the order of their first rows',
      [row('Q', { stimulus_id: 'P2' }), passage('P1'), passage('P2'), row('R', { stimulus_id: 'P1' })],
      ['P2', 'Q', 'P1', 'R'],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(ids(fixQuestionOrder(rows))).toEqual(expected);
  });
});

describe('safeShuffleForStudent', () => {
  const exam = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => row(id));

  test('without passages it is the plain shuffle with seed + 1', () => {
    const seed = hashString('siswa-1:asesmen-1');
    expect(safeShuffleForStudent(exam, 'siswa-1', 'asesmen-1')).toEqual(deterministicShuffle(exam, seed + 1));
  });

  test('the same taker always gets the same order; another taker another', () => {
    const first = ids(safeShuffleForStudent(exam, 'siswa-1', 'asesmen-1'));
    expect(ids(safeShuffleForStudent(exam, 'siswa-1', 'asesmen-1'))).toEqual(first);
    expect(ids(safeShuffleForStudent(exam, 'siswa-2', 'asesmen-1'))).not.toEqual(first);
  });

  test('passages travel with the questions that follow them, after the singles', () => {
    const rows = [
      row('s1'),
      passage('P1'),
      row('p1a', { stimulus_id: 'P1' }),
      row('p1b', { stimulus_id: 'P1' }),
      row('s2'),
      row('late', { stimulus_id: 'P1' }),
      passage('P2'),
      row('p2a', { stimulus_id: 'P2' }),
      row('early', { stimulus_id: 'P3' }),
      passage('P3'),
    ];
    const seed = hashString('u:x');
    const singles = deterministicShuffle([rows[0], rows[4], rows[8]], seed + 1);
    // "late" follows s2, which closed P1's group, yet P1 was already met, so it forms a unit of
    // its own. "early" comes before P3 and counts as a single. P3 has no question after it and
    // still stays as a unit, unlike in fixQuestionOrder.
    const groups = deterministicShuffle([[rows[1], rows[2], rows[3]], [rows[5]], [rows[6], rows[7]], [rows[9]]], seed);
    expect(ids(safeShuffleForStudent(rows, 'u', 'x'))).toEqual(ids([...singles, ...groups.flat()]));
  });

  test('the verifier class offers the same operations', () => {
    expect(QuizDataVerifier.hashString('ab')).toBe(3105);
    expect(QuizDataVerifier.safeShuffleForStudent).toBe(safeShuffleForStudent);
  });
});
