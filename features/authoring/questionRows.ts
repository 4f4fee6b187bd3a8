import type { AssessmentQuestion, MatchingPair, QuestionType } from './assessmentTypes';

/**
 * How the question manager reads its rows: the types the app's editor writes, the keys of a
 * choice row, the pairs of a matching row, the running numbers that skip reading passages, the
 * summary figures and the detail line of each row's card. No I/O.
 */

export type EditableQuestionType = Exclude<QuestionType, 'bergambar'>;

/** The types the editor offers, in its order, with their labels. Other types are edited on the web portal. */
export const EDITABLE_QUESTION_TYPES: readonly { key: EditableQuestionType; label: string }[] = [
  { key: 'pilihan_ganda', label: 'Pilihan Ganda' },
  { key: 'pilihan_ganda_multiple', label: 'PG Multi-Jawaban' },
  { key: 'benar_salah', label: 'Benar / Salah' },
  { key: 'tabel_benar_salah', label: 'Tabel Benar/Salah' },
  { key: 'isian', label: 'Isian' },
  { key: 'uraian', label: 'Uraian' },
  { key: 'menjodohkan', label: 'Menjodohkan' },
  { key: 'stimulus', label: 'Teks Bacaan' },
];

export function isEditableType(type: string): type is EditableQuestionType {
  return EDITABLE_QUESTION_TYPES.some((entry) => entry.key === type);
}

/** The type's label in the editor's list, or the stored key itself for a type the app does not edit. */
export function questionTypeLabel(type: string): string {
  return EDITABLE_QUESTION_TYPES.find((entry) => entry.key === type)?.label ?? type;
}

function readJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The text entries of a JSON list, in order; anything else gives none. */
export function parseLetters(text: string | null | undefined): string[] {
  const value = readJson(text);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The key letters of a multi-answer row as the manager and the editor show them: lower-cased,
 * each once, in the order they first appear. The stored row stays as it is.
 */
export function keyLetters(text: string | null | undefined): string[] {
  const letters: string[] = [];
  for (const entry of parseLetters(text)) {
    const letter = entry.toLowerCase();
    if (!letters.includes(letter)) letters.push(letter);
  }
  return letters;
}

/** The pairs of a matching row, reduced to `left` and `right`; anything else gives none. */
export function parsePairs(type: string, text: string | null | undefined): MatchingPair[] {
  if (type !== 'menjodohkan') return [];
  const value = readJson(text);
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is MatchingPair =>
        entry != null && typeof entry === 'object' && typeof entry.left === 'string' && typeof entry.right === 'string',
    )
    .map(({ left, right }) => ({ left, right }));
}

/** A passage's text on one line, cut to `max` characters with "…". */
export function excerpt(text: string | null | undefined, max: number): string {
  const flat = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

export const isPassage = (row: Pick<AssessmentQuestion, 'question_type'>) => row.question_type === 'stimulus';

/** Each row with its running number; passages take none. */
export function numberRows<T extends Pick<AssessmentQuestion, 'question_type'>>(rows: readonly T[]): { row: T; number: number | null }[] {
  let next = 0;
  return rows.map((row) => ({ row, number: isPassage(row) ? null : (next += 1) }));
}

export interface QuestionSummary {
  questions: number;
  passages: number;
  points: number;
}

export function summarizeRows(rows: readonly AssessmentQuestion[]): QuestionSummary {
  const passages = rows.filter(isPassage).length;
  const points = rows.reduce((sum, row) => sum + (Number.isFinite(Number(row.score)) ? Number(row.score) : 0), 0);
  return { questions: rows.length - passages, passages, points };
}

/** "Kelas 4A • 3 soal • 1 teks bacaan • 7 poin"; the passage part only when there is one. */
export function summaryLine(className: string | null | undefined, summary: QuestionSummary): string {
  const parts = [`Kelas ${className ? className : '-'}`, `${summary.questions} soal`];
  if (summary.passages > 0) parts.push(`${summary.passages} teks bacaan`);
  parts.push(`${summary.points} poin`);
  return parts.join(' • ');
}

/** The passages of the rows by id, with their text. */
export function passageTexts(rows: readonly AssessmentQuestion[]): Map<string, string> {
  return new Map(rows.filter(isPassage).map((row) => [row.id, row.question ?? '']));
}

/** How many rows link to the passage. */
export function linkedCount(rows: readonly AssessmentQuestion[], passageId: string): number {
  return rows.filter((row) => row.stimulus_id === passageId).length;
}

const CHOICE_TYPES = ['pilihan_ganda', 'pilihan_ganda_multiple', 'benar_salah', 'bergambar'];
export const OPTION_LETTERS = ['a', 'b', 'c', 'd'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

export type RowDetails =
  | { kind: 'passage'; text: string }
  | { kind: 'choice'; options: { letter: string; text: string; key: boolean }[]; passage: string | null }
  | { kind: 'line'; text: string };

/** What a row's card shows under its text. */
export function rowDetails(row: AssessmentQuestion, rows: readonly AssessmentQuestion[]): RowDetails {
  if (isPassage(row)) {
    const m = linkedCount(rows, row.id);
    return {
      kind: 'passage',
      text:
        m > 0
          ? `Dikaitkan ke ${m} soal — tampil sebagai konteks di atas soal tersebut.`
          : 'Belum dikaitkan ke soal mana pun. Buka soal lalu pilih teks bacaan ini.',
    };
  }
  const passages = passageTexts(rows);
  const linked = row.stimulus_id && passages.has(row.stimulus_id) ? excerpt(passages.get(row.stimulus_id), 60) : null;
  if (CHOICE_TYPES.includes(row.question_type)) {
    const keys = row.question_type === 'pilihan_ganda_multiple' ? keyLetters(row.correct_answers) : [row.correct_answer ?? ''];
    const options = OPTION_LETTERS.map((letter) => ({ letter, text: row[`option_${letter}`] ?? '', key: keys.includes(letter) })).filter(
      (option) => option.text !== '',
    );
    return { kind: 'choice', options, passage: linked };
  }
  const withPassage = (text: string) => ({ kind: 'line' as const, text: linked !== null ? `${text} • Teks bacaan: ${linked}` : text });
  if (row.question_type === 'menjodohkan') return withPassage(`Menjodohkan • ${parsePairs(row.question_type, row.correct_answer).length} pasangan`);
  if (row.question_type === 'tabel_benar_salah') {
    return withPassage(`Tabel benar/salah • ${Array.isArray(row.statements) ? row.statements.length : 0} pernyataan`);
  }
  const key = row.correct_answer;
  return withPassage(`Kunci: ${typeof key === 'string' && key !== '' ? key : '(dinilai manual)'}`);
}

/** The two-button alert of a row's "Hapus". */
export function rowDeleteConfirmation(row: AssessmentQuestion, rows: readonly AssessmentQuestion[]): { title: string; message: string } {
  if (!isPassage(row)) return { title: 'Hapus soal', message: 'Yakin?' };
  const m = linkedCount(rows, row.id);
  return {
    title: 'Hapus teks bacaan',
    message: m > 0 ? `Teks bacaan ini dikaitkan ke ${m} soal. Kaitannya akan dilepas. Lanjutkan?` : 'Yakin?',
  };
}
