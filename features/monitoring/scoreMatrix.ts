/**
 * Rules of a whole matrix save: the payload check, the rows left over after a save, the read-back
 * check, and the view of a save while it waits in the queue.
 */
import type { ChangeItem } from '@/core/data/changeItems';
import { buildUpsertRows, isMatrixTitle, matrixColumnKey, readScore } from './scoreModel';
import { SCORE_MATRIX_OP, type ScoreRow, type StsMatrixPayload } from './scoreTypes';

export const MATRIX_MESSAGES = {
  noStudents: 'Tidak ada siswa yang dapat disimpan.',
  badCounts: 'Jumlah kolom nilai tidak valid. Muat ulang mata pelajaran.',
  incomplete: 'Kolom nilai belum lengkap. Muat ulang mata pelajaran.',
  badValue: 'Nilai harus berupa angka antara 0 dan 100.',
  notConfirmed:
    'Nilai belum terkonfirmasi tersimpan di server. Isian tetap dipertahankan; periksa koneksi lalu coba simpan kembali.',
} as const;

export const MAX_FORMATIF = 30;
export const MAX_SUMATIF = 30;
/** Conflict target of every score upsert. */
export const SCORE_CONFLICT = 'class_subject_id,student_id,category,title';
/** Rows per upsert and ids per removal. */
export const SCORE_WRITE_CHUNK = 200;
/** Rows per page of a read. */
export const SCORE_READ_PAGE = 500;

function wholeIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function validScore(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100);
}

/** The payload check, in order; a failure is thrown with its message. */
export function validateMatrix(payload: StsMatrixPayload): void {
  const items = payload?.items;
  if (!Array.isArray(items) || items.length === 0) throw new Error(MATRIX_MESSAGES.noStudents);
  const { formatifCount, sumatifCount } = payload;
  if (!wholeIn(formatifCount, 0, MAX_FORMATIF) || !wholeIn(sumatifCount, 1, MAX_SUMATIF)) {
    throw new Error(MATRIX_MESSAGES.badCounts);
  }
  for (const item of items) {
    const { formatif, sumatif } = item ?? ({} as never);
    if (!Array.isArray(formatif) || formatif.length !== formatifCount || !Array.isArray(sumatif) || sumatif.length !== sumatifCount) {
      throw new Error(MATRIX_MESSAGES.incomplete);
    }
    if (![...formatif, ...sumatif, item.sts, item.sas].every(validScore)) throw new Error(MATRIX_MESSAGES.badValue);
  }
}

type SentRow = Pick<ScoreRow, 'student_id' | 'category' | 'title'>;

/**
 * The ids of stored rows a save leaves over, among the students it wrote: a Formatif or Sumatif
 * column above the save's counts, or another form of a column the save wrote for that student
 * (another spelling of the title, or another category).
 */
export function staleMatrixIds(
  read: readonly ScoreRow[],
  sent: readonly SentRow[],
  formatifCount: number,
  sumatifCount: number,
): string[] {
  const students = new Set(sent.map((row) => row.student_id));
  const sentColumns = new Set<string>();
  const sentExact = new Set<string>();
  for (const row of sent) {
    const column = matrixColumnKey(row.title);
    if (column) sentColumns.add(`${row.student_id}|${column.key}`);
    sentExact.add(`${row.student_id}|${row.category}|${row.title}`);
  }
  const stale: string[] = [];
  for (const row of read) {
    if (!row.id || !students.has(row.student_id)) continue;
    const column = matrixColumnKey(row.title);
    if (!column) continue;
    const aboveCount =
      (column.kind === 'FORMATIF' && column.index > formatifCount) ||
      (column.kind === 'SUMATIF' && column.index > sumatifCount);
    const otherForm =
      sentColumns.has(`${row.student_id}|${column.key}`) && !sentExact.has(`${row.student_id}|${row.category}|${row.title}`);
    if (aboveCount || otherForm) stale.push(row.id);
  }
  return stale;
}

/**
 * The read-back check: every row sent is on the backend under the same student, category and
 * title with the value sent, and nothing is left over.
 */
export function matrixConfirmed(
  read: readonly ScoreRow[],
  sent: readonly ScoreRow[],
  formatifCount: number,
  sumatifCount: number,
): boolean {
  const stored = new Map<string, ScoreRow['score']>();
  for (const row of read) stored.set(`${row.student_id}|${row.category}|${row.title}`, readScore(row.score));
  const allThere = sent.every((row) => {
    const key = `${row.student_id}|${row.category}|${row.title}`;
    return stored.has(key) && stored.get(key) === readScore(row.score);
  });
  return allThere && staleMatrixIds(read, sent, formatifCount, sumatifCount).length === 0;
}

/**
 * How the class subject's rows look once a waiting save goes through: the stored rows without the
 * matrix rows of the saved students, then the rows the save writes (without ids).
 */
export function localMatrix(stored: readonly ScoreRow[] | null | undefined, payload: StsMatrixPayload): ScoreRow[] {
  const students = new Set(payload.items.map((item) => item.studentId));
  const kept = (stored ?? []).filter((row) => !(students.has(row.student_id) && isMatrixTitle(row.title)));
  return [...kept, ...buildUpsertRows(payload.classSubjectId, payload.gradedBy, payload.items)];
}

/** The newest waiting matrix save of a class subject (by anyone), or none. */
export function lastQueuedMatrix(pending: readonly ChangeItem[], classSubjectId: string): StsMatrixPayload | null {
  for (let i = pending.length - 1; i >= 0; i--) {
    const item = pending[i];
    if (item.op === SCORE_MATRIX_OP && (item.payload as StsMatrixPayload | null)?.classSubjectId === classSubjectId) {
      return item.payload as StsMatrixPayload;
    }
  }
  return null;
}

/** A list cut into pieces of `size`, in order. */
export function inChunks<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}
