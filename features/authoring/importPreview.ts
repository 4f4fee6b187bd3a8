import type { ImportResult, ParsedQuestionItem } from './assessmentTypes';
import { IMPORT_LIMIT } from './questionImport';
import { parseText, validateSoalList } from './questionText';

/**
 * What the text import form says about a pasted document: its problems, the preview lines, the
 * refusal of a document with problems and the message of a finished import. No I/O.
 */

export const IMPORT_TEXTS = {
  nothingFound: 'Tidak ada soal yang terdeteksi. Periksa formatnya.',
  limitNote: `Hanya ${IMPORT_LIMIT} soal pertama yang akan diimport.`,
  refusalTitle: 'Periksa format',
  failed: 'Import gagal.',
} as const;

/** The most problems a preview lists. */
const PREVIEW_PROBLEMS = 5;

export interface CheckedText {
  questions: ParsedQuestionItem[];
  /** The parse errors, then what the items' check reports. */
  problems: string[];
}

export function checkImportText(text: string): CheckedText {
  const { questions, errors } = parseText(text);
  const problems = [...errors, ...validateSoalList(questions)];
  // A document that yields nothing at all is never imported as "0 soal".
  if (questions.length === 0 && problems.length === 0) problems.push(IMPORT_TEXTS.nothingFound);
  return { questions, problems };
}

export interface PreviewLine {
  text: string;
  /** The count line is drawn bold in the success colour; every other line in the warning colour. */
  kind: 'count' | 'problem';
}

export function previewLines({ questions, problems }: CheckedText): PreviewLine[] {
  if (questions.length === 0) return [{ text: IMPORT_TEXTS.nothingFound, kind: 'problem' }];
  const lines: PreviewLine[] = problems.slice(0, PREVIEW_PROBLEMS).map((text) => ({ text, kind: 'problem' }));
  if (problems.length > PREVIEW_PROBLEMS) lines.push({ text: `(+${problems.length - PREVIEW_PROBLEMS} masalah lain)`, kind: 'problem' });
  if (questions.length > IMPORT_LIMIT) lines.push({ text: IMPORT_TEXTS.limitNote, kind: 'problem' });
  lines.push({ text: `${questions.length} soal siap diimport.`, kind: 'count' });
  return lines;
}

/** The alert's message when a document with problems is imported. */
export function refusalMessage(problems: readonly string[]): string {
  return `Ada ${problems.length} masalah:\n${problems[0]}`;
}

/** The notice after an import; items past the limit are named, never dropped in silence. */
export function importResultMessage(result: ImportResult, detected: number): string {
  const base =
    result.failed > 0
      ? `${result.imported} soal berhasil ditambahkan, ${result.failed} gagal.`
      : `${result.imported} soal berhasil ditambahkan.`;
  const over = detected - IMPORT_LIMIT;
  return over > 0 ? `${base} ${over} soal di atas batas ${IMPORT_LIMIT} tidak diimport.` : base;
}
