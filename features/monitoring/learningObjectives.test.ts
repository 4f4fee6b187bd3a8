/*
 * Covers the check made on the objective texts and what an editor shows when a class subject is
 * loaded. The first table gives either the cleaned texts or the message of the refusal; the second
 * starts from stored objectives and score titles and follows the column count into the texts.
 */
import { loadedFormatifCount, loadedObjectiveTexts, validateLearningObjectives } from './learningObjectives';

describe('validateLearningObjectives', () => {
  test.each<[string, string[], string[] | string]>([
    ['trimmed texts', [' Membaca ', 'Menulis'], ['Membaca', 'Menulis']],
    ['none', [], 'Isi 1–30 TP.'],
    ['31 texts', Array(31).fill('TP'), 'Isi 1–30 TP.'],
    ['the first blank one is named', ['A', ' ', ''], 'TP 2 belum diisi.'],
    ['a text of 2001 characters', ['A', 'x'.repeat(2001)], 'Maksimal 2000 karakter per TP.'],
    ['2000 characters, counted as characters', ['😀'.repeat(2000)], ['😀'.repeat(2000)]],
    ['a blank is reported before a long text', ['x'.repeat(2001), ''], 'TP 2 belum diisi.'],
  ])('%s', (_, texts, expected) => {
    // A string in the table stands for the expected error message, a list for the returned texts.
    if (typeof expected === 'string') expect(() => validateLearningObjectives(texts)).toThrow(expected);
    else expect(validateLearningObjectives(texts)).toEqual(expected);
  });
});

test.each<[string, string[], string[], number, string[]]>([
  ['no objectives and no Formatif rows: no column, one blank TP', [], [], 0, ['']],
  ['no objectives, rows up to Formatif 4: four columns, four blank TP', [], ['Formatif 2', 'formatif 4', 'STS'], 4, ['', '', '', '']],
  ['objectives decide the count', ['A', 'B'], ['Formatif 5'], 2, ['A', 'B']],
])('loading a class subject: %s', (_, objectives, titles, count, texts) => {
  // All rows share one category, so the titles alone decide: the highest Formatif number counts,
  // whatever its case, and STS adds no column.
  const rows = titles.map((title) => ({ student_id: 's1', category: 'formatif', title, score: 1 }));
  expect(loadedFormatifCount(objectives, rows)).toBe(count);
  expect(loadedObjectiveTexts(objectives, count)).toEqual(texts);
});
