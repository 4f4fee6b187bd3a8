import { utils, write, type WorkSheet } from '@e965/xlsx';

import { questionWithoutTags, type StatsWorkbookInput } from './recapFigures';
import { resultPercent } from './resultRules';

/**
 * The results workbook of one assessment as xlsx bytes: the per-question statistics and the
 * participants' scores. Pure; writing the file and sharing it belong to the platform.
 */

export const STATS_SHEET = 'Statistik Per Soal';
export const SCORES_SHEET = 'Rekap Nilai Siswa';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const STATS_HEADERS = [
  'No',
  'Soal',
  'Tipe Soal',
  'Benar',
  'Salah',
  'Sebagian Benar',
  'Belum Dinilai',
  'Tidak Dijawab',
  'Total Siswa Submit',
  '% Benar',
];
const SCORE_HEADERS = ['No', 'Nama Siswa', 'Status', 'Nilai', 'Nilai Maks'];
const STATS_WIDTHS = [6, 70, 20, 18, 18, 18, 18, 18, 18, 18];

/** "Hasil_Asesmen_<title>.xlsx", every character but A-Z, a-z and 0-9 made "_", the title cut to 60. */
export function workbookFileName(title: string): string {
  const safe = title.replace(/[^A-Za-z0-9]/gu, '_').slice(0, 60);
  return `Hasil_Asesmen_${safe}.xlsx`;
}

/** The question text as one clean line: tags made blanks, white space runs made one blank, ends trimmed. */
function plainLine(text: string): string {
  return questionWithoutTags(text).replace(/\s+/g, ' ').trim();
}

const numberOrEmpty = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function statsSheet(input: StatsWorkbookInput): WorkSheet {
  const rows: unknown[][] = [
    [`STATISTIK PER SOAL - ${input.title.toUpperCase()}`],
    input.className ? [`Kelas: ${input.className}`] : [],
    [],
    STATS_HEADERS,
    ...input.questionStats.map((stat) => [
      stat.no,
      plainLine(stat.question),
      stat.questionType,
      stat.correct,
      stat.incorrect,
      stat.partial,
      stat.pendingManual,
      stat.unanswered,
      stat.totalSubmitted,
      resultPercent(stat.correct, stat.totalSubmitted) / 100,
    ]),
  ];
  const sheet = utils.aoa_to_sheet(rows);
  input.questionStats.forEach((_, i) => {
    const cell = sheet[utils.encode_cell({ r: 4 + i, c: 9 })];
    if (cell) cell.z = '0%';
  });
  sheet['!cols'] = STATS_WIDTHS.map((wch) => ({ wch }));
  sheet['!autofilter'] = { ref: `A4:J${4 + input.questionStats.length}` };
  return sheet;
}

function scoresSheet(input: StatsWorkbookInput): WorkSheet {
  const rows: unknown[][] = [
    [`REKAP NILAI SISWA - ${input.title.toUpperCase()}`],
    [],
    SCORE_HEADERS,
    ...input.students.map((student, i) => [
      i + 1,
      student.name,
      student.status === 'submitted' ? 'Selesai' : 'Sedang Ujian',
      numberOrEmpty(student.score),
      numberOrEmpty(student.totalScore),
    ]),
  ];
  return utils.aoa_to_sheet(rows);
}

/** The workbook's xlsx bytes. */
export function buildStatsWorkbook(input: StatsWorkbookInput): Uint8Array {
  const book = utils.book_new();
  utils.book_append_sheet(book, statsSheet(input), STATS_SHEET);
  utils.book_append_sheet(book, scoresSheet(input), SCORES_SHEET);
  const data: ArrayBuffer = write(book, { type: 'array', bookType: 'xlsx', compression: true });
  return new Uint8Array(data);
}
