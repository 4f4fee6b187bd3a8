/** The typed grid turned into the items of a matrix save. */
import { parseScoreInput } from './scoreModel';
import type { ScoreGrid } from './scoreGrid';
import type { ScoreValue, StsMatrixItem } from './scoreTypes';

export const GRID_MESSAGES = {
  notReady: (name: string) => `Isian nilai ${name} belum siap. Muat ulang mata pelajaran.`,
  badCell: (name: string, column: string) => `${name} — ${column} harus berupa angka 0–100.`,
} as const;

/** A blank cell is empty; a cell that is no score from 0 to 100 fails with its student and column. */
function cellValue(text: string | undefined, name: string, column: string): ScoreValue {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const value = parseScoreInput(trimmed);
  if (value === null) throw new Error(GRID_MESSAGES.badCell(name, column));
  return value;
}

/** One item per roster student in roster order; the first bad cell ends it with its message. */
export function matrixSaveItems(
  roster: readonly { student_id: string; full_name: string }[],
  grid: ScoreGrid,
  formatifCount: number,
  sumatifCount: number,
): StsMatrixItem[] {
  return roster.map(({ student_id, full_name }) => {
    const row = grid[student_id];
    if (!row) throw new Error(GRID_MESSAGES.notReady(full_name));
    const formatif = Array.from({ length: formatifCount }, (_, i) => cellValue(row.formatif[i], full_name, `Formatif ${i + 1}`));
    const sumatif = Array.from({ length: sumatifCount }, (_, i) => cellValue(row.sumatif[i], full_name, `Sumatif ${i + 1}`));
    return {
      studentId: student_id,
      formatif,
      sumatif,
      sts: cellValue(row.sts, full_name, 'STS'),
      sas: cellValue(row.sas, full_name, 'SAS'),
    };
  });
}
