/**
 * Pure rules over score rows: which matrix column a row is, the counts stored rows imply, one
 * student's values, typed scores, and the rows a matrix save writes.
 */
import {
  DEFAULT_SUMATIF,
  type OlderScoreCategory,
  type ScoreCategory,
  type ScoreRow,
  type ScoreUpsertRow,
  type ScoreValue,
  type StsMatrixItem,
  type StudentStsValues,
} from './scoreTypes';

export type StsComponent =
  | { kind: 'sas' }
  | { kind: 'sts' }
  | { kind: 'formatif'; index: number }
  | { kind: 'sumatif'; index: number };

const COLUMN_TITLE = /^(formatif|sumatif)\s*(\d*)$/i;
const NUMBERED_TITLE = (kind: 'formatif' | 'sumatif') => new RegExp(`^${kind}\\s*(\\d+)$`, 'i');
const EXAM_TITLE = /^(sts|sas)$/i;

/** A stored score as a number; empty (or anything that is no number) stays empty. */
export function readScore(value: unknown): ScoreValue {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The column a row fills, tested in this order on the trimmed title: SAS (category "sas" or the
 * title SAS), STS likewise, Formatif (category "formatif" or the title Formatif with optional
 * digits; the index from the digits, else 1), Sumatif likewise; otherwise none.
 */
export function stsComponent(category: string | null | undefined, title: string | null | undefined): StsComponent | null {
  const text = (title ?? '').trim();
  if (category === 'sas' || /^sas$/i.test(text)) return { kind: 'sas' };
  if (category === 'sts' || /^sts$/i.test(text)) return { kind: 'sts' };
  const match = COLUMN_TITLE.exec(text);
  for (const kind of ['formatif', 'sumatif'] as const) {
    const titled = match !== null && match[1].toLowerCase() === kind;
    if (category === kind || titled) return { kind, index: titled && match[2] ? Number(match[2]) : 1 };
  }
  return null;
}

/** Whether a row belongs to the matrix: only those are ever changed or removed by a matrix save. */
export function isMatrixTitle(title: string | null | undefined): boolean {
  const text = (title ?? '').trim();
  return COLUMN_TITLE.test(text) || EXAM_TITLE.test(text);
}

/**
 * The column a stored row holds, from its title alone: "Formatif 01", "formatif1" and
 * "Formatif 1" are all "FORMATIF 1" (a bare "Formatif" is column 1, where it shows); "STS" and
 * "SAS" are themselves; any other title holds no column.
 */
export function matrixColumnKey(title: string | null | undefined): { kind: 'FORMATIF' | 'SUMATIF'; index: number; key: string } | { kind: 'STS' | 'SAS'; key: string } | null {
  const text = (title ?? '').trim().toUpperCase();
  if (text === 'STS' || text === 'SAS') return { kind: text, key: text };
  const match = COLUMN_TITLE.exec(text);
  if (!match) return null;
  const kind = match[1] as 'FORMATIF' | 'SUMATIF';
  const index = match[2] ? Number(match[2]) : 1;
  return { kind, index, key: `${kind} ${index}` };
}

function highestNumbered(rows: readonly ScoreRow[], kind: 'formatif' | 'sumatif', ofKind: (row: ScoreRow) => boolean): number {
  const pattern = NUMBERED_TITLE(kind);
  let highest = 0;
  for (const row of rows) {
    const match = pattern.exec((row.title ?? '').trim());
    if (match && ofKind(row)) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}

/**
 * The Sumatif column count stored rows imply: the highest numbered Sumatif column, or
 * `DEFAULT_SUMATIF` without one. (The Formatif count comes from the learning objectives.)
 */
export function componentCounts(rows: readonly ScoreRow[]): { sumatifCount: number } {
  const highest = highestNumbered(rows, 'sumatif', (row) => stsComponent(row.category, row.title)?.kind === 'sumatif');
  return { sumatifCount: highest > 0 ? highest : DEFAULT_SUMATIF };
}

/** The Formatif columns stored rows imply when a class subject has no objectives: the highest numbered one, any category. */
export function formatifColumnCount(rows: readonly ScoreRow[]): number {
  return highestNumbered(rows, 'formatif', () => true);
}

/** One student's values from the rows, in the given order: the last row for a value wins. */
export function buildStudentSts(
  rows: readonly ScoreRow[],
  studentId: string,
  formatifCount: number,
  sumatifCount: number,
): StudentStsValues {
  const values: StudentStsValues = {
    formatif: Array<ScoreValue>(formatifCount).fill(null),
    sumatif: Array<ScoreValue>(sumatifCount).fill(null),
    sts: null,
    sas: null,
  };
  for (const row of rows) {
    if (row.student_id !== studentId) continue;
    const component = stsComponent(row.category, row.title);
    if (!component) continue;
    const score = readScore(row.score);
    if (component.kind === 'sts' || component.kind === 'sas') values[component.kind] = score;
    else {
      const list = values[component.kind];
      if (component.index >= 1 && component.index <= list.length) list[component.index - 1] = score;
    }
  }
  return values;
}

// Plain decimal notation only: a typed "0x10" or "1e2" is no score.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed score: the text trimmed, its first comma read as the decimal point. Empty gives empty;
 * a number from 0 to 100 is the value; anything else gives no value either (callers tell an empty
 * cell from a wrong one by the text).
 */
export function parseScoreInput(text: string | null | undefined): ScoreValue {
  const trimmed = (text ?? '').trim().replace(',', '.');
  if (trimmed === '' || !DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n + 0 : null; // + 0 turns a typed -0 into 0
}

/**
 * The rows a matrix save writes, per item in order: Formatif 1…, Sumatif 1…, STS and SAS. Empty
 * cells are written too, so a cleared cell clears the stored score.
 */
export function buildUpsertRows(
  classSubjectId: string,
  gradedBy: string,
  items: readonly StsMatrixItem[],
): ScoreUpsertRow[] {
  const rows: ScoreUpsertRow[] = [];
  for (const item of items) {
    const row = (category: ScoreCategory, title: string, score: ScoreValue): ScoreUpsertRow => ({
      class_subject_id: classSubjectId,
      student_id: item.studentId,
      category,
      title,
      score: score ?? null,
      max_score: 100,
      graded_by: gradedBy,
    });
    item.formatif.forEach((score, i) => rows.push(row('formatif', `Formatif ${i + 1}`, score)));
    item.sumatif.forEach((score, i) => rows.push(row('sumatif', `Sumatif ${i + 1}`, score)));
    rows.push(row('sts', 'STS', item.sts));
    rows.push(row('sas', 'SAS', item.sas));
  }
  return rows;
}

/** The older category of each current one, for a backend whose check refuses the current names (23514). */
export const OLDER_CATEGORY: Record<ScoreCategory, OlderScoreCategory> = {
  formatif: 'tugas',
  sumatif: 'ulangan_harian',
  sts: 'lainnya',
  sas: 'lainnya',
};

/** Every row under its older category; titles unchanged. */
export function withOlderCategories<T extends ScoreRow>(rows: readonly T[]): T[] {
  return rows.map((row) => ({ ...row, category: OLDER_CATEGORY[row.category as ScoreCategory] ?? row.category }));
}
