/*
 * Checks how a parsed item becomes a question input and how a whole list is added through a
 * caller's `add`. The conversion cases start from real text, so they cover the parser, the
 * conversion and the question rules in one go. The import cases use a recording `add` whose ids
 * show the order of adding, which makes a link to the wrong passage visible.
 */
import type { ParsedQuestionItem, QuestionInput } from './assessmentTypes';
import { IMPORT_LIMIT, importParsedItems, questionInputFromItem } from './questionImport';
import { normalizeQuestion, validateQuestion } from './questionRules';
import { parseText } from './questionText';

/**
 * The smallest item, spread into others so that a case names only the fields it is about.
 */
const base: ParsedQuestionItem = { jenis: 'uraian', pertanyaan: 'Soal', opsi_a: '', opsi_b: '', opsi_c: '', opsi_d: '', kunci: '', skor: 1 };

describe('questionInputFromItem', () => {
  // Letter keys differ by type: a single choice keeps the first letter from a to d, while a
  // multiple choice keeps them all in the order typed, so "C, A" gives `["c","a"]`.
  test.each<[string, string, Partial<QuestionInput>]>([
    [
      'single choice: first letter of the key, empty options none',
      'Soal\nA. x\nB. y\nKunci: B (2 poin)',
      { question_type: 'pilihan_ganda', option_a: 'x', option_c: null, correct_answer: 'b', score: 2 },
    ],
    ['multi: the letters as JSON, no single key', 'PG Multi\nSoal\nA. x\nB. y\nC. z\nKunci: C, A', { correct_answers: '["c","a"]', correct_answer: null }],
    ['true/false "salah" is b', 'BS\nBumi datar\nKunci: salah', { correct_answer: 'b' }],
    ['true/false "benar" is a', 'BS\nBumi bulat\nKunci: benar', { correct_answer: 'a' }],
    [
      'matching: the pair list as JSON in the key',
      'Jodohkan\nPasangan: Kucing || Mamalia\nPasangan: Elang || Burung',
      { correct_answer: '[{"left":"Kucing","right":"Mamalia"},{"left":"Elang","right":"Burung"}]' },
    ],
    [
      'table: the statements, no key',
      'Tentukan\nPernyataan: Air basah || benar\nPernyataan: Api dingin || salah',
      { statements: [{ text: 'Air basah', correct: 'benar' }, { text: 'Api dingin', correct: 'salah' }], correct_answer: null },
    ],
    ['short answer keeps the key', 'Isian\nIbu kota?\nKunci: Jakarta', { correct_answer: 'Jakarta', score: 1 }],
    ['passage scores 0', 'Bacaan\n1. Teks', { question_type: 'stimulus', score: 0, stimulus_id: null }],
  ])('%s', (_name, text, expected) => {
    const input = questionInputFromItem(parseText(text).questions[0], null);
    // Compares only the fields a case lists; the others are not checked here.
    expect(input).toMatchObject(expected);
    // The converted input must also pass the question rules once normalised, or the import would
    // count the item as failed.
    expect(() => validateQuestion(normalizeQuestion(input))).not.toThrow();
  });

  test('a matching item without pairs gives an empty list; a score below 1 gives 1', () => {
    expect(questionInputFromItem({ ...base, jenis: 'menjodohkan', skor: 0 }, 'p1')).toMatchObject({ correct_answer: '[]', score: 1, stimulus_id: 'p1' });
  });
});

/** An `add` that records its inputs and gives ids "id1", "id2", …; refuses questions whose text says so. */
function recorder() {
  // Holds accepted inputs only: a refusal throws before the push and so uses up no id. The first
  // accepted input gets `id1`.
  const added: QuestionInput[] = [];
  const add = jest.fn(async (input: QuestionInput) => {
    if (input.question.includes('tolak')) throw new Error('Ditolak.');
    added.push(input);
    return `id${added.length}`;
  });
  return { added, add };
}

describe('importParsedItems', () => {
  test('adds the passages first, then the questions in text order, each linked to its passage', async () => {
    // The plain question stands first in the text yet is added third. Passage 3 becomes `id1` and
    // passage 7 `id2`, so the question naming 7 must carry `id2`, whatever the order of the
    // questions.
    const { questions } = parseText(
      '1. Soal tanpa bacaan\n\nBacaan\n3. Teks pertama\n\n7. Teks kedua\n\nUraian\nSoal bacaan kedua\nStimulus: 7\n\nSoal bacaan pertama\nStimulus: 3',
    );
    const { added, add } = recorder();
    expect(await importParsedItems(questions, add)).toEqual({ imported: 5, failed: 0 });
    expect(added.map((q) => [q.question, q.stimulus_id])).toEqual([
      ['Teks pertama', null],
      ['Teks kedua', null],
      ['Soal tanpa bacaan', null],
      ['Soal bacaan kedua', 'id2'],
      ['Soal bacaan pertama', 'id1'],
    ]);
  });

  test('counts a refused item and a missing passage as failed and goes on', async () => {
    // The refused passage leaves number 1 without an id, so its question fails without reaching
    // `add`; with the refused third item that makes 3 failures.
    const items = [
      { ...base, jenis: 'stimulus' as const, pertanyaan: 'tolak bacaan', skor: 0, _num: 1 },
      { ...base, pertanyaan: 'Soal bacaan', stimulus_num: 1 },
      { ...base, pertanyaan: 'tolak soal' },
      { ...base, pertanyaan: 'Soal biasa' },
    ];
    const { added, add } = recorder();
    expect(await importParsedItems(items, add)).toEqual({ imported: 1, failed: 3 });
    expect(added.map((q) => q.question)).toEqual(['Soal biasa']);
  });

  test('a later passage with the same number takes the link', async () => {
    // Both passages are added, as `id1` and `id2`, but the second overwrites the map entry for
    // number 2.
    const items = [
      { ...base, jenis: 'stimulus' as const, pertanyaan: 'A', skor: 0, _num: 2 },
      { ...base, jenis: 'stimulus' as const, pertanyaan: 'B', skor: 0, _num: 2 },
      { ...base, pertanyaan: 'Soal', stimulus_num: 2 },
    ];
    const { added, add } = recorder();
    await importParsedItems(items, add);
    expect(added[2].stimulus_id).toBe('id2');
  });

  test(`imports at most ${IMPORT_LIMIT} items; a question whose passage is item 230 fails`, async () => {
    const items: ParsedQuestionItem[] = Array.from({ length: 250 }, (_, i) => ({ ...base, pertanyaan: `Soal ${i + 1}` }));
    // Item 10 links to number 30, carried only by item 230. The cut at 200 comes before passages
    // are picked out, so that passage is never added and item 10 fails: 199 imported, 1 failed.
    // Items 201 to 250 count as neither.
    items[9] = { ...items[9], stimulus_num: 30 };
    items[229] = { ...base, jenis: 'stimulus', pertanyaan: 'Bacaan 230', skor: 0, _num: 30 };
    const { added, add } = recorder();
    expect(await importParsedItems(items, add)).toEqual({ imported: 199, failed: 1 });
    expect(added.map((q) => q.question)).not.toContain('Bacaan 230');
    expect(added.map((q) => q.question)).not.toContain('Soal 10');
    expect(added[added.length - 1].question).toBe('Soal 200');
  });
});
