/*
 * Builds the workbook from small fixtures, parses the bytes again with the same library and checks
 * the cells, formats, widths and filter that survive the round trip. The main workbook is read
 * once and shared by the tests, which only inspect it; file names are checked separately at the
 * end.
 */
import { read, utils, type WorkSheet } from '@e965/xlsx';

import type { StatsWorkbookInput, WorkbookQuestionStat } from './recapFigures';
import { SCORES_SHEET, STATS_SHEET, buildStatsWorkbook, workbookFileName } from './statsWorkbook';

/**
 * Three submissions per question, split into correct and incorrect, so correct must stay between 0
 * and 3.
 */
const stat = (no: number, correct: number, question = `Soal ${no}`): WorkbookQuestionStat => ({
  no,
  question,
  questionType: 'pilihan_ganda',
  correct,
  incorrect: 3 - correct,
  partial: 0,
  pendingManual: 0,
  unanswered: 0,
  totalSubmitted: 3,
});

const input = (questionStats: WorkbookQuestionStat[], className: string | null = '4A'): StatsWorkbookInput => ({
  title: 'Ulangan Harian 1',
  className,
  questionStats,
  students: [
    { name: 'Ani', status: 'submitted', score: 7.5, totalScore: 10 },
    { name: 'Budi', status: 'in_progress', score: null, totalScore: 10 },
  ],
});

/**
 * cellNF keeps each cell's number format in `z`, and cellStyles is needed for the column widths to
 * be read; without them those checks would find nothing.
 */
const readBack = (data: StatsWorkbookInput) => read(buildStatsWorkbook(data), { type: 'array', cellNF: true, cellStyles: true });
/**
 * Rows come back as arrays with null for empty cells. Blank rows are kept, so rows[3] is sheet row
 * 4.
 */
const rowsOf = (sheet: WorkSheet) => utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null, blankrows: true });

describe('the workbook read back', () => {
  // The first question carries tags, a line break and repeated blanks, to show that it ends up as
  // one plain line.
  const five = [stat(1, 0, '  <p>Ibu   kota\n<b>Indonesia</b></p> '), stat(2, 1), stat(3, 2), stat(4, 3), stat(5, 3)];
  const book = readBack(input(five));
  const stats = book.Sheets[STATS_SHEET];

  test('two sheets in order', () => {
    expect(book.SheetNames).toEqual(['Statistik Per Soal', 'Rekap Nilai Siswa']);
  });

  test('the statistics sheet: title rows, headers, one row per question', () => {
    const rows = rowsOf(stats);
    expect(rows[0][0]).toBe('STATISTIK PER SOAL - ULANGAN HARIAN 1');
    expect(rows[1][0]).toBe('Kelas: 4A');
    expect(rows[3]).toEqual(['No', 'Soal', 'Tipe Soal', 'Benar', 'Salah', 'Sebagian Benar', 'Belum Dinilai', 'Tidak Dijawab', 'Total Siswa Submit', '% Benar']);
    expect(rows[4]).toEqual([1, 'Ibu kota Indonesia', 'pilihan_ganda', 0, 3, 0, 0, 0, 3, 0]);
    expect(stats.A4.v).toBe('No');
    expect(stats.J4.v).toBe('% Benar');
  });

  test('the share is a fraction of the whole percentage, shown as "0%"', () => {
    expect(stats.J5).toMatchObject({ v: 0, z: '0%', w: '0%' });
    // 1 of 3 is rounded to 33 first and then divided by 100, so the cell holds 0.33 and not
    // 0.3333….
    expect(stats.J6).toMatchObject({ v: 0.33, w: '33%' });
    expect(stats.J7).toMatchObject({ v: 0.67, w: '67%' });
  });

  test('column widths and the autofilter', () => {
    expect(stats['!cols']?.map((c) => c.wch)).toEqual([6, 70, 20, 18, 18, 18, 18, 18, 18, 18]);
    // The header is on row 4 and five questions follow, so the filter ends at row 4 + 5 = 9.
    expect(stats['!autofilter']?.ref).toBe('A4:J9');
  });

  test('the scores sheet: rank order, points, empty when missing, no widths or filter', () => {
    const sheet = book.Sheets[SCORES_SHEET];
    expect(rowsOf(sheet)).toEqual([
      ['REKAP NILAI SISWA - ULANGAN HARIAN 1', null, null, null, null],
      [null, null, null, null, null],
      ['No', 'Nama Siswa', 'Status', 'Nilai', 'Nilai Maks'],
      [1, 'Ani', 'Selesai', 7.5, 10],
      [2, 'Budi', 'Sedang Ujian', null, 10],
    ]);
    expect(sheet['!cols']).toBeUndefined();
    expect(sheet['!autofilter']).toBeUndefined();
  });

  test('no questions and no class: title rows and headers only, the filter on the header row', () => {
    const empty = readBack(input([], null)).Sheets[STATS_SHEET];
    const rows = rowsOf(empty);
    expect(rows).toHaveLength(4);
    // Without a class the second row stays empty instead of being dropped, which keeps the headers
    // on row 4.
    expect(rows[1].every((cell) => cell === null)).toBe(true);
    expect(empty['!autofilter']?.ref).toBe('A4:J4');
  });
});

// The emoji becomes a single underscore because the pattern matches whole code points. In the last
// case 40 + 1 + 39 characters are cut to 60, leaving 19 of the b's.
test.each([
  ['Ulangan Harian 1', 'Hasil_Asesmen_Ulangan_Harian_1.xlsx'],
  ['IPA: Bab 2/3 (ü)', 'Hasil_Asesmen_IPA__Bab_2_3____.xlsx'],
  ['Kuis 🙂', 'Hasil_Asesmen_Kuis__.xlsx'],
  ['a'.repeat(40) + ' ' + 'b'.repeat(39), `Hasil_Asesmen_${'a'.repeat(40)}_${'b'.repeat(19)}.xlsx`],
])('file name of %p', (title, name) => {
  expect(workbookFileName(title)).toBe(name);
});
