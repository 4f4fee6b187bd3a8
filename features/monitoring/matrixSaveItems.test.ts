/*
 * Turns typed grids into save items for two students and checks either the items or the message of
 * the first refusal. Every case asks for two Formatif columns and one Sumatif column, whatever the
 * grid holds, so short rows show how missing cells are treated.
 */
import { matrixSaveItems } from './matrixSaveItems';
import type { ScoreGrid } from './scoreGrid';

const roster = [{ student_id: 's1', full_name: 'Ahmad' }, { student_id: 's2', full_name: 'Budi' }];
/**
 * Sumatif, STS and SAS default to blank, so a case spells out only the cells it is about.
 */
const row = (formatif: string[], sumatif: string[] = [''], sts = '', sas = '') => ({ formatif, sumatif, sts, sas });

test.each<[string, ScoreGrid, unknown]>([
  [
    'blanks are empty, a comma is the decimal mark, a missing cell is blank',
    { s1: row(['85,5', ' '], ['70'], '100', ''), s2: row(['0'], []) },
    [
      { studentId: 's1', formatif: [85.5, null], sumatif: [70], sts: 100, sas: null },
      { studentId: 's2', formatif: [0, null], sumatif: [null], sts: null, sas: null },
    ],
  ],
  ['a student without grid texts', { s1: row(['', '']) }, 'Isian nilai Budi belum siap. Muat ulang mata pelajaran.'],
  ['101 in the first Formatif cell', { s1: row(['101', '']), s2: row(['', '']) }, 'Ahmad — Formatif 1 harus berupa angka 0–100.'],
  ['a text in a Sumatif cell', { s1: row(['', ''], ['a']), s2: row(['', '']) }, 'Ahmad — Sumatif 1 harus berupa angka 0–100.'],
  ['the STS cell', { s1: row(['', '']), s2: row(['', ''], [''], '-5') }, 'Budi — STS harus berupa angka 0–100.'],
  ['the SAS cell', { s1: row(['', ''], [''], '', '1e2'), s2: row(['', '']) }, 'Ahmad — SAS harus berupa angka 0–100.'],
])('%s', (_, grid, expected) => {
  if (typeof expected === 'string') expect(() => matrixSaveItems(roster, grid, 2, 1)).toThrow(expected);
  else expect(matrixSaveItems(roster, grid, 2, 1)).toEqual(expected);
});
