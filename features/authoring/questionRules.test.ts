/*
 * Checks validateQuestion and normalizeQuestion against fixtures that are valid as they stand.
 * Many cases spread a fixture and alter one field, because validation stops at its first failed
 * check and an earlier fault would hide the intended one. Expected errors come from
 * QUESTION_MESSAGES, so rewording a message needs no change here. The fixtures are shared between
 * tests, which relies on neither function writing to its input.
 */
import type { QuestionInput } from './assessmentTypes';
import { normalizeQuestion, QUESTION_MESSAGES as M, validateQuestion } from './questionRules';

/**
 * Option D is empty, which lets a case name it as the key and reach keyNamesEmptyOption; multi
 * inherits the same gap.
 */
const choice: QuestionInput = {
  question: 'Ibu kota Indonesia?',
  question_type: 'pilihan_ganda',
  option_a: 'Jakarta',
  option_b: 'Bandung',
  option_c: 'Medan',
  option_d: '',
  correct_answer: 'a',
  score: 1,
};
const multi: QuestionInput = { ...choice, question_type: 'pilihan_ganda_multiple', correct_answer: null, correct_answers: '["a","c"]' };
/**
 * Pairs are stored as JSON text in correct_answer, not as objects, so the fixture is a string that
 * the normalizing case can compare unchanged.
 */
const pairs = JSON.stringify([
  { left: 'Kucing', right: 'Mamalia' },
  { left: 'Elang', right: 'Burung' },
]);
const matching: QuestionInput = { question: 'Jodohkan', question_type: 'menjodohkan', correct_answer: pairs, score: 2 };
const table: QuestionInput = {
  question: 'Tentukan',
  question_type: 'tabel_benar_salah',
  statements: [
    { text: 'Air basah', correct: 'benar' },
    { text: 'Api dingin', correct: 'salah' },
  ],
  score: 1,
};
/**
 * Score 0 is valid here because the minimum of 1 is skipped for passages.
 */
const passage: QuestionInput = { question: 'Bacalah teks berikut.', question_type: 'stimulus', score: 0 };

describe('validateQuestion', () => {
  // A null message means the input must pass. The multi rows show the order of the checks: five
  // letters fail on the count before the letters are looked at, while ["a","D"] passes the letter
  // check, is lower-cased and then fails because option D is empty. The true/false rows carry no
  // options, since the check for that type reads just the key.
  test.each<[string, QuestionInput, string | null]>([
    ['a good choice question', choice, null],
    ['blank question text', { ...choice, question: '   ' }, M.questionEmpty],
    ['blank passage text', { ...passage, question: '' }, M.passageEmpty],
    ['a passage with score 0', passage, null],
    ['choice without option B', { ...choice, option_b: ' ' }, M.choiceOptions],
    ['choice key in upper case', { ...choice, correct_answer: 'A' }, M.choiceKey],
    ['choice key missing', { ...choice, correct_answer: null }, M.choiceKey],
    ['choice key naming the empty option D', { ...choice, correct_answer: 'd' }, M.keyNamesEmptyOption],
    ['bergambar checked as choice', { ...choice, question_type: 'bergambar', correct_answer: 'e' }, M.choiceKey],
    ['multi good', multi, null],
    ['multi upper-case letters A and C', { ...multi, correct_answers: '["A","C"]' }, null],
    ['multi without option A', { ...multi, option_a: null }, M.multiOptions],
    ['multi key missing', { ...multi, correct_answers: ' ' }, M.multiKeyMissing],
    ['multi key not JSON', { ...multi, correct_answers: 'a,c' }, M.multiKeyFormat],
    ['multi one letter', { ...multi, correct_answers: '["a"]' }, M.multiKeyCount],
    ['multi five letters', { ...multi, correct_answers: '["a","b","c","d","a"]' }, M.multiKeyCount],
    ['multi not a list', { ...multi, correct_answers: '{"a":1}' }, M.multiKeyCount],
    ['multi letter e', { ...multi, correct_answers: '["a","e"]' }, M.multiKeyLetter],
    ['multi key naming the empty option D', { ...multi, correct_answers: '["a","D"]' }, M.keyNamesEmptyOption],
    ['true/false key x', { question: 'Bumi bulat', question_type: 'benar_salah', correct_answer: 'x', score: 1 }, M.trueFalseKey],
    ['true/false key b', { question: 'Bumi datar', question_type: 'benar_salah', correct_answer: 'b', score: 1 }, null],
    ['matching good', matching, null],
    ['matching key not JSON', { ...matching, correct_answer: 'kucing=mamalia' }, M.pairsInvalid],
    ['matching key missing', { ...matching, correct_answer: null }, M.pairsInvalid],
    ['matching one pair', { ...matching, correct_answer: '[{"left":"a","right":"b"}]' }, M.pairsCount],
    ['matching blank right side', { ...matching, correct_answer: '[{"left":"a","right":"b"},{"left":"c","right":" "}]' }, M.pairsSides],
    ['matching null entry', { ...matching, correct_answer: '[{"left":"a","right":"b"},null]' }, M.pairsSides],
    ['table good', table, null],
    ['table one statement', { ...table, statements: [{ text: 'Air basah', correct: 'benar' }] }, M.statementsCount],
    ['table missing statements', { ...table, statements: null }, M.statementsCount],
    ['table statement without answer', { ...table, statements: [table.statements![0], { text: 'x', correct: 'mungkin' as 'benar' }] }, M.statementsFilled],
    ['short answer without key', { question: 'Ibu kota?', question_type: 'isian', correct_answer: ' ', score: 1 }, M.shortAnswerKey],
    ['essay without key, score 1', { question: 'Jelaskan', question_type: 'uraian', score: 1 }, null],
    ['score 0.5', { ...choice, score: 0.5 }, M.scoreMinimum],
    ['score missing', { ...choice, score: undefined as unknown as number }, M.scoreMinimum],
    ['score 1.5', { ...choice, score: 1.5 }, null],
  ])('%s', (_name, input, message) => {
    // The call sits in an arrow function so that expect can catch the throw. toThrow with a string
    // looks for a substring; the full stop at the end of choiceOptions keeps it from matching the
    // longer multiOptions.
    if (message === null) expect(() => validateQuestion(input)).not.toThrow();
    else expect(() => validateQuestion(input)).toThrow(message);
  });
});

describe('normalizeQuestion', () => {
  // The four options as they come out for types that do not use them. They must be null:
  // toMatchObject does not accept undefined in its place.
  const cleared = { option_a: null, option_b: null, option_c: null, option_d: null };
  // The true/false key "x" becomes "a" here although validateQuestion rejects it, because
  // normalizing does no checking. The short answer keeps the spaces around its key, whereas
  // options are trimmed.
  test.each<[string, QuestionInput, object]>([
    [
      'choice trims options and clears the empty ones and the other keys',
      { ...choice, option_a: ' Jakarta ', correct_answers: '["a"]', statements: table.statements },
      { option_a: 'Jakarta', option_b: 'Bandung', option_c: 'Medan', option_d: null, correct_answer: 'a', correct_answers: null, statements: null },
    ],
    [
      'multi keeps its letters and clears the single key',
      { ...multi, correct_answer: 'a', correct_answers: '["A","C"]' },
      { option_d: null, correct_answer: null, correct_answers: '["A","C"]' },
    ],
    [
      'true/false fixes the options; any key but b becomes a',
      { question: 'Bumi bulat', question_type: 'benar_salah', option_c: 'x', correct_answer: 'x', score: 1 },
      { option_a: 'Benar', option_b: 'Salah', option_c: null, option_d: null, correct_answer: 'a' },
    ],
    ['true/false keeps b', { question: 'Bumi datar', question_type: 'benar_salah', correct_answer: 'b', score: 1 }, { correct_answer: 'b' }],
    ['matching keeps its pair list, drops options', { ...matching, option_a: 'x' }, { ...cleared, correct_answer: pairs, correct_answers: null }],
    ['table keeps statements, clears keys', { ...table, correct_answer: 'a', option_a: 'x' }, { ...cleared, correct_answer: null, statements: table.statements }],
    [
      'passage clears keys, link and score',
      { ...passage, option_a: 'x', correct_answer: 'a', stimulus_id: 'p1', score: 3 },
      { ...cleared, correct_answer: null, correct_answers: null, statements: null, stimulus_id: null, score: 0 },
    ],
    [
      'short answer keeps its key as typed, keeps the link',
      { question: 'Ibu kota?', question_type: 'isian', option_a: 'x', correct_answer: ' Jakarta ', stimulus_id: 'p1', score: 2 },
      { ...cleared, correct_answer: ' Jakarta ', stimulus_id: 'p1', score: 2 },
    ],
    ['essay without key gives a null key', { question: 'Jelaskan', question_type: 'uraian', score: 1 }, { correct_answer: null, stimulus_id: null }],
  ])('%s', (_name, input, expected) => {
    const out = normalizeQuestion(input);
    // Fields that a case does not list are ignored by toMatchObject, so the text and the type are
    // compared separately for each case.
    expect(out).toMatchObject(expected);
    expect(out.question).toBe(input.question);
    expect(out.question_type).toBe(input.question_type);
  });

  test('leaves its input untouched', () => {
    // A fresh object keeps the shared fixture out of reach; a shallow copy is enough because the
    // field under test is a string.
    const input = { ...choice, option_a: ' Jakarta ' };
    normalizeQuestion(input);
    expect(input.option_a).toBe(' Jakarta ');
  });
});
